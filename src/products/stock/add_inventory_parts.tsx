// The catalogue product form's heading lines.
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
