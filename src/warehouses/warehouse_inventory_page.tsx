// One warehouse's stock page (`WarehouseInventory`): its rows, their products and its value read in
// one pass; pulling it down refreshes from the server (offline, the alert says so and nothing
// changes); "Add Product" opens the way in to adding one. It draws `WarehouseStockModel`.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { useNavigator } from '../nav/navigator_view';
import type { PagePropsOf } from '../nav/routes';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { GeneralLoading } from '../ui/frame/general_loading';
import { NoRecords } from '../ui/lists/no_records';
import { PullToRefresh } from '../ui/lists/pull_to_refresh';
import { RequestFailure } from '../ui/lists/request_state';
import { WarehouseStockModel } from './warehouse_list_models';
import '../ui/stock_move.css';

declare module '../nav/routes' {
  interface PageProps {
    WarehouseInventory: { warehouseName: string; warehouseId: number };
  }
}

/**
 * Each state of the model has its own body: null the loader, "failed" a retry that calls `load`
 * again, an empty card list the "no records" view, otherwise one button per stock line. The
 * heading and "Add Product" stay in place throughout, so a product can be added even when the list
 * could not be read.
 */
export function WarehouseInventory({
  warehouseName,
  warehouseId,
}: {
  warehouseName: string;
  warehouseId: number;
}) {
  const navigator = useNavigator();
  // Bound to the warehouse id of the first render; showing a different warehouse requires a new
  // mount.
  const [model] = useState(() => new WarehouseStockModel(warehouseId));
  useListenable(model);
  // Pairs `load` with `close`, so the model is told when the page goes away. Pulling down calls
  // `refresh` instead, and its promise is returned to `PullToRefresh`.
  useEffect(() => {
    model.load();
    return () => model.close();
  }, [model]);
  // Read on each render; the subscription above causes the redraw when the model notifies.
  const view = model.value;

  // The type parameter ties the props to the chosen page, so a line cannot be opened without its
  // ids. "Add Product" passes only the warehouse id and no `type`, which makes
  // `ModifyMoveUpdateAdd` fall through to its add branch.
  const open = <P extends 'MoveUpdateWarehouseInventory' | 'ModifyMoveUpdateAdd'>(
    page: P,
    props: PagePropsOf<P>,
  ) => void navigator.push(navigator.pageRoute(page, { framed: true, transition: 'slideRight', props }));
  // Narrows the three states to "data or nothing" for the header. Without data the value reads "0"
  // and the count stays blank; with data, the hint about products left out of the value appears
  // only if `unknown` is above 0, so 2 such products show it and 0 hide it.
  const shown = view !== null && view !== 'failed' ? view : null;

  return (
    <div className="tw-move" data-page="WarehouseInventory">
      <PullToRefresh className="tw-move__scroll tw-move__centre" onRefresh={() => model.refresh()}>
        <h1 className="tw-move__title">{warehouseName}</h1>
        <p>Total products value:</p>
        <p className="tw-move__bold" style={{ fontSize: 24 }} data-testid="warehouse-value">
          {shown ? shown.valueText : '0'}
        </p>
        <p>
          Total unique products: <b data-testid="warehouse-count">{shown ? shown.count : ''}</b>
        </p>
        {shown && shown.unknown > 0 && (
          <p className="tw-move__hint">{`${shown.unknown} not in this store's stock, not counted in the value`}</p>
        )}
        <div className="tw-move__split" style={{ width: '100%' }}>
          <b>Product</b>
          <b>Quantity</b>
        </div>
        {view === null ? (
          <GeneralLoading />
        ) : view === 'failed' ? (
          <RequestFailure message="Could not read the warehouse stock" onRetry={() => model.load()} />
        ) : view.cards.length === 0 ? (
          <NoRecords />
        ) : (
          view.cards.map((card) => (
            <button
              type="button"
              key={card.warehouseInventoryId}
              className="tw-move__card"
              data-line={card.warehouseInventoryId}
              onClick={() =>
                open('MoveUpdateWarehouseInventory', {
                  productId: card.productId,
                  quantity: card.quantity,
                  warehouseId,
                  warehouseInventoryId: card.warehouseInventoryId,
                  warehouseName,
                })
              }
            >
              <span className="tw-move__card-main">
                <span className="tw-move__card-title">{card.productName ?? 'Unknown product'}</span>
                <span className="tw-move__card-sub">{`Size:  ${card.size}`}</span>
                <span className="tw-move__card-sub">{card.priceText}</span>
              </span>
              <span data-quantity={card.quantity}>{card.quantity}</span>
            </button>
          ))
        )}
      </PullToRefresh>
      <div className="tw-move__bar">
        <TillWrenButtonAndroid
          text="Add Product"
          onPressed={() => open('ModifyMoveUpdateAdd', { warehouseId })}
        />
      </div>
      <DialogView state={model.dialog} />
    </div>
  );
}
