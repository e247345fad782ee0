// The numbers of a transfer line, without React: the line form's fields and bounds, the "−"/"+"
// steps, and the checks of "Add to list" and of the cart page's "Update". Prices are typed in whole
// naira and kept in minor units; every price check compares minor units (typed × 100 against the
// cost), so both pages agree. A field that is not made of digits is no number: it enables nothing.
import { dayMonthYearText, localDayText } from '../text/dates';
import { fieldNumber } from '../ui/fields/whole_step';
import { saleProductOf } from '../records/sale_product';
import type { UserInventory } from '../records/user_inventory';
import { formatMoney } from '../text/money';
import type { CartLine, LineEdit, LineStock } from './transfer_cart';

export const PICK_DATE = 'pick date';
export const COST_ABOVE_SELLING_FORM = 'Selling price cannot be lower than cost price.';
const COST_ABOVE_SELLING_CART = 'Cost Price cannot be greater than selling price.';
export const LOW_STOCK_TITLE = 'Update Product Quantity';
export const LOW_STOCK_TEXT = 'Product is low on stock.\nUpdate product quantity';

/** Minor units as whole major units, halves away from zero (1250 gives 13, 1249 gives 12). */
export function wholeUnits(minor: number): number {
  const units = Math.floor(Math.abs(minor) / 100) + (Math.abs(minor) % 100 >= 50 ? 1 : 0);
  return minor < 0 ? -units : units;
}

/** The stock row as the line form reads it. */
export interface FormStock extends LineStock {
  productId: number | null;
  minimumQuantity: number;
  sellingPrice: number;
  expiryDate: string | null;
  row: UserInventory;
}

/** The row read for the form; null when it has no inventory id. Missing numbers count as 0. */
export function formStockOf(row: UserInventory): FormStock | null {
  const product = saleProductOf(row);
  if (product === null) return null;
  // "0000-00-00" is how a row without an expiry date is stored.
  const expiry =
    row.expiryDate !== null && row.expiryDate.trim() !== '' && !row.expiryDate.startsWith('0000')
      ? row.expiryDate
      : null;
  return {
    inventoryId: product.inventoryId,
    productId: product.productId,
    oldQuantity: product.stock,
    costPrice: product.costPrice ?? 0,
    size: product.size,
    productName: product.productName,
    minimumQuantity: row.minimumQuantity ?? 0,
    sellingPrice: product.sellingPrice ?? 0,
    expiryDate: expiry,
    row,
  };
}

export interface LineFields {
  quantity: string;
  minimum: string;
  price: string;
  expiryText: string;
  expiryValue: string | null;
}

/** The form's fields at opening: from the cart's line of the item when there is one, else from the row. */
export function openingFields(stock: FormStock, line: CartLine | undefined): LineFields {
  if (line)
    return {
      quantity: String(line.quantity),
      minimum: String(line.minimumQuantity),
      price: String(wholeUnits(line.sellingPrice)),
      expiryText: line.expiringDate ?? PICK_DATE,
      expiryValue: line.expiringDate,
    };
  return {
    quantity: '0',
    minimum: String(stock.minimumQuantity),
    price: String(wholeUnits(stock.sellingPrice)),
    expiryText: stock.expiryDate ?? PICK_DATE,
    expiryValue: stock.expiryDate,
  };
}

/** What stays in the store: the stock less the typed quantity (the stock itself for none). */
export function remainingOf(stock: number, quantityText: string): number {
  const n = fieldNumber(quantityText);
  return n === null || n < 1 ? stock : stock - n;
}

/** "Add to list" is enabled: three whole numbers, price and minimum at least 1, quantity 1 to the stock. */
export function canAddToList(fields: LineFields, stock: number): boolean {
  const quantity = fieldNumber(fields.quantity);
  const minimum = fieldNumber(fields.minimum);
  const price = fieldNumber(fields.price);
  return (
    quantity !== null &&
    minimum !== null &&
    price !== null &&
    price >= 1 &&
    minimum >= 1 &&
    quantity >= 1 &&
    quantity <= stock
  );
}

type AddCheck = { ok: true; edit: LineEdit } | { ok: false; message: string };

/** "Add to list": the price may not be under the cost; the expiry is the picked date or the row's. */
export function addToList(stock: FormStock, fields: LineFields): AddCheck {
  const price = fieldNumber(fields.price) ?? 0;
  if (price * 100 < stock.costPrice) return { ok: false, message: COST_ABOVE_SELLING_FORM };
  return {
    ok: true,
    edit: {
      quantity: fieldNumber(fields.quantity) ?? 0,
      minimumQuantity: fieldNumber(fields.minimum) ?? 0,
      sellingPrice: price * 100,
      expiringDate: fields.expiryText === PICK_DATE ? stock.expiryDate : fields.expiryValue,
    },
  };
}

/** The cart page's "Update": the edit, an error to show, or a silent refusal (null message). */
export function updateLine(
  line: CartLine,
  fields: LineFields,
): { ok: true; edit: LineEdit } | { ok: false; message: string | null } {
  const price = fieldNumber(fields.price);
  const quantity = fieldNumber(fields.quantity);
  const minimum = fieldNumber(fields.minimum);
  if (price === null || quantity === null || minimum === null) return { ok: false, message: null };
  if (price * 100 < line.costPrice) return { ok: false, message: COST_ABOVE_SELLING_CART };
  if (quantity > line.oldQuantity)
    return { ok: false, message: `Quantity cannot be over ${line.oldQuantity}` };
  if (quantity === 0) return { ok: false, message: 'Quantity cannot be zero' };
  return {
    ok: true,
    edit: {
      quantity,
      minimumQuantity: minimum,
      sellingPrice: price * 100,
      expiringDate: fields.expiryText === PICK_DATE ? line.expiringDate : fields.expiryValue,
    },
  };
}

/** "₦ 1,250.00" of a price in minor units. */
export const priceText = (minor: number) => formatMoney(minor);

/** A picked date as the form shows it (7-3-2025) and stores it (2025-03-07). */
export function pickedDate(date: Date): { text: string; value: string } {
  return { text: dayMonthYearText(date, '-'), value: localDayText(date) };
}
