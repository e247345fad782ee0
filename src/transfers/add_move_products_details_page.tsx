// The transfer line form: the quantity to move, the minimum quantity and the selling price (whole
// naira) of one stock item, and its expiry date. "Add to list" puts the line into the cart (or
// changes the item's line) and shows the cart page in place of the form. It draws
// `AddMoveProductsDetailsModel`.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { productMapOf } from '../records/user_inventory';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { DialogView } from '../ui/dialogs/alert_dialog';
import type { UserInventory } from '../records/user_inventory';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { formatMoney } from '../text/money';
import { LOW_STOCK_TEXT, LOW_STOCK_TITLE } from './transfer_line';
import { ExpiryRow } from './transfer_widgets';
import { NumberRow } from '../ui/fields/number_row';
import { AddMoveProductsDetailsModel, type PlainField } from './add_move_products_details_model';
import { RequestFailure } from '../ui/lists/request_state';

/**
 * Connects the form model to the screen: the page draws the model's values and passes each press
 * or typed text back to it, and the model's notifications bring the next draw. Opening the model
 * starts the read of the cart line and settings, and a failed read takes the form's place until a
 * retry. The page itself handles only navigation, after a successful add or towards the product's
 * edit page. The declaration here gives the route its typed row prop.
 */
declare module '../nav/routes' {
  interface PageProps {
    AddMoveProductsDetails: { row: UserInventory };
  }
}

export function AddMoveProductsDetails({ row }: { row: UserInventory }) {
  const navigator = useNavigator();
  // One model is built for the life of the page, so typed values survive redraws; a later change
  // of `row` does not rebuild it.
  const [model] = useState(() => new AddMoveProductsDetailsModel(row));
  useListenable(model);
  // The function that `open` returns becomes the effect's cleanup. It marks the model closed, so
  // an answer that arrives after the page has gone is dropped.
  useEffect(() => model.open(), [model]);

  const stock = model.stock;
  // Placed after the hooks, whose order must be the same on each render. The local constant also
  // keeps `stock` non-null inside the handlers below.
  if (!stock) return <p className="tw-move__none">This product cannot be moved</p>;
  // A retry clears the failure and notifies before it reads, so the form comes back while the new
  // read is still running.
  if (model.contextFailure !== null)
    return (
      <div className="tw-move" data-page="AddMoveProductsDetails">
        <RequestFailure
          message={model.contextFailure}
          onRetry={() => model.readContext()}
          retryText="Try again"
        />
      </div>
    );

  // Shared by the minimum quantity and the price, whose handlers differ only by key. Neither is
  // held to the stock nor changes the remaining count.
  const plainRow = (key: PlainField, label: string) => (
    <>
      <p className="tw-move__label">{label}</p>
      <NumberRow
        label={label}
        controller={model.fields[key]}
        minusEnabled={model.minus[key]}
        onMinus={() => model.plainMinus(key)}
        onPlus={() => model.plainPlus(key)}
        onChanged={(text) => model.plainTyped(key, text)}
      />
    </>
  );

  const add = async () => {
    // False means the line was refused, with the reason already in the model's dialog, so the page
    // stays. True comes only after the cart write has finished.
    if (await model.add())
      void navigator.pushReplacement(navigator.pageRoute('MoveProductList', { framed: true }));
  };

  const updateProduct = () => {
    // Closes the low-stock dialog first, so it is not still open when the form is shown again.
    model.setLowStock(false);
    void navigator.push(
      navigator.pageRoute('AddUpdateInventory', {
        props: { productId: stock.productId, product: productMapOf(row) },
      }),
    );
  };

  return (
    <div className="tw-move" data-page="AddMoveProductsDetails">
      <div className="tw-move__scroll tw-move__centre">
        <h1 className="tw-move__title">{stock.productName}</h1>
        <p>Size: {stock.size}</p>
        {model.seesCost && (
          <p>
            Cost Price: <span className="tw-move__bold tw-move__orange">{formatMoney(stock.costPrice)}</span>
          </p>
        )}
        <p className="tw-move__label">Quantity</p>
        <NumberRow
          label="Quantity"
          controller={model.fields.quantity}
          minusEnabled={model.minus.quantity}
          onMinus={() => model.quantityMinus()}
          onPlus={() => model.quantityPlus()}
          onChanged={(text) => model.quantityTyped(text)}
        />
        {plainRow('minimum', 'Miminum Quantity')}
        {plainRow('price', 'Selling Price')}
        <ExpiryRow text={model.expiry.text} onPicked={(text, value) => model.setExpiry(text, value)} />
        {model.showLeft === 1 && (
          <p data-testid="quantity-left">
            You have <span className="tw-move__bold">{model.remaining} </span>
            {stock.productName} left in your store
          </p>
        )}
        <TillWrenButtonAndroid text="Add to list" onPressed={model.canAdd ? () => void add() : undefined} />
      </div>
      {model.lowStock && (
        <PosDialog
          title={LOW_STOCK_TITLE}
          message={LOW_STOCK_TEXT}
          buttons={[
            { text: 'Dismiss', onPressed: () => model.setLowStock(false) },
            ...(model.accountType === 'sales_agent'
              ? []
              : [{ text: 'Update Product', onPressed: updateProduct }]),
          ]}
        />
      )}
      <DialogView state={model.dialog} />
    </div>
  );
}
