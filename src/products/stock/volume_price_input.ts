// The volume-price editor's typed unit count and price.
import { moneyTextToMinor } from '../../text/money';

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
