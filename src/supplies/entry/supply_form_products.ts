// What names the product of a supply form, read from what opened it: a stock item, a catalogue
// product's map, or a basket row being re-opened. Prices are in minor units.
import type { UserInventory } from '../../records/user_inventory';
import type { BasketRow } from '../basket/supply_basket';
import type { FormProduct } from './supply_form_model';

const int = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};
const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const minorOrNull = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

export function emptyProduct(): FormProduct {
  return {
    inventoryId: null,
    productId: null,
    productName: null,
    size: null,
    barcode: null,
    alias: null,
    categoryId: null,
    manufacturerId: null,
    discount: null,
    discountType: null,
    costPrice: null,
    sellingPrice: null,
    minimumQuantity: null,
    storedExpiry: '',
  };
}

/** The identity of a stock item. */
export function stockProduct(item: UserInventory): FormProduct {
  const expiry = textOr(item.expiryDate) ?? '';
  return {
    ...emptyProduct(),
    inventoryId: int(item.inventoryId),
    productId: int(item.productId),
    productName: textOr(item.productName),
    size: textOr(item.size),
    barcode: textOr(item.barcode),
    alias: textOr(item.alias),
    categoryId: int(item.categoryId),
    manufacturerId: int(item.manufacturerId),
    discount: int(item.discount),
    discountType: textOr(item.discountType),
    costPrice: minorOrNull(item.costPrice),
    sellingPrice: minorOrNull(item.sellingPrice),
    minimumQuantity: int(item.minimumQuantity),
    storedExpiry: expiry === '0000-00-00' ? '' : expiry,
  };
}

/** The identity of a catalogue product (its map as the supply entry builds it). */
export function catalogueProduct(map: Record<string, unknown>): FormProduct {
  return {
    ...emptyProduct(),
    productId: int(map.product_id),
    productName: textOr(map.product_name),
    size: textOr(map.size),
    barcode: textOr(map.barcode),
    alias: textOr(map.alias),
    manufacturerId: int(map.manufacturer_id),
  };
}

/** The identity a re-opened row names (the basket page builds it from the row). */
export function rowProduct(o: BasketRow): FormProduct {
  return {
    ...emptyProduct(),
    inventoryId: o.inventoryId,
    productId: o.productId,
    productName: o.productName,
    size: o.size,
    barcode: o.barcode,
    alias: o.alias,
    categoryId: o.categoryId,
    manufacturerId: o.manufacturerId,
    discount: o.discount,
    discountType: o.discountType,
    costPrice: o.currentCostPrice,
    storedExpiry: o.expiryDate ?? '',
  };
}
