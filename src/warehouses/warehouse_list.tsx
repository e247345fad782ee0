// The warehouse list and one warehouse's stock page. The list pulls the warehouse stock first when
// online; the stock page reads its rows, their products and its value in one pass. Pulling either
// down refreshes from the server; offline, the alert says so and nothing changes.
import { useCallback, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { GeneralLoading } from '../ui/frame/general_loading';
import { NoRecords } from '../ui/lists/no_records';
import { PullToRefresh } from '../ui/lists/pull_to_refresh';
import { RequestFailure } from '../ui/lists/request_state';
import {
  refreshWarehouses,
  refreshWarehouseStock,
  warehouseList,
  warehouseStock,
  type StockView,
  type WarehouseItem,
} from './warehouse_state';
import '../ui/stock_move.css';

import type { PagePropsOf } from '../nav/routes';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
/**
 * Merges an entry into the `PageProps` interface of the routes module. It is types only and leaves
 * nothing at run time. The fields must agree with the props `WarehouseInventory` takes below,
 * since nothing here ties the two together.
 */
declare module '../nav/routes' {
  interface PageProps {
    WarehouseInventory: { warehouseName: string; warehouseId: number };
  }
}

/**
 * The effect calls `load` once the page is mounted, and the state it fills picks what is drawn:
 * the loader, the failure with its Retry, "no records" or the cards. A pull goes round `load`, so
 * the rows stay on screen while the server is asked.
 */
export function WarehouseList() {
  const navigator = useNavigator();
  // Null while a read is under way, 'failed' after a rejected one, otherwise the rows. An empty
  // array is a finished read with nothing in it, which is why it is kept apart from null.
  const [list, setList] = useState<WarehouseItem[] | null | 'failed'>(null);
  // The initializer function runs on the first render alone, so the same dialog state serves the
  // page for as long as it is mounted.
  const [dialog] = useState(() => new DialogState());
  useBackAction(() => void navigator.pushReplacementNamed('front_page'));

  // Going back to null first brings the loader up again on Retry. The empty dependency list keeps
  // the function's identity: with a new function per render the effect below would run again after
  // each state change and read without end.
  const load = useCallback(() => {
    setList(null);
    // The second argument of `then` turns a rejected read into the 'failed' state, so no rejection
    // escapes from here.
    warehouseList().then(setList, () => setList('failed'));
  }, []);
  useEffect(load, [load]);

  return (
    <>
      <PullToRefresh
        className="tw-move__scroll"
        data-page="WarehouseList"
        onRefresh={() =>
          refreshWarehouses().then((rows) => {
            // Null is the offline answer. The list state is left alone in that case, so the rows
            // already drawn stay under the alert.
            if (rows === null) dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
            else setList(rows);
          })
        }
      >
        <h1 className="tw-move__title">Warehouse</h1>
        {list === null ? (
          <GeneralLoading />
        ) : list === 'failed' ? (
          <RequestFailure message="Could not read the warehouses" onRetry={load} />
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
              <IonIcon className="tw-move__orange" icon={chevronForward} aria-hidden />
            </button>
          ))
        )}
      </PullToRefresh>
      <DialogView state={dialog} />
    </>
  );
}

/**
 * `read` fills `view`, and the heading figures and the cards are all drawn from that one value, so
 * they belong to the same read. Pressing a card hands the line's ids and its quantity as shown
 * here to the next page.
 */
export function WarehouseInventory({
  warehouseName,
  warehouseId,
}: {
  /**
   * Shown as the heading and passed on to the line's page; the stock is read by the id alone.
   */
  warehouseName: string;
  warehouseId: number;
}) {
  const navigator = useNavigator();
  const [view, setView] = useState<StockView | null | 'failed'>(null);
  const [dialog] = useState(() => new DialogState());

  // Does not go back to null first, so a pull keeps the old cards until the new ones are in. Both
  // outcomes are handled, so the promise fulfils even after a failed read and the pull can await
  // it. A different `warehouseId` makes a new function, and with it a new read through the effect.
  const read = useCallback(
    () => warehouseStock(warehouseId).then(setView, () => setView('failed')),
    [warehouseId],
  );
  // `void` drops the promise: React takes what an effect returns as its cleanup, which must be a
  // function or undefined.
  useEffect(() => void read(), [read]);

  // The type parameter ties the props to the page named, so the props of one page cannot be passed
  // along with the name of the other.
  const open = <P extends 'MoveUpdateWarehouseInventory' | 'ModifyMoveUpdateAdd'>(
    page: P,
    props: PagePropsOf<P>,
  ) => void navigator.push(navigator.pageRoute(page, { framed: true, transition: 'slideRight', props }));
  // The loaded view or null, so the heading can be drawn in the other two states as well: the
  // value then reads '0' and the count is blank.
  const shown = view !== null && view !== 'failed' ? view : null;

  return (
    <div className="tw-move" data-page="WarehouseInventory">
      <PullToRefresh
        className="tw-move__scroll tw-move__centre"
        onRefresh={() =>
          refreshWarehouseStock().then(async (ok) => {
            // When the refresh answers false nothing is read again. Otherwise the new read is
            // awaited, so the promise given to the pull settles after the cards are replaced, not
            // before.
            if (!ok) dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
            else await read();
          })
        }
      >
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
          <RequestFailure message="Could not read the warehouse stock" onRetry={() => void read()} />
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
      <DialogView state={dialog} />
    </div>
  );
}
