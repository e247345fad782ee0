// The selling search: a full page with the query field, a back arrow and a clear button, and the
// current store's matching stock under it (the list's state lives in `SalesSearchModel`). The list
// shows a page of rows and fetches the next page when it is scrolled to its end.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../nav/navigator_view';
import { currentRoot } from '../../../nav/root_choice';
import type { UserInventory } from '../../../records/user_inventory';
import { TillWrenFlatButton } from '../../../ui/controls/buttons';
import { ModalDialog } from '../../../ui/dialogs/modal_dialog';
import { useListenable } from '../../../state/holders';
import { RequestFailure } from '../../../ui/lists/request_state';
import { searchForSale } from '../selling';
import { ScanRoad, scanRoadServices, volumeQuestion } from '../scanner/sales_scanner_flow';
import { SaleNotice, type NoticeContent } from '../../sale_notice';
import { SalesSearchModel } from './sales_search_model';
import { SalesSearchActions } from './sales_search_actions';
import type { SaleProduct } from '../../../records/sale_product';
import { SearchBar } from '../../../ui/lists/search_bar';
import '../../line_forms/sale_line_form.css';
import '../../../ui/lists/sales_search.css';

/**
 * Typed text goes from `query` through an effect into the model, whose list is drawn here, and
 * scrolling near the end asks the model for more. Tapping a row builds a `ScanRoad`, which either
 * opens the quantity form or first sets `ask`, the volume-price question. The road is not kept
 * while the question is open: the answer builds another one from the product and position stored
 * in `ask`. Failures on that way are shown through `failed`. This declaration adds the page's
 * props to the shared `PageProps` map.
 */
declare module '../../../nav/routes' {
  interface PageProps {
    SalesSearch: { mode?: string | null };
  }
}

/** The search's look-ups, replaceable in tests. */
export const salesSearchServices = { search: searchForSale, ...scanRoadServices };

/**
 * Reaching the minimum already counts as low: a quantity of 5 with a minimum of 5 is low, 6 is
 * not. A row without a minimum is never low, and a missing quantity counts as 0.
 */
function isLow(row: UserInventory): boolean {
  return row.minimumQuantity !== null && (row.quantity ?? 0) <= row.minimumQuantity;
}

export function SalesSearch({ mode }: { mode?: string | null }) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // The position is kept beside the product because the answer needs it to open the form with the
  // same `position` as the tap.
  const [ask, setAsk] = useState<{ product: SaleProduct; position: number } | null>(null);
  const [failed, setFailed] = useState<NoticeContent | null>(null);
  // The arrow looks up `search` at each call, so an entry replaced in `salesSearchServices` takes
  // effect even for a model that already exists.
  const [model] = useState(() => new SalesSearchModel((q, offset) => salesSearchServices.search(q, offset)));
  const list = useListenable(model).list;

  // Also runs on opening with the empty text, so the page starts with a search of its own before
  // anything is typed.
  useEffect(() => model.setQuery(query), [model, query]);
  // Kept apart from the effect above: joined to it, the cleanup would run at every change of the
  // text and close the model, and later answers would be dropped.
  useEffect(() => () => model.dispose(), [model]);

  const transition = currentRoot() === 'ios' ? 'platform' : 'slideRight';
  // A pick goes to the item's quantity form, after the volume-price question when it has volume prices.
  const roadAt = (position: number) =>
    new ScanRoad(
      { into: 'form' },
      {
        notice: setFailed,
        // A pick starts from a stock row already found, so there is no unknown code to open a
        // product page for.
        openProduct: () => {},
        askVolume: (product) => setAsk({ product, position }),
        // `atVolume` is the outcome of the question and only decides which form opens; both get
        // the same props, with a missing `mode` passed as null.
        openForm: (product, atVolume) =>
          void navigator.push(
            navigator.pageRoute(atVolume ? 'MakeSalesVolumePrice' : 'MakeSales', {
              props: { inventoryId: product.inventoryId, mode: mode ?? null, position },
              transition,
            }),
          ),
      },
      salesSearchServices,
    );

  // Follows the text in the field, not the text the rows were found for: emptying the field hides
  // names and sizes at once, while the older rows may still be on show. A text of spaces is not
  // blank.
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
          const el = e.currentTarget;
          // Asks 200 pixels before the end: with 2000 pixels of content in a 600 pixel view, from
          // a scroll position of 1200. It holds for many scroll events in a row, and the model's
          // own checks keep that to one request.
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
              onClick={() => roadAt(index).choose(row)}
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
        <ModalDialog
          role="alertdialog"
          {...volumeQuestion(ask.product)}
          titleClassName="tw-sale-notice__title"
          messageClassName="tw-sale-notice__message"
          className="tw-sale-notice"
          backdropClassName="tw-sale-notice__backdrop"
          onClose={() => setAsk(null)}
        >
          <div className="tw-sale-notice__buttons">
            <TillWrenFlatButton
              text="No"
              onPressed={() => {
                // The question is closed before the answer is passed on, so it does not stay over
                // the form or over a notice. Closing the dialog through `onClose` only clears
                // `ask` and opens no form, whereas No goes on to the ordinary one.
                setAsk(null);
                roadAt(ask.position).answerVolume(ask.product, false);
              }}
            />
            <TillWrenFlatButton
              text="Yes"
              onPressed={() => {
                // The same steps as No, but the answer leads to the MakeSalesVolumePrice form.
                setAsk(null);
                roadAt(ask.position).answerVolume(ask.product, true);
              }}
            />
          </div>
        </ModalDialog>
      )}
    </div>
  );
}
