// The transfer search over the store's local stock; a tapped product opens the line form in place
// of the search. Only the answer to the latest text is drawn.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { UserInventory } from '../records/user_inventory';
import { isLowStock, transferPickServices } from './transfer_pick';
import { SearchFrame } from '../ui/lists/search_frame';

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
  const [rows, setRows] = useState<UserInventory[] | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    const ticket = ++latest.current;
    setRows(null);
    if (query.trim() === '') {
      setRows([]);
      return;
    }
    transferPickServices.search(query).then(
      (found) => ticket === latest.current && setRows(found),
      () => {}, // "product not found" stays
    );
  }, [query]);

  return (
    <SearchFrame pageName="MoveProductSearch" query={query} onQuery={setQuery} onBack={() => navigator.pop()}>
      {rows === null ? (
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
