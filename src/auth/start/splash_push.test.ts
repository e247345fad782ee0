/*
 * Checks which route an opened notification leads to, first as a pure rule and then through the
 * handlers that act on it. The rule is fed plain account objects and a route table. The handler
 * tests instead store an account in in-memory preferences, register a handler on an in-memory push
 * client and simulate an opening. Handlers run their work in the background and return nothing to
 * await, so those tests poll with `vi.waitFor` until the effect shows.
 */
import { describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../nav/navigation_service';
import { androidRouteTable, iosRouteTable } from '../../nav/routes';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { MemoryPushClient, pushNotification } from '../../platform/push';
import { handleClickNotification, launchRouteFor, oneSignal, type PushAccount } from './splash_push';

/**
 * The base account: rows below spread it and override one field, so a differing result comes from
 * that field or from the data.
 */
const merchant: PushAccount = { signedIn: true, agentStatus: true, accountType: 'merchant' };

// A refused route gives `front_page` or null depending on a second check of the account. For
// `store_list`, a manager falls back to `front_page`, since `store_list` is the one name withheld
// from managers. A sales agent gets null, because `front_page` is not among that account's routes
// either.
describe('the route an opened notification leads to', () => {
  // [account, additional data, route or null]
  test.each([
    ['merchant, empty data', merchant, {}, 'front_page'],
    ['merchant, sales records', merchant, { launchURL: 'sales_record' }, 'sales_record'],
    ['merchant, no data', merchant, null, null],
    ['merchant, launchURL not a text', merchant, { launchURL: 5 }, null],
    ['merchant, an unknown name', merchant, { launchURL: 'javascript:alert(1)' }, 'front_page'],
    ['merchant, a fallback-only name', merchant, { launchURL: '/product_list' }, 'front_page'],
    ['merchant, the splash', merchant, { launchURL: 'home' }, 'front_page'],
    ['merchant, the staff notice', merchant, { launchURL: 'subscriptionAgent' }, 'front_page'],
    [
      "manager, the owner's stores",
      { ...merchant, accountType: 'manager' },
      { launchURL: 'store_list' },
      'front_page',
    ],
    [
      'manager, customers',
      { ...merchant, accountType: 'manager' },
      { launchURL: 'customer_list' },
      'customer_list',
    ],
    [
      'sales agent, own page',
      { ...merchant, accountType: 'sales_agent' },
      { launchURL: 'sales_agent_page' },
      'sales_agent_page',
    ],
    [
      'sales agent, the stores page',
      { ...merchant, accountType: 'sales_agent' },
      { launchURL: 'store_list' },
      null,
    ],
    [
      'inventory admin, products',
      { ...merchant, accountType: 'inventory_admin' },
      { launchURL: 'product_list' },
      'product_list',
    ],
    [
      'inventory admin, expenses',
      { ...merchant, accountType: 'inventory_admin' },
      { launchURL: 'all_expenses' },
      null,
    ],
    ['signed out', { ...merchant, signedIn: false }, { launchURL: 'sales_record' }, null],
    ['staff without access', { ...merchant, agentStatus: false }, {}, null],
    ['unknown account type', { ...merchant, accountType: 'admin' }, {}, null],
  ] as const)('%s', (_, account, data, route) => {
    expect(launchRouteFor(data as Record<string, unknown> | null, account, androidRouteTable)).toBe(route);
  });

  test('a route only the other root knows is not opened', () => {
    // The merchant rule has no list of its own, so the table lookup decides: the name is absent
    // here, and the fallback applies.
    expect(launchRouteFor({ launchURL: 'supply_list' }, merchant, iosRouteTable)).toBe('front_page');
    expect(launchRouteFor({ launchURL: 'supply_list' }, merchant, androidRouteTable)).toBe('supply_list');
  });
});

/**
 * Leaves `agentStatus` unset, which the account read counts as true. For `phoneNumber` only the
 * key's presence matters, not its value.
 */
async function signedIn(accountType: string): Promise<Preferences> {
  const preferences = memoryPreferences();
  await preferences.setString('phoneNumber', '2348011111111');
  await preferences.setString('accountType', accountType);
  return preferences;
}

function fakeNavigation() {
  const service = new NavigationService();
  const pushed: string[] = [];
  service.navigatorKey.current = {
    pushNamed: async (name) => void pushed.push(name),
    pushReplacementNamed: async () => undefined,
  };
  return { service, pushed };
}

describe('oneSignal', () => {
  test("gives the platform's app id, shows foreground notifications and opens the named route", async () => {
    const push = new MemoryPushClient();
    const { service, pushed } = fakeNavigation();
    const preferences = await signedIn('merchant');
    await oneSignal({
      push,
      platform: 'ios',
      // Builds the id from its argument, so the assertion below also proves which platform was
      // passed.
      appId: (p) => `${p}-app-id`,
      navigation: () => service,
      preferences: () => preferences,
      routeTable: () => iosRouteTable,
    });
    expect(push.appId).toBe('ios-app-id');

    const arriving = pushNotification({ launchURL: 'sales_record' }, '7');
    push.receive(arriving);
    // The handler must complete the event with the notification itself; completing with nothing
    // would not display it.
    expect(push.displayed).toEqual([arriving]);

    push.open(pushNotification({}));
    push.open(pushNotification({ launchURL: 'owing_records' }));
    push.open(pushNotification(null));
    // Three openings give two routes: empty data means `front_page`, while null data opens
    // nothing.
    await vi.waitFor(() => expect(pushed).toEqual(['front_page', 'owing_records']));
  });

  test('replaces the early handler of the Android root, and errors while opening are swallowed', async () => {
    const push = new MemoryPushClient();
    const preferences = await signedIn('merchant');
    const early = vi.fn(async (_page: unknown) => undefined);
    const pageRoute = (page: string) => page;
    // Must come before `oneSignal`, as the client keeps the handler set last.
    handleClickNotification({ push: early, pageRoute } as never, {
      push,
      preferences: () => preferences,
      routeTable: () => androidRouteTable,
    });
    push.open(pushNotification({}));
    await vi.waitFor(() => expect(early).toHaveBeenCalledTimes(1));
    // `pageRoute` returns the bare page name here, so the mock receives that name instead of a
    // route object.
    expect(early).toHaveBeenCalledWith('AddUpdateInventory');

    const failing = new NavigationService(); // no navigator bound: navigateTo rejects
    await oneSignal({
      push,
      platform: 'android',
      appId: () => 'a',
      navigation: () => failing,
      preferences: () => preferences,
    });
    // The spy still calls the real method, so the promise it records is the one that rejects.
    const opening = vi.spyOn(failing, 'navigateTo');
    push.open(pushNotification({ launchURL: 'sales_record' }));
    // The new handler's opening fails; the error goes no further and the early handler is not asked.
    await vi.waitFor(() => expect(opening).toHaveBeenCalledTimes(1));
    await expect(opening.mock.results[0].value).rejects.toThrow();
    expect(early).toHaveBeenCalledTimes(1);
  });

  test('the early handler opens nothing for an account without the products page', async () => {
    const push = new MemoryPushClient();
    const preferences = await signedIn('sales_agent');
    const navigator = { push: vi.fn(async () => undefined), pageRoute: (page: string) => page };
    // A mock, because its call is the signal awaited below.
    const routeTable = vi.fn(() => androidRouteTable);
    handleClickNotification(navigator as never, {
      push,
      preferences: () => preferences,
      routeTable,
    });
    push.open(pushNotification({}));
    // The account read, the handler weighs it against the route table: there it decides.
    await vi.waitFor(() => expect(routeTable).toHaveBeenCalled());
    // The table is read and the push decided in one synchronous stretch, so a push would already
    // have been recorded by now.
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
