// "Supply Records": the store's posted supplies page by page (red while not paid in full), and one
// supply's page with its totals, its lines, its debt, its refund and its receipt.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import type { UserSupplies } from '../../records/user_supplies';
import { formatMoney } from '../../text';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useListenable } from '../../state/holders';
import { NoRecords } from '../../ui/lists/no_records';
import { EndMark } from '../../ui/lists/end_mark';
import { RequestFailure } from '../../ui/lists/request_state';
import { VirtualList } from '../../ui/lists/virtual_list';
import { shareSupplyReceipt } from '../../receipts/pdf_receipts';
import { readAccountType, supplyAmounts, SuppliesModel } from './supplies_model';
import { SupplyRecordsModel } from './supply_records_model';
import { SupplyCard } from './supply_card';
import { FramedBody, SupplyPage } from '../supply_page';
import { NO_INTERNET_MESSAGE, NO_SERVER } from '../../text/shown_texts';

/**
 * Shows the posted supplies as a list and opens one of them on its own page. Supplies creates its
 * model once, opens it on mount and draws one body chosen by the model's state. A tapped card
 * pushes the SupplyRecords route with the whole supply in its props, so that page draws its totals
 * and lines without loading them. SupplyRecords has a model of its own for the account type and
 * the share note, and both pages redraw through useListenable.
 */
declare module '../../nav/routes' {
  // Declaration merging adds this route's props to the router's own PageProps, next to the page
  // that takes them; it leaves nothing at run time.
  interface PageProps {
    SupplyRecords: { supply: UserSupplies };
  }
}

/** The height a supply's card is taken to have before it is drawn (with the gap below it). */
const SUPPLY_ROW_HEIGHT = 80;

export function Supplies() {
  const navigator = useNavigator();
  // The initializer function runs on the first render only. A model built directly in the body
  // would be replaced at each redraw, and the supplies already loaded would go with it.
  const [model] = useState(() => new SuppliesModel());
  useListenable(model);
  useEffect(() => {
    void model.open();
  }, [model]);

  // The kinds are ruled out one by one, and supplies is read only after offline, loading and
  // failed are excluded. With a list on screen, a failed further page keeps the rows and puts a
  // retry in place of the end mark, so reaching the end does not ask again until that failure is
  // cleared.
  const state = model.state;
  let body;
  if (state.kind === 'offline')
    body = (
      <div className="tw-supply__centre">
        <p className="tw-supply__bold">No Internet connection</p>
        <p style={{ whiteSpace: 'pre-line' }}>{NO_INTERNET_MESSAGE}</p>
      </div>
    );
  else if (state.kind === 'loading')
    body = (
      <div className="tw-supply__centre">
        <LoaderArtwork />
      </div>
    );
  else if (state.kind === 'failed')
    body = <RequestFailure message={NO_SERVER} onRetry={() => void model.open()} />;
  else if (state.supplies.length === 0) body = <NoRecords />;
  else
    body = (
      <>
        <VirtualList
          className="tw-supply__list"
          scroll="page"
          measured
          rowHeight={SUPPLY_ROW_HEIGHT}
          count={state.supplies.length}
          label="Supply Records"
          renderRow={(i) => {
            // The tap handler closes over this supply rather than the index, so it opens the
            // supply that was drawn on the row.
            const s = state.supplies[i];
            return (
              <SupplyCard
                supply={s}
                onTap={() =>
                  void navigator.push(
                    navigator.pageRoute('SupplyRecords', { props: { supply: s }, transition: 'slideRight' }),
                  )
                }
              />
            );
          }}
        />
        {state.pageFailed && <RequestFailure message={NO_SERVER} onRetry={() => void model.loadMore()} />}
        {/* The end of the list, in the frame's scroll view, asks for the next page; a new mark for
            each page asks again while the end stays in view. */}
        {state.more && !state.pageFailed && (
          <EndMark key={state.supplies.length} onReached={() => void model.loadMore()} />
        )}
      </>
    );

  // A refresh runs the same open() as the first load, and is available whichever body is drawn.
  return (
    <FramedBody pageName="Supplies" onRefresh={() => model.open()}>
      {state.kind !== 'offline' && <h1 className="tw-supply__title">Supply Records</h1>}
      {body}
    </FramedBody>
  );
}

