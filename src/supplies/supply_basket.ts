// The supply basket's formats: the row object a form stores (23 keys, money in major units as
// typed, reals written with a fraction part), its row id and kind, and the supply line that
// "Continue" makes of it (22 keys, money rounded to minor units, halves away from zero).
import { deleteSupplyRecord, getAllSupplyRecords } from '../db/supply_records_db';
import { SupplyRecordsDbModel } from '../records/supply_records_db_model';
import { real, unitsToMinor, writeJson } from '../text';
import type { MakeSupplyProvider, SupplyLine } from './make_supply_provider';

export type RowKind = 'inventory' | 'server' | 'manual';

/** One volume price of a row, keys in the order they are stored and sent. */
export interface VolumePriceEntry {
  label_id: number;
  unit_count: number;
  sale_type: string;
  selling_price: number;
}

/** The row object of the basket, as a form fills it. */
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

const realOrNull = (n: number | null) => (n === null ? null : real(n));

/** The camelCase map of a row object, all 23 keys in order, reals marked so they keep their ".0". */
function supplyItemToMap(item: SupplyItem): Record<string, unknown> {
  return {
    productName: item.productName,
    inventoryId: item.inventoryId,
    quantity: item.quantity,
    costPrice: real(item.costPrice),
    totalCostPrice: real(item.totalCostPrice),
    currentCostPrice: realOrNull(item.currentCostPrice),
    total: null,
    supplyTo: item.supplyTo,
    warehouseId: item.warehouseId,
    size: item.size,
    dbCostPrice: realOrNull(item.dbCostPrice),
    productId: item.productId,
    minimumQuantity: item.minimumQuantity,
    sellingPrice: real(item.sellingPrice),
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

/** A row object as stored: every key the forms and the line read, with its stored value. */
export type StoredRow = Partial<Record<keyof SupplyItem, unknown>>;

export function decodeRow(row: SupplyRecordsDbModel): StoredRow {
  try {
    const value = JSON.parse(row.supplyRecords) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredRow) : {};
  } catch {
    return {};
  }
}

const numberOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Major units to minor, rounded half away from zero on the decimal digits (0.29 -> 29, 0.125 -> 13). */
const minor = (v: unknown): number => unitsToMinor(numberOr(v, 0));

/** The supply line of a row object. */
export function supplyLineOf(o: StoredRow): SupplyLine {
  const unit = minor(o.costPrice);
  return {
    unit_price: unit,
    total_unit_price: minor(o.totalCostPrice),
    current_cost_price:
      o.currentCostPrice === null || o.currentCostPrice === undefined ? 0 : minor(o.currentCostPrice),
    quantity: Math.trunc(numberOr(o.quantity, 0)),
    inventory_id: intOrNull(o.inventoryId),
    warehouse_id: intOrNull(o.warehouseId),
    size: textOrNull(o.size),
    supply_to: typeof o.supplyTo === 'string' ? o.supplyTo : '',
    product_id: intOrNull(o.productId),
    product_name: textOrNull(o.productName),
    minimum_quantity: Math.trunc(numberOr(o.minimumQuantity, 0)),
    selling_price: minor(o.sellingPrice),
    cost_price: unit,
    product_image_base64: '',
    discount: intOrNull(o.discount),
    volume_prices: Array.isArray(o.volumePrices) ? o.volumePrices : [],
    discount_type: textOrNull(o.discountType),
    expiry_date: typeof o.expiryDate === 'string' ? o.expiryDate : '',
    barcode: textOrNull(o.barcode),
    category_id: intOrNull(o.categoryId),
    alias: textOrNull(o.alias),
    manufacturer_id: intOrNull(o.manufacturerId),
  };
}

/** "Continue": the lines made afresh from the rows (never added twice), then the rows themselves. */
export function continueWithRows(provider: MakeSupplyProvider, rows: readonly SupplyRecordsDbModel[]): void {
  provider.clearSupplyRecords();
  for (const row of rows) provider.addSupplyRecords(supplyLineOf(decodeRow(row)));
  provider.setBasketRecords(rows);
}

/** Total ÷ quantity in minor units, rounded half away from zero on whole numbers (1000 for 3 gives 333). */
export function unitCostMinor(totalMinor: number, quantity: number): number {
  if (!Number.isSafeInteger(totalMinor) || !Number.isSafeInteger(quantity) || quantity === 0)
    throw new RangeError(`no unit cost of ${totalMinor} for ${quantity}`);
  const t = Math.abs(totalMinor);
  const q = Math.abs(quantity);
  const rest = t % q;
  const whole = (t - rest) / q;
  const unit = 2 * rest >= q ? whole + 1 : whole;
  return totalMinor < 0 !== quantity < 0 && unit !== 0 ? -unit : unit;
}

/** The unit cost of a row: total ÷ quantity rounded to the cent, as a number in major units. */
export function unitCost(total: number, quantity: number): number {
  return unitCostMinor(unitsToMinor(total), quantity) / 100;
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
