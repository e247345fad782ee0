// Permission flags: one integer preference per permission slug (1 allowed, 0 not), written from the
// server's set, with the set's text kept in `storeUserPermissions` and its form in
// `PermissionLogoutStyle` so that clearing removes exactly the keys that were written.
//
// A slug names a preference key, and the server chooses the slugs. Only keys of the slug shape
// (lower-case words joined by "_") that are not one of the app's own keys (`APP_PREFERENCE_KEYS`, and
// the token's key) are ever written or removed: a set naming "token", "telephone", "sale" or
// "email_verified_at" changes nothing of the sign-in.
import { TOKEN_KEY } from '../api/request';
import { APP_PREFERENCE_KEYS, PrefKeys, readPref, writePref } from '../platform/pref_keys';
import type { Preferences } from '../platform/preferences';
import {
  decodeDefaultPermissions,
  decodeOwnPermissions,
  encodeDefaultPermissions,
  isPermissionValue,
  PermissionLogoutStyle,
  storedPermissionSlugs,
  type DefaultPermission,
  type PermissionEntry,
} from '../records/permissions';

const SLUG = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;

/** True for a key that may be a permission flag: of the slug shape, and none of the app's own keys. */
export function isPermissionSlug(key: string): boolean {
  return SLUG.test(key) && !APP_PREFERENCE_KEYS.has(key) && key !== TOKEN_KEY;
}

/** Writes each flag of the entries (slug := value); entries that are no slug or no integer are skipped. */
async function writeFlags(
  preferences: Preferences,
  entries: readonly PermissionEntry[],
  forceValue?: number,
): Promise<void> {
  for (const [slug, value] of entries) {
    if (!isPermissionSlug(slug) || !isPermissionValue(value)) continue;
    await preferences.setInt(slug, forceValue ?? value);
  }
}

/** The user's own set (a JSON list of slug objects): its flags, then style 2 and the text. */
export async function applyOwnSet(preferences: Preferences, permissionText: string): Promise<void> {
  await writeFlags(preferences, decodeOwnPermissions(permissionText));
  await writePref(preferences, PrefKeys.PermissionLogoutStyle, PermissionLogoutStyle.ownSet);
  await writePref(preferences, PrefKeys.storeUserPermissions, permissionText);
}

/**
 * The default sets, for a user without a set of their own: the entry of the user's account type
 * with its values and, for a merchant, every slug of the "manager" entry as 1; entries apply in list
 * order. Then style 1 and the set's text: the entry's own text when one entry applied, "" when none
 * did. When several applied (a merchant), the text holds every slug written, with its final value,
 * in the same doubly encoded form: clearing then removes the manager's slugs too, not only the last
 * entry's.
 */
export async function applyDefaultSets(
  preferences: Preferences,
  accountType: string | null,
  entries: readonly DefaultPermission[],
): Promise<void> {
  const applied: string[] = [];
  const written = new Map<string, number>();
  const apply = async (entry: DefaultPermission, forceValue?: number) => {
    const set = decodeDefaultPermissions(entry.permissions);
    await writeFlags(preferences, set, forceValue);
    for (const [slug, value] of set) {
      if (isPermissionSlug(slug) && isPermissionValue(value)) written.set(slug, forceValue ?? value);
    }
    applied.push(entry.permissions);
  };
  for (const entry of entries) {
    if (accountType === 'merchant' && entry.accountType === 'manager') await apply(entry, 1);
    if (entry.accountType === accountType) await apply(entry);
  }
  const permissionText =
    applied.length === 0 ? '' : applied.length === 1 ? applied[0] : encodeDefaultPermissions(written);
  await writePref(preferences, PrefKeys.PermissionLogoutStyle, PermissionLogoutStyle.defaultSet);
  await writePref(preferences, PrefKeys.storeUserPermissions, permissionText);
}

/** Both payment notices shown again (after every permission load that the server answered). */
export async function resetPaymentNotices(preferences: Preferences): Promise<void> {
  await writePref(preferences, PrefKeys.displayPaymentNoticeOnSales, 0);
  await writePref(preferences, PrefKeys.displayPaymentNoticeOnPaymentMethod, 0);
}

async function readStyle(preferences: Preferences): Promise<number | null> {
  try {
    return await readPref(preferences, PrefKeys.PermissionLogoutStyle);
  } catch {
    return null;
  }
}

/**
 * Removes the flags named by the stored set, read in its stored form (style 1: the default form,
 * otherwise the own-set list). With `forget` (sign-out) the text and its style go too. A stored text
 * that cannot be read names no flag; only slug keys are removed.
 */
export async function clearPermissionFlags(
  preferences: Preferences,
  options: { forget?: boolean } = {},
): Promise<void> {
  const stored = await readPref(preferences, PrefKeys.storeUserPermissions).catch(() => null);
  let slugs: string[] = [];
  try {
    slugs = storedPermissionSlugs(stored, await readStyle(preferences));
  } catch (error) {
    console.warn(
      `The stored permission set could not be read; no flag was removed: ${(error as Error).message}`,
    );
  }
  for (const slug of slugs) if (isPermissionSlug(slug)) await preferences.remove(slug);
  if (options.forget) {
    await preferences.remove(PrefKeys.storeUserPermissions.name);
    await preferences.remove(PrefKeys.PermissionLogoutStyle.name);
  }
}
