// Permission flags: the forms of a set, the merchant rule, the clearing by stored form, and the one
// server round trip of the merchant's default sets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_PREFERENCE_KEYS } from '../platform/pref_keys';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import { DefaultPermission } from '../records/permissions';
import { applyDefaultSets, applyOwnSet, clearPermissionFlags, isPermissionSlug } from './permission_flags';
import { loadFixture, startLoadServer, type LoadServer } from './testing';

/**
 * Default sets are stored doubly encoded: `{a: 1}` becomes a JSON string whose content is the JSON
 * text of the object. The inner stringify makes that text and the outer one wraps it, the form
 * `applyDefaultSets` decodes; one stringify alone gives the text that the failing case further
 * down rejects.
 */
const dflt = (accountType: string, set: Record<string, unknown>) =>
  DefaultPermission.fromJson({
    id: 1,
    account_type: accountType,
    permissions: JSON.stringify(JSON.stringify(set)),
    created_at: '2024-01-15 09:30:00',
    updated_at: '2024-01-15 09:30:00',
  });

/**
 * Reads the whole store without knowing the type of each key: a key is tried as text first, and a
 * rejected or null read falls through to the integer read. A key that neither read can give
 * appears as null, so it still shows up in a comparison.
 */
async function snapshot(prefs: Preferences): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of (await prefs.getKeys()).sort()) {
    out[key] = (await prefs.getString(key).catch(() => null)) ?? (await prefs.getInt(key).catch(() => null));
  }
  return out;
}

/**
 * The 0 for `sales_show_discount_button` tells the two ways of applying this entry apart: a
 * manager would get 0, a merchant gets a forced 1.
 */
const MANAGER = dflt('manager', { show_new_sale: 1, sales_show_discount_button: 0 });
const AGENT = dflt('sales_agent', { show_new_sale: 1, show_owing_records: 0 });
/**
 * Shares `sales_show_discount_button` with MANAGER, so a merchant's result depends on which entry
 * is written last.
 */
const MERCHANT = dflt('merchant', { sales_show_discount_button: 0, stores_show_staff_page: 1 });

describe('writing the forms', () => {
  const cases: {
    name: string;
    apply: (p: Preferences) => Promise<void>;
    flags: Record<string, number>;
    style: number;
    text: string;
  }[] = [
    {
      name: 'own set: every slug of every object, then style 2',
      apply: (p) =>
        applyOwnSet(p, '[{"show_new_sale":1,"sales_show_discount_button":0},{"show_owing_records":1}]'),
      flags: { show_new_sale: 1, sales_show_discount_button: 0, show_owing_records: 1 },
      style: 2,
      text: '[{"show_new_sale":1,"sales_show_discount_button":0},{"show_owing_records":1}]',
    },
    {
      name: 'default sets for a sales agent: only its own entry',
      apply: (p) => applyDefaultSets(p, 'sales_agent', [MANAGER, AGENT]),
      flags: { show_new_sale: 1, show_owing_records: 0 },
      style: 1,
      text: AGENT.permissions,
    },
    {
      name: 'default sets for a merchant: the manager entry as 1, then its own entry with its values',
      // MANAGER first writes 1 for both of its slugs, then MERCHANT sets
      // `sales_show_discount_button` back to 0 and adds `stores_show_staff_page`. Two entries
      // applied, so the stored text is built from the merged map, which keeps a slug at its first
      // position and takes its last value.
      apply: (p) => applyDefaultSets(p, 'merchant', [MANAGER, MERCHANT]),
      flags: { show_new_sale: 1, sales_show_discount_button: 0, stores_show_staff_page: 1 },
      style: 1,
      // every slug written, so that clearing reaches the manager's slugs too
      text: JSON.stringify(
        JSON.stringify({ show_new_sale: 1, sales_show_discount_button: 0, stores_show_staff_page: 1 }),
      ),
    },
    {
      name: 'default sets for a merchant without a merchant entry: every manager slug as 1',
      // AGENT matches neither rule, so one entry applies and its own text is stored unchanged.
      // That text still says 0 for `sales_show_discount_button` while the flag is 1, which does no
      // harm to clearing, as that uses the slugs and not the values.
      apply: (p) => applyDefaultSets(p, 'merchant', [AGENT, MANAGER]),
      flags: { show_new_sale: 1, sales_show_discount_button: 1 },
      style: 1,
      text: MANAGER.permissions,
    },
    {
      name: 'no entry of the account type: no flag, style 1, the empty text',
      apply: (p) => applyDefaultSets(p, 'inventory_admin', [MANAGER, AGENT]),
      flags: {},
      style: 1,
      text: '',
    },
    {
      name: 'values that are no integer and keys that are no slug or are the app’s own are skipped',
      // `role` has the slug shape and is refused only as one of the app's own keys, while
      // `storeId` and `Bad Key` already fail the shape. The text is stored as it came, skipped
      // names included, so clearing has to filter the names again.
      apply: (p) =>
        applyOwnSet(p, '[{"show_new_sale":"1","token":0,"storeId":3,"role":1,"Bad Key":1,"ok_one":1}]'),
      flags: { ok_one: 1 },
      style: 2,
      text: '[{"show_new_sale":"1","token":0,"storeId":3,"role":1,"Bad Key":1,"ok_one":1}]',
    },
  ];

  it.each(cases)('$name', async ({ apply, flags, style, text }) => {
    const prefs = memoryPreferences();
    // Both keys are put in before each case, so a set that names them would overwrite these
    // values, and every other case shows they stay untouched.
    await prefs.setString('token', 'keep-me');
    await prefs.setString('role', 'checkout');
    await apply(prefs);
    const expected: Record<string, unknown> = {
      token: 'keep-me',
      role: 'checkout',
      PermissionLogoutStyle: style,
      storeUserPermissions: text,
      ...flags,
    };
    // The whole store is compared, so one extra key written by a set fails the case as surely as a
    // wrong value.
    expect(await snapshot(prefs)).toEqual(
      Object.fromEntries(Object.entries(expected).sort(([a], [b]) => (a < b ? -1 : 1))),
    );
  });

  it('fails on a default text that decodes straight to an object', async () => {
    const broken = DefaultPermission.fromJson({
      id: 1,
      account_type: 'manager',
      permissions: '{"show_new_sale":1}',
      created_at: '2024-01-15',
      updated_at: '2024-01-15',
    });
    await expect(applyDefaultSets(memoryPreferences(), 'manager', [broken])).rejects.toThrow();
  });
});

