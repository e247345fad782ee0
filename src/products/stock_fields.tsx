// Pieces the stock forms share: the stepper row, the alert, the loss question, the expiry row and
// the PIN field.
import { localDayText } from '../text/dates';
import { expiryRange } from '../text/bounds';
import { useState, type ReactNode } from 'react';
import { addCircleOutline, calendarOutline, removeCircleOutline } from 'ionicons/icons';
import { typedBoundMessage, type FigureKind } from '../text';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { unfocus } from '../ui/controls/text_field';
import type { Navigator } from '../nav/navigator';
import type { StockOutcome } from './stock/stock_actions';
import { LOSS_MESSAGE, LOSS_TITLE } from './stock_form';
import { Icon } from '../ui/controls/icon';
import './stock_fields.css';

/** A heading and a row of minus control, text field and plus control. */
export function StepperRow({
  label,
  value,
  onChange,
  onPlus,
  onMinus,
  minusOn,
  decimal,
  bound = decimal ? 'unitPrice' : 'quantity',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onPlus: () => void;
  onMinus: () => void;
  minusOn: boolean;
  decimal: boolean;
  /** The figure the row holds (a unit price or a quantity by default): one past its bound is named. */
  bound?: FigureKind;
}) {
  const problem = typedBoundMessage(bound, value);
  const press = (step: () => void) => () => {
    unfocus();
    step();
  };
  return (
    <div className="tw-stepper">
      <span className="tw-stepper__label">{label}</span>
      <div className="tw-stepper__row">
        <button
          type="button"
          className="tw-stepper__step"
          aria-label={`Less ${label}`}
          disabled={!minusOn}
          onClick={press(onMinus)}
        >
          <Icon icon={removeCircleOutline} />
        </button>
        <input
          className="tw-stepper__field"
          aria-label={label}
          inputMode={decimal ? 'decimal' : 'numeric'}
          value={value}
          onPaste={(e) => e.preventDefault()}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="tw-stepper__step"
          aria-label={`More ${label}`}
          onClick={press(onPlus)}
        >
          <Icon icon={addCircleOutline} />
        </button>
      </div>
      {problem !== '' && (
        <p className="tw-field-message" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}

export interface AlertContent {
  title: string;
  message: string;
  /** Runs when "Dismiss" closes it. */
  then?: () => void;
}

/** One alert at a time with a "Dismiss" button: the element to draw and the function that shows it. */
export function useAlert(): [ReactNode, (content: AlertContent) => void] {
  const [content, setContent] = useState<AlertContent | null>(null);
  const close = () => {
    setContent(null);
    content?.then?.();
  };
  const node = content && (
    <PosDialog
      title={content.title}
      message={content.message}
      buttons={[{ text: 'Dismiss', onPressed: close }]}
      onOutside={close}
    />
  );
  return [node, setContent];
}

/** The "Selling at a Loss" question; a tap outside does not close it. */
export function LossDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <PosDialog
      title={LOSS_TITLE}
      message={LOSS_MESSAGE}
      buttons={[
        { text: 'No', onPressed: onNo },
        { text: 'Yes', onPressed: onYes },
      ]}
    />
  );
}

/**
 * The "Expiry Date" row: the text at its end, and a date field over the expiry range that hands a
 * picked date on.
 */
export function ExpiryRow({
  shown,
  today,
  onPicked,
}: {
  shown: string;
  today: Date;
  onPicked: (d: Date) => void;
}) {
  const { first, last } = expiryRange(today);
  return (
    <label className="tw-expiry">
      <Icon icon={calendarOutline} />
      <span className="tw-expiry__title">Expiry Date</span>
      <span className="tw-expiry__value">{shown}</span>
      <input
        type="date"
        className="tw-expiry__input"
        aria-label="Expiry Date"
        min={localDayText(first)}
        max={localDayText(last)}
        onChange={(e) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (!m) return;
          const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          if (picked >= first && picked <= last) onPicked(picked);
        }}
      />
    </label>
  );
}

/** Where a stock form goes after its send: the success page, or an alert. */
export function showStockOutcome(
  outcome: StockOutcome,
  {
    navigator,
    alert,
    successMessage,
    onSuccess,
  }: {
    navigator: Navigator;
    alert: (content: AlertContent) => void;
    successMessage: string;
    onSuccess?: () => void;
  },
): void {
  const toList = () =>
    void navigator.pushReplacement(
      navigator.pageRoute('SuccessPage', {
        props: { message: successMessage, routeName: '/product_list' },
        transition: 'slideRight',
      }),
    );
  switch (outcome.kind) {
    case 'success':
      onSuccess?.();
      toList();
      return;
    case 'saved_on_server':
      // The server holds it: never invite a second send; the list shows it after the pull.
      onSuccess?.();
      alert({ title: outcome.title, message: outcome.message, then: toList });
      return;
    case 'alert':
      alert({ title: outcome.title, message: outcome.message });
      return;
  }
}
