// The scan result of a warehouse (`WarehouseAddProduct`): the new-line form for a store product the
// warehouse lacks, else the product's line page in its place. It draws `WarehouseScanModel`.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { GeneralLoading } from '../ui/frame/general_loading';
import { AddInventoryWarehouseForm } from './add_inventory_warehouse_form';
import { WarehouseScanModel, type LinePageProps } from './warehouse_product_models';
import '../ui/stock_move.css';

const NOT_IN_STOCK = 'You have not added this product to your inventory list';

/**
 * Leaves the lookups to the model and only maps its `shown` to a view: null is the loader,
 * "offline" the notice, "none" a text, "form" the add form, and what remains is a line to redirect
 * to.
 */
export function WarehouseAddProduct({ barcode, warehouseId }: { barcode: string; warehouseId: number }) {
  // Built once per mount from the first barcode and warehouse id; a later change of either prop
  // does not reach it.
  const [model] = useState(() => new WarehouseScanModel(barcode, warehouseId));
  useListenable(model);
  // The return value of `open` serves as the effect's cleanup.
  useEffect(() => model.open(), [model]);

  const shown = model.shown;
  if (shown === null || shown.kind === 'offline')
    return (
      <div className="tw-move__scroll tw-move__centre" data-page="WarehouseAddProduct">
        {shown === null ? (
          <GeneralLoading />
        ) : (
          <>
            <p className="tw-move__bold">{NO_INTERNET_TITLE}</p>
            <p className="tw-move__bold" style={{ whiteSpace: 'pre-line' }}>
              {NO_INTERNET_MESSAGE}
            </p>
          </>
        )}
      </div>
    );
  if (shown.kind === 'none') return <p className="tw-move__none">{NOT_IN_STOCK}</p>;
  // The form's props come ready-made from the model and are passed on as they are.
  if (shown.kind === 'form') return <AddInventoryWarehouseForm {...shown.form} />;
  return <LineRedirect line={shown.line} />;
}

/**
 * Shows the loader while an effect swaps this page for the line's own.
 */
function LineRedirect({ line }: { line: LinePageProps }) {
  const navigator = useNavigator();
  // A new `line` object would run this again, so the model has to hand out the same one across
  // redraws.
  useEffect(() => {
    void navigator.pushReplacement(
      navigator.pageRoute('MoveUpdateWarehouseInventory', { framed: true, props: line }),
    );
  }, [navigator, line]);
  return <GeneralLoading />;
}
