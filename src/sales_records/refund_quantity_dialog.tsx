// The quantity dialog of a refund line: minus and plus steppers around the typed quantity, which
// stops at what the line has left; "Ok" hands the text back (an empty text is "0").
import { useState } from 'react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { NewSaleRecord } from '../records/sales_record_model';
import {
  canConfirm,
  quantityMinus,
  quantityPlus,
  quantityTyped,
  type QuantityDialogFlags,
} from './refund_sale_provider';
import { Icon } from '../ui/controls/icon';
import './sales_records.css';

/**
 * Edits one refund quantity as text and hands it to the caller through onOk. The text lives here,
 * while the flags that enable the steppers and Ok belong to the caller, so each change sets the
 * text and sends the matching flags up together. The stepping and limit rules come from the
 * provider file's functions, which work only on their arguments. The refund itself is untouched
 * until Ok.
 */
export function QuantityDialog({
  line,
  limit,
  initial,
  flags,
  onFlags,
  onOk,
  onDismiss,
}: {
  line: NewSaleRecord;
  limit: number;
  /**
   * Read once, when the dialog mounts; a later change of this prop does not alter the text.
   */
  initial: string;
  flags: QuantityDialogFlags;
  onFlags: (flags: QuantityDialogFlags) => void;
  onOk: (text: string) => void;
  onDismiss: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <PosDialog
      title="Refund Quantity"
      buttons={[
        { text: 'Dismiss', onPressed: onDismiss },
        { text: 'Ok', onPressed: () => onOk(text === '' ? '0' : text), disabled: !canConfirm(flags, text) },
      ]}
    >
      <p className="tw-sr__center">Enter quantity to refund</p>
      <p className="tw-sr__center tw-sr__card-sub">
        {line.inventory?.product?.productName ?? ''}: up to {limit}
      </p>
      <div className="tw-sr__qty">
        <button
          type="button"
          aria-label="Less"
          disabled={!flags.minus}
          onClick={() => {
            const next = quantityMinus(flags, text, limit);
            setText(next.text);
            onFlags(next.flags);
          }}
        >
          <Icon icon={removeCircleOutline} />
        </button>
        <input
          aria-label="Refund quantity"
          inputMode="numeric"
          value={text}
          onPaste={(e) => e.preventDefault()}
          onChange={(e) => {
            // Keeps digits only, so "2a" becomes "2". Both calls below use t because text still
            // holds the old value inside this handler.
            const t = e.target.value.replace(/\D/g, '');
            setText(t);
            // With a limit of 3, typing 5 turns ok off and limit on: Ok and plus are disabled, and
            // minus steps down through 4 to 3, where ok comes back.
            onFlags(quantityTyped(flags, t, limit));
          }}
        />
        <button
          type="button"
          aria-label="More"
          disabled={flags.limit}
          onClick={() => {
            const next = quantityPlus(flags, text, limit);
            setText(next.text);
            onFlags(next.flags);
          }}
        >
          <Icon icon={addCircleOutline} />
        </button>
      </div>
    </PosDialog>
  );
}
