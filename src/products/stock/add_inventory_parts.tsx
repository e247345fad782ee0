// What the catalogue product form starts from, and the product's heading lines.
export type FieldName = 'cost' | 'selling' | 'quantity' | 'minimum';

export const NO_VALUES: Record<FieldName, string> = { cost: '', selling: '', quantity: '', minimum: '' };
export const NO_MINUS: Record<FieldName, boolean> = {
  cost: false,
  selling: false,
  quantity: false,
  minimum: false,
};
export const NO_EXPIRY: { shown: string; sent: string | null } = { shown: 'pick date', sent: null };

/** The product's name, its barcode when it has one, and its size. */
export function ProductHeading({ name, barcode, size }: { name: string; barcode: string; size: string }) {
  return (
    <>
      <h2 className="tw-stock-form__name">{name}</h2>
      {barcode !== '' && <p className="tw-stock-form__line">{`Barcode: ${barcode}`}</p>}
      <p className="tw-stock-form__line">{`Size: ${size}`}</p>
    </>
  );
}
