// The selling search: a full page with the query field, a back arrow and a clear button, and the
// current store's matching stock under it (the list's state lives in `SalesSearchModel`). The list
// shows a page of rows and fetches the next page when it is scrolled to its end.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { currentRoot } from '../../nav/root_choice';
import type { UserInventory } from '../../records/user_inventory';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { useListenable } from '../../state/holders';
import { RequestFailure } from '../../ui/lists/request_state';
import { hasVolumePrices, lookUpFailedNotice, searchForSale, VOLUME_PRICES_FAILED } from './selling';
import { SaleNotice, type NoticeContent } from '../sale_notice';
import { SalesSearchModel } from './sales_search_model';
import { SalesSearchActions } from './sales_search_actions';
import { saleProductOf } from '../../records/sale_product';
import { SearchBar } from '../../ui/lists/search_bar';
import '../line_forms/sale_line_form.css';
import '../../ui/lists/sales_search.css';

/**
 * Draws the selling search and leads a pressed item to its sale form. Typed text goes from the
 * query state through an effect into the model, whose notifications redraw the rows. A pressed row
 * goes through `choose`, which awaits the volume-price read and then ends in the plain form, the
 * yes/no question or a failure notice whose retry enters `choose` again. The question and the
 * notice both hold on to the row and its position, so a later answer still concerns the item that
 * was pressed.
 */
declare module '../../nav/routes' {
  interface PageProps {
    SalesSearch: { mode?: string | null };
  }
}

/** The search's look-ups, replaceable in tests. */
export const salesSearchServices = { search: searchForSale, hasVolumePrices };

/**
 * A row without a minimum is not low, and a missing quantity counts as 0. Reaching the minimum is
 * enough: 5 left with a minimum of 5 is low, 6 is not.
 */
function isLow(row: UserInventory): boolean {
  return row.minimumQuantity !== null && (row.quantity ?? 0) <= row.minimumQuantity;
}

export function SalesSearch({ mode }: { mode?: string | null }) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [ask, setAsk] = useState<{ row: UserInventory; position: number } | null>(null);
  const [failed, setFailed] = useState<NoticeContent | null>(null);
  // The initialiser runs once per mounted page, so typing keeps the same model and its loaded
  // rows. The arrow reads `salesSearchServices.search` at each call, so a replacement set later is
  // still used.
  const [model] = useState(() => new SalesSearchModel((q, offset) => salesSearchServices.search(q, offset)));
  const list = useListenable(model).list;

  // Also runs after the first render, so the model receives the empty query before anything is
  // typed.
  useEffect(() => model.setQuery(query), [model, query]);
  // Kept apart from the query effect: as a cleanup there, it would dispose the model on each
  // keystroke instead of when the page goes.
  useEffect(() => () => model.dispose(), [model]);

  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
  const openForm = (row: UserInventory, position: number, volume: boolean) => {
    const product = saleProductOf(row);
    if (!product) return;
    const page = volume ? 'MakeSalesVolumePrice' : 'MakeSales';
    void navigator.push(
      navigator.pageRoute(page, {
        props: { inventoryId: product.inventoryId, mode: mode ?? null, position },
        transition,
      }),
    );
  };
  // A row that gives no sale product ends here without a read. `openForm` checks again because it
  // takes the row itself, also from the question's buttons.
  const choose = async (row: UserInventory, position: number) => {
    const product = saleProductOf(row);
    if (!product) return;
    let volume: boolean;
    try {
      volume = await salesSearchServices.hasVolumePrices(product.inventoryId);
    } catch (error) {
      // A failed look-up opens nothing and says so; "Try again" looks again.
      console.error('Could not read the volume prices of the chosen item', error);
      // The retry clears the notice first, then repeats the whole choice with the same row and
      // position.
      setFailed(
        lookUpFailedNotice(VOLUME_PRICES_FAILED, () => {
          setFailed(null);
          void choose(row, position);
        }),
      );
      // Without this return, `volume` would be used below without a value.
      return;
    }
    if (volume) setAsk({ row, position });
    else openForm(row, position, false);
  };

  // Only the empty string is blank; a query of spaces still shows names and sizes. While blank,
  // the cards are drawn and can be pressed but carry no text.
  const blank = query.toLowerCase() === '';
  return (
    <div className="tw-sales-search" data-page="SalesSearch">
      <SearchBar
        look="sales"
        query={query}
        onQuery={setQuery}
        onBack={() => navigator.pop()}
        clear={<SalesSearchActions onClear={() => setQuery('')} />}
      />
      <div
        className="tw-sales-search__list"
        onScroll={(e) => {
          // Loading starts 200 pixels before the end: with 2000 of content in a 600 high list,
          // from a scroll offset of 1200. Each scroll event inside that zone calls `loadMore`
          // again.
          const el = e.currentTarget;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200) model.loadMore();
        }}
      >
        {list.kind === 'loading' ? (
          <p className="tw-sales-search__none">product not found</p>
        ) : list.kind === 'failed' ? (
          <RequestFailure message={list.message} onRetry={() => model.retry()} retryText="Try again" />
        ) : (
          list.rows.map((row, index) => (
            <button
              type="button"
              key={`${String(row.inventoryId)}-${index}`}
              className={`tw-sales-search__card${isLow(row) ? ' tw-sales-search__card--low' : ''}`}
              data-inventory-id={String(row.inventoryId)}
              onClick={() => void choose(row, index)}
            >
              {!blank && (
                <>
                  <span className="tw-sales-search__name">{String(row.productName ?? '')}</span>
                  <span className="tw-sales-search__size">{String(row.size ?? '')}</span>
                </>
              )}
            </button>
          ))
        )}
      </div>
      {failed && <SaleNotice content={failed} onDismiss={() => setFailed(null)} />}
      {ask && (
        <div className="tw-sale-notice__backdrop" role="presentation">
          <div
            className="tw-sale-notice"
            role="alertdialog"
            aria-modal="true"
            aria-label="Sell at Volume Price"
          >
            <h2 className="tw-sale-notice__title">Sell at Volume Price</h2>
            <p className="tw-sale-notice__message">
              {`Do you want to sell ${String(ask.row.productName ?? '')} (${String(ask.row.size ?? '')}) at a volume price`}
            </p>
            <div className="tw-sale-notice__buttons">
              <TillWrenFlatButton
                text="No"
                onPressed={() => {
                  // Closing the question first keeps it from still standing over the search when
                  // the form is left; `ask` in this handler keeps its value after the state is
                  // cleared.
                  setAsk(null);
                  openForm(ask.row, ask.position, false);
                }}
              />
              <TillWrenFlatButton
                text="Yes"
                onPressed={() => {
                  setAsk(null);
                  openForm(ask.row, ask.position, true);
                }}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
