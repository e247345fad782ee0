// The refund quantity of one supply line: its quantity with minus and plus (bounded by what the line
// has left) and the refund amount, which follows the quantity and may be typed.
import { ModalDialog } from '../../ui/dialogs/modal_dialog';
import { useState } from 'react';
import type { UserSupplyRecords } from '../../records/user_supplies';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useListenable } from '../../state/holders';
import { TextEditingController } from '../../state/text_editing_controller';
import { plainAmountText, realAmountText } from '../../text';
import { checkDialog, productNameOf, shareMinor } from './refund_supply_model';
import { NumberRow } from '../supply_fields';

/**
 * Edits one line's refund as two texts and lets Ok pass them on only while checkDialog accepts
 * both. A new quantity rewrites the amount with its share of the line's total; a typed amount is
 * only compared with that share. For 4 supplied at a total of 1000 minor units, quantity 3 gives
 * 750, so 7.50 or less is accepted and 7.51 disables Ok.
 */
export function QuantityDialog({
  line,
  start,
  onOk,
  onDismiss,
}: {
  line: UserSupplyRecords;
  start: { quantity: number; amountMinor: number };
  onOk: (quantityText: string, amountText: string) => void;
  onDismiss: () => void;
}) {
  const [quantity] = useState(() => new TextEditingController(String(start.quantity)));
  // Opening: the line's amount with ".0" on whole units; amount(n) afterwards: two decimals.
  const [amount] = useState(() => new TextEditingController(realAmountText(start.amountMinor)));
  useListenable(quantity);
  useListenable(amount);
  // A quantity that is not whole digits comes back as null, which disables minus and Ok. Plus then
  // stays enabled only for a blank field, where it writes 0.
  const check = checkDialog(line, quantity.text, amount.text);
  // Does not clamp n; the enabled flags keep the steps between 0 and the supplied quantity.
  const setQuantity = (n: number) => {
    quantity.text = String(n);
    amount.text = plainAmountText(shareMinor(line, n));
  };
  return (
    <ModalDialog
      role="alertdialog"
      title="Refund Supply"
      titleClassName="tw-pos-dialog__title"
      className="tw-pos-dialog"
      backdropClassName="tw-pos-dialog__backdrop"
      onClose={onDismiss}
    >
      <p className="tw-supply__centre">{productNameOf(line)}</p>
      <p>Enter quantity to refund</p>
      <NumberRow
        label=""
        name="refund quantity"
        controller={quantity}
        enablePaste={false}
        minusEnabled={check.minusEnabled}
        plusEnabled={check.plusEnabled}
        onMinus={() => check.quantity !== null && setQuantity(check.quantity - 1)}
        onPlus={() =>
          quantity.text.trim() === '' ? (quantity.text = '0') : setQuantity((check.quantity ?? 0) + 1)
        }
        onChanged={(t) => {
          // Typing has no such bound: 9 on a line of 4 still recalculates the amount, and
          // okEnabled is what refuses it.
          if (/^\d+$/.test(t.trim())) amount.text = plainAmountText(shareMinor(line, Number(t.trim())));
        }}
      />
      <p>Total refund amount</p>
      <TillWrenTextFieldAndroid
        controller={amount}
        keyboardType="number"
        enablePaste={false}
        textAlign="center"
      />
      <div className="tw-pos-dialog__buttons">
        <button type="button" className="tw-pos-dialog__button" onClick={onDismiss}>
          Dismiss
        </button>
        <button
          type="button"
          className="tw-pos-dialog__button"
          disabled={!check.okEnabled}
          onClick={() => onOk(quantity.text, amount.text)}
        >
          Ok
        </button>
      </div>
    </ModalDialog>
  );
}
