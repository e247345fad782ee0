// The figures of a supply form: the quantity, the total cost with the unit cost under it, the
// selling price and the minimum quantity, each with its minus and plus buttons.
import { formatMoney } from '../../text';
import type { FocusNode } from '../../state/text_editing_controller';
import { NumberRow } from '../supply_fields';
import type { SupplyFormModel } from './supply_form_model';

/**
 * Draws the rows straight from the form model and keeps no state of its own. Typed text and button
 * presses go to the model, whose controllers, minus flags and derived costs are read again at the
 * next render. Nothing here subscribes to the model, so the parent must redraw when it notifies.
 */
type Field = 'quantity' | 'total' | 'selling' | 'minimum';

/**
 * Does nothing when no element has the focus or the focused one has no `blur`.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

export function SupplyFormFigures({
  model,
  sellingFocus,
  onMinimumChanged,
}: {
  model: SupplyFormModel;
  sellingFocus: FocusNode;
  /**
   * Typing in the minimum row goes to the caller, because the model's `typedMinimum` answers
   * whether the loss warning should open and this component has no dialog to open.
   */
  onMinimumChanged: () => void;
}) {
  // Returns a handler for one field and direction. The focus is dropped before the model rewrites
  // the text; with quantity "3", a plus press gives "4" and raises the counted quantity by 1.
  const press = (field: Field, step: 1 | -1) => () => {
    blur();
    model.press(field, step);
  };
  // Null while the total does not read or nothing is counted, which hides the cost lines. The
  // check is against null, so a total of 0 over 3 items still shows a unit cost.
  const unit = model.shownUnitCostMinor;
  const inventory = model.kind === 'inventory';
  return (
    <>
      <NumberRow
        label="Total Quantity Supplied/Bought"
        name="quantity"
        bound="quantity"
        controller={model.quantity}
        minusEnabled={model.minus.quantity}
        onMinus={press('quantity', -1)}
        onPlus={press('quantity', 1)}
        onChanged={(t) => model.typedQuantity(t)}
      />
      {inventory && <p data-line="total-quantity">Total quantity: {model.totalQuantity}</p>}
      <NumberRow
        label="Total Cost of Product Supplied"
        name="total cost"
        bound="amount"
        controller={model.total}
        keyboardType="number"
        minusEnabled={model.minus.total}
        onMinus={press('total', -1)}
        onPlus={press('total', 1)}
        onChanged={(t) => model.typedMoney('total', t)}
      />
      {unit !== null &&
        (inventory ? (
          <>
            <p data-line="new-cost">New cost price:{formatMoney(unit)}</p>
            <p data-line="current-cost">Current cost price:{formatMoney(model.dbCostPrice ?? 0)}</p>
          </>
        ) : (
          <p data-line="unit-cost">Unit cost price is {formatMoney(unit)}</p>
        ))}
      <NumberRow
        label="Unit/Selling Price"
        name="selling price"
        bound="unitPrice"
        controller={model.selling}
        keyboardType="number"
        enablePaste={false}
        focusNode={sellingFocus}
        minusEnabled={model.minus.selling}
        onMinus={press('selling', -1)}
        onPlus={press('selling', 1)}
        onChanged={(t) => model.typedMoney('selling', t)}
      />
      <NumberRow
        label="Minimum Quantity"
        name="minimum quantity"
        bound="quantity"
        controller={model.minimum}
        enablePaste={false}
        minusEnabled={model.minus.minimum}
        onMinus={press('minimum', -1)}
        onPlus={press('minimum', 1)}
        onChanged={onMinimumChanged}
      />
    </>
  );
}
