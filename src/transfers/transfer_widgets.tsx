// Pieces the transfer and warehouse pages share: a number row ("−", the field, "+"), the expiry row
// with its date picker, a cart line's card and the full-page search.
import { useRef, type ReactNode } from 'react';
import { calendarOutline } from 'ionicons/icons';
import type { CartLine } from './transfer_cart';
import { pickedDate, priceText } from './transfer_line';
import { Icon } from '../ui/controls/icon';
import { expiryRange } from '../text/bounds';
import { localDayText } from '../text/dates';
import '../ui/stock_move.css';

/** The expiry row: a calendar icon, "Expiry Date" and the shown date; a tap opens the date picker. */
export function ExpiryRow({
  text,
  onPicked,
}: {
  text: string;
  onPicked: (text: string, value: string) => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const { first, last } = expiryRange(new Date());
  return (
    <>
      <button
        type="button"
        className="tw-move__expiry"
        onClick={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          const el = input.current;
          if (!el) return;
          if (typeof el.showPicker === 'function') el.showPicker();
          else el.click();
        }}
      >
        <Icon icon={calendarOutline} />
        <span>Expiry Date</span>
        <span className="tw-move__expiry-text" data-testid="expiry-text">
          {text}
        </span>
      </button>
      <input
        ref={input}
        type="date"
        aria-label="Pick the expiry date"
        min={localDayText(first)}
        max={localDayText(last)}
        style={{ position: 'absolute', opacity: 0, pointerEvents: 'none', width: 1, height: 1 }}
        onChange={(e) => {
          const [y, m, d] = e.target.value.split('-').map(Number);
          if (!y || !m || !d) return;
          const picked = pickedDate(new Date(y, m - 1, d));
          onPicked(picked.text, picked.value);
        }}
      />
    </>
  );
}

/** A cart line's card: name, price, size, the server's complaint in red, and the quantity. */
export function LineCard({ line, children }: { line: CartLine; children?: ReactNode }) {
  return (
    <>
      {children}
      <span className="tw-move__card-main">
        <span className="tw-move__card-title">{line.productName ?? ''}</span>
        <span className="tw-move__card-sub">Selling Price: {priceText(line.sellingPrice)}</span>
        <span className="tw-move__card-sub">Size: {line.size}</span>
        {line.error !== null && line.error !== '' && <span className="tw-move__error">{line.error}</span>}
      </span>
      <span data-quantity={line.quantity}>X{line.quantity}</span>
    </>
  );
}
