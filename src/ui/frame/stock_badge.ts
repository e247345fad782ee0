// Whether the app bar's Menu carries the warning badge: a look-up of the current store's stock in the
// local database, for the app bar to call.
import { addDays, startOfDay, subDays } from 'date-fns';
import { localDayText } from '../../text/dates';
import { hasItemNeedingAttention } from '../../db/inventory_db';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';

/**
 * The last expiry date that counts as close at `now`: an item is close to expiry when the whole days
 * from now to its date (local midnight), cut toward zero, are fewer than 90 — that is, when its
 * midnight comes before now + 90 days. Expired items and items expiring later today count too.
 */
export function expiryCutoff(now: Date): string {
  const limit = addDays(now, 90);
  const day = startOfDay(limit);
  return localDayText(day.getTime() >= limit.getTime() ? subDays(day, 1) : day);
}

export interface BadgeServices {
  preferences(): Preferences;
  now(): Date;
  needsAttention(storeId: number, expiryCutoff: string): Promise<boolean>;
}

const defaultBadgeServices: BadgeServices = {
  preferences: () => getPlatform().preferences,
  now: () => getPlatform().clock.now(),
  needsAttention: hasItemNeedingAttention,
};

/**
 * Whether the Menu shows the warning badge: some item of the current store is short of stock or
 * close to its expiry date. Without a local database (`path`) or a current store (`storeId`), or
 * when the look-up fails, the badge is off.
 */
export async function showStockBadge(services: BadgeServices = defaultBadgeServices): Promise<boolean> {
  try {
    const preferences = services.preferences();
    const path = await readPref(preferences, PrefKeys.path);
    const storeId = await readPref(preferences, PrefKeys.storeId);
    if (path === null || storeId === null) return false;
    return await services.needsAttention(storeId, expiryCutoff(services.now()));
  } catch {
    return false;
  }
}
