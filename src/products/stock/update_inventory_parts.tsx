// Pieces the stock item form draws: its name and size lines and the lines under the quantity.
import { MAX_QUANTITY } from '../../text/bounds';
import { TEXT_LIMITS, TOO_LARGE, typedBoundMessage } from '../../text';
import type { UpdateInventoryModel } from './update_inventory_model';

function TextRow({
  label,
  placeholder,
  value,
  set,
}: {
  label: string;
  placeholder: string;
  value: string;
  set: (t: string) => void;
}) {
  return (
    <label className="tw-stock-form__text">
      <span>{label}</span>
      <input
        aria-label={label}
        placeholder={placeholder}
        maxLength={TEXT_LIMITS.name}
        value={value}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );
}

/** The item's name and size, as fields where they may be edited, with its barcode between. */
export function NameLines({ model, barcode }: { model: UpdateInventoryModel; barcode: string }) {
  return (
    <>
      {model.namesEditable ? (
        <TextRow
          label="Product Name"
          placeholder="Type product name"
          value={model.name}
          set={(t) => model.setName(t)}
        />
      ) : (
        <h2 className="tw-stock-form__name">{model.name}</h2>
      )}
      <p className="tw-stock-form__line">{`Barcode: ${barcode}`}</p>
      {model.namesEditable ? (
        <TextRow
          label="Size"
          placeholder="Type the size of the product"
          value={model.size}
          set={(t) => model.setSize(t)}
        />
      ) : (
        <p className="tw-stock-form__line">{`Size: ${model.size}`}</p>
      )}
    </>
  );
}

/** The new quantity (when shown) and what is wrong with it. */
export function QuantityLines({ model }: { model: UpdateInventoryModel }) {
  const newQuantity = model.newQuantity;
  return (
    <>
      {model.flags.quantityLeft && (
        <p className="tw-stock-form__line">{<b>{`Quantity: ${newQuantity}`}</b>}</p>
      )}
      {model.quantityMessage !== '' && <p className="tw-stock-form__message">{model.quantityMessage}</p>}
      {newQuantity < 0 && <p className="tw-stock-form__message">The quantity cannot go below 0</p>}
      {newQuantity > MAX_QUANTITY && typedBoundMessage('quantity', model.values.addQuantity) === '' && (
        <p className="tw-stock-form__message">{TOO_LARGE.quantity}</p>
      )}
    </>
  );
}
