// The warehouse list (`WarehouseList`): the warehouse stock is pulled first when online; pulling the
// list down refreshes it from the server (offline, the alert says so and nothing changes). It draws
// `WarehouseListModel`.
import { useEffect, useState } from 'react';
import { chevronForward } from 'ionicons/icons';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { GeneralLoading } from '../ui/frame/general_loading';
import { NoRecords } from '../ui/lists/no_records';
import { PullToRefresh } from '../ui/lists/pull_to_refresh';
import { RequestFailure } from '../ui/lists/request_state';
import { useListenable } from '../state/holders';
import { WarehouseListModel } from './warehouse_list_models';
import { Icon } from '../ui/controls/icon';
import '../ui/stock_move.css';

/**
 * The page keeps no list of its own. The effect starts `load`, the model notifies as its value
 * changes, `useListenable` draws the page again, and `model.value` is read afresh in that render.
 */
export function WarehouseList() {
  const navigator = useNavigator();
  // Created once per mounted page, so the rows, the dialog and the model's read ticket last across
  // renders.
  const [model] = useState(() => new WarehouseListModel());
  useListenable(model);
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));
  // `close` just raises the model's ticket, which makes a late answer stale without disabling the
  // model. A `load` after it takes a newer ticket and works as usual, for instance when React's
  // Strict Mode runs the effect twice in development.
  useEffect(() => {
    model.load();
    return () => model.close();
  }, [model]);
  // Tested for null, then 'failed', then for being empty. The order matters: null has no `length`,
  // and the string 'failed' has one of 6, so it would pass for a filled list.
  const list = model.value;

  return (
    <>
      <PullToRefresh className="tw-move__scroll" data-page="WarehouseList" onRefresh={() => model.refresh()}>
        <h1 className="tw-move__title">Warehouse</h1>
        {list === null ? (
          <GeneralLoading />
        ) : list === 'failed' ? (
          <RequestFailure message="Could not read the warehouses" onRetry={() => model.load()} />
        ) : list.length === 0 ? (
          <NoRecords />
        ) : (
          list.map((w) => (
            <button
              type="button"
              key={w.warehouseId}
              className="tw-move__card"
              onClick={() =>
                void navigator.push(
                  navigator.pageRoute('WarehouseInventory', {
                    framed: true,
                    transition: 'slideRight',
                    props: { warehouseName: w.warehouseName, warehouseId: w.warehouseId },
                  }),
                )
              }
            >
              <span className="tw-move__card-main tw-move__card-title">{w.warehouseName}</span>
              <Icon className="tw-move__orange" icon={chevronForward} />
            </button>
          ))
        )}
      </PullToRefresh>
      <DialogView state={model.dialog} />
    </>
  );
}
