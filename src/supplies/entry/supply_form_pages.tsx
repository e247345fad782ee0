// The supply form's three openings, one core (`SupplyForm`): a product in stock (`MakeSupply`), a
// catalogue product (`MakeSupplyServer`) and a new product typed by hand (`MakeSupplyManually`),
// each also re-opened from its basket row.
import { useMemo } from 'react';
import type { UserInventory } from '../../records/user_inventory';
import type { BasketRow } from '../basket/supply_basket';
import type { FormStart } from './supply_form_model';
import { catalogueProduct, emptyProduct, rowProduct, stockProduct } from './supply_form_products';
import { SupplyForm } from './supply_form_view';

/**
 * Each page turns its props into a `FormStart` and hands it to `SupplyForm` with its own page
 * name. The `kind` tells the shared form which opening it serves, while `from`, `supplyRecord` and
 * `rowId` pass through unchanged so that a re-opened row stays known to it. What differs between
 * the pages is how the product is chosen: from the row, or from what the page was opened with.
 */
declare module '../../nav/routes' {
  interface PageProps {
    MakeSupply: { stockItem?: UserInventory; stockQuantity: number } & ReopenProps;
    MakeSupplyServer: { product?: Record<string, unknown> } & ReopenProps;
    MakeSupplyManually: { productName?: string; barcode?: string } & ReopenProps;
  }
}

interface ReopenProps {
  from?: string;
  supplyRecord?: BasketRow;
  rowId?: string;
}

export function MakeSupply({
  stockItem,
  stockQuantity,
  from,
  supplyRecord,
  rowId,
}: { stockItem?: UserInventory; stockQuantity: number } & ReopenProps) {
  // The row names the product only when `from` is 'supply' as well. In every other case
  // `stockItem` must be present, because `stockProduct` reads its fields at once and would throw
  // on undefined.
  const start = useMemo<FormStart>(
    () => ({
      kind: 'inventory',
      product: supplyRecord && from === 'supply' ? rowProduct(supplyRecord) : stockProduct(stockItem!),
      stockQuantity,
      from,
      row: supplyRecord,
      rowId,
    }),
    [stockItem, stockQuantity, from, supplyRecord, rowId],
  );
  return <SupplyForm start={start} pageName="MakeSupply" />;
}

export function MakeSupplyServer({
  product,
  from,
  supplyRecord,
  rowId,
}: { product?: Record<string, unknown> } & ReopenProps) {
  // With neither a re-opened row nor a `product`, the empty map gives a product whose fields are
  // null and whose expiry is ''.
  const start = useMemo<FormStart>(
    () => ({
      kind: 'server',
      product: supplyRecord && from === 'supply' ? rowProduct(supplyRecord) : catalogueProduct(product ?? {}),
      from,
      row: supplyRecord,
      rowId,
    }),
    [product, from, supplyRecord, rowId],
  );
  return <SupplyForm start={start} pageName="MakeSupplyServer" />;
}

export function MakeSupplyManually({
  productName,
  barcode,
  from,
  supplyRecord,
  rowId,
}: { productName?: string; barcode?: string } & ReopenProps) {
  // Any `supplyRecord` is used here, whatever `from` says. The two props are spread last and win
  // over the row: a row named 'Rice' with the prop 'Brown rice' starts as 'Brown rice', and an
  // omitted prop gives null.
  const start = useMemo<FormStart>(
    () => ({
      kind: 'manual',
      product: {
        ...(supplyRecord ? rowProduct(supplyRecord) : emptyProduct()),
        productName: productName ?? null,
        barcode: barcode ?? null,
      },
      from,
      row: supplyRecord,
      rowId,
    }),
    [productName, barcode, from, supplyRecord, rowId],
  );
  return <SupplyForm start={start} pageName="MakeSupplyManually" />;
}
