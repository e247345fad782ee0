// The store's items and the catalogue's products that match a typed name, each a card that opens it.
import { useNavigator } from '../../nav/navigator_view';
import {
  productMapOf,
  type ProductMap,
  type UserInventory,
  type UserProducts,
} from '../../records/user_inventory';
import { useListenable } from '../../state/holders';
import type { ProductLookup } from '../product_lookup';
import { LocalFailure } from '../lookup_failure';
import '../product_pages.css';

function MatchCard({ title, size, onTap }: { title: string; size: string; onTap: () => void }) {
  return (
    <button type="button" className="tw-lookup__card" onClick={onTap}>
      <span>{title}</span>
      <span className="tw-lookup__size">{size}</span>
    </button>
  );
}

/** The store's and the catalogue's products that match the typed name; a tap opens its stock form. */
export function LookupArea({ lookup }: { lookup: ProductLookup }) {
  const navigator = useNavigator();
  // Both kinds of card take this path: the opened page reads the store's rows for the product id
  // and picks the update or the add form itself. The route is pushed, not replaced, so the form
  // being typed stays beneath it.
  const open = (productId: number, productMap: ProductMap) =>
    void navigator.push(
      navigator.pageRoute('AddUpdateInventory', {
        framed: true,
        props: { productId, productMap },
        transition: 'slideRight',
      }),
    );
  // The results arrive on the look-up object after this component has rendered; the subscription
  // is what brings them to the screen.
  useListenable(lookup);
  // Local rows are null before they are read and count as none. They are drawn without waiting for
  // the catalogue, whose own null shows the progress mark. The key prefixes keep the two lists
  // apart: inventory 7 becomes l7, product 7 becomes c7.
  const local: UserInventory[] = lookup.local ?? [];
  const catalogue: UserProducts[] = lookup.catalogueOnly();
  return (
    <div className="tw-lookup" role="group" aria-label="Matching products">
      <LocalFailure lookup={lookup} />
      {local.map((row) => (
        <MatchCard
          key={`l${String(row.inventoryId)}`}
          title={row.productName ?? ''}
          size={row.size ?? ''}
          onTap={() => open(row.productId ?? 0, productMapOf(row))}
        />
      ))}
      {lookup.catalogue === null ? (
        <span className="tw-lookup__busy" role="progressbar" aria-label="Searching the catalogue" />
      ) : (
        catalogue.map((p) => (
          <MatchCard
            key={`c${String(p.productId)}`}
            title={p.productName ?? ''}
            size={p.size ?? ''}
            onTap={() => open(p.productId ?? 0, productMapOf(p))}
          />
        ))
      )}
    </div>
  );
}
