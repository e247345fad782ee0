// The cart's line cards, shared by the cart page and the scanner page: name, size, unit price, the
// "12 X 2" quantity, the line total and a tick box that takes the line out; a tap opens the Change
// Quantity dialog. The dialog's state belongs to the page and lives as long as it.
import { useState } from 'react';
import type { MakeSalesProvider } from '../../make_sales_provider';
import type { SalesItem } from '../../sales_item';
import { formatMoney } from '../../../text';
import { ChangeQuantityState, removeLine } from './change_quantity';
import { PosDialog } from '../../../ui/dialogs/pos_dialog';
import './cart_lines.css';

const SIGN = '₦';

/**
 * The page owns both the cart and the dialog object; this component keeps only which line is open.
 * Each line drawn here needs a quantity, because `totalMinor` throws when it is null.
 */
export function CartLines({ cart, dialog }: { cart: MakeSalesProvider; dialog: ChangeQuantityState }) {
  const [open, setOpen] = useState<SalesItem | null>(null);
  // `ChangeQuantityState` is a plain object that changes in place, which React cannot notice.
  // Raising this unused counter forces the render that shows its new text and flags.
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);
  // Loading the dialog in the same handler that sets the open line means the render that follows
  // already reads this line's text and stock.
  const show = (line: SalesItem) => {
    dialog.open(line);
    setOpen(line);
  };
  const close = () => setOpen(null);
  // With no line open, `open?.volumePriceId` is undefined, which also differs from null, so the
  // second test is needed to keep this false.
  const isVolume = open?.volumePriceId !== null && open !== null;
  // The scanner page leaves Ok enabled while the check refuses it; pressing it then does nothing.
  const okDisabled = dialog.kind === 'list' && !dialog.canConfirm;

  return (
    <>
      <ul className="tw-cart-lines" aria-label="Sale lines">
        {cart.lines.map((line) => (
          <li key={line.key} className="tw-cart-lines__card" data-line={line.key}>
            <input
              type="checkbox"
              className="tw-cart-lines__tick"
              checked
              aria-label={`Keep ${line.productName ?? ''}`}
              onChange={() => removeLine(cart, line)}
            />
            <button type="button" className="tw-cart-lines__body" onClick={() => show(line)}>
              <span className="tw-cart-lines__name">{line.productName}</span>
              <span className="tw-cart-lines__detail">Size: {line.size}</span>
              <span className="tw-cart-lines__detail">Amount: {formatMoney(line.priceMinor, SIGN)}</span>
            </button>
            <span className="tw-cart-lines__right">
              <span className="tw-cart-lines__quantity" data-quantity={String(line.quantity)}>
                {line.volumeQuantity !== null ? String(line.volumeQuantity) : ''} X {String(line.quantity)}
              </span>
              <span className="tw-cart-lines__total">{formatMoney(line.totalMinor, SIGN)}</span>
            </span>
          </li>
        ))}
      </ul>
      {open && (
        <PosDialog
          title="Change Quantity"
          onOutside={close}
          buttons={[
            {
              text: 'Ok',
              disabled: okDisabled,
              onPressed: () => {
                // `apply` answers false when Ok yields no quantity to set; the dialog then stays
                // open and is only redrawn.
                if (dialog.apply(cart)) close();
                else changed();
              },
            },
          ]}
        >
          <div className="tw-cart-lines__dialog">
            <span>{isVolume ? 'Unit Count' : 'Quantity'}</span>
            <div className="tw-cart-lines__stepper">
              <button
                type="button"
                aria-label="Decrease"
                disabled={!dialog.canDecrease}
                onClick={() => {
                  // Minus goes down to 0, and Ok on 0 takes the line out. A further press at 0
                  // keeps the text and turns this button off.
                  dialog.minus();
                  changed();
                }}
              >
                −
              </button>
              <input
                aria-label="Quantity"
                inputMode="numeric"
                value={dialog.text}
                disabled={!dialog.canIncrease}
                onChange={(e) => {
                  // The text is kept as typed, even when it is no quantity. The redraw is needed
                  // because React would otherwise put the old value back into this controlled
                  // field. Typing the whole stock or more disables the field itself, and minus is
                  // then the way back.
                  dialog.type(e.target.value);
                  changed();
                }}
              />
              <button
                type="button"
                aria-label="Increase"
                disabled={!dialog.canIncrease}
                onClick={() => {
                  // On an empty field plus first puts in 0, and the next press gives 1.
                  dialog.plus();
                  changed();
                }}
              >
                +
              </button>
            </div>
            <span data-remaining>Quantity: {String(dialog.remaining)}</span>
          </div>
        </PosDialog>
      )}
    </>
  );
}
