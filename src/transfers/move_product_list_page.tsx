// The transfer cart page: the lines of the cart, an edit popup per line, removal by unticking, more
// products by search or scan, and "Continue" to the confirmation (the lines' errors cleared first).
// Every change goes through the cart, which re-reads the stored lines before it writes.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { GeneralLoading } from '../ui/frame/general_loading';
import { TextEditingController } from '../state/text_editing_controller';
import { useOnePress } from '../ui/status/one_press';
import { useListenable } from '../state/holders';
import type { CartLine, LineEdit } from './transfer_cart';
import { MoveProductListModel } from './move_product_list_model';
import { PICK_DATE, updateLine, wholeUnits } from './transfer_line';
import { stepDown, stepUp } from '../ui/fields/whole_step';
import { ExpiryRow, LineCard } from './transfer_widgets';
import { NumberRow } from '../ui/fields/number_row';
import { RequestFailure } from '../ui/lists/request_state';

/**
 * Edits one cart line in local fields; nothing reaches the cart until "Update" passes the check.
 * The parent mounts it when a line is tapped and unmounts it in `onDone`, so each opening starts
 * again from the line's values.
 */
function EditPopup({
  line,
  onEdit,
  onDone,
  onError,
}: {
  line: CartLine;
  onEdit: (edit: LineEdit) => Promise<void>;
  /**
   * Called both by "Dismiss" and after a successful update; it only closes the popup and says
   * nothing about whether the line changed.
   */
  onDone: () => void;
  onError: (message: string) => void;
}) {
  // The controllers are built once, so typing survives redraws. The selling price is shown in
  // whole units with the fraction cut off: a stored 1250 gives 1250 / 100 = 12.5 and the field
  // starts at "12".
  const [fields] = useState(() => ({
    price: new TextEditingController(String(Math.trunc(line.sellingPrice / 100))),
    quantity: new TextEditingController(String(line.quantity)),
    minimum: new TextEditingController(String(line.minimumQuantity)),
  }));
  // The shown text and the date itself are kept apart: a line without a date shows the `PICK_DATE`
  // prompt while its value stays null. Both go to `updateLine`, so they must be set together.
  const [expiry, setExpiry] = useState({ text: line.expiringDate ?? PICK_DATE, value: line.expiringDate });
  // Builds one labelled number field from its key in `fields`. Pasting is on unless the caller
  // turns it off, as the quantity row does.
  const row = (key: keyof typeof fields, label: string, enablePaste = true) => (
    <>
      <p className="tw-move__label">{label}</p>
      <NumberRow
        label={label}
        controller={fields[key]}
        minusEnabled={true}
        enablePaste={enablePaste}
        onMinus={() => {
          // Null from `stepDown` means there is no lower step, and the text is then left as it is.
          const next = stepDown(fields[key].text);
          if (next !== null) fields[key].text = next;
        }}
        onPlus={() => (fields[key].text = stepUp(fields[key].text))}
      />
    </>
  );
  // Checks first, writes second, closes last. A refused check or a failed write therefore leaves
  // the popup open with what the user typed.
  const update = async () => {
    // The fields are passed as raw text together with the line; parsing and limits belong to
    // `updateLine`, which returns either a finished edit or a refusal.
    const check = updateLine(line, {
      price: fields.price.text,
      quantity: fields.quantity.text,
      minimum: fields.minimum.text,
      expiryText: expiry.text,
      expiryValue: expiry.value,
    });
    if (!check.ok) {
      // A refusal may carry no message; then no alert is shown and the popup simply stays open.
      if (check.message !== null) onError(check.message);
      return;
    }
    // Waits until the cart has stored the edit and the model has taken over the new lines, so the
    // list behind is already up to date when the popup closes.
    await onEdit(check.edit);
    onDone();
  };
  return (
    <PosDialog
      title=""
      buttons={[
        { text: 'Dismiss', onPressed: () => onDone() },
        { text: 'Update', onPressed: () => void update() },
      ]}
    >
      <div className="tw-move__scroll tw-move__centre" style={{ maxHeight: 500 }}>
        <p className="tw-move__card-title">{line.productName ?? ''}</p>
        <p>{line.size}</p>
        <p style={{ whiteSpace: 'pre-line' }}>{`Cost/Supply Price\n${wholeUnits(line.costPrice)}\n`}</p>
        {row('price', 'Selling Price')}
        {row('quantity', 'Quantity', false)}
        {row('minimum', 'Minimum Quantity')}
        <ExpiryRow text={expiry.text} onPicked={(text, value) => setExpiry({ text, value })} />
      </div>
    </PosDialog>
  );
}

