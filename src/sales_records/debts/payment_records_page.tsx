// `PaymentRecords`: one debt (who owes whom, how much, whether it is paid) and the payments made
// against it, with "Check Sale" and "Record Payment". It serves sale debts (`debtType` "") and supply
// debts ("supplies"). Open it in a page frame: the payment's busy state is the frame's. The debt is
// asked for when the page opens and on "Try again", never at a redraw or a busy-state change.
import { ShownError } from '../../api/reply';
import { useNavigator } from '../../nav/navigator_view';
import type { NewSalesRecordModel } from '../../records/sales_record_model';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { NoRecords } from '../../ui/lists/no_records';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { readFlag, SalesRecordFlags, salesRecordsServices } from '../sales_records_services';
import { debtorName, paymentRecordsView } from './debt_texts';
import { getPaymentRecord } from './debts_api';
import { useDebtPayment } from './debt_payment_dialogs';
import '../sales_records.css';
import { NO_SERVER } from '../../text/shown_texts';

/**
 * Adds this page's props to the route table, then reads the debt and draws it. Two requests run
 * side by side, one for the payment flag and one for the debt, and only the second holds back the
 * page. `paymentRecordsView` turns the debt, its payments, the props and the flag into the texts,
 * rows and button choice that the markup prints. The buttons lead out to `SaleDetails` or start
 * the payment dialogs, which are drawn at the end of the same markup.
 */
declare module '../../nav/routes' {
  interface PageProps {
    PaymentRecords: PaymentRecordsProps;
  }
}

/** How long the page waits for the debt. */
const PAYMENT_RECORD_TIME_LIMIT_MS = 120_000;

/**
 * `salesRecords` and `saleId` are not read here, only passed on to `SaleDetails`. `debtId` and
 * `debtType` together pick the debt.
 */
interface PaymentRecordsProps {
  debtId: number;
  salesRecords?: NewSalesRecordModel;
  saleId?: number;
  name: string;
  status: string;
  debtType: string;
}

export function PaymentRecords({
  debtId,
  salesRecords,
  saleId,
  name,
  status,
  debtType,
}: PaymentRecordsProps) {
  const navigator = useNavigator();
  const payment = useDebtPayment();
  const flagRead = useRequest('record payment flag', () =>
    readFlag(SalesRecordFlags.showRecordPayment),
  ).state;
  // Null while the flag is being read and also when that read failed, so the view has to cope with
  // an unknown flag.
  const flag = flagRead.kind === 'done' ? flagRead.value : null;
  // The type is part of the request's name because the id alone does not tell a sale debt from a
  // supply debt: id 12 gives `:12` for the one and `supplies:12` for the other.
  const { state, retry } = useRequest(`${debtType}:${debtId}`, async (signal) => {
    // The signal fires at whichever comes first, the hook's own abort or the end of the time
    // limit.
    const result = await getPaymentRecord(
      salesRecordsServices.client(),
      { debt_id: debtId, debt_type: debtType },
      AbortSignal.any([signal, AbortSignal.timeout(PAYMENT_RECORD_TIME_LIMIT_MS)]),
    );
    // `||` and not `??`, so that an empty message is replaced as well as an absent one.
    if (!result.ok) throw new ShownError(result.message || NO_SERVER);
    // A good reply without a debt is made a failure here, which is what allows the `!` on
    // `owingRecord` below.
    if (result.value.owingRecord === null) throw new ShownError('Debt not found');
    return result.value;
  });

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order at each draw.
  if (state.kind === 'loading')
    return (
      <div className="tw-sr" data-page="PaymentRecords">
        <div className="tw-sr__loader" data-loading="payments">
          <LoaderArtwork size={150} />
        </div>
      </div>
    );
  if (state.kind === 'failed')
    return (
      <div className="tw-sr" data-page="PaymentRecords">
        <RequestFailure message={state.message} onRetry={retry} retryText="Try again" />
      </div>
    );
  const debt = state.value.owingRecord!;
  const view = paymentRecordsView(debt, state.value.paymentHistory, {
    name,
    status,
    debtType,
    showRecordPayment: flag,
  });
  const checkSale = () =>
    void navigator.push(
      navigator.pageRoute('SaleDetails', { framed: true, props: { salesRecords, saleId } }),
    );
  // The name and id come from the debt just read, not from the props of the page.
  const recordPayment = () => payment.start({ name: debtorName(debt), debtId: debt.debtId, debtType });

  return (
    <div className="tw-sr" data-page="PaymentRecords">
      <div className="tw-sr__header">
        <h1 className="tw-sr__title">Payment Record</h1>
        <p data-line="debtor">{view.header}</p>
        <p style={{ fontWeight: 700 }} data-line="total">
          {view.total}
        </p>
      </div>
      {view.rows.length === 0 ? (
        <NoRecords />
      ) : (
        <div className="tw-sr__list" data-list="payments">
          {view.rows.map((row, i) => (
            <div key={i} className="tw-sr__card">
              <span className="tw-sr__card-lead">
                <span>{row.day}</span>
                <span>{row.time}</span>
              </span>
              <span className="tw-sr__card-main">
                <span className="tw-sr__card-title">{row.title}</span>
                <span className="tw-sr__card-sub">{row.subtitle}</span>
              </span>
              <span className="tw-sr__card-end">{row.amount}</span>
            </div>
          ))}
        </div>
      )}
      <div className="tw-sr__bottom">
        {view.buttons === 'checkSaleOnly' && (
          <TillWrenButtonAndroid text="Check Sale" onPressed={checkSale} />
        )}
        {view.buttons === 'recordPaymentOnly' && (
          <TillWrenFlatButton text="Record Payment" onPressed={recordPayment} />
        )}
        {typeof view.buttons === 'object' && (
          <div className="tw-sr__row">
            <TillWrenFlatButton text="Check Sale" onPressed={checkSale} />
            {view.buttons.recordPayment && (
              <TillWrenFlatButton text="Record Payment" onPressed={recordPayment} />
            )}
          </div>
        )}
      </div>
      {payment.dialogs}
    </div>
  );
}
