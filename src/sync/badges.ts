// The two stock badges of the products page: low stock, and products expiring within 90 days. Each
// is one existence look-up in the stock table that stops at the first matching item. A badge answers
// true, false or null ("no value"); the page shows a badge only for true, and every failure is null.
import { addDays } from 'date-fns';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { hasExpiryBefore, hasInventory, hasLowStock } from '../db/inventory_db';
import { localSecondText } from '../text/dates';

/** How far ahead an expiry date makes the badge show. */
export const EXPIRY_BADGE_DAYS = 90;

export interface BadgeServices {
  preferences?: () => Preferences;
  /** The current time (ms since the epoch). */
  now?: () => number;
}

/** The store whose badges are asked for; null when there is no database path or no store. */
async function badgeStore(services: BadgeServices): Promise<number | null> {
  const prefs = (services.preferences ?? (() => getPlatform().preferences))();
  if ((await readPref(prefs, PrefKeys.path)) === null) return null;
  return readPref(prefs, PrefKeys.storeId);
}

/** Local "YYYY-MM-DD HH:MM:SS" of a moment, rounded up to the whole second. */
function localSecondUp(ms: number): string {
  return localSecondText(new Date(Math.ceil(ms / 1000) * 1000));
}

/** True when some item of the store is at or below its minimum quantity; false when none is. */
export async function getLowStockBadge(services: BadgeServices = {}): Promise<boolean | null> {
  try {
    const storeId = await badgeStore(services);
    if (storeId === null) return null;
    return await hasLowStock(storeId);
  } catch {
    return null;
  }
}

/**
 * True when some item of the store expires in less than 90 whole days (dates already past count);
 * false for a store without items; null when no item qualifies. An expiry date that cannot be read
 * counts as no date, so it hides nothing behind it.
 */
export async function getExpiredProductBadge(services: BadgeServices = {}): Promise<boolean | null> {
  try {
    const storeId = await badgeStore(services);
    if (storeId === null) return null;
    if (!(await hasInventory(storeId))) return false;
    const now = (services.now ?? Date.now)();
    const cutoff = localSecondUp(addDays(now, EXPIRY_BADGE_DAYS).getTime());
    return (await hasExpiryBefore(storeId, cutoff)) ? true : null;
  } catch {
    return null;
  }
}
