// `SalesRecord`: the choices of which past sales to look at (time of sale, payment method, customer,
// staff member, refunded or discounted), the receipt search, and "View Sale Records", which opens the
// paged list with those choices.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cardOutline, personOutline, personCircleOutline, timeOutline, closeCircle } from 'ionicons/icons';
import { ConnectionStatus } from '../api/connection_status';
import { DateRangeDialog, EARLIEST_DAY, type PickedRange } from '../ui/date_range_dialog';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/pos_dialog';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import type { UserAgents } from '../records/user_agents';
import { LoaderArtwork } from '../ui/artwork';
import { SearchProductButton, TillWrenButtonAndroid, TillWrenFormDropdown } from '../ui/controls';
import {
  FILTER_BY,
  fetchUserCustomer,
  hasNewBadge,
  loadPaymentOptions,
  queryDateText,
  showStaffField,
  specificDayTexts,
  TIME_OF_SALE,
  timeOfSaleLabel,
  type PaymentOptionEntry,
  type SalesQuery,
} from './sales_record_filters';
import { getAgents } from './sales_records_api';
import {
  readAccountType,
  readFlag,
  readStoreAppVersion,
  readStoreId,
  SalesRecordFlags,
  salesRecordsServices,
} from './sales_records_services';
import './sales_records.css';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, NO_SERVER } from '../text/shown_texts';

/** What the page calls besides its services, replaceable in tests. */
export const salesRecordPageServices = {
  // Wrapped in a function so the ConnectionStatus instance is looked up when View is pressed, not
  // when this module loads.
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  // A function rather than a fixed date: the page calls it on every render, so the upper bound of
  // both date dialogs moves on if the page stays open past midnight.
  today: () => new Date(),
  customers: fetchUserCustomer,
  // The store id is read afresh for each load, and a missing id goes to the server as 0. A
  // rejection from either call reaches the list field, which shows it in its dialog.
  agents: async () => getAgents(salesRecordsServices.client(), (await readStoreId()) ?? 0),
};

/**
 * What an open list dialog is showing. A closed dialog is not a kind here: the field holds null
 * for that, so setting any of these values puts the dialog on screen.
 */
type Picker<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; items: T[] };

