// The lines of one sale still queued for upload: read only.
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import type { UserInventory } from '../../records/user_inventory';
import { CurrencySymbol } from '../../ui/currency_symbol';
import { fetchProductName, pendingSaleView, type PendingLine } from './pending_sale_list_data';
import { Icon } from '../../ui/controls/icon';
import { useRequest } from '../../ui/lists/request_state';
import './pending_sale_list_page.css';

/**
 * Adds this page's props to the shared route types, so that a caller naming the page must pass a
 * `sale`. It is a type declaration only and does nothing at run time.
 */
declare module '../../nav/routes' {
  interface PageProps {
    PendingSaleList: { sale: Record<string, unknown> };
  }
}

/**
 * Each card looks up its own product, so a slow or failed lookup leaves just that card's name and
 * size blank; its quantity and total come from the sale itself.
 */
function LineCard({ line, lookUp }: { line: PendingLine; lookUp: (id: number) => Promise<UserInventory[]> }) {
  const id = line.inventoryId;
  // A line without a usable inventory id gets an empty result without a lookup.
  const { state } = useRequest(String(id), () => (id === null ? Promise.resolve([]) : lookUp(id)));
  // Takes the first matching row; loading, failure and no match all give null.
  const row = state.kind === 'done' ? (state.value[0] ?? null) : null;
  return (
    <li className="tw-pending-line">
      <div className="tw-pending-line__qty">
        <span>Qty</span>
        <span>{line.quantity}</span>
      </div>
      <div className="tw-pending-line__product">
        <p className="tw-pending-line__name">{String(row?.productName ?? '')}</p>
        <p className="tw-pending-line__size">{String(row?.size ?? '')}</p>
      </div>
      <span className="tw-pending-line__total">{line.total}</span>
    </li>
  );
}

/**
 * `lookUp` can be replaced by a caller; the page below passes none, so names come from the current
 * store's local inventory.
 */
function PendingSaleListBody({
  sale,
  lookUp = fetchProductName,
}: {
  sale: Record<string, unknown>;
  lookUp?: (id: number) => Promise<UserInventory[]>;
}) {
  // Members the sale lacks become empty texts here, so an incomplete record still draws.
  const view = pendingSaleView(sale, CurrencySymbol.instance.text);
  return (
    <div className="tw-pending-list">
      <p className="tw-pending-list__head">Receipt No: {view.receiptNo}</p>
      <p className="tw-pending-list__head">Date: {view.saleTime}</p>
      <ul className="tw-pending-list__lines">
        {view.lines.map((line, i) => (
          <LineCard key={i} line={line} lookUp={lookUp} />
        ))}
      </ul>
    </div>
  );
}

export function PendingSaleList({ sale }: { sale: Record<string, unknown> }) {
  const navigator = useNavigator();
  return (
    <div className="tw-pending-page">
      <header className="tw-pending-page__bar">
        <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon icon={arrowBack} />
        </button>
      </header>
      <PendingSaleListBody sale={sale} />
    </div>
  );
}
