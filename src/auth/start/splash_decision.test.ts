/*
 * Checks the splash in layers: first the pure functions that plan the start, pick the next page
 * and shape the logo's timing and look, then duringSplash, which carries the plan out, and last
 * the alias fetch against a load server. The pure parts are mostly tables of input and expected
 * result. For duringSplash the services are fakes: `calls` records the server work and `events`
 * what the page is told, so a test can check both what happened and in which order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PrefKeys, writePref } from '../../platform/pref_keys';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { easeInCirc, nextPageFor, planSplash, splashDurationMs, splashLogoStyle } from './splash_decision';
import { startLoadServer, type LoadServer } from '../../sync/testing';
import { Utility } from '../../sync/utility';
import { defaultSplashServices, duringSplash, type SplashServices, type SplashSink } from './splash_services';

// Without an unfinished reload, the signed-in flag decides first and the account type then picks
// among the signed-in pages. When not signed in, only `accountKnown` matters: 'sales_agent' with a
// known account still leads to the form.
describe('the page after the splash', () => {
  // [signed in, account known, account type, page]
  test.each([
    [true, false, 'sales_agent', 'SalesAgentPage'],
    [true, false, 'inventory_admin', 'InventoryAdminPage'],
    [true, false, 'merchant', 'Front'],
    [true, false, 'manager', 'Front'],
    [true, false, null, 'Front'],
    [false, true, 'sales_agent', 'TillWrenForm'],
    [false, true, '', 'TillWrenForm'],
    [false, false, 'merchant', 'WelcomePage'],
    [false, false, null, 'WelcomePage'],
  ] as const)('signed in %s, known %s, %j: %s', (signedIn, accountKnown, accountType, page) => {
    const next = nextPageFor({ signedIn, accountKnown }, accountType);
    expect(next.page).toBe(page);
    // Only the form page carries a tab index, so the other rows skip this check.
    if (next.page === 'TillWrenForm') expect(next.props).toEqual({ tabIndex: 1 });
  });

  test('a reload left unfinished opens the reload page again, whatever the account type', () => {
    // Goes through planSplash rather than hand-made flags, so it also shows that the stored
    // `reloadMode` text travels through the flags and becomes the page's message.
    const flags = planSplash({
      agentStatus: true,
      hasPhoneNumber: true,
      accountType: 'sales_agent',
      tillWrenDeviceId: 'd',
      storeAlias: 'a',
      token: 't',
      reloadMode: 'Switching to',
    });
    // The test on `kind` narrows the type so that `flags.flags` can be read; for another kind the
    // expression is false and the comparison fails.
    expect(flags.kind === 'continue' && nextPageFor(flags.flags, 'sales_agent')).toEqual({
      page: 'DoUpdates',
      props: { message: 'Switching to' },
    });
  });
});

describe('the plan of the decision', () => {
  // The preferences of a device on which nothing is stored: an absent account type is null, while
  // absent texts are empty. Each row below overlays only what differs.
  const base = {
    agentStatus: true,
    hasPhoneNumber: false,
    accountType: null,
    tillWrenDeviceId: '',
    storeAlias: '',
    token: '',
  };

  // Rows name only the fields they are about, which toMatchObject allows. An empty account type
  // differs from null: '' gives `accountKnown` true and null gives false. Both server steps depend
  // on a token, and each is left out when its value is already stored.
  test.each([
    [
      'fresh install',
      {},
      { fetchStoreAlias: false, registerDevice: false, flags: { signedIn: false, accountKnown: false } },
    ],
    [
      'after sign-out (empty account type)',
      { accountType: '' },
      { flags: { signedIn: false, accountKnown: true } },
    ],
    [
      'signed in',
      { hasPhoneNumber: true, accountType: 'manager' },
      { flags: { signedIn: true, accountKnown: false } },
    ],
    ['token, no alias, no device id', { token: 't' }, { fetchStoreAlias: true, registerDevice: true }],
    [
      'token with alias and device id',
      { token: 't', storeAlias: 'a', tillWrenDeviceId: 'd' },
      { fetchStoreAlias: false, registerDevice: false },
    ],
    [
      'no token: nothing is fetched',
      { storeAlias: '', tillWrenDeviceId: '' },
      { fetchStoreAlias: false, registerDevice: false },
    ],
  ] as const)('%s', (_, prefs, expected) => {
    expect(planSplash({ ...base, ...prefs })).toMatchObject({ kind: 'continue', ...expected });
  });

  test('staff without access get the notice whatever else is stored', () => {
    // A phone number and a token are stored too, which would otherwise lead to a signed-in plan
    // with server work. toEqual also rules out further defined fields in the plan.
    expect(planSplash({ ...base, agentStatus: false, hasPhoneNumber: true, token: 't' })).toEqual({
      kind: 'staffAccess',
    });
  });
});

// Requests below 1000 ms are replaced by 2000, not raised to 1000: 999 gives 2000 while 1000
// stays. No request at all gives 3000.
test.each([
  [undefined, 3000],
  [3000, 3000],
  [999, 2000],
  [0, 2000],
  [1000, 1000],
])('a splash of %s ms shows for %s ms', (requested, ms) => {
  expect(splashDurationMs(requested)).toBe(ms);
});

test('the logo effects and the ease-in curve', () => {
  expect(easeInCirc(0)).toBe(0);
  expect(easeInCirc(1)).toBe(1);
  // A straight line would give 0.5 here.
  expect(easeInCirc(0.5)).toBeLessThan(0.25); // an ease-in starts slow
  expect(splashLogoStyle('fade-in', 0.4)).toEqual({ opacity: 0.4, scale: 1, scaleY: 1 });
  // The zoom-out starts enlarged at 1.5 and ends at 0.6, below the logo's natural size.
  expect(splashLogoStyle('zoom-out', 0).scale).toBeCloseTo(1.5);
  expect(splashLogoStyle('zoom-out', 1).scale).toBeCloseTo(0.6);
  // An effect name that is not known gives the same style as 'fade-in'.
  expect(splashLogoStyle('sideways', 0.3)).toEqual(splashLogoStyle('fade-in', 0.3));
});

describe('duringSplash', () => {
  let preferences: Preferences;
  let calls: string[];
  let services: SplashServices;
  let events: unknown[];
  // Records each report in order, so toEqual on `events` checks that the version comes before the
  // flags and that nothing else was reported.
  const sink: SplashSink = {
    staffAccess: () => events.push('staffAccess'),
    version: (text, accountType) => events.push(['version', text, accountType]),
    flags: (flags) => events.push(['flags', flags]),
  };

  // Preferences, records and services are made anew for each test, so a test may replace a service
  // without touching the next.
  beforeEach(() => {
    preferences = memoryPreferences();
    calls = [];
    events = [];
    services = {
      // The closure reads the variable when called, so it hands out the store made for the current
      // test.
      preferences: () => preferences,
      readToken: async () => (await preferences.getString('testToken')) ?? '',
      appVersion: async () => '1.4.2',
      getStoreAlias: () => {
        calls.push('alias');
        return new Promise(() => {}); // never answers: the decision must not wait for it
      },
      getTillWrenDeviceId: async (token) => {
        // The token is part of the record, which shows that the token read from the preferences is
        // the one passed to the registration.
        calls.push(`device ${token}`);
        return true;
      },
    };
  });
  afterEach(() => vi.restoreAllMocks());

  test('a fresh install sets no flag and calls no server', async () => {
    await duringSplash(sink, services);
    expect(calls).toEqual([]);
    expect(events).toEqual([
      ['version', '1.4.2', null],
      ['flags', { signedIn: false, accountKnown: false }],
    ]);
  });

  test('a signed-in device without alias or device id fetches the alias in the background and waits for registration', async () => {
    await preferences.setString('testToken', 'tok');
    await preferences.setString('phoneNumber', '2348000000000');
    await preferences.setString('accountType', 'sales_agent');
    await duringSplash(sink, services);
    // The alias fetch starts before the registration. Since its promise never settles, reaching
    // the events below proves that duringSplash did not await it.
    expect(calls).toEqual(['alias', 'device tok']);
    expect(events).toEqual([
      ['version', '1.4.2', 'sales_agent'],
      ['flags', { signedIn: true, accountKnown: false }],
    ]);
  });

  test('agentStatus false: only the notice, no preference read beyond it and no server call', async () => {
    await preferences.setBool('agentStatus', false);
    await preferences.setString('testToken', 'tok');
    // The spy shows that the decision ends before the token is read: `agentStatus` is checked on
    // its own first, and the remaining preferences are read only after it.
    const token = vi.spyOn(services, 'readToken');
    await duringSplash(sink, services);
    expect(events).toEqual(['staffAccess']);
    expect(calls).toEqual([]);
    expect(token).not.toHaveBeenCalled();
  });

  test('a failed registration stops the decision before any flag is set', async () => {
    await preferences.setString('testToken', 'tok');
    await preferences.setString('phoneNumber', '1');
    // The registration is awaited before the version and flags are reported, so its rejection
    // leaves duringSplash with `events` still empty.
    services.getTillWrenDeviceId = async () => {
      throw new Error('Could not connect');
    };
    await expect(duringSplash(sink, services)).rejects.toThrow('Could not connect');
    expect(events).toEqual([]);
  });

  test('a preference of the wrong type reads as absent', async () => {
    // Text where a boolean is expected counts as absent, and an absent `agentStatus` means access,
    // so the decision goes on. The number stored as account type likewise becomes null, which
    // leaves `accountKnown` false.
    await preferences.setString('agentStatus', 'yes');
    await preferences.setInt('accountType', 3);
    await duringSplash(sink, services);
    expect(events).toEqual([
      ['version', '1.4.2', null],
      ['flags', { signedIn: false, accountKnown: false }],
    ]);
  });
});

describe('the splash fetch of the store alias', () => {
  let ls: LoadServer;
  beforeAll(async () => {
    ls = await startLoadServer({ inventoryPerStore: 1 });
  });
  afterAll(() => ls.close());

  // The server does not yet count the sales still queued here: a lower count would repeat receipt numbers.
  test('keeps the alias and never lowers the local sales count', async () => {
    const prefs = memoryPreferences();
    // The store id has to be stored before the fetch, because an absent one is read as 0, while
    // the store prepared on the server is number 1.
    await writePref(prefs, PrefKeys.storeId, 1);
    await writePref(prefs, PrefKeys.totalSalesCount, 12);
    ls.server.state.stores.get(1)!.total_sales_count = 10;
    const services = defaultSplashServices(new Utility({ client: ls.client, preferences: () => prefs }));
    await services.getStoreAlias();
    // The preferences start without an alias, so this value can only have come from the server's
    // reply.
    await expect.poll(() => prefs.getString('storeAlias')).toBe('TDS');
    expect(await prefs.getInt('totalSalesCount')).toBe(12);
  });
});
