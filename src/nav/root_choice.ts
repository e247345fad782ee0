// Which app root the running app shows: the iOS root on iOS devices, the Android root everywhere else.
// A setting can force either root: the query parameter `root` ("ios" or "android") or, failing that,
// the local-storage entry `tillwren.root`.
import { Capacitor } from '@capacitor/core';

export type RootVariant = 'android' | 'ios';

/** The local-storage entry that forces a root. */
export const ROOT_SETTING = 'tillwren.root';

function forced(value: string | null | undefined): RootVariant | null {
  const text = value?.trim().toLowerCase();
  return text === 'ios' || text === 'android' ? text : null;
}

/** Picks the root: a forcing setting first, then the platform ("ios" shows the iOS root). */
export function chooseRoot(platform: string, query: string, stored: string | null): RootVariant {
  const fromQuery = forced(new URLSearchParams(query).get('root'));
  return fromQuery ?? forced(stored) ?? (platform === 'ios' ? 'ios' : 'android');
}

function storedSetting(): string | null {
  try {
    return globalThis.localStorage?.getItem(ROOT_SETTING) ?? null;
  } catch {
    return null; // storage blocked by the browser
  }
}

/** The root the running app shows. */
export function currentRoot(): RootVariant {
  return chooseRoot(Capacitor.getPlatform(), globalThis.location?.search ?? '', storedSetting());
}
