// The transfer search over the store's local stock; a tapped product opens the line form in place
// of the search. Only the answer to the latest text is drawn; a failed search says so.
import { useState } from 'react';
import { ShownError } from '../api/reply';
import { useNavigator } from '../nav/navigator_view';
import type { UserInventory } from '../records/user_inventory';
import { isLowStock, transferPickServices } from './transfer_pick';
import { SearchFrame } from '../ui/lists/search_frame';
import { RequestFailure, useRequest } from '../ui/lists/request_state';

export const STOCK_SEARCH_FAILED = 'The products could not be searched';

/** One card per stock row: the name and the size, in red at or under the minimum. */
function ProductView({ rows, onTap }: { rows: UserInventory[]; onTap: (row: UserInventory) => void }) {
  return (
    <>
      {rows.map((row, i) => (
        <button
          type="button"
          key={`${String(row.inventoryId)}-${i}`}
          className={`tw-move__card${isLowStock(row) ? ' tw-move__low' : ''}`}
          data-inventory-id={String(row.inventoryId)}
          onClick={() => onTap(row)}
        >
          <span className="tw-move__card-main tw-move__card-title">{String(row.productName ?? '')}</span>
          <span>{String(row.size ?? '')}</span>
        </button>
      ))}
    </>
  );
}

export function MoveProductSearch() {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const search = useRequest(query, () =>
    query.trim() === ''
      ? Promise.resolve([])
      : transferPickServices.search(query).catch((error: unknown) => {
          console.error('The transfer search failed', error);
          throw new ShownError(STOCK_SEARCH_FAILED);
        }),
  );
  const rows = search.state.kind === 'done' ? search.state.value : null;

  return (
    <SearchFrame pageName="MoveProductSearch" query={query} onQuery={setQuery} onBack={() => navigator.pop()}>
      {search.state.kind === 'failed' ? (
        <RequestFailure message={search.state.message} onRetry={search.retry} retryText="Try again" />
      ) : rows === null ? (
        <p className="tw-sales-search__none">product not found</p>
      ) : (
        <ProductView
          rows={rows}
          onTap={(row) =>
            void navigator.pushReplacement(
              navigator.pageRoute('AddMoveProductsDetails', { framed: true, props: { row } }),
            )
          }
        />
      )}
    </SearchFrame>
  );
}