describe('clearing', () => {
  it.each([
    [
      'own set (style 2)',
      (p: Preferences) => applyOwnSet(p, '[{"show_new_sale":1},{"sales_show_quantity_left":0}]'),
    ],
    ['default set (style 1)', (p: Preferences) => applyDefaultSets(p, 'merchant', [MANAGER, MERCHANT])],
  ])('removes exactly the flags of the stored %s', async (_name, apply) => {
    const prefs = memoryPreferences();
    await prefs.setString('storeName', 'Shop');
    // Has the slug shape and an integer value, just like a flag. It must survive because clearing
    // goes by the names in the stored text and not by what a key looks like.
    await prefs.setInt('unrelated_flag', 1);
    await apply(prefs);
    await clearPermissionFlags(prefs);
    const keys = (await prefs.getKeys()).sort();
    // In the merchant case `show_new_sale` comes from MANAGER alone, so it is gone here only if
    // the stored text covers both entries.
    expect(keys).toEqual(['PermissionLogoutStyle', 'storeName', 'storeUserPermissions', 'unrelated_flag']);
    // The first call kept the text and its style, so this one reads the same set again, removes
    // flags that are already gone and then drops the two keys themselves.
    await clearPermissionFlags(prefs, { forget: true });
    expect((await prefs.getKeys()).sort()).toEqual(['storeName', 'unrelated_flag']);
  });

  it('never removes an app preference that a stored set names', async () => {
    const prefs = memoryPreferences();
    await prefs.setString('token', 'secret');
    await prefs.setString('email_verified', 'yes');
    await prefs.setInt('show_new_sale', 1);
    // Written directly instead of through `applyOwnSet`, so the check made on removal is tested
    // without help from the one made on writing.
    await prefs.setString('storeUserPermissions', '[{"token":1,"email_verified":1,"show_new_sale":1}]');
    await prefs.setInt('PermissionLogoutStyle', 2);
    await clearPermissionFlags(prefs);
    expect(await prefs.getString('token')).toBe('secret');
    expect(await prefs.getString('email_verified')).toBe('yes');
    // Shows that the stored text was read and acted on; otherwise the two kept values above would
    // prove nothing.
    expect(await prefs.containsKey('show_new_sale')).toBe(false);
  });

  it('a set naming any of the app’s own keys neither writes nor clears them', async () => {
    // Keeps the lower-case names, since a key such as `storeId` is refused by its shape and would
    // never reach the check against the app's own keys. `token` is added because
    // `isPermissionSlug` compares it separately.
    const own = [...APP_PREFERENCE_KEYS, 'token'].filter((k) => /^[a-z][a-z0-9_]*$/.test(k));
    // Guards against an empty or shrunken list, with which the loops below would pass without
    // checking anything.
    expect(own).toEqual(expect.arrayContaining(['telephone', 'sale', 'email_verified_at', 'path']));
    const prefs = memoryPreferences();
    for (const key of own) await prefs.setString(key, 'mine');
    const named = (value: number) => Object.fromEntries([...own, 'show_new_sale'].map((k) => [k, value]));
    const expectOwnKept = async () => {
      for (const key of own) expect(await prefs.getString(key), key).toBe('mine');
    };
    await applyOwnSet(prefs, JSON.stringify([named(1)]));
    await expectOwnKept();
    await clearPermissionFlags(prefs);
    // The manager entry is forced to 1 and the merchant entry then writes its 0, so
    // `show_new_sale` ends at 0 and both ways of writing have met the app's own keys.
    await applyDefaultSets(prefs, 'merchant', [dflt('manager', named(0)), dflt('merchant', named(0))]);
    await expectOwnKept();
    expect(await prefs.getInt('show_new_sale')).toBe(0);
    await clearPermissionFlags(prefs, { forget: true });
    await expectOwnKept();
    expect(await prefs.containsKey('show_new_sale')).toBe(false);
  });

  it('with an unreadable stored text removes nothing and does not fail', async () => {
    const prefs = memoryPreferences();
    await prefs.setInt('show_new_sale', 1);
    // Cut off before its closing brackets, so parsing throws; `clearPermissionFlags` catches that,
    // warns and goes on with an empty list of slugs.
    await prefs.setString('storeUserPermissions', '[{"show_new_sale":1');
    await clearPermissionFlags(prefs);
    expect(await prefs.getInt('show_new_sale')).toBe(1);
  });

  it('slug shape', () => {
    // Digits may follow the first letter, but each "_" needs a letter or digit after it and a
    // letter before the first one, which rules out `x__y` and `_x`. `token` has the right shape
    // and fails as the token's key.
    expect(
      ['show_new_sale', 'a1_b2', 'token', 'storeId', 'Show_new', 'x__y', '_x', ''].map(isPermissionSlug),
    ).toEqual([true, true, false, false, false, false, false, false]);
  });
});

