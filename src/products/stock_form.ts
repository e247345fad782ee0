// The pure rules of the stock forms: price texts read exactly, the steppers, the submit rules, the
// loss question and the request bodies, key by key in the order the server reads them.
import { dayMonthYearText, localDayText } from '../text/dates';
import { MAX_QUANTITY, MAX_UNIT_PRICE_MINOR } from '../text/bounds';
import { moneyTextToMinor } from '../text/money';
import { realText } from '../text/numbers';
import type { UserInventory } from '../records/user_inventory';
import type { VolumePriceOut } from '../state/volume_price_provider';

/** A stored price (minor units) as the forms show it: 1999 gives "19.99", 500 gives "5.0"; none gives "". */
export function priceText(minor: number | null): string {
  return minor === null ? '' : realText(minor / 100);
}

/** An id as the stock bodies send it: its digits, "" for none. */
const idText = (id: number | null): string => (id === null ? '' : String(id));

/** A typed unit price in minor units, read from its digits; null when it is not one from 0 to the bound. */
export function readPrice(text: string): number | null {
  try {
    const minor = moneyTextToMinor(text);
    return minor >= 0 && minor <= MAX_UNIT_PRICE_MINOR ? minor : null;
  } catch {
    return null;
  }
}

/** A whole number typed (digits only, "007" is 7) up to MAX_QUANTITY; null otherwise. */
export function readCount(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) && Number(t) <= MAX_QUANTITY ? Number(t) : null;
}

/** A stepper's press: the new text and whether its minus control is on afterwards. */
interface StepResult {
  text: string;
  minusOn: boolean;
}

/** Plus on a price: an empty field becomes "0"; else one currency unit more. */
export function pricePlus(text: string, minusOn: boolean): StepResult {
  if (text.trim() === '') return { text: '0', minusOn };
  const minor = readPrice(text);
  return minor === null ? { text, minusOn } : { text: priceText(minor + 100), minusOn: true };
}

/** Minus on a price: one unit less while at least one unit is left; a price never goes below 0. */
export function priceMinus(text: string): StepResult {
  const minor = readPrice(text);
  if (minor === null || minor < 100) return { text, minusOn: false };
  return { text: priceText(minor - 100), minusOn: minor - 100 >= 100 };
}

/** Plus on a count: an empty field becomes "0"; else one more. */
export function countPlus(text: string, minusOn: boolean): StepResult {
  if (text.trim() === '') return { text: '0', minusOn };
  const n = readCount(text);
  return n === null ? { text, minusOn } : { text: String(n + 1), minusOn: true };
}

/** Minus on a count: one less while above 0. */
export function countMinus(text: string): StepResult {
  const n = readCount(text);
  if (n === null || n <= 0) return { text, minusOn: false };
  return { text: String(n - 1), minusOn: n - 1 > 0 };
}

const filled = (text: string) => text.trim() !== '' && text.trim() !== '0';

/**
 * The add form's rule: selling price, quantity and minimum filled and not "0"; the cost too when the
 * cost field is shown (a hidden cost is sent as 0). Every price must read as a price.
 */
export function addFormReady(
  f: { cost: string; selling: string; quantity: string; minimum: string },
  costShown: boolean,
): boolean {
  if (!filled(f.selling) || readPrice(f.selling) === null) return false;
  if (costShown && (!filled(f.cost) || readPrice(f.cost) === null)) return false;
  return (
    filled(f.quantity) && readCount(f.quantity) !== null && filled(f.minimum) && readCount(f.minimum) !== null
  );
}

/** The update form's rule: cost and selling filled, not "0", and readable as prices. */
export function updateFormReady(f: { cost: string; selling: string }): boolean {
  return filled(f.cost) && filled(f.selling) && readPrice(f.cost) !== null && readPrice(f.selling) !== null;
}

/** True when the loss question is due: both prices read and the cost is at or above the selling price. */
export function sellsAtLoss(cost: string, selling: string): boolean {
  const c = readPrice(cost);
  const s = readPrice(selling);
  return c !== null && s !== null && c >= s;
}

