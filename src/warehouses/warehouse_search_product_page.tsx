// The search for a store product to add to a warehouse (`WarehouseSearchProduct`): the store's
// stock, or the catalogue shown look-only when the stock has none; a chosen product opens its line's
// page, or the new-line form. It draws `WarehouseSearchModel`.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { UserInventory } from '../records/user_inventory';
import { useListenable } from '../state/holders';
import { GeneralLoading } from '../ui/frame/general_loading';
import { SearchFrame } from '../ui/lists/search_frame';
import { WarehouseSearchModel } from './warehouse_product_models';
import '../ui/stock_move.css';

/**
 * Merges this page's name and props into the shared PageProps interface. It is a type declaration
 * alone, so nothing of it exists at run time.
 */
declare module '../nav/routes' {
  interface PageProps {
    WarehouseSearchProduct: { warehouseId: number };
  }
}

/**
 * Without onTap the button is disabled, which is how catalogue rows stay look-only while stock
 * rows can be chosen. Null texts are drawn empty, not as "null".
 */
function card(key: string, title: unknown, alias: unknown, size: unknown, onTap?: () => void) {
  return (
    <button
      type="button"
      key={key}
      className="tw-move__card"
      onClick={onTap}
      disabled={!onTap}
      data-card={key}
    >
      <span className="tw-move__card-main">
        <span className="tw-move__card-title">{String(title ?? '')}</span>
        <span className="tw-move__card-sub">{String(alias ?? '')}</span>
      </span>
      <span>{String(size ?? '')}</span>
    </button>
  );
}

export function WarehouseSearchProduct({ warehouseId }: { warehouseId: number }) {
  const navigator = useNavigator();
  // The initialiser runs on mount, so the typed text and its results survive redraws. A changed
  // warehouseId prop would not reach a model already made.
  const [model] = useState(() => new WarehouseSearchModel(warehouseId));
  useListenable(model);
  // Unmounting raises the model's ticket, so the answer of a lookup still under way is dropped.
  useEffect(() => () => model.close(), [model]);

  const choose = async (item: UserInventory) => {
    const target = await model.choose(item);
    // A stock row lacking its product id or inventory id has no target, and the tap does nothing.
    if (target === null) return;
    const route =
      target.kind === 'line'
        ? navigator.pageRoute('MoveUpdateWarehouseInventory', {
            framed: true,
            transition: 'slideRight',
            props: target.line,
          })
        : navigator.pageRoute('AddInventoryWarehouse', {
            framed: true,
            transition: 'slideRight',
            props: target.form,
          });
    void navigator.push(route);
  };

  // Blank text is tested before found, because found is null both for blank text and during a
  // lookup, and blank text must not show the loader. Card keys carry the index, so rows with equal
  // or null ids stay apart.
  const { query, found } = model;
  return (
    <SearchFrame
      pageName="WarehouseSearchProduct"
      query={query}
      onQuery={(q) => model.setQuery(q)}
      onBack={() => navigator.pop()}
    >
      {query.trim() === '' ? null : found === null ? (
        <GeneralLoading />
      ) : found.kind === 'stock' ? (
        found.rows.map((r, i) =>
          card(`s${String(r.inventoryId)}-${i}`, r.productName, r.alias, r.size, () => void choose(r)),
        )
      ) : found.rows.length > 0 ? (
        found.rows.map((p, i) => card(`c${String(p.productId)}-${i}`, p.productName, p.alias, p.size))
      ) : (
        <p className="tw-sales-search__none">
          You have not added <b>{query}</b> to your product list
        </p>
      )}
    </SearchFrame>
  );
}
