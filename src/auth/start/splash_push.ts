// Push set-up at start: the app id for the push client, the foreground display of notifications, and
// what opening a notification does. An opened notification names a route in its `launchURL`; it is
// opened only when the signed-in account may reach that route, else the account's front page opens
// (when it may reach that), else nothing.
import { Capacitor } from '@capacitor/core';
import { dotenv } from '../../config/config';
import type { Navigator } from '../../nav/navigator';
import type { NavigationService } from '../../nav/navigation_service';
import { setRootTask } from '../../nav/root_tasks';
import { currentRoot } from '../../nav/root_choice';
import { routeTableFor, type RouteTarget } from '../../nav/routes';
import { navigationService } from '../../nav/service_locator';
import { getPlatform, type Preferences } from '../../platform';
import { getPushClient, type OpenedEvent, type PushClient } from '../../platform/push';
import { setPlayerIdSource } from '../../sync/utility';
import { PrefKeys, readPref } from '../../platform/pref_keys';

/** Configuration keys of the push service's application ids. */
const PUSH_APP_ID_KEYS = { android: 'PUSH_APP_ID_ANDROID', ios: 'PUSH_APP_ID_IOS' } as const;

/** The route opened when a notification names none. */
const DEFAULT_LAUNCH_ROUTE = 'front_page';

/** Never opened from a notification: the splash restarts the app, the notice is the staff check's own. */
const NEVER_FROM_NOTIFICATION = new Set(['home', 'subscriptionAgent']);

const SALES_AGENT_ROUTES = new Set(['sales_agent_page', 'user_profile', 'switch_user']);
const INVENTORY_ADMIN_ROUTES = new Set([
  'product_list',
  'warehouse_list',
  'supply_record',
  'supply_list',
  'new_supply',
  'supplier_list',
  'user_profile',
  'switch_user',
]);
/** The owner's own pages that a manager does not open from a notification. */
const OWNER_ONLY_ROUTES = new Set(['store_list']);

/** Who is signed in on this device, as the notification rule sees it. */
export interface PushAccount {
  /** `phoneNumber` is present: a store was loaded after sign-in. */
  signedIn: boolean;
  /** `agentStatus`; false once the staff member has lost access. */
  agentStatus: boolean;
  accountType: string | null;
}

/** True when `account` may open the route `name` of `table` from a notification. */
function mayOpenRoute(account: PushAccount, name: string, table: ReadonlyMap<string, RouteTarget>): boolean {
  if (!account.signedIn || !account.agentStatus) return false;
  if (!table.has(name) || NEVER_FROM_NOTIFICATION.has(name)) return false;
  switch (account.accountType) {
    case 'merchant':
      return true;
    case 'manager':
      return !OWNER_ONLY_ROUTES.has(name);
    case 'sales_agent':
      return SALES_AGENT_ROUTES.has(name);
    case 'inventory_admin':
      return INVENTORY_ADMIN_ROUTES.has(name);
    default:
      return false;
  }
}

/**
 * The route an opened notification leads to, or null for none: no extra data, or a `launchURL` that
 * is not a text, opens nothing; an absent one means "front_page"; a route the account may not open
 * gives way to "front_page" when the account may open that.
 */
export function launchRouteFor(
  additionalData: Record<string, unknown> | null,
  account: PushAccount,
  table: ReadonlyMap<string, RouteTarget>,
): string | null {
  if (additionalData === null) return null;
  const launch = additionalData.launchURL ?? DEFAULT_LAUNCH_ROUTE;
  if (typeof launch !== 'string') return null;
  if (mayOpenRoute(account, launch, table)) return launch;
  return mayOpenRoute(account, DEFAULT_LAUNCH_ROUTE, table) ? DEFAULT_LAUNCH_ROUTE : null;
}

async function readPushAccount(preferences: Preferences): Promise<PushAccount> {
  const safe = async <T>(read: () => Promise<T | null>) => {
    try {
      return await read();
    } catch {
      return null;
    }
  };
  return {
    signedIn: await preferences.containsKey(PrefKeys.phoneNumber.name),
    agentStatus: (await safe(() => readPref(preferences, PrefKeys.agentStatus))) ?? true,
    accountType: await safe(() => readPref(preferences, PrefKeys.accountType)),
  };
}

interface PushSetupServices {
  push?: PushClient;
  platform?: 'android' | 'ios' | 'web';
  appId?: (platform: 'android' | 'ios') => string;
  navigation?: () => NavigationService;
  preferences?: () => Preferences;
  routeTable?: () => ReadonlyMap<string, RouteTarget>;
}

function configuredAppId(platform: 'android' | 'ios'): string {
  return dotenv.isInitialized ? dotenv.get(PUSH_APP_ID_KEYS[platform]) : '';
}

function capacitorPlatform(): 'android' | 'ios' | 'web' {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Connects the app to the push service: the Android app id on Android, the iOS one elsewhere; shows
 * notifications that arrive in the foreground as in the background; and makes opening one follow its
 * `launchURL` (this handler replaces any earlier one). Errors while opening are ignored.
 */
export async function oneSignal(services: PushSetupServices = {}): Promise<void> {
  const push = services.push ?? getPushClient();
  const platform = services.platform ?? capacitorPlatform();
  const appId = (services.appId ?? configuredAppId)(platform === 'android' ? 'android' : 'ios');
  await push.setAppId(appId);

  push.setNotificationWillShowInForegroundHandler((event) => event.complete(event.notification));

  const navigation = services.navigation ?? navigationService;
  const preferences = services.preferences ?? (() => getPlatform().preferences);
  const routeTable = services.routeTable ?? (() => routeTableFor(currentRoot()));
  push.setNotificationOpenedHandler((event: OpenedEvent) => {
    void (async () => {
      const service = navigation();
      const route = launchRouteFor(
        event.notification.additionalData,
        await readPushAccount(preferences()),
        routeTable(),
      );
      if (route !== null) await service.navigateTo(route);
    })().catch(() => {});
  });
}

let pageKeys = 0;

/**
 * The Android root's early handler, in force until `oneSignal` replaces it: opening a notification
 * opens the product editor, for accounts that may open the products page.
 */
export function handleClickNotification(
  navigator: Pick<Navigator, 'push' | 'pageRoute'>,
  services: Pick<PushSetupServices, 'push' | 'preferences' | 'routeTable'> = {},
): void {
  const push = services.push ?? getPushClient();
  const preferences = services.preferences ?? (() => getPlatform().preferences);
  const routeTable = services.routeTable ?? (() => routeTableFor(currentRoot()));
  push.setNotificationOpenedHandler(() => {
    void (async () => {
      const account = await readPushAccount(preferences());
      if (!mayOpenRoute(account, 'product_list', routeTable())) return;
      pageKeys += 1;
      await navigator.push(
        navigator.pageRoute('AddUpdateInventory', { props: { key: `add-update-${pageKeys}` } }),
      );
    })().catch(() => {});
  });
}

/** Fills the Android root's notification slot and gives device registration the push player id. */
export function installPushStartTasks(): void {
  setRootTask('android', 'handleClickNotification', ({ navigator }) => handleClickNotification(navigator));
  setPlayerIdSource(async () => (await getPushClient().getPlayerId()) ?? '');
}
