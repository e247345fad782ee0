// The state behind both side menus: permission flags, the user's and the store's details, the stock
// and expiry badges and whether any warehouse exists. One instance per opening of a menu: every read
// starts together when the menu opens, each redraws when it lands, and nothing lands once the menu
// has closed.
import { differenceInDays } from 'date-fns';
import { earliestExpiryDate, hasLowStock } from '../../db/inventory_db';
import { hasWarehouse } from '../../db/warehouse_db';
import { getPlatform, type Preferences } from '../../platform';
import { MenuPermissionFlags, PrefKeys, readPref, type MenuPermissionSlug } from '../../platform/pref_keys';
import { PageNotifier } from '../../state/change_notifier';
import { parseDateTime } from '../../text/dates';

/** The slugs that gate nothing: read with the others, then dropped. */
const DROPPED_SLUGS: ReadonlySet<MenuPermissionSlug> = new Set([
  'sales_all_sales_record_permissions',
  'delivery_all_delivery_agents_options',
  'stores_all_staff_options',
  'stores_show_new_staff_button',
]);

export type MenuFlag = Exclude<
  MenuPermissionSlug,
  | 'sales_all_sales_record_permissions'
  | 'delivery_all_delivery_agents_options'
  | 'stores_all_staff_options'
  | 'stores_show_new_staff_button'
>;

export type MenuFlags = Readonly<Record<MenuFlag, number>>;

/** Every kept flag at 0: the start value, which hides every gated entry. */
export const NO_FLAGS: MenuFlags = Object.fromEntries(
  (Object.keys(MenuPermissionFlags) as MenuPermissionSlug[])
    .filter((slug) => !DROPPED_SLUGS.has(slug))
    .map((slug) => [slug, 0]),
) as Record<MenuFlag, number>;

interface MenuDetails {
  storeName: string;
  /** "+" with the dial code and the number; "" when neither is stored. */
  phoneText: string;
  storeId: number | null;
  accountType: string;
  firstName: string;
  surname: string;
  appVersion: string;
  /** The transfer cart saved in the preferences holds at least one line. */
  pendingTransfer: boolean;
}

export interface SideMenuServices {
  preferences(): Preferences;
  now(): Date;
  appVersion(): Promise<string>;
  hasLowStock(storeId: number): Promise<boolean>;
  earliestExpiryDate(storeId: number): Promise<string | null>;
  hasWarehouse(): Promise<boolean>;
}

export const sideMenuServices: SideMenuServices = {
  preferences: () => getPlatform().preferences,
  now: () => getPlatform().clock.now(),
  appVersion: async () => (await getPlatform().device.getInfo()).appVersion,
  hasLowStock,
  earliestExpiryDate,
  hasWarehouse,
};

/**
 * Whether an item with this stored expiry date counts as close to expiry at `now`: the whole days
 * from now to the date, cut toward zero, are fewer than 90 (expired items count). Absent dates,
 * "0000-00-00" and texts that are not dates never count.
 */
export function expiresSoon(expiryDate: string | null, now: Date): boolean {
  if (expiryDate === null || expiryDate.trim() === '' || expiryDate.startsWith('0000-00-00')) return false;
  let date: Date;
  try {
    date = parseDateTime(expiryDate.trim());
  } catch {
    return false;
  }
  return differenceInDays(date, now) < 90;
}

/**
 * True when the saved transfer cart is a JSON list with at least one line, and it was filled in the
 * current store (a cart of the store before a switch is not this store's, and opens empty).
 */
export function hasPendingTransfer(
  text: string | null,
  cartStore: number | null = null,
  storeId: number | null = null,
): boolean {
  if (text === null || text.trim() === '') return false;
  if (cartStore !== null && cartStore !== (storeId ?? 0)) return false;
  try {
    const lines: unknown = JSON.parse(text);
    return Array.isArray(lines) && lines.length > 0;
  } catch {
    return false;
  }
}

export type MenuKind = 'hub' | 'frame';

export class SideMenuState extends PageNotifier {
  flags: MenuFlags = NO_FLAGS;
  /** Null until the details have been read. */
  details: MenuDetails | null = null;
  lowStock = false;
  expiry = false;
  hasWarehouses = false;

