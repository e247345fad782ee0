// Under a new product's name: the store's stock of that name (each opens the in-stock form) and the
// catalogue's products (each opens the catalogue form). One look-up per name; a reply for an older
// name is dropped.
import { productMapOf } from '../../records/user_inventory';
import { useNavigator } from '../../nav/navigator_view';
import { useRequest } from '../../ui/lists/request_state';
import { loadInventoryFromDb1, supplyLookups } from './supply_functions';

export function ManualMatches({ name }: { name: string }) {
  const navigator = useNavigator();
  const blank = name.trim() === '';
  const local = useRequest(name, async () => (blank ? [] : loadInventoryFromDb1(name)));
  // A catalogue search that fails keeps its progress, as one that never answers.
  const catalogue = useRequest(name, async () =>
    blank ? [] : supplyLookups.searchProducts(name, 'product_name'),
  );
  if (blank) return null;
  return (
    <div className="tw-supply-choices" style={{ maxHeight: 200 }} data-matches="manual">
      {local.state.kind === 'done' &&
        local.state.value.map((item, i) => (
          <button
            key={`l${i}`}
            type="button"
            className="tw-supply-card"
            onClick={() =>
              void navigator.push(
                navigator.pageRoute('MakeSupply', {
                  props: { stockItem: item, stockQuantity: item.quantity ?? 0 },
                }),
              )
            }
          >
            <span className="tw-supply-card__main">{String(item.productName ?? '')}</span>
            <span>{String(item.size ?? '')}</span>
          </button>
        ))}
      {catalogue.state.kind !== 'done' ? (
        <p className="tw-supply__muted">…</p>
      ) : (
        catalogue.state.value.map((p, i) => (
          <button
            key={`c${i}`}
            type="button"
            className="tw-supply-card"
            onClick={() =>
              void navigator.push(
                navigator.pageRoute('MakeSupplyServer', { props: { product: productMapOf(p) } }),
              )
            }
          >
            <span className="tw-supply-card__main">{String(p.productName ?? '')}</span>
            <span>{String(p.size ?? '')}</span>
          </button>
        ))
      )}
    </div>
  );
}
