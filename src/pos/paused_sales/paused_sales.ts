// The paused sales on the selling pages: their count, the list, "Clear all paused sales", loading one
// back into the cart, and the start of the checkout device's receiver of handed-over sales.
import { getAllInventoryByInventoryId } from '../../db/inventory_db';
import { getPlatform } from '../../platform';
import type { DocumentFiles } from '../../platform/files';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { Preferences } from '../../platform/preferences';
import { saleStartText } from '../cart_add';
import type { MakeSalesProvider } from '../make_sales_provider';
import { checkSuspendedSaleFileExist } from '../../ui/utility_function';
import { CHECKOUT_ROLE, checkoutReceiver } from '../../lanbridge/handover';
import { saleProductOf } from '../../records/sale_product';
import { pausedPriceMinor, SuspendedSales, type PausedSale } from '../../lanbridge/suspended_sales';

export const PAUSED_SALES_DIALOG = {
  title: 'Paused Sales',
  message: 'Select any paused sale to continue sale',
  clearAll: 'Clear all paused sales',
  continuePending: 'Continue Pending Sale',
} as const;

/** The resume button's label: "pending" while the cart holds lines, "paused" otherwise. */
export function resumeButtonText(cartHasLines: boolean): string {
  return `Click here to resume ${cartHasLines ? 'pending' : 'paused'} sale`;
}

/** The paused sales as the file holds them (the file is made when missing); null when unreadable. */
export async function readPausedSales(
  files: DocumentFiles = getPlatform().files,
): Promise<PausedSale[] | null> {
  try {
    await checkSuspendedSaleFileExist(files);
    return await new SuspendedSales(files).list();
  } catch (error) {
    console.error('Could not read the paused sales', error);
    return null;
  }
}

/** The paused sale's name as the list shows it. */
export function pausedSaleName(entry: PausedSale): string {
  return typeof entry?.name === 'string' ? entry.name : '';
}

/**
 * "Clear all paused sales": empties the list and drops the cart's link to a resumed paused sale (the
 * cart keeps its lines). Answers false, changing nothing, when the file could not be written.
 */
export async function clearPausedSales(
  cart: MakeSalesProvider,
  files: DocumentFiles = getPlatform().files,
): Promise<boolean> {
  try {
    await new SuspendedSales(files).update((list) => {
      list.length = 0;
    });
  } catch (error) {
    console.error('Could not clear the paused sales', error);
    return false;
  }
  cart.forgetPausedSale();
  return true;
}

interface ResumeOutcome {
  /** Lines put into the cart. */
  added: number;
  /** Lines whose item is no longer in the store's stock (or that could not be read). */
  leftOut: number;
  /** The seller who handed the sale over from another device; null for a sale paused here. */
  sellerId: number | null;
}

const wholeOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

/**
 * Loads the paused sale at `index` into the emptied cart, line by line from the store's stock (the
 * price stays the paused one, read to the nearest hundredth). A line whose item is gone, or whose
 * price cannot be read, is left out and counted; the others are resumed. When at least one line was
 * resumed the cart gets its start time and is marked as holding the paused sale at `index`.
 */
export async function resumePausedSale(
  cart: MakeSalesProvider,
  index: number,
  entry: PausedSale,
  options: { now?: Date; preferences?: Preferences } = {},
): Promise<ResumeOutcome> {
  const prefs = options.preferences ?? getPlatform().preferences;
  cart.resetSale();
  const storeId = await readPref(prefs, PrefKeys.storeId);
  if (storeId === null) throw new Error('No current store to resume the paused sale in');

  const lines = Array.isArray(entry.sales_list) ? entry.sales_list : [];
  let leftOut = 0;
  for (const line of lines) {
    const inventoryId = wholeOrNull(line?.inventory_id);
    const quantity = wholeOrNull(line?.quantity);
    const priceMinor = pausedPriceMinor(line);
    const rows = inventoryId === null ? [] : await getAllInventoryByInventoryId(inventoryId, storeId);
    const product = rows.length > 0 ? saleProductOf(rows[0]) : null;
    if (product === null || quantity === null || quantity < 1 || priceMinor === null) {
      leftOut++;
      continue;
    }
    const volumePriceId = wholeOrNull(line.volume_price_id);
    if (volumePriceId === null) {
      cart.addSale1({
        inventoryId: product.inventoryId,
        productId: product.productId,
        productName: product.productName,
        size: product.size,
        quantity,
        priceMinor,
        price1: product.sellingPrice,
        costPrice: product.costPrice,
        wholesaleCount: 0,
        wholesaleMinor: product.wholesalePrice,
        dbQuantity: product.stock,
      });
    } else {
      cart.addVolumeSale1({
        costPrice: product.costPrice,
        dbQuantity: product.stock,
        inventoryId: product.inventoryId,
        productId: product.productId,
        productName: product.productName,
        size: product.size,
        priceMinor,
        quantity,
        volumePriceId,
        volumeQuantity: wholeOrNull(line.volume_quantity),
        wholesaleMinor: product.wholesalePrice,
        saleType: 'retail',
      });
    }
  }
  const added = lines.length - leftOut;
  if (cart.itemCount > 0) {
    cart.markResumed(index, saleStartText(options.now ?? getPlatform().clock.now()));
  }
  return { added, leftOut, sellerId: wholeOrNull(entry.user_id) };
}

/** The notice of a resumed paused sale that lost some of its lines. */
export function leftOutNotice(leftOut: number, added: number): { title: string; message: string } {
  const message =
    added === 0
      ? 'The items of this paused sale are no longer in your product list'
      : leftOut === 1
        ? '1 item of this paused sale is no longer in your product list and was left out'
        : `${leftOut} items of this paused sale are no longer in your product list and were left out`;
  return { title: 'Paused Sales', message };
}

/** The question asked before a paused sale replaces the open sale in the cart. */
export const REPLACE_OPEN_SALE_NOTICE = {
  title: 'Paused Sales',
  message: 'The open sale in your cart will be replaced by this paused sale',
  dismissText: 'Dismiss',
  confirmText: 'Continue',
} as const;

/** What the selling page shows of the checkout receiver. */
export interface CheckoutStatus {
  role: string;
  /** "Active", or the message of a failed start; empty while not started. */
  status: string;
  active: boolean;
}

export const NO_CHECKOUT: CheckoutStatus = { role: '', status: '', active: false };

/**
 * Starts the app's one receiver of handed-over sales when the device's role is "checkout" (a
 * receiver already running is kept) and answers what the page shows of it.
 */
export async function startCheckoutReceiver(
  options: { preferences?: Preferences; start?: () => Promise<boolean> } = {},
): Promise<CheckoutStatus> {
  const prefs = options.preferences ?? getPlatform().preferences;
  const role = (await readPref(prefs, PrefKeys.role).catch(() => null)) ?? '';
  if (role !== CHECKOUT_ROLE) return { ...NO_CHECKOUT, role };
  try {
    const started = await (options.start ?? (() => checkoutReceiver().start()))();
    return { role, status: started ? 'Active' : '', active: true };
  } catch (error) {
    return { role, status: error instanceof Error ? error.message : String(error), active: true };
  }
}