export const LOSS_TITLE = 'Selling at a Loss';
export const LOSS_MESSAGE =
  'Your cost price is more than or equals to your selling price.\nThis means you will be selling this product as a loss.\nDo you want to continue?';

/** A picked expiry date: the text shown (5-3-2027) and the value sent (2027-03-05). */
export function expiryTexts(date: Date): { shown: string; sent: string } {
  return { shown: dayMonthYearText(date, '-'), sent: localDayText(date) };
}

/** The add form's body ("new/inventory"). */
export function addInventoryBody(a: {
  productId: number | null;
  storeId: number;
  quantity: string;
  minimum: string;
  selling: number;
  cost: number;
  volumePrices: readonly VolumePriceOut[];
  expiry: string | null;
}): Record<string, unknown> {
  return {
    product_id: idText(a.productId),
    store_id: String(a.storeId),
    quantity: a.quantity,
    minimum_quantity: a.minimum,
    selling_price: String(a.selling),
    cost_price: String(a.cost),
    wholesale_price: '0',
    wholesale_count: 0,
    volume_prices: a.volumePrices,
    discount: '0',
    discount_type: 'figure',
    expiry_date: a.expiry,
  };
}

/** What the update form sends besides the item's stored values. */
interface UpdateValues {
  storeId: number;
  quantity: number;
  name: string;
  size: string;
  minimum: string;
  categoryId: number | null;
  selling: number;
  cost: number;
  photo: string;
  volumePrices: readonly VolumePriceOut[];
  /** The date picked on the form, else null. */
  pickedExpiry: string | null;
}

/** True when the item's name, size, category and photo may be edited (its mark reads "1"). */
export function photoEditable(item: UserInventory): boolean {
  return item.photoEditable === 1;
}

/**
 * The update body ("edit/inventory/<id>"): 16 keys for an item whose name may be edited, else 13.
 * A missing discount goes as "0" and "figure"; a missing expiry as "0000-00-00".
 */
export function updateInventoryBody(item: UserInventory, v: UpdateValues): Record<string, unknown> {
  const common = {
    selling_price: String(v.selling),
    cost_price: String(v.cost),
    wholesale_price: String(item.wholesalePrice ?? 0),
    wholesale_count: item.wholesaleCount ?? 0,
    product_image_base64: v.photo,
  };
  const discount = item.discount === null ? '0' : String(item.discount);
  const discountType = item.discountType === null || item.discountType === '' ? 'figure' : item.discountType;
  const expiry =
    v.pickedExpiry ?? (item.expiryDate === null || item.expiryDate === '' ? '0000-00-00' : item.expiryDate);
  if (photoEditable(item))
    return {
      product_id: idText(item.productId),
      store_id: String(v.storeId),
      quantity: v.quantity,
      product_name: v.name,
      size: v.size,
      minimum_quantity: v.minimum,
      category_id: v.categoryId,
      ...common,
      volume_prices: v.volumePrices,
      discount,
      discount_type: discountType,
      expiry_date: expiry,
    };
  return {
    product_id: idText(item.productId),
    store_id: String(v.storeId),
    quantity: v.quantity,
    minimum_quantity: v.minimum,
    ...common,
    discount,
    volume_prices: v.volumePrices,
    discount_type: discountType,
    expiry_date: expiry,
  };
}

/** The manual form's body ("new/product"). */
export function newProductBody(a: {
  barcode: string;
  name: string;
  size: string;
  photo: string;
  storeId: number;
  quantity: string;
  categoryId: number | null;
  minimum: string;
  selling: number;
  cost: number;
  volumePrices: readonly VolumePriceOut[];
  expiry: string | null;
}): Record<string, unknown> {
  return {
    barcode: a.barcode,
    product_name: a.name,
    alias: a.name,
    size: a.size,
    product_image_base64: a.photo,
    manufacturer_id: '',
    country: '',
    reg_no: '',
    model_no: '',
    store_id: a.storeId,
    quantity: a.quantity,
    category_id: a.categoryId,
    minimum_quantity: a.minimum,
    selling_price: String(a.selling),
    cost_price: String(a.cost),
    wholesale_price: '0',
    wholesale_count: 0,
    volume_prices: a.volumePrices,
    expiry_date: a.expiry ?? '',
  };
}
