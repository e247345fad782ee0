// The head of a supply form: the product's name and size, or for a new product the typed name with
// the store's and the catalogue's matches under it, the size and the category.
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { ManualMatches } from './manual_matches';
import type { FormStart, SupplyFormModel } from './supply_form_model';

export function SupplyFormHead({ model, start }: { model: SupplyFormModel; start: FormStart }) {
  return (
    <>
      {start.kind === 'manual' ? (
        <>
          <h1 className="tw-supply__title">Add Product</h1>
          {start.product.productName === null && (
            <p>
              Product Name: <b>{model.name.text}</b>
            </p>
          )}
          <TillWrenTextFieldAndroid
            controller={model.name}
            labelText="Product Name"
            hintText="Type product name"
            onChanged={() => model.typedName()}
          />
          <ManualMatches name={model.name.text} />
          <TillWrenTextFieldAndroid
            controller={model.size}
            labelText="Size"
            hintText="Type the size of the product"
          />
          <TillWrenFormDropdown
            labelText="Product Category"
            items={model.categories}
            value={model.categoryId}
            onChanged={(id) => model.chooseCategory(id)}
          />
        </>
      ) : (
        <>
          <h1 className="tw-supply__title">{start.product.productName ?? ''}</h1>
          <p>Size:{start.product.size ?? ''}</p>
        </>
      )}
    </>
  );
}
