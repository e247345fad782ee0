// `SalesRecordList`: the header of a query (its title and, where the flags allow, its totals) and the
// sales paged from the server as the list nears its end. A failed first page says so with "Try again";
// a failed later page leaves a row that asks for it again.
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import { useNavigator } from '../nav/navigator_view';
import { LoaderArtwork } from '../ui/frame/artwork';
import { useListenable } from '../state/holders';
import { EndMark } from '../ui/lists/end_mark';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { VirtualList } from '../ui/lists/virtual_list';
import { salesQueryBody, type SalesQuery } from './sales_record_filters';
import { SalesListModel, saleRowView, salesHeaderView } from './sales_record_list';
import { salesPages } from './sales_records_api';
import { readFlag, readStoreId, SalesRecordFlags, salesRecordsServices } from './sales_records_services';
import './sales_records.css';

declare module '../nav/routes' {
  interface PageProps {
    SalesRecordList: { query: SalesQuery };
  }
}

const NO_FLAGS = { showTotalSales: null, showTotalProfit: null };

function useFlags(): { showTotalSales: number | null; showTotalProfit: number | null } {
  const { state } = useRequest('sales record flags', async () => {
    const [showTotalSales, showTotalProfit] = await Promise.all([
      readFlag(SalesRecordFlags.showTotalSales),
      readFlag(SalesRecordFlags.showTotalProfit),
    ]);
    return { showTotalSales, showTotalProfit };
  });
  return state.kind === 'done' ? state.value : NO_FLAGS;
}

/** One sale of the list; drawn again only when its sale changes, so appending a page draws only the new rows. */
export const SaleRow = memo(function SaleRow({
  sale,
  onOpen,
}: {
  sale: NewSalesRecordModel;
  onOpen: (sale: NewSalesRecordModel) => void;
}) {
  const row = saleRowView(sale);
  return (
    <button type="button" className="tw-sr__card" data-sale={row.receiptNo} onClick={() => onOpen(sale)}>
      <span className="tw-sr__card-lead">
        <span>{row.time}</span>
        <span>{row.date}</span>
        <span>{row.year}</span>
      </span>
      <span className="tw-sr__card-main">
        <span className="tw-sr__card-title">{row.receiptNo}</span>
        {row.tags !== '' && <span className="tw-sr__card-sub">{row.tags}</span>}
      </span>
      <span className={`tw-sr__card-end${row.negative ? ' tw-sr__negative' : ''}`}>{row.total}</span>
    </button>
  );
});

/** The height a sale's card is taken to have before it is drawn (with the gap below it). */
const SALE_ROW_HEIGHT = 90;
/** Screens below the view at which the next page is asked for. */
const SALES_AHEAD = 2;

export function SalesRecordList({ query }: { query: SalesQuery }) {
  const navigator = useNavigator();
  const model = useMemo(
    () =>
      new SalesListModel(async () => {
        const [storeId, version] = await Promise.all([readStoreId(), salesRecordsServices.appVersion()]);
        return salesPages(salesRecordsServices.client(), salesQueryBody(query, storeId, version));
      }),
    [query],
  );
  useListenable(model);
  const flags = useFlags();

  useEffect(() => {
    void model.start();
    return () => model.close();
  }, [model]);

  const first = model.first;
  const open = useCallback(
    (sale: NewSalesRecordModel) =>
      void navigator.push(
        navigator.pageRoute('SaleDetails', { framed: true, props: { salesRecords: sale } }),
      ),
    [navigator],
  );
  if (first.kind === 'loading')
    return (
      <div className="tw-sr" data-page="SalesRecordList">
        <div className="tw-sr__loader" data-loading="sales">
          <LoaderArtwork size={150} />
        </div>
      </div>
    );
  if (first.kind === 'failed')
    return (
      <div className="tw-sr" data-page="SalesRecordList">
        <RequestFailure message={first.message} onRetry={() => void model.start()} retryText="Try again" />
      </div>
    );
  const header = salesHeaderView(query.title, first.page, flags);
  return (
    <div className="tw-sr" data-page="SalesRecordList">
      <div className="tw-sr__header">
        <h1 className="tw-sr__title">{header.heading}</h1>
        {header.totalLine !== null && (
          <>
            <span>{header.totalLine}</span>
            <span className="tw-sr__header-total" data-total="sales">
              {header.totalSales}
            </span>
          </>
        )}
        {header.totalProfit !== null && (
          <>
            <span>Total Profit:</span>
            <span
              className={`tw-sr__header-total${header.profitNegative ? ' tw-sr__negative' : ''}`}
              data-total="profit"
            >
              {header.totalProfit}
            </span>
          </>
        )}
      </div>
      {model.sales.length === 0 ? (
        <NoRecords />
      ) : (
        <div className="tw-sr__list" data-list="sales">
          <VirtualList
            scroll="page"
            measured
            rowHeight={SALE_ROW_HEIGHT}
            count={model.sales.length}
            label="Sales"
            renderRow={(i) => <SaleRow sale={model.sales[i]} onOpen={open} />}
            footer={
              <>
                {model.loadingMore && (
                  <div className="tw-sr__more" data-loading="more">
                    <LoaderArtwork size={50} />
                  </div>
                )}
                {model.moreFailed && (
                  <div className="tw-sr__more">
                    <button
                      type="button"
                      className="tw-sr__dialog-item"
                      onClick={() => void model.loadMore()}
                    >
                      Could not load more. Tap to retry
                    </button>
                  </div>
                )}
                {/* Asks for the next page while the end is still two screens away, one page at a time. */}
                {model.hasMore && !model.moreFailed && (
                  <EndMark
                    key={model.sales.length}
                    ahead={SALES_AHEAD}
                    onReached={() => void model.loadMore()}
                  />
                )}
              </>
            }
          />
        </div>
      )}
    </div>
  );
}