/** A field that opens its list in a dialog, loaded at each opening. */
function ListField<T>({
  label,
  hint,
  icon,
  chosen,
  load,
  labelOf,
  onChosen,
  onClear,
}: {
  label: string;
  hint: string;
  icon: string;
  /**
   * Null shows the hint and hides the Clear button. Any string counts as a choice, even a blank
   * one, so callers must pass null when nothing is chosen.
   */
  chosen: string | null;
  /**
   * Called on every opening with no caching, so the list reflects the data of that moment. It may
   * reject; see `open` for which messages reach the screen.
   */
  load: () => Promise<T[]>;
  labelOf: (item: T) => string;
  onChosen: (item: T) => void;
  /**
   * Leave it out for a field that can't be emptied again once chosen: the Clear button is then
   * never drawn, as with the Staff field below.
   */
  onClear?: () => void;
}) {
  const [picker, setPicker] = useState<Picker<T> | null>(null);
  // Opens the dialog in its loading state before the request starts, so the tap has an immediate
  // effect, then replaces that state with the items or a failure text. An error's own message is
  // shown only when its name is "ShownError"; anything else, including a rejection that is not an
  // Error, becomes the general NO_SERVER text.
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
        <IonIcon icon={icon} aria-hidden />
        <button type="button" className="tw-sr__field-text" onClick={open} aria-label={label}>
          <span className={chosen === null ? 'tw-sr__field-text--hint' : undefined}>{chosen ?? hint}</span>
        </button>
        {onClear && chosen !== null && (
          <button type="button" aria-label={`Clear ${label}`} onClick={onClear}>
            <IonIcon icon={closeCircle} aria-hidden />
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
                    // The tapped button disappears with the dialog, so focus is let go before the
                    // choice is reported and the dialog removed.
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
 * A missing part becomes empty text but the space between stays: first name "Ada" with no last
 * name gives "Ada " with a trailing space. The result is never null, so a chosen customer without
 * names still counts as chosen and can be cleared.
 */
const customerName = (c: SalesUserCustomer) => `${c.firstName ?? ''} ${c.lastName ?? ''}`;
/**
 * String() turns a part that is not text into text; null or undefined is replaced first, so the
 * words "null" and "undefined" don't appear in the list.
 */
const agentName = (a: UserAgents) => `${String(a.firstname ?? '')} ${String(a.surname ?? '')}`;

/**
 * Splits the value of a time input into numbers: "09:05" gives hour 9 and minute 5. A cleared
 * input gives NaN for the hour and undefined for the minute; neither is finite, so both fall back
 * to 0 and the time reads as midnight.
 */
const timeValue = (text: string) => {
  // The arrow function matters: handing parseInt straight to map would pass the array index as the
  // radix.
  const [h, m] = text.split(':').map((n) => Number.parseInt(n, 10));
  return { hour: Number.isFinite(h) ? h : 0, minute: Number.isFinite(m) ? m : 0 };
};

/** The specific day: a date (1 January 2017 to today), then its time window. */
function SpecificDayDialog({
  today,
  onPicked,
  onDismiss,
}: {
  today: Date;
  /**
   * Receives local midnight of the chosen day. The window is null when the time step was
   * dismissed, and otherwise holds the raw texts of the two time inputs, which `timeValue` turns
   * into numbers.
   */
  onPicked: (day: Date, window: { start: string; end: string } | null) => void;
  onDismiss: () => void;
}) {
  // Kept as "2024-03-05" text because that is the form a date input reads and writes. Both steps
  // live in this one component, so the day survives the move to the time step.
  const [day, setDay] = useState<string>(queryDateText(today));
  const [step, setStep] = useState<'day' | 'time'>('day');
  const [start, setStart] = useState('00:00');
  const [end, setEnd] = useState('12:00');
  // Builds the date from its parts in local time: "2024-03-05" becomes new Date(2024, 2, 5), the
  // month counting from 0. Parsing the text directly would mean UTC midnight, which is still the
  // previous day in zones behind UTC. It is called only from the time step, which can't be reached
  // with a cleared day because Ok is disabled then.
  const picked = () => {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(y, m - 1, d);
  };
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
  // In this step both buttons end in `onPicked`; `onDismiss` belongs to the day step alone.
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

/**
 * Holds every choice as local state and turns it into one `SalesQuery` when View is pressed.
 * Presets and payment options are held as indexes into their lists and looked up at that point,
 * while the customer and staff member are held as whole records so their names can be shown.
 */
export function SalesRecord() {
  const navigator = useNavigator();
  const today = salesRecordPageServices.today();
  // Seven days in milliseconds: 7 × 86,400,000 = 604,800,000. It is worked out on each render, but
  // the states below take only the first render's value as their start.
  const weekAgo = new Date(today.getTime() - 604_800_000);
  const [preset, setPreset] = useState<number | null>(null);
  const [range, setRange] = useState<PickedRange>({ start: weekAgo, end: today });
  // The from and to texts that go into the query whatever the preset. Both date dialogs write
  // them: the custom range as plain dates, the specific day with times added. `range` is separate
  // and holds only what the range dialog displays.
  const [texts, setTexts] = useState({ from: queryDateText(weekAgo), to: queryDateText(today) });
  const [dialog, setDialog] = useState<'range' | 'day' | null>(null);
  // Null until the local tables are read, and it stays null if that fails, which is why the loader
  // also checks `optionsFailed`. The app version is kept beside the entries because the NEW badge
  // depends on it.
  const [options, setOptions] = useState<{ entries: PaymentOptionEntry[]; appVersion: number | null } | null>(
    null,
  );
  const [optionsFailed, setOptionsFailed] = useState(false);
  const [payment, setPayment] = useState<number | null>(null);
  const [customer, setCustomer] = useState<SalesUserCustomer | null>(null);
  const [agent, setAgent] = useState<UserAgents | null>(null);
  const [filterBy, setFilterBy] = useState('');
  // Starts hidden and appears only once the account type and flag have been read, so a user who
  // may not have the field doesn't see it flash up.
  const [staffField, setStaffField] = useState(false);
  const [alert, setAlert] = useState<{ title: string; message: string } | null>(null);

  // Runs once on mount. The two reads are started independently, so a failure of the payment
  // options doesn't keep the Staff field from appearing, and the other way round. `live` stops
  // late answers from setting state after the page is gone.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [storeId, appVersion] = await Promise.all([readStoreId(), readStoreAppVersion()]);
        const entries = await loadPaymentOptions(storeId, appVersion);
        if (live) setOptions({ entries, appVersion });
      } catch {
        if (live) setOptionsFailed(true);
      }
    })();
    void Promise.all([readAccountType(), readFlag(SalesRecordFlags.showStaffSalesRecord)]).then(
      ([type, flag]) => live && setStaffField(showStaffField(type, flag)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // The preset is set at once, before any dialog is answered. For instance index 9 has the
  // duration "date_range" and opens the range dialog, index 8 opens the specific day, and the
  // others open nothing.
  const choosePreset = (index: number) => {
    setPreset(index);
    const duration = TIME_OF_SALE[index].duration;
    if (duration === 'date_range') setDialog('range');
    else if (duration === 'specific_day') setDialog('day');
  };

  // Checks the connection first and leaves the page only if it is reachable; a check that throws
  // counts as unreachable, so it ends in the alert rather than an unhandled rejection.
  const view = async () => {
    if (preset === null) return;
    let reachable: boolean;
    try {
      reachable = await salesRecordPageServices.checkInternet();
    } catch {
      reachable = false;
    }
    if (!reachable) {
      setAlert({
        title: NO_INTERNET_TITLE,
        message: NO_INTERNET_MESSAGE,
      });
      return;
    }
    // Null both when no payment was chosen and when the index finds no entry.
    const entry = payment === null ? null : (options?.entries[payment] ?? null);
    // Ids not chosen stay null here; `salesQueryBody` later sends them as 0. A staff id that is
    // not a number is treated as not chosen.
    const query: SalesQuery = {
      duration: TIME_OF_SALE[preset].duration,
      title: TIME_OF_SALE[preset].title,
      customerId: customer?.id ?? null,
      userId: typeof agent?.id === 'number' ? agent.id : null,
      filterBy,
      from: texts.from,
      to: texts.to,
      payment: entry ? { option: entry.option, type: entry.type } : null,
    };
    void navigator.push(navigator.pageRoute('SalesRecordList', { framed: true, props: { query } }));
  };

  const custom = preset !== null && TIME_OF_SALE[preset].duration === 'date_range';

  return (
    <div className="tw-sr" data-page="SalesRecord">
      <h1 className="tw-sr__title">Sales Record</h1>
      <p className="tw-sr__label">Search with receipt number</p>
      <SearchProductButton
        text="Tap here to search sales"
        height={48}
        onTap={() => void navigator.push(navigator.pageRoute('SaleIdSearch'))}
      />
      <p className="tw-sr__label">Time of sale</p>
      <TillWrenFormDropdown
        labelText="Time of sale"
        prefixIcon={<IonIcon icon={timeOutline} aria-hidden />}
        items={TIME_OF_SALE.map((t, i) => ({ value: i, label: timeOfSaleLabel(t) }))}
        value={preset}
        onChanged={choosePreset}
      />
      {custom && (
        <div className="tw-sr__range" data-range="custom">
          <span>From: {texts.from}</span>
          <span>To: {texts.to}</span>
        </div>
      )}
      <p className="tw-sr__label">Payment Method</p>
      {optionsFailed && <p className="tw-sr__message">Could not read the payment methods of this store</p>}
      <TillWrenFormDropdown
        labelText="Payment Method"
        prefixIcon={<IonIcon icon={cardOutline} aria-hidden />}
        items={(options?.entries ?? []).map((e, i) => ({
          value: i,
          label: hasNewBadge(e, options?.appVersion ?? null) ? `${e.title} NEW` : e.title,
        }))}
        value={payment}
        onChanged={setPayment}
      />
      <ListField
        label="Customer"
        hint="Select customer"
        icon={personOutline}
        chosen={customer ? customerName(customer) : null}
        load={salesRecordPageServices.customers}
        labelOf={customerName}
        onChosen={setCustomer}
        onClear={() => setCustomer(null)}
      />
      {staffField && (
        <ListField
          label="Staff"
          hint="Select staff"
          icon={personCircleOutline}
          chosen={agent ? agentName(agent) : null}
          load={salesRecordPageServices.agents}
          labelOf={agentName}
          onChosen={setAgent}
        />
      )}
      <p className="tw-sr__label">Filter By</p>
      <TillWrenFormDropdown
        labelText="Filter By"
        prefixIcon={<IonIcon icon={cardOutline} aria-hidden />}
        items={FILTER_BY.map((f) => ({ value: f.value, label: f.title }))}
        value={filterBy}
        onChanged={setFilterBy}
      />
      <div className="tw-sr__bottom">
        <TillWrenButtonAndroid
          text="View Sale Records"
          onPressed={preset === null ? undefined : () => void view()}
        />
      </div>
      {options === null && !optionsFailed && (
        <div className="tw-sr__loader" data-loading="payment-options">
          <LoaderArtwork size={60} />
        </div>
      )}
      {dialog === 'range' && (
        <DateRangeDialog
          range={range}
          today={today}
          onSelectionChanged={({ start, end }) => {
            // The selection is taken on every change, so Ok has only to close the dialog. Until an
            // end is picked the range counts as one day: a start of 5 March 2024 alone gives
            // "2024-03-05" for both texts.
            setRange({ start, end });
            setTexts({ from: queryDateText(start), to: queryDateText(end ?? start) });
          }}
          onDismiss={() => setDialog(null)}
          onOk={() => setDialog(null)}
        />
      )}
      {dialog === 'day' && (
        <SpecificDayDialog
          today={today}
          onDismiss={() => setDialog(null)}
          onPicked={(day, window) => {
            setDialog(null);
            // With 5 March 2024 and a window of 09:05 to 17:30 the texts become "2024-03-05
            // 9:5:00" and "2024-03-05 17:30:00".
            if (window) setTexts(specificDayTexts(day, timeValue(window.start), timeValue(window.end)));
          }}
        />
      )}
      {alert && (
        <PosDialog
          title={alert.title}
          message={alert.message}
          buttons={[{ text: 'Dismiss', onPressed: () => setAlert(null) }]}
        />
      )}
    </div>
  );
}
