// `SaleDetails`: one past sale with its lines, payments, change, customer, debt, discount, profit and
// total, and its actions: the debt's payment records, the refund, and the receipt (print or share).
// A sale given by id is fetched once when the page opens (and on "Try again"), never at a redraw.
import { useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import { LoaderArtwork } from '../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import {
  owingRecordsProps,
  saleDetailsView,
  soldLineTarget,
  soldLineView,
  type SaleDetailsFlags,
} from './sale_details';
import { SaleDetailsModel } from './sale_details_model';
import { SendReceiptDialog } from './send_receipt_dialog';
import './sales_records.css';

/**
 * Shows one past sale once both the sale and the permission flags are at hand. SaleDetails starts
 * the two requests side by side, shows the loader or a failure, and mounts SalesView when both
 * have succeeded. SalesView turns the records into texts with saleDetailsView and soldLineView,
 * and leads on to the payment records, the refund, the receipt dialog or a line's product page.
 */
declare module '../nav/routes' {
  interface PageProps {
    /**
     * Give either the sale itself or its id. A given sale wins and needs no fetch; with neither,
     * the page shows NoRecords.
     */
    SaleDetails: { salesRecords?: NewSalesRecordModel; saleId?: number };
  }
}

function SalesView({
  sale,
  flags,
  model,
}: {
  sale: NewSalesRecordModel;
  flags: SaleDetailsFlags;
  /**
   * Used here only to read the store id when a line is pressed.
   */
  model: SaleDetailsModel;
}) {
  const navigator = useNavigator();
  const [receipt, setReceipt] = useState(false);
  // Decides which optional rows and buttons appear: a null text leaves its row out, so a sales
  // agent gets no profit row. The owing button needs both its flag at 1 and a debt id on the sale.
  const view = saleDetailsView(sale, flags);
  const lines = sale.saleRecords ?? [];
  return (
    <div className="tw-sr" data-page="SaleDetails">
      <div className="tw-sr__lines">
        <p>{view.receipt}</p>
        <p>{view.soldAt}</p>
        <p>{view.soldBy}</p>
        <p data-line="payment">{view.paymentMode}</p>
        {view.cashChange !== null && <p>{view.cashChange}</p>}
        {view.boughtBy !== null && <p>{view.boughtBy}</p>}
        {view.debt !== null && <p data-line="debt">{view.debt}</p>}
        {view.discount !== null && <p data-line="discount">{view.discount}</p>}
        {view.profit !== null && (
          <p data-line="profit" className={view.profitNegative ? 'tw-sr__negative' : undefined}>
            {view.profit}
          </p>
        )}
        <p className="tw-sr__total" data-line="total">
          {view.total}
        </p>
      </div>
      <div className="tw-sr__list" data-list="lines">
        {lines.map((line, i) => {
          // The unit cost shows only for a line sold at a loss, and not to a sales agent: 3 units
          // at cost 500 make 1500, which is above a line price of 1200, so it appears.
          const l = soldLineView(line, flags.accountType);
          return (
            <button
              key={`${line.id}-${i}`}
              type="button"
              className="tw-sr__card"
              onClick={() => {
                // The store id is read at the press, and the push waits for it. The empty account
                // type that readFlags gives for an unknown one is turned back into null, which
                // soldLineTarget treats as a sales agent and answers with the read-only card.
                void model.storeId().then((storeId) =>
                  navigator.push(
                    navigator.targetRoute(soldLineTarget(line, flags.accountType || null, storeId), {
                      framed: true,
                    }),
                  ),
                );
              }}
            >
              <span className="tw-sr__card-lead">
                <span>Qty</span>
                <span>{l.quantity}</span>
              </span>
              <span className="tw-sr__card-main">
                <span className="tw-sr__card-title">{l.productName}</span>
                {l.refunded !== null && <span className="tw-sr__card-sub tw-sr__negative">{l.refunded}</span>}
                {l.unitCost !== null && <span className="tw-sr__card-sub tw-sr__negative">{l.unitCost}</span>}
              </span>
              <span className="tw-sr__card-end">{l.amount}</span>
            </button>
          );
        })}
      </div>
      <div className="tw-sr__bottom">
        {view.showOwingButton && (
          <TillWrenButtonAndroid
            text="View  Owing Records"
            onPressed={() =>
              void navigator.push(
                navigator.pageRoute('PaymentRecords', { framed: true, props: owingRecordsProps(sale) }),
              )
            }
          />
        )}
        <div className="tw-sr__row">
          {view.showRefundButton ? (
            <TillWrenFlatButton
              text="Refund Sale"
              onPressed={() =>
                void navigator.push(
                  navigator.pageRoute('RefundSalesList', { framed: true, props: { salesRecords: sale } }),
                )
              }
            />
          ) : (
            <span />
          )}
          <TillWrenFlatButton text="Send Receipt" onPressed={() => setReceipt(true)} />
        </div>
      </div>
      {receipt && <SendReceiptDialog sale={sale} onClose={() => setReceipt(false)} />}
    </div>
  );
}

export function SaleDetails({
  salesRecords,
  saleId,
}: {
  salesRecords?: NewSalesRecordModel;
  saleId?: number;
}) {
  // The initializer form builds the model once and keeps the same one across redraws.
  const [model] = useState(() => new SaleDetailsModel());
  // Both hooks must stay above the early returns below, since React needs the same hooks in the
  // same order on each render.
  const flags = useRequest('flags', () => model.readFlags());
  // The test against undefined, not for truthiness, means an id of 0 is still fetched.
  const { state, retry } = useRequest(`${saleId ?? ''}`, (signal) =>
    salesRecords
      ? Promise.resolve(salesRecords)
      : saleId !== undefined
        ? model.fetchSale(saleId, signal)
        : Promise.resolve(null),
  );
  // Waits for both results, because the flags decide which rows and buttons the sale gets.
  if (state.kind === 'loading' || flags.state.kind === 'loading')
    return (
      <div className="tw-sr" data-page="SaleDetails">
        <div className="tw-sr__loader" data-loading="sale">
          <LoaderArtwork size={150} />
        </div>
      </div>
    );
  // Shared by both failures; each passes its own retry, so only the request that failed is asked
  // again.
  const failure = (message: string, onRetry: () => void) => (
    <div className="tw-sr" data-page="SaleDetails">
      <RequestFailure message={message} onRetry={onRetry} retryText="Try again" />
    </div>
  );
  // If both failed, the sale's message comes first and the flags' failure shows once the sale has
  // loaded.
  if (state.kind === 'failed') return failure(state.message, retry);
  if (flags.state.kind === 'failed') return failure(flags.state.message, flags.retry);
  if (state.value === null)
    return (
      <div className="tw-sr" data-page="SaleDetails">
        <NoRecords />
      </div>
    );
  // The returns above leave only the case where both requests succeeded and the sale is not null,
  // so SalesView needs no checks for either.
  return <SalesView sale={state.value} flags={flags.state.value} model={model} />;
}