export function SupplyRecords({ supply }: { supply: UserSupplies }) {
  const navigator = useNavigator();
  // The supply is bound to the model on the first render. The totals below follow the prop, but
  // the model keeps the supply it was given, so another supply needs a newly mounted page.
  const [model] = useState(() => new SupplyRecordsModel(supply, { readAccountType, shareSupplyReceipt }));
  useListenable(model);
  // open() clears the closed flag that close() sets, so the effect can run again on the same
  // model, as React's StrictMode does in development, without leaving the page closed to its own
  // read.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const { accountFailure, shareNote } = model;
  const { total, paid, due } = supplyAmounts(supply);
  // Compared with null and undefined rather than by truthiness, so a debt id of 0 still counts as
  // a debt. It is needed apart from owingShown, which is false while the account type is unread:
  // the retry row must appear in just that case, and only for a supply with a debt.
  const hasDebt = supply.debtId !== null && supply.debtId !== undefined;
  const lines = supply.supplyRecords;

  // Reached only through the button that owingShown allows, which requires a debt id, so the
  // fallback to 0 is there for the type and is not used on that path.
  const owing = () =>
    void navigator.push(
      navigator.pageRoute('PaymentRecords', {
        framed: true,
        props: {
          debtId: supply.debtId ?? 0,
          name: supply.supplierBusinessName ?? '',
          status: '',
          debtType: 'supplies',
        },
      }),
    );
  // Hands over the supply's own array. RefundSupply sets itself up again whenever it receives a
  // different array, so a copy made at each render would not be equivalent to this one.
  const refund = () => void navigator.push(navigator.pageRoute('RefundSupply', { props: { lines } }));

  return (
    <SupplyPage
      pageName="SupplyRecords"
      footer={
        <>
          {model.owingShown && <TillWrenButtonAndroid text="View Owing Records" onPressed={owing} />}
          {hasDebt && accountFailure !== null && (
            <RequestFailure message={accountFailure} onRetry={() => model.open()} retryText="Try again" />
          )}
          <div className="tw-supply-row">
            {lines.length > 0 && <TillWrenFlatButton text="Refund Supply" onPressed={refund} />}
            <TillWrenFlatButton text="Share Receipt" onPressed={() => void model.share()} />
          </div>
          {shareNote !== '' && <p className="tw-supply__red">{shareNote}</p>}
        </>
      }
    >
      <div className="tw-supply__centre">
        <h1 className="tw-supply__title">{supply.supplierBusinessName ?? ''}</h1>
        <p>Supply ID: {supply.suppliesId ?? ''}</p>
        <p>Supplied by: {supply.supplier?.businessName ?? ''}</p>
        <p>Recorded by: {supply.user?.firstname ?? ''}</p>
        <p className="tw-supply__bold">Total Amount</p>
        <p className="tw-supply__bold" data-amount="total">
          {formatMoney(total)}
        </p>
        <p data-amount="paid">Amount Paid: {formatMoney(paid)}</p>
        <p data-amount="due">Amount Due: {formatMoney(due)}</p>
      </div>
      {lines.map((line, i) => (
        <div key={`${line.id}-${i}`} className="tw-supply-card">
          <span className="tw-supply__bold">{line.quantity}</span>
          <div className="tw-supply-card__main">
            <p className="tw-supply-card__title">{line.inventory?.product?.productName ?? ''}</p>
            <p className="tw-supply-card__sub">
              {line.inventory?.product?.size ?? line.inventory?.size ?? ''}
            </p>
          </div>
          <span>{formatMoney(line.totalCostPrice)}</span>
        </div>
      ))}
    </SupplyPage>
  );
}
