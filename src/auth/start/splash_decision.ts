// What the splash decides, as plain functions: which set-up steps a device needs, which flags the
// decision sets, and which page follows the splash for those flags. No React, no platform.

/** The preferences the decision reads, with their defaults already applied by the reader. */
export interface SplashPreferences {
  /** `agentStatus`; absent counts as true. */
  agentStatus: boolean;
  /** `phoneNumber` is present (whatever its value): a store was loaded after sign-in. */
  hasPhoneNumber: boolean;
  /** `accountType`; null when absent (the empty text after sign-out is a value). */
  accountType: string | null;
  /** `tillWrenDeviceId`; absent counts as "". */
  tillWrenDeviceId: string;
  /** `storeAlias`; absent counts as "". */
  storeAlias: string;
  /** The sign-in token; absent counts as "". */
  token: string;
  /** `reloadIncomplete`: the mode of a reload of the store's data that has not ended; null when none. */
  reloadMode?: string | null;
}

export interface SplashFlags {
  signedIn: boolean;
  accountKnown: boolean;
  /** A reload of the store's data was left unfinished: its mode, to run it again first. */
  reloadMode?: string | null;
}

export const NO_FLAGS: SplashFlags = { signedIn: false, accountKnown: false };

/** What the decision does for a device, before any request is sent. */
type SplashPlan =
  | { kind: 'staffAccess' }
  | {
      kind: 'continue';
      /** Start the store-alias fetch without waiting for it. */
      fetchStoreAlias: boolean;
      /** Register the device and wait for it before setting the flags. */
      registerDevice: boolean;
      /** The account type kept for the next-page choice. */
      accountType: string | null;
      flags: SplashFlags;
    };

export function planSplash(prefs: SplashPreferences): SplashPlan {
  if (!prefs.agentStatus) return { kind: 'staffAccess' };
  const hasToken = prefs.token !== '';
  return {
    kind: 'continue',
    fetchStoreAlias: hasToken && prefs.storeAlias === '',
    registerDevice: hasToken && prefs.tillWrenDeviceId === '',
    accountType: prefs.accountType,
    flags: prefs.hasPhoneNumber
      ? { signedIn: true, accountKnown: false, ...(prefs.reloadMode ? { reloadMode: prefs.reloadMode } : {}) }
      : { signedIn: false, accountKnown: prefs.accountType !== null },
  };
}

/** The page that follows the splash, with its arguments. */
export type SplashNextPage =
  | { page: 'SalesAgentPage' }
  | { page: 'InventoryAdminPage' }
  | { page: 'Front' }
  | { page: 'DoUpdates'; props: { message: string } }
  | { page: 'TillWrenForm'; props: { tabIndex: 1 } }
  | { page: 'WelcomePage' };

export function nextPageFor(flags: SplashFlags, accountType: string | null): SplashNextPage {
  if (flags.signedIn) {
    // A reload that deleted the store's data and did not end runs again before anyone sells.
    if (flags.reloadMode) return { page: 'DoUpdates', props: { message: flags.reloadMode } };
    if (accountType === 'sales_agent') return { page: 'SalesAgentPage' };
    if (accountType === 'inventory_admin') return { page: 'InventoryAdminPage' };
    return { page: 'Front' };
  }
  if (flags.accountKnown) return { page: 'TillWrenForm', props: { tabIndex: 1 } };
  return { page: 'WelcomePage' };
}

/** How long the splash shows: below 1000 ms it becomes 2000 ms. */
export function splashDurationMs(requested: number | null | undefined): number {
  const ms = requested ?? 3000;
  return ms < 1000 ? 2000 : ms;
}

/** The logo's look at animation value `t` (0 to 1, already eased) for an effect name. */
export function splashLogoStyle(
  effect: string,
  t: number,
): { opacity: number; scale: number; scaleY: number } {
  switch (effect) {
    case 'zoom-in':
      return { opacity: 1, scale: t, scaleY: 1 };
    case 'zoom-out':
      return { opacity: 1, scale: 1.5 - 0.9 * t, scaleY: 1 };
    case 'top-down':
      return { opacity: 1, scale: 1, scaleY: t };
    default:
      return { opacity: t, scale: 1, scaleY: 1 };
  }
}

/** The splash's ease-in circular curve: the cubic Bézier with control points (0.6, 0.04), (0.98, 0.335). */
export function easeInCirc(x: number): number {
  return cubicBezier(0.6, 0.04, 0.98, 0.335, x);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  // x(s) is increasing for these control points: bisect for the parameter, then read y.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
