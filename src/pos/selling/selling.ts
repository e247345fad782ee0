// What the selling pages do with a scanned code, a paused sale and the page's flags, without React.
// The pages draw the outcomes; the look-ups go to the table modules.
import { getInventoryVolumePricingByInventoryId } from '../../db/inventory_volume_pricing_db';
import { queryInventoryBarcode } from '../../db/inventory_db';
import { getPlatform } from '../../platform';
import { KeyboardWedge } from '../../platform/camera_scan';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserInventory } from '../../records/user_inventory';
import { addProductToCart } from '../cart_add';
import type { MakeSalesProvider } from '../make_sales_provider';
import type { NoticeContent } from '../sale_notice';
import { saleProductOf } from '../../records/sale_product';
import { liveVolumePrices, NOTICE } from '../sale_line_values';

/** Longest pause between two keys of one scanned code. */
const SCAN_KEY_GAP_MS = 100;

/** True for a key event typed into something editable: such keys are never a scan. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  return (
    el.closest('input, textarea, select, ion-input, ion-textarea, ion-searchbar, [contenteditable]') !== null
  );
}

/**
 * Listens for a keyboard-style scanner: key-ups that follow each other within 100 ms make a code,
 * Enter delivers it. Keys typed into a text field are left alone. `stop` removes the listener.
 */
export function listenForScans(
  onCode: (code: string) => void,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const wedge = new KeyboardWedge(onCode, { maxGapMs: SCAN_KEY_GAP_MS, minLength: 1 });
  const onKey = (event: Event) => {
    const key = event as KeyboardEvent;
    if (isTypingTarget(key.target)) return;
    wedge.key(key.key, key.timeStamp);
  };
  target.addEventListener('keyup', onKey);
  return () => target.removeEventListener('keyup', onKey);
}

async function currentStoreId(): Promise<number | null> {
  return readPref(getPlatform().preferences, PrefKeys.storeId);
}

export async function readAccountType(): Promise<string> {
  return (await readPref(getPlatform().preferences, PrefKeys.accountType)) ?? '';
}

/** What a scanned code leads to on a selling page. */
export type ScanOutcome =
  | { kind: 'ignored' }
  | { kind: 'notFound'; code: string; accountType: string }
  | { kind: 'found'; row: UserInventory; accountType: string };

/**
 * Looks a scanned code up in the current store. An empty code or "-1" is no code (and costs no
 * look-up); without a current store nothing is looked up.
 */
export async function lookUpScannedCode(code: string): Promise<ScanOutcome> {
  if (code === '' || code === '-1') return { kind: 'ignored' };
  const accountType = await readAccountType();
  const storeId = await currentStoreId();
  if (storeId === null) return { kind: 'ignored' };
  const rows = await queryInventoryBarcode(code, storeId);
  return rows.length === 0
    ? { kind: 'notFound', code, accountType }
    : { kind: 'found', row: rows[0], accountType };
}

/** Whether the item may be sold at a volume price (it has live volume prices). */
export async function hasVolumePrices(inventoryId: number): Promise<boolean> {
  return liveVolumePrices(await getInventoryVolumePricingByInventoryId(inventoryId)).length > 0;
}

export { SEARCH_PAGE_SIZE, searchForSale } from '../../db/store_stock_search';

/** What a scan on the cart page did. */
export type CartScanOutcome =
  | { kind: 'ignored' }
  | { kind: 'notFound'; code: string; accountType: string }
  | { kind: 'noStock'; code: string; accountType: string }
  | { kind: 'added' };

/**
 * The cart page's scan: one unit of the first row at its retail price, merged into the item's line.
 * The start time is set when this scan opened the sale (the cart was empty before it), so a second
 * scan of the only item keeps the sale's start.
 */
export async function addScannedToCart(
  code: string,
  cart: MakeSalesProvider,
  now: () => Date,
): Promise<CartScanOutcome> {
  const found = await lookUpScannedCode(code);
  if (found.kind !== 'found') return found;
  return addOneUnit(found.row, code, found.accountType, cart, now);
}

/**
 * One unit of `row` at its retail price, merged into the item's plain line; refused without stock.
 * The start time is set when this add opened the sale.
 */
export function addOneUnit(
  row: UserInventory,
  code: string,
  accountType: string,
  cart: MakeSalesProvider,
  now: () => Date,
): CartScanOutcome {
  const product = saleProductOf(row);
  if (product === null) return { kind: 'ignored' };
  if (product.stock < 1) return { kind: 'noStock', code, accountType };
  addProductToCart(cart, product, { quantity: 1, saleType: 'retail' }, now());
  return { kind: 'added' };
}

/** The message shown instead of the selling view while the new-sale permission is not given. */
export function permissionMessage(accountType: string, appVersion: string): string {
  return accountType === 'merchant'
    ? `Welcome to version ${appVersion} which has the new Permissions feature. To view the New Sale's page, kindly logout and login again.`
    : `Welcome to version ${appVersion} which has the new Permissions feature. To view the New Sale's page contact the business owner to request permission granted to you.`;
}

const ADD_PRODUCT_NOTICE = {
  title: 'Add Product',
  message: 'You are yet to add this product to your Product list',
} as const;

/** A scan that added nothing: a code no item has, or an item without stock. */
interface UnaddedScan {
  kind: 'notFound' | 'noStock';
  code: string;
  accountType: string;
}

function addedNothing(outcome: { kind: string }): outcome is UnaddedScan {
  return outcome.kind === 'notFound' || outcome.kind === 'noStock';
}

/**
 * The notice of a scan, on each of the selling pages: "Add Product" for an unknown code, "Update
 * Product Quantity" for an item without stock, and none for any other outcome. A sales agent can only
 * dismiss it; anyone else may open the product page of the code (`openProduct`).
 */
export function scanNotice(
  outcome: { kind: string },
  openProduct: (code: string) => void,
): NoticeContent | null {
  if (!addedNothing(outcome)) return null;
  const notFound = outcome.kind === 'notFound';
  const { code } = outcome;
  return {
    ...(notFound ? ADD_PRODUCT_NOTICE : NOTICE.lowStock),
    second:
      outcome.accountType === 'sales_agent'
        ? undefined
        : { text: notFound ? 'Add Product' : 'Update Product', onPressed: () => openProduct(code) },
  };
}

export const VOLUME_PRICES_FAILED = "The product's volume prices could not be read";

/**
 * The notice of a look-up that failed (the scanned code, or the volume prices of the item chosen):
 * it says so, and "Try again" runs the look-up again. Nothing was added to the cart.
 */
export function lookUpFailedNotice(message: string, retry: () => void): NoticeContent {
  return { title: 'Error', message, second: { text: 'Try again', onPressed: retry } };
}

/** Device models whose built-in reader is not a scanner to switch to. */
export function keepsCamera(deviceModel: string | null): boolean {
  return deviceModel === 'Y10' || deviceModel === 'P3';
}