describe('fetchStoreUserPermissions against the local back end', () => {
  let ls: LoadServer;
  // One server serves both tests, while each test loads its own fixture and disposes of it in
  // `finally`, even when an expectation fails.
  beforeAll(async () => {
    ls = await startLoadServer({ inventoryPerStore: 5 });
  });
  afterAll(() => ls.close());

  it('gives a merchant without an own set the manager and merchant defaults, and resets the notices', async () => {
    const f = await loadFixture(ls);
    try {
      // Set to 1 beforehand so that the 0 expected below can only come from the reset.
      await f.prefs.setInt('displayPaymentNoticeOnSales', 1);
      await f.fetching.fetchStoreUserPermissions();
      expect(await f.prefs.getInt('PermissionLogoutStyle')).toBe(1);
      expect(await f.prefs.getInt('show_new_sale')).toBe(1);
      expect(await f.prefs.getInt('hide_all_sales_record')).toBe(1); // 1 shows the Sales Record entry
      expect(await f.prefs.getInt('displayPaymentNoticeOnSales')).toBe(0);
      expect(await f.prefs.getInt('displayPaymentNoticeOnPaymentMethod')).toBe(0);
      const [req] = ls.server.received('get/store/user');
      expect(JSON.parse(req.rawBody)).toEqual({ store_id: 1 });
    } finally {
      await f.dispose();
    }
  });

  it('changes no preference and throws when the server says "fail" or HTTP 500', async () => {
    const f = await loadFixture(ls);
    try {
      const before = await snapshot(f.prefs);
      // The fault is used up by one request, so each step below sets its own and the later calls
      // are answered normally.
      ls.server.addFault({ path: 'get/store/user', action: 'fail', times: 1 });
      await expect(f.fetching.fetchStoreUserPermissions()).rejects.toThrow(
        'Could not find store user permissions',
      );
      // The snapshot covers the payment notices too: a refused load must not reset them.
      expect(await snapshot(f.prefs)).toEqual(before);
      ls.server.addFault({ path: 'get/store/user', action: 'http500', times: 1 });
      await expect(f.fetching.fetchStoreUserPermissions()).rejects.toThrow(
        'Could not find store user permissions',
      );
      // Here the user's own request succeeds and only the request for the default sets fails. The
      // call must then resolve, write no style and still reset the notices, unlike the two
      // failures above.
      ls.server.addFault({ path: 'get/default/permissions', action: 'http500', times: 1 });
      await f.fetching.fetchStoreUserPermissions();
      expect(await f.prefs.containsKey('PermissionLogoutStyle')).toBe(false);
      expect(await f.prefs.getInt('displayPaymentNoticeOnSales')).toBe(0);
    } finally {
      await f.dispose();
    }
  });
});
