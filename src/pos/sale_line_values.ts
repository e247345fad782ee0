// What the two quantity forms work out from a stock row's volume prices, and how a finished form
// tells its opener what to do next. No React here.
import { wholeOf } from '../text/numbers';
import type { InventoryVolumePricing } from '../records/volume_pricing';

/** What a form asks its opener to do once it is finished. */
export type SaleLineOutcome =
  /** The line is in the cart: put the cart page in place of the form, with this mode and position. */
  | { kind: 'added'; mode: string | null; position: number | null }
  /** "Update Product" of the low-stock notice: open the stock item's editor. */
  | { kind: 'updateProduct'; productId: unknown; product: Record<string, unknown> }
  /** "Update Product" of the volume form's add: open the product scan page for the barcode. */
  | { kind: 'scanProduct'; barcode: unknown };

/** A volume price as the volume form uses it. */
export interface SaleVolumePrice {
  volumePriceId: number;
  label: string;
  /** Units in one pack; 0 when the row has none. */
  unitCount: number;
  /** Hundredths for one pack; 0 when the row has none. */
  sellingPrice: number;
}

function isDeleted(mark: unknown): boolean {
  return mark === true || wholeOf(mark) === 1;
}

/** The volume prices that may be sold: those the server has not marked deleted, in table order. */
export function liveVolumePrices(rows: readonly InventoryVolumePricing[]): SaleVolumePrice[] {
  const prices: SaleVolumePrice[] = [];
  for (const row of rows) {
    const volumePriceId = row.volumePriceId;
    if (volumePriceId === null || isDeleted(row.deleted)) continue;
    prices.push({
      volumePriceId,
      label: row.volumePriceLabelName ?? '',
      unitCount: row.unitCount ?? 0,
      sellingPrice: row.sellingPrice ?? 0,
    });
  }
  return prices;
}

export const NOTICE = {
  lowStock: {
    title: 'Update Product Quantity',
    message: 'Product is low on stock.\nUpdate product quantity',
  },
  excess: {
    title: 'Excess Product Quantity',
    message: 'The quantity you are trying to add is more that what you have in stock.',
  },
} as const;