  constructor(
    readonly kind: MenuKind,
    private readonly services: SideMenuServices = sideMenuServices,
  ) {
    super();
  }

  /** True once the menu has closed. */
  get hasClosed(): boolean {
    return this.closed;
  }

  /** Starts every read at once; none waits for another. */
  start(): void {
    void this.getRequiredPermissions();
    void this.getDetails();
    void this.getLowStockBadge();
    void this.getExpiredProductBadge();
    void this.fetchWarehouse();
  }

  /** The menu has closed: reads still running land nowhere. */
  close(): void {
    this.closed = true;
  }

  async getRequiredPermissions(): Promise<void> {
    const prefs = this.services.preferences();
    const flags: Record<string, number> = {};
    for (const slug of Object.keys(MenuPermissionFlags) as MenuPermissionSlug[]) {
      // A missing flag, or one stored as another type, hides its entry.
      const value = await readPref(prefs, MenuPermissionFlags[slug]).catch(() => null);
      if (!DROPPED_SLUGS.has(slug)) flags[slug] = value ?? 0;
    }
    this.set(() => (this.flags = flags as Record<MenuFlag, number>));
  }

  async getDetails(): Promise<void> {
    const prefs = this.services.preferences();
    const read = <T>(p: Promise<T | null>) => p.catch(() => null);
    const [storeName, dialCode, telephone, storeId, accountType, firstName, surname, transfer, cartStore] =
      await Promise.all([
        read(readPref(prefs, PrefKeys.storeName)),
        read(readPref(prefs, PrefKeys.intlDialCode)),
        read(readPref(prefs, PrefKeys.telephone)),
        read(readPref(prefs, PrefKeys.storeId)),
        read(readPref(prefs, PrefKeys.accountType)),
        read(readPref(prefs, PrefKeys.firstName)),
        read(readPref(prefs, PrefKeys.surname)),
        read(readPref(prefs, PrefKeys.transferProductList)),
        read(readPref(prefs, PrefKeys.transferProductListStore)),
      ]);
    const appVersion = await this.services.appVersion().catch(() => '');
    const phoneText = dialCode === null && telephone === null ? '' : `+${dialCode ?? ''}${telephone ?? ''}`;
    this.set(
      () =>
        (this.details = {
          storeName: storeName ?? '',
          phoneText,
          storeId,
          accountType: accountType ?? '',
          firstName: firstName ?? '',
          surname: surname ?? '',
          appVersion,
          pendingTransfer: hasPendingTransfer(transfer, cartStore, storeId),
        }),
    );
  }

  /** The current store, or null when no database was opened on this device or no store is chosen. */
  private async currentStore(): Promise<number | null> {
    const prefs = this.services.preferences();
    const path = await readPref(prefs, PrefKeys.path);
    const storeId = await readPref(prefs, PrefKeys.storeId);
    return path === null ? null : storeId;
  }

  async getLowStockBadge(): Promise<void> {
    try {
      const storeId = await this.currentStore();
      if (storeId === null) return;
      const low = await this.services.hasLowStock(storeId);
      this.set(() => (this.lowStock = low));
    } catch (error) {
      this.badgeFailed('getLowStockBadge', error);
    }
  }

  async getExpiredProductBadge(): Promise<void> {
    try {
      const storeId = await this.currentStore();
      if (storeId === null) return;
      const now = this.services.now();
      // The earliest dated item decides: if it is not close to expiry, no later one is.
      const soon = expiresSoon(await this.services.earliestExpiryDate(storeId), now);
      this.set(() => (this.expiry = soon));
    } catch (error) {
      this.badgeFailed('getExpiredProductBadge', error);
    }
  }

  async fetchWarehouse(): Promise<void> {
    try {
      const any = await this.services.hasWarehouse();
      this.set(() => (this.hasWarehouses = any));
    } catch {
      // No warehouse section.
    }
  }

  /** A failed badge check leaves its badge off; the hub menu writes it to the log. */
  private badgeFailed(check: string, error: unknown): void {
    if (this.kind === 'hub') console.warn(`tillwren_drawer: ${check} error: ${(error as Error)?.message}`);
  }
}