export function MoveProductList() {
  const navigator = useNavigator();
  // One model per mounted page. It holds no cart of its own, only the lines last returned by the
  // shared `transferCart`.
  const [model] = useState(() => new MoveProductListModel());
  const { lines, failure } = useListenable(model);
  // Holds the line as it was when tapped. The edit is sent by `inventoryId`, not by this object or
  // its position, so a cart changed meanwhile is not overwritten with old values.
  const [editing, setEditing] = useState<CartLine | null>(null);
  const [dialog] = useState(() => new DialogState());
  const press = useOnePress();

  // `open` starts the read and returns the clean-up that marks the model closed; the arrow must
  // hand that function back to React, or a late read would still update a page that is gone.
  useEffect(() => model.open(), [model]);

  // Must come before the null test: after a failed first read `lines` is still null, and the page
  // would show the loading view for good. "Try again" calls `load`, which clears `failure` first,
  // so the loading view returns during the new read.
  if (failure !== null)
    return (
      <div className="tw-move" data-page="MoveProductList">
        <RequestFailure message={failure} onRetry={() => void model.load()} retryText="Try again" />
      </div>
    );
  if (lines === null) return <GeneralLoading />;
  const scan = () =>
    void navigator.push(navigator.pageRoute('ProductScan', { props: { type: 'move_products' } }));
  // The checkbox is fixed as checked, since being listed means being in the cart; its change event
  // serves only as the removal. Its click stops there, or the card would open the edit popup as
  // well. Removal is by `inventoryId`, so duplicate lines of one item go together, which is also
  // why the keys add the index.
  return (
    <div className="tw-move" data-page="MoveProductList">
      <div className="tw-move__scroll">
        {lines.map((line, i) => (
          <div
            key={`${line.inventoryId}-${i}`}
            className="tw-move__card"
            role="button"
            tabIndex={0}
            data-inventory-id={line.inventoryId}
            onClick={() => setEditing(line)}
          >
            <LineCard line={line}>
              <input
                type="checkbox"
                checked
                aria-label={`Remove ${line.productName ?? ''}`}
                onClick={(e) => e.stopPropagation()}
                onChange={() => void model.remove(line.inventoryId)}
              />
            </LineCard>
          </div>
        ))}
      </div>
      <div className="tw-move__bar">
        <div className="tw-move__row">
          <button
            type="button"
            className="tw-move__outlined"
            onClick={() => void navigator.push(navigator.pageRoute('MoveProductSearch'))}
          >
            Search
          </button>
          <button type="button" className="tw-move__outlined" onClick={scan}>
            Scan
          </button>
        </div>
        <button
          type="button"
          className="tw-move__outlined"
          disabled={lines.length === 0}
          onClick={() =>
            void press(async () => {
              // Awaited so that complaints from an earlier attempt are gone from the stored cart
              // before the confirmation opens; if this write fails, the push is not reached.
              await model.clearErrors();
              await navigator.push(navigator.pageRoute('ConfirmMovedProduct', { framed: true }));
            })
          }
        >
          Continue
        </button>
      </div>
      {editing && (
        <EditPopup
          line={editing}
          onError={(message) => dialog.showAlertDialog(message, 'Error')}
          onEdit={(edit) => model.edit(editing.inventoryId, edit)}
          onDone={() => setEditing(null)}
        />
      )}
      <DialogView state={dialog} />
    </div>
  );
}
