// An item's stored volume prices as the volume-price holder takes them: the live prices of the
// inventory item, each with the slug of its label.
import { getInventoryVolumePricingByInventoryId } from './inventory_volume_pricing_db';
import type { SqliteExecutor } from '../platform/sqlite';
import { getAllVolumePricingByLabelId } from './volume_pricing_db';

/** One stored volume price of an item, with its label's slug ("" when the label is not stored). */
export interface StoredVolumePrice {
  input: true;
  labelId: number;
  slug: string;
  saleType: string;
  unitCount: number;
  sellingPrice: number;
}

function isDeleted(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The item's live stored volume prices, in stored order, with the slug of each label. A price the
 * server marks deleted is left out, so a save never sends it back. A failure of the database is
 * passed on.
 */
export async function storedVolumePrices(
  inventoryId: number,
  ex?: SqliteExecutor,
): Promise<StoredVolumePrice[]> {
  const stored = await getInventoryVolumePricingByInventoryId(inventoryId, ex);
  const prices: StoredVolumePrice[] = [];
  for (const price of stored) {
    if (isDeleted(price.deleted)) continue;
    const labelId = whole(price.labelId);
    const [label] = await getAllVolumePricingByLabelId(labelId, ex);
    prices.push({
      input: true,
      labelId,
      slug: label ? String(label.slug ?? '') : '',
      saleType: String(price.saleType ?? 'retail'),
      unitCount: whole(price.unitCount),
      sellingPrice: whole(price.sellingPrice),
    });
  }
  return prices;
}
