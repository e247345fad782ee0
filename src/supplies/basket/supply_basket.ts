// The supply basket's formats: the row object a form stores, its row id and kind, and the supply line
// that "Continue" makes of it (22 keys). The app holds a row's money in whole minor units; the stored
// JSON text keeps it in major units, reals written with a fraction part (23 keys). This module is the
// one place that writes and reads that text: `supplyItemText` and `readRow` convert at the edge.
import { deleteSupplyRecord, getAllSupplyRecords } from '../../db/supply_records_db';
import { SupplyRecordsDbModel } from '../../records/supply_records_db_model';
import { real, unitsToMinor, writeJson } from '../../text';

/** One supply line as it goes out in `supply_records`, keys in the order the server reads them. */
export interface SupplyLine {
  unit_price: number;
  total_unit_price: number;
  current_cost_price: number;
  quantity: number;
  inventory_id: number | null;
  warehouse_id: number | null;
  size: string | null;
  supply_to: string;
  product_id: number | null;
  product_name: string | null;
  minimum_quantity: number;
  selling_price: number;
  cost_price: number;
  product_image_base64: string;
  discount: number | null;
  volume_prices: unknown[];
  discount_type: string | null;
  expiry_date: string;
  barcode: string | null;
  category_id: number | null;
  alias: string | null;
  manufacturer_id: number | null;
}

export type RowKind = 'inventory' | 'server' | 'manual';

/** One volume price of a row, keys in the order they are stored and sent. */
export interface VolumePriceEntry {
  label_id: number;
  unit_count: number;
  sale_type: string;
  selling_price: number;
}

/** The row object of the basket, as a form fills it; money in whole minor units. */
export interface SupplyItem {
  productName: string | null;
  inventoryId: number | null;
  quantity: number;
  costPrice: number;
  totalCostPrice: number;
  currentCostPrice: number | null;
  total: null;
  supplyTo: string;
  warehouseId: number | null;
  size: string | null;
  dbCostPrice: number | null;
  productId: number | null;
  minimumQuantity: number;
  sellingPrice: number;
  productImageBase64: string;
  discount: number | null;
  discountType: string | null;
  expiryDate: string;
  barcode: string | null;
  categoryId: number | null;
  alias: string | null;
  manufacturerId: number | null;
  volumePrices: VolumePriceEntry[];
}

/**
 * Minor units as the stored text holds them: a real in major units (1000 -> 10.0, 333 -> 3.33). A whole
 * number of hundredths divided by 100 prints as its exact decimal, so the text is exact.
 */
const storedMoney = (minor: number) => real(minor / 100);
const storedMoneyOrNull = (minor: number | null) => (minor === null ? null : storedMoney(minor));

/** The camelCase map of a row object, all 23 keys in order, reals marked so they keep their ".0". */
function supplyItemToMap(item: SupplyItem): Record<string, unknown> {
  return {
    productName: item.productName,
    inventoryId: item.inventoryId,
    quantity: item.quantity,
    costPrice: storedMoney(item.costPrice),
    totalCostPrice: storedMoney(item.totalCostPrice),
    currentCostPrice: storedMoneyOrNull(item.currentCostPrice),
    total: null,
    supplyTo: item.supplyTo,
    warehouseId: item.warehouseId,
    size: item.size,
    dbCostPrice: storedMoneyOrNull(item.dbCostPrice),
    productId: item.productId,
    minimumQuantity: item.minimumQuantity,
    sellingPrice: storedMoney(item.sellingPrice),
    productImageBase64: '',
    discount: item.discount,
    discountType: item.discountType,
    expiryDate: item.expiryDate,
    barcode: item.barcode,
    categoryId: item.categoryId,
    alias: item.alias,
    manufacturerId: item.manufacturerId,
    volumePrices: item.volumePrices,
  };
}

/** The JSON text stored in a row's `supply_records`. */
export function supplyItemText(item: SupplyItem): string {
  return writeJson(supplyItemToMap(item));
}

/** The basket key: the product's key, a comma and the kind. */
export function rowId(key: string | number, kind: RowKind): string {
  return `${key},${kind}`;
}

/** The kind of a row: the text after the last comma of its id (so a name with commas still reads). */
export function rowKind(id: string): string {
  return id.slice(id.lastIndexOf(',') + 1);
}

/** The text before the last comma: the inventory id, the product id or the typed name. */
export function rowKey(id: string): string {
  const at = id.lastIndexOf(',');
  return at < 0 ? id : id.slice(0, at);
}

/**
 * A stored row object read back, money in whole minor units. A key that is missing or holds another
 * type reads null (a list that is not one reads empty).
 */
export interface BasketRow {
  productName: string | null;
  inventoryId: number | null;
  quantity: number | null;
  costPrice: number | null;
  totalCostPrice: number | null;
  currentCostPrice: number | null;
  supplyTo: string | null;
  warehouseId: number | null;
  size: string | null;
  dbCostPrice: number | null;
  productId: number | null;
  minimumQuantity: number | null;
  sellingPrice: number | null;
  discount: number | null;
  discountType: string | null;
  expiryDate: string | null;
  barcode: string | null;
  categoryId: number | null;
  alias: string | null;
  manufacturerId: number | null;
  volumePrices: unknown[];
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** A whole number, or its digits as text. */
const intOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v)
    ? v
    : typeof v === 'string' && /^\d+$/.test(v)
      ? Number(v)
      : null;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/** Stored major units to minor, rounded half away from zero on the decimal digits (0.29 -> 29, 0.125 -> 13). */
