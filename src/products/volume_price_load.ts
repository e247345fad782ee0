// Loading an item's stored volume prices into the editor's holder, and reading the editor's typed
// unit count and price.
import { getInventoryVolumePricingByInventoryId } from '../db/inventory_volume_pricing_db';
import type { SqliteExecutor } from '../platform/sqlite';
import { getAllVolumePricingByLabelId } from '../db/volume_pricing_db';
import { moneyTextToMinor } from '../text/money';
import type { VolumePriceProvider } from '../state/volume_price_provider';

function isDeleted(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Empties the holder, then adds one entry per live stored volume price of the item, in stored
 * order, with the slug of its label. A price the server marks deleted is not loaded, so a save never
 * sends it back. Answers how many entries were loaded.
 */
export async function loadStoredVolumePrices(
  provider: VolumePriceProvider,
  inventoryId: number,
  ex?: SqliteExecutor,
): Promise<number> {
  const stored = await getInventoryVolumePricingByInventoryId(inventoryId, ex);
  provider.clearAll();
  let loaded = 0;
  for (const price of stored) {
    if (isDeleted(price.deleted)) continue;
    const labelId = whole(price.labelId);
    const [label] = await getAllVolumePricingByLabelId(labelId, ex);
    provider.addVolumePriceItem({
      input: true,
      labelId,
      slug: label ? String(label.slug ?? '') : '',
      saleType: String(price.saleType ?? 'retail'),
      unitCount: whole(price.unitCount),
      sellingPrice: whole(price.sellingPrice),
    });
    loaded++;
  }
  return loaded;
}

/** A unit count and a label-unit price read from the editor's two fields. */
interface VolumePriceInput {
  unitCount: number;
  sellingPrice: number;
}

/**
 * The editor's Add rule: a whole unit count above 0 and a price of at least 1 (100 minor units).
 * Answers the two values, the price read exactly from its digits; null while the rule fails.
 */
export function readVolumePriceInput(unitText: string, priceText: string): VolumePriceInput | null {
  const unit = unitText.trim();
  if (!/^\d+$/.test(unit)) return null;
  const unitCount = Number(unit);
  if (unitCount <= 0) return null;
  let sellingPrice: number;
  try {
    sellingPrice = moneyTextToMinor(priceText);
  } catch {
    return null;
  }
  return sellingPrice >= 100 ? { unitCount, sellingPrice } : null;
}
