// The choosers of the sales-record page: a field that opens its list in a dialog, and the specific
// day with its time window.
import { useState } from 'react';
import { closeCircle } from 'ionicons/icons';
import { EARLIEST_DAY } from '../ui/dialogs/date_range_dialog';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { LoaderArtwork } from '../ui/frame/artwork';
import { NO_SERVER } from '../text/shown_texts';
import { queryDateText } from './sales_record_filters';
import { Icon } from '../ui/controls/icon';

/**
 * The three contents of an open dialog, told apart by `kind`, so items can be read only once
 * loading is done. The closed dialog is null in the field's state.
 */
type Picker<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; items: T[] };

/** A field that opens its list in a dialog, loaded at each opening. */
export function ListField<T>({
  label,
  hint,
  icon,
  chosen,
  load,
  labelOf,
  onChosen,
  onClear,
}: {
  /**
   * Serves four purposes: the caption, the dialog title, the accessible name of the button and the
   * `data-field` mark. Changing it changes all of them.
   */
  label: string;
  hint: string;
  icon: string;
  /**
   * Text for the current choice, owned by the caller; the field itself remembers nothing about
   * what was picked. Null brings back the hint and removes the Clear button.
   */
  chosen: string | null;
  load: () => Promise<T[]>;
  labelOf: (item: T) => string;
  onChosen: (item: T) => void;
  /**
   * Optional: without it a choice can be replaced but not removed.
   */
  onClear?: () => void;
}) {
  const [picker, setPicker] = useState<Picker<T> | null>(null);
  // Shows the loader first, then whatever `load` settles to. The error is recognised by its name,
  // "ShownError", and only then is its message put before the user; other failures read as
  // NO_SERVER.
  const open = () => {
    setPicker({ kind: 'loading' });
    load().then(
      (items) => setPicker({ kind: 'done', items }),
      (error: unknown) =>
        setPicker({
          kind: 'failed',
          message: error instanceof Error && error.name === 'ShownError' ? error.message : NO_SERVER,
        }),
    );
  };
  return (
    <>
      <p className="tw-sr__label">{label}</p>
      <div className="tw-sr__field" data-field={label}>
        <Icon icon={icon} />
        <button type="button" className="tw-sr__field-text" onClick={open} aria-label={label}>
          <span className={chosen === null ? 'tw-sr__field-text--hint' : undefined}>{chosen ?? hint}</span>
        </button>
        {onClear && chosen !== null && (
          <button type="button" aria-label={`Clear ${label}`} onClick={onClear}>
            <Icon icon={closeCircle} />
          </button>
        )}
      </div>
      {picker && (
        <PosDialog
          title={label}
          buttons={[{ text: 'Dismiss', onPressed: () => setPicker(null) }]}
          onOutside={() => setPicker(null)}
        >
          {picker.kind === 'loading' && (
            <div className="tw-sr__loader">
              <LoaderArtwork size={80} />
            </div>
          )}
          {picker.kind === 'failed' && <p className="tw-sr__message">{picker.message}</p>}
          {picker.kind === 'done' && (
            <div className="tw-sr__dialog-list">
              {picker.items.map((item, i) => (
                <button
                  key={i}
                  type="button"
                  className="tw-sr__dialog-item"
                  onClick={() => {
                    // Focus is dropped while the tapped item still exists; closing the dialog
                    // takes that button out of the page.
                    (document.activeElement as HTMLElement | null)?.blur();
                    onChosen(item);
                    setPicker(null);
                  }}
                >
                  {labelOf(item)}
                </button>
              ))}
            </div>
          )}
        </PosDialog>
      )}
    </>
  );
}

/**
 * Absent names turn into empty text, never "null", and the joining space is kept: only a last name
 * "Obi" gives " Obi".
 */
export const customerName = (c: SalesUserCustomer) => `${c.firstName ?? ''} ${c.lastName ?? ''}`;

/**
 * Reads "17:30" as hour 17, minute 30. A part that is absent or not a number becomes 0, so a
 * cleared input means 00:00 and the caller never receives NaN.
 */
export const timeValue = (text: string) => {
  const [h, m] = text.split(':').map((n) => Number.parseInt(n, 10));
  return { hour: Number.isFinite(h) ? h : 0, minute: Number.isFinite(m) ? m : 0 };
};

/** The specific day: a date (1 January 2017 to today), then its time window. */
export function SpecificDayDialog({
  today,
  onPicked,
  onDismiss,
}: {
  today: Date;
  /**
   * Called from the time step whichever button ends it; a null window means the times were
   * dismissed, not that the day was.
   */
  onPicked: (day: Date, window: { start: string; end: string } | null) => void;
  onDismiss: () => void;
}) {
  // `today` sets only the starting value here; a later change of the prop moves the input's
  // maximum but not the day already held.
  const [day, setDay] = useState<string>(queryDateText(today));
  const [step, setStep] = useState<'day' | 'time'>('day');
  const [start, setStart] = useState('00:00');
  const [end, setEnd] = useState('12:00');
  // Months count from 0 in the Date constructor, hence m - 1: "2017-01-01" becomes new Date(2017,
  // 0, 1), midnight in the device's own zone. It relies on a filled-in day, which the disabled Ok
  // of the first step ensures.
  const picked = () => {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(y, m - 1, d);
  };
  // The day comes first and there is no way back from the time step, so `step` moves in one
  // direction during the life of the dialog.
  if (step === 'day')
    return (
      <PosDialog
        title="Select day"
        buttons={[
          { text: 'Dismiss', onPressed: onDismiss },
          { text: 'Ok', onPressed: () => setStep('time'), disabled: day === '' },
        ]}
      >
        <div className="tw-sr__inputs">
          <input
            type="date"
            aria-label="Day"
            value={day}
            min={queryDateText(EARLIEST_DAY)}
            max={queryDateText(today)}
            onChange={(e) => setDay(e.target.value)}
          />
        </div>
      </PosDialog>
    );
  return (
    <PosDialog
      title="Select time"
      buttons={[
        { text: 'Dismiss', onPressed: () => onPicked(picked(), null) },
        { text: 'Ok', onPressed: () => onPicked(picked(), { start, end }) },
      ]}
    >
      <div className="tw-sr__inputs">
        <label>
          From{' '}
          <input
            type="time"
            step={300}
            aria-label="From time"
            value={start}
            onChange={(e) => setStart(e.target.value)}
          />
        </label>
        <label>
          To{' '}
          <input
            type="time"
            step={300}
            aria-label="To time"
            value={end}
            onChange={(e) => setEnd(e.target.value)}
          />
        </label>
      </div>
    </PosDialog>
  );
}
