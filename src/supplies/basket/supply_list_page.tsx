// The supply basket page: every basket row with its total; a row re-opens its form, its tick box
// removes it; "Search" and "Scan" add more; "Continue" makes the supply lines and opens the
// confirmation.
import { ShownError } from '../../api/reply';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import type { PageTarget } from '../../nav/routes';
import type { SupplyRecordsDbModel } from '../../records/supply_records_db_model';
import { formatMoney } from '../../text';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { useHolder, useListenable } from '../../state/holders';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { MakeSupplyProvider } from './make_supply_provider';
import {
  continueWithRows,
  decodeRow,
  readBasket,
  removeRow,
  rowKind,
  rowTotalMinor,
  rowUnitMinor,
} from './supply_basket';
import { SupplyPage } from '../supply_page';

/**
 * The three forms a basket row can re-open in, one for each row kind; the union ties each page
 * name to its own props.
 */
type SupplyForm = PageTarget<'MakeSupply' | 'MakeSupplyServer' | 'MakeSupplyManually'>;

/** The form a basket row re-opens, by the kind of its row id, with what the form is given back. */
function formOf(row: SupplyRecordsDbModel): SupplyForm | null {
  // An unreadable row still decodes, to an object of nulls with an empty price list, so the form
  // opens with blanks instead of throwing.
  const o = decodeRow(row);
  const reopen = { from: 'supply', supplyRecord: o, rowId: row.id };
  // The kind is the text after the last comma of the id, so "12,inventory" gives "inventory", and
  // a typed name with commas, as in "Rice, long,manual", still gives "manual".
  switch (rowKind(row.id)) {
    case 'inventory':
      // Only this form also gets the stock count, which comes from the row's own column and not
      // from the decoded JSON.
      return { page: 'MakeSupply', props: { ...reopen, stockQuantity: row.dbQuantity } };
    case 'server':
      return { page: 'MakeSupplyServer', props: reopen };
    case 'manual':
      return {
        page: 'MakeSupplyManually',
        props: { ...reopen, productName: o.productName ?? '', barcode: o.barcode ?? '' },
      };
    default:
      // An id with any other ending has no form; `open` then does nothing.
      return null;
  }
}

const BASKET_READ_FAILED = 'The supply list could not be read';

export function SupplyList() {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(MakeSupplyProvider));
  // The provider's version, as text, is the key of the read, so a new version makes a new key.
  const basket = useRequest(String(provider.version), () =>
    readBasket().catch((error: unknown) => {
      console.error('Could not read the supply basket', error);
      // The original error goes to the console alone; the page shows this fixed text beside "Try
      // again".
      throw new ShownError(BASKET_READ_FAILED);
    }),
  );
  // Null means still loading or failed, while an empty basket is an empty array. The footer relies
  // on this: null leaves the total blank, an empty basket shows a total of 0, and both disable
  // "Continue".
  const rows = basket.state.kind === 'done' ? basket.state.value : null;

  useBackAction(
    () =>
      void navigator.pushReplacement(
        navigator.pageRoute('NewSupply', { framed: true, transition: 'slideRight' }),
      ),
  );

  const open = (row: SupplyRecordsDbModel) => {
    const form = formOf(row);
    if (form) void navigator.pushReplacement(navigator.targetRoute(form));
  };

  const remove = async (row: SupplyRecordsDbModel) => {
    // The delete must finish first, because the page opened next reads the basket again and would
    // otherwise still list this row.
    await removeRow(row.id);
    void navigator.pushReplacement(navigator.pageRoute('SupplyList'));
  };

  // Adds the stored row totals, not the rounded unit prices: 3 units for 1000 show a price of 333
  // but add 1000 here, not 999. A row without a readable total adds 0.
  const total = (rows ?? []).reduce((sum, row) => sum + rowTotalMinor(row), 0);
  const proceed = () => {
    if (!rows || rows.length === 0) return;
    // The provider must be filled before the push, since the confirmation takes its starting
    // amount from the provider's total. The old lines are cleared first, so coming back and
    // pressing again doubles nothing.
    continueWithRows(provider, rows);
    void navigator.push(navigator.pageRoute('ConfirmSupply'));
  };

  return (
    <SupplyPage
      pageName="SupplyList"
      footer={
        <>
          <div className="tw-supply-row">
            <span>Total</span>
            <b data-total="basket">{rows === null ? '' : formatMoney(total)}</b>
          </div>
          <div className="tw-supply-row">
            <button
              type="button"
              className="tw-supply-outlined"
              onClick={() => void navigator.push(navigator.pageRoute('SearchSupply'))}
            >
              Search
            </button>
            <button
              type="button"
              className="tw-supply-outlined"
              onClick={() =>
                void navigator.push(navigator.pageRoute('ProductScan', { props: { type: 'supply' } }))
              }
            >
              Scan
            </button>
          </div>
          <button
            type="button"
            className="tw-supply-outlined"
            disabled={!rows || rows.length === 0}
            onClick={proceed}
          >
            Continue
          </button>
        </>
      }
    >
      <h1 className="tw-supply__title">Supply List</h1>
      {basket.state.kind === 'failed' ? (
        <RequestFailure message={basket.state.message} onRetry={basket.retry} retryText="Try again" />
      ) : rows === null ? (
        <div className="tw-supply__centre">
          <LoaderArtwork />
        </div>
      ) : (
        rows.map((row) => {
          // Decoded for display only: missing texts show as blank, and the unit price is worked
          // out from total and quantity, 0 when there is no quantity.
          const o = decodeRow(row);
          return (
            <div key={row.id} className="tw-supply-card" data-row={row.id}>
              <input
                type="checkbox"
                className="tw-supply-check"
                defaultChecked
                aria-label={`Remove ${o.productName ?? ''}`}
                onChange={() => void remove(row)}
              />
              <button type="button" className="tw-supply-link tw-supply-card__main" onClick={() => open(row)}>
                <p className="tw-supply-card__title">{o.productName ?? ''}</p>
                <p className="tw-supply-card__sub">
                  Size:{o.size ?? ''} Price:{formatMoney(rowUnitMinor(o))}
                </p>
              </button>
              <div className="tw-supply-card__end">
                <p className="tw-supply-card__title">X{o.quantity ?? ''}</p>
                <p className="tw-supply__bold tw-supply__accent">{formatMoney(o.totalCostPrice ?? 0)}</p>
              </div>
            </div>
          );
        })
      )}
    </SupplyPage>
  );
}
