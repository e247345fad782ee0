// The rows of the stock lists: the product list's card (red when low), the low-stock card and the
// expiring cards; a tap and a long press are handed to the list.
import { useRef, type ReactNode } from 'react';
import type { UserInventory } from '../../records/user_inventory';
import { formatMoney } from '../../text/money';
import { isLowRow, type ExpiryCard } from './product_list';
import './stock_rows.css';

/**
 * The row components format a record and pass it to `PressCard`, which alone handles the pointer.
 * A press starts a timer of this many milliseconds; if it runs out first the press is long,
 * otherwise the click that follows the release is a tap. Two refs carry that decision from one
 * event to the next without drawing the card again. Rows decide the text and the red mark, while
 * the list supplies what a press does.
 */
const LONG_PRESS_MS = 500;

/** A card that tells a tap from a long press. */
export function PressCard({
  children,
  onTap,
  onLongPress,
  red = false,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  red?: boolean;
  label: string;
}) {
  // The pending long-press timer, or null when none runs.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current press has been reported as long; the click handler reads it to drop the
  // click that still follows the release.
  const long = useRef(false);
  // Cancels a pending long press. It may be called repeatedly, as happens when pointer up is
  // followed by pointer leave.
  const end = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`tw-stock-card${red ? ' tw-stock-card--low' : ''}`}
      aria-label={label}
      onPointerDown={() => {
        // Each press starts undecided. Held for 300 ms, the timer is cancelled on release and the
        // click calls `onTap`; held for 700 ms, `onLongPress` runs at 500 and the click is
        // ignored.
        long.current = false;
        // Clears a timer left by an earlier pointer down; overwriting its handle would make it
        // impossible to cancel.
        end();
        // Without a long-press handler no timer starts, so even a long hold ends as a tap.
        if (onLongPress)
          timer.current = setTimeout(() => {
            long.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
      }}
      onPointerUp={end}
      onPointerLeave={end}
      onContextMenu={(e) => {
        // A right click or a touch held by the system counts as the long press.
        e.preventDefault();
        // The menu event can come before the timer or after it. Cancelling the timer covers the
        // first case and the check of `long` the second, so the handler runs once per press.
        end();
        if (onLongPress && !long.current) {
          long.current = true;
          onLongPress();
        }
      }}
      onClick={() => {
        if (!long.current) onTap();
      }}
    >
      {children}
    </button>
  );
}

/** "₦ 1,234.56" of a stored price (minor units); a row without one shows 0. */
export function priceLine(minor: number | null): string {
  return formatMoney(minor ?? 0);
}

/**
 * A missing quantity leaves nothing after "Qty:", while a missing price is shown as 0.
 */
export function ProductRow({
  row,
  onTap,
  onLongPress,
}: {
  row: UserInventory;
  onTap: () => void;
  onLongPress: () => void;
}) {
  return (
    <PressCard label={row.productName ?? ''} red={isLowRow(row)} onTap={onTap} onLongPress={onLongPress}>
      <span className="tw-stock-card__title">{row.productName ?? ''}</span>
      <span className="tw-stock-card__line">
        <span>{`Size: ${row.size ?? ''}`}</span>
        <span className="tw-stock-card__divider" />
        <span>{`Price: ${priceLine(row.sellingPrice)}`}</span>
        <span className="tw-stock-card__divider" />
        <span>{`Qty:${row.quantity ?? ''}`}</span>
      </span>
    </PressCard>
  );
}

/**
 * Red without asking `isLowRow`, so the caller must pass only rows that are low. It has no long
 * press.
 */
export function LowStockRow({ row, onTap }: { row: UserInventory; onTap: () => void }) {
  return (
    <PressCard label={row.productName ?? ''} red onTap={onTap}>
      <span className="tw-stock-card__title">{row.productName ?? ''}</span>
      <span className="tw-stock-card__end">
        <span>Qty</span>
        <span>{row.quantity}</span>
      </span>
    </PressCard>
  );
}

/**
 * `days` counts backwards for an expired card and forwards for the others. Expired cards are red
 * in any case; for the rest the list has already decided in `card.red`.
 */
export function ExpiryCardRow({ card, onTap }: { card: ExpiryCard; onTap: () => void }) {
  const name = card.row.productName ?? '';
  if (card.kind === 'expired')
    return (
      <PressCard label={name} red onTap={onTap}>
        <span className="tw-stock-card__title">{name}</span>
        <span className="tw-stock-card__end">
          <span>Expired</span>
          <span>{`${card.days} day(s) ago`}</span>
        </span>
      </PressCard>
    );
  return (
    <PressCard label={name} red={card.red} onTap={onTap}>
      <span className="tw-stock-card__title">{name}</span>
      <span className="tw-stock-card__line">{`Expiry date: ${card.row.expiryDate ?? ''}`}</span>
      <span className="tw-stock-card__end">
        <span>Expires in</span>
        <span>{`${card.days} day(s)`}</span>
      </span>
    </PressCard>
  );
}