const moneyOrNull = (v: unknown): number | null => {
  const n = numberOrNull(v);
  return n === null ? null : unitsToMinor(n);
};

/** Reads a row's stored JSON text; null when it holds no object. */
export function readRow(text: string): BasketRow | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  return {
    productName: textOrNull(o.productName),
    inventoryId: intOrNull(o.inventoryId),
    quantity: numberOrNull(o.quantity),
    costPrice: moneyOrNull(o.costPrice),
    totalCostPrice: moneyOrNull(o.totalCostPrice),
    currentCostPrice: moneyOrNull(o.currentCostPrice),
    supplyTo: textOrNull(o.supplyTo),
    warehouseId: intOrNull(o.warehouseId),
    size: textOrNull(o.size),
    dbCostPrice: moneyOrNull(o.dbCostPrice),
    productId: intOrNull(o.productId),
    minimumQuantity: numberOrNull(o.minimumQuantity),
    sellingPrice: moneyOrNull(o.sellingPrice),
    discount: intOrNull(o.discount),
    discountType: textOrNull(o.discountType),
    expiryDate: textOrNull(o.expiryDate),
    barcode: textOrNull(o.barcode),
    categoryId: intOrNull(o.categoryId),
    alias: textOrNull(o.alias),
    manufacturerId: intOrNull(o.manufacturerId),
    volumePrices: Array.isArray(o.volumePrices) ? (o.volumePrices as unknown[]) : [],
  };
}

/** Reads a basket row's object; an unreadable one reads as a row with nothing in it. */
export function decodeRow(row: SupplyRecordsDbModel): BasketRow {
  return readRow(row.supplyRecords) ?? readRow('{}')!;
}

/** The supply line of a row object. */
export function supplyLineOf(o: BasketRow): SupplyLine {
  const unit = o.costPrice ?? 0;
  return {
    unit_price: unit,
    total_unit_price: o.totalCostPrice ?? 0,
    current_cost_price: o.currentCostPrice ?? 0,
    quantity: Math.trunc(o.quantity ?? 0),
    inventory_id: o.inventoryId,
    warehouse_id: o.warehouseId,
    size: o.size,
    supply_to: o.supplyTo ?? '',
    product_id: o.productId,
    product_name: o.productName,
    minimum_quantity: Math.trunc(o.minimumQuantity ?? 0),
    selling_price: o.sellingPrice ?? 0,
    cost_price: unit,
    product_image_base64: '',
    discount: o.discount,
    volume_prices: o.volumePrices,
    discount_type: o.discountType,
    expiry_date: o.expiryDate ?? '',
    barcode: o.barcode,
    category_id: o.categoryId,
    alias: o.alias,
    manufacturer_id: o.manufacturerId,
  };
}

/** The `totalCostPrice` of a basket row in minor units (0 when it has none or is unreadable). */
export function rowTotalMinor(row: SupplyRecordsDbModel): number {
  return decodeRow(row).totalCostPrice ?? 0;
}

/** The unit price a row shows: its total over its quantity (0 when it has no quantity). */
export function rowUnitMinor(o: BasketRow): number {
  const quantity = Math.trunc(o.quantity ?? 0);
  return quantity > 0 ? unitCostMinor(o.totalCostPrice ?? 0, quantity) : 0;
}

/** What "Continue" fills: the supply being confirmed. */
interface SupplyLines {
  clearSupplyRecords(): void;
  addSupplyRecords(line: SupplyLine): void;
  setBasketRecords(rows: readonly SupplyRecordsDbModel[]): void;
}

/** "Continue": the lines made afresh from the rows (never added twice), then the rows themselves. */
export function continueWithRows(provider: SupplyLines, rows: readonly SupplyRecordsDbModel[]): void {
  provider.clearSupplyRecords();
  for (const row of rows) provider.addSupplyRecords(supplyLineOf(decodeRow(row)));
  provider.setBasketRecords(rows);
}

/**
 * `count` units' share of a total over `quantity` units, in minor units, rounded half away from zero
 * on whole numbers (1000 over 3: 333 for one, 667 for two). Worked in big integers, so a large total
 * times a large count stays exact.
 */
export function shareMinor(totalMinor: number, quantity: number, count: number): number {
  if (![totalMinor, quantity, count].every(Number.isSafeInteger) || quantity === 0)
    throw new RangeError(`no share of ${totalMinor} over ${quantity} for ${count}`);
  const product = BigInt(totalMinor) * BigInt(count);
  const q = BigInt(Math.abs(quantity));
  const t = product < 0n ? -product : product;
  const rest = t % q;
  const whole = (t - rest) / q;
  const share = Number(2n * rest >= q ? whole + 1n : whole);
  return product < 0n !== quantity < 0 && share !== 0 ? -share : share;
}

/** Total ÷ quantity in minor units, rounded half away from zero on whole numbers (1000 for 3 gives 333). */
export function unitCostMinor(totalMinor: number, quantity: number): number {
  return shareMinor(totalMinor, quantity, 1);
}

/** Every basket row, in the order first added. */
export function readBasket(): Promise<SupplyRecordsDbModel[]> {
  return getAllSupplyRecords();
}

export { SupplyRecordsDbModel };

/** Removes a row from the basket. */
export function removeRow(id: string): Promise<number> {
  return deleteSupplyRecord(id);
}
