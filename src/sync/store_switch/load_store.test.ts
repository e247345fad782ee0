// Store selection: the store list request, the page's list (only the latest read shown, nothing after
// the page closed) and the current-store preferences of a tapped store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { UserStore } from '../../records/user_store';
import { currentStorePreferences, fetchUserStore, pickStore, StoreListModel } from './load_store';
import { startLoadServer, type LoadServer } from '../testing';

/**
 * Builds a store from a server-style record. Overrides are spread last, so an explicit `undefined`
 * replaces the default and stands for a field the server left out.
 */
const store = (over: Record<string, unknown> = {}) =>
  UserStore.toJson({
    store_id: 7,
    store_name: 'Corner Shop',
    agent_type: 'merchant',
    agent_status: 'active',
    currency_unicode: 'U+020A6',
    app_version: '152',
    store_alias: 'CS',
    role: 'checkout',
    referred_by: 15,
    total_sales_count: 42,
    contact_details: '0803',
    ...over,
  });

describe('current-store preferences', () => {
  it('are written in order with their types', () => {
    // Name, kind and value are compared together, so a changed order or type fails as well as a
    // wrong value. The conversions show here: the text "152" becomes the number 152, the number 15
    // becomes the text "15", and "U+020A6" loses "U+0" for "u".
    expect(currentStorePreferences(store()).map(([k, v]) => [k.name, k.kind, v])).toEqual([
      ['currencySymbol', 'string', 'u20A6'],
      ['storeId', 'int', 7],
      ['appVersion', 'int', 152],
      ['storeAlias', 'string', 'CS'],
      ['role', 'string', 'checkout'],
      ['referredBy', 'string', '15'],
      ['totalSalesCount', 'int', 42],
      ['storeName', 'string', 'Corner Shop'],
      ['contactDetails', 'string', '0803'],
      ['accountType', 'string', 'merchant'],
    ]);
  });

  // Each row changes one field and names the preference it affects. "U+0024" gives "u024" because
  // only "U+0" is replaced, leaving the second zero. A missing role is stored as a single space,
  // unlike the empty text used for the currency.
  it.each([
    ['U+0024 currency', { currency_unicode: 'U+0024' }, 'currencySymbol', 'u024'],
    ['no currency', { currency_unicode: null }, 'currencySymbol', ''],
    ['referred_by 0', { referred_by: 0 }, 'referredBy', ''],
    ['no referred_by', { referred_by: undefined }, 'referredBy', ''],
    ['no role', { role: null }, 'role', ' '],
    ['no contact details', { contact_details: undefined }, 'contactDetails', 'noname'],
  ])('%s', (_name, over, key, value) => {
    const found = currentStorePreferences(store(over)).find(([k]) => k.name === key);
    expect(found?.[1]).toBe(value);
  });

  // Both outcomes return before `writeCurrentStore`, so not even the per-store counters may appear
  // among the keys.
  it.each(['requested', 'inactive', 'denied'])('a "%s" store writes nothing', async (status) => {
    const prefs = memoryPreferences();
    expect(await pickStore(store({ agent_status: status }), prefs)).toBe(
      status === 'requested' ? 'invitation' : 'none',
    );
    expect(await prefs.getKeys()).toEqual([]);
  });

  it('a second active store replaces the first', async () => {
    const prefs = memoryPreferences();
    await pickStore(store(), prefs);
    // The null `referred_by` has to be written as an empty text. If it were skipped, the first
    // store's "15" would remain under the second store.
    await pickStore(store({ store_id: 8, store_name: 'Second', referred_by: null }), prefs);
    expect(await prefs.getInt('storeId')).toBe(8);
    expect(await prefs.getString('storeName')).toBe('Second');
    expect(await prefs.getString('referredBy')).toBe('');
  });

  // The columns are the preferences beforehand, the server's count and the expected counter; the
  // store picked has id 7 in every row. In the third row the kept map holds 45 for store 7 and the
  // server says 42, so the counter starts at 45. In the last row the 50 belongs to store 8 and
  // must not raise store 7 above 42.
  it.each<[string, Record<string, number | string>, number, number]>([
    // Signed in again with a sale still queued: the server has not counted it yet.
    ['the same store, with a sale the server has not counted', { storeId: 7, totalSalesCount: 43 }, 42, 43],
    ['the same store, the server ahead', { storeId: 7, totalSalesCount: 40 }, 42, 42],
    [
      'a store this device left before at a higher count',
      { storeId: 8, totalSalesCount: 3, totalSalesCountByStore: '{"7":45}' },
      42,
      45,
    ],
    ['another store: its own count only', { storeId: 8, totalSalesCount: 50 }, 42, 42],
  ])('the receipt counter never goes back: %s', async (_name, before, serverCount, counter) => {
    const prefs = memoryPreferences();
    // Numbers and texts have separate setters, so the seed value's type picks the one `readPref`
    // will later expect.
    for (const [key, value] of Object.entries(before))
      if (typeof value === 'number') await prefs.setInt(key, value);
      else await prefs.setString(key, value);
    await pickStore(store({ total_sales_count: serverCount }), prefs);
    expect(await prefs.getInt('totalSalesCount')).toBe(counter);
    // The store left keeps its own count for a later return.
    const kept = JSON.parse((await prefs.getString('totalSalesCountByStore'))!) as Record<string, number>;
    expect(kept['7']).toBe(counter);
    // When store 7 was already current, its entry is the new counter. Otherwise store 8 must still
    // hold the count it was left with, 3 or 50.
    expect(kept[String(before.storeId)]).toBe(before.storeId === 7 ? counter : before.totalSalesCount);
  });
});

describe('fetchUserStore against the local back end', () => {
  let ls: LoadServer;
  beforeAll(async () => {
    // One server serves the whole group, so the faults below are limited to `times: 1` and do not
    // reach the next test.
    ls = await startLoadServer({ inventoryPerStore: 5 });
  });
  afterAll(() => ls.close());

  it('lists the merchant’s stores in reply order', async () => {
    const stores = await fetchUserStore(ls.client);
    expect(stores.map((s) => [s.storeId, s.agentStatus, s.currencyUnicode])).toEqual([
      [1, 'active', 'U+020A6'],
      [2, 'active', 'U+020A6'],
    ]);
  });

  it('fails with the status code after "Could not find store:"', async () => {
    // The status given here is what the message must end in: 503, although the action is called
    // `http500`.
    ls.server.addFault({ path: 'get/stores', action: 'http500', httpStatus: 503, times: 1 });
    await expect(fetchUserStore(ls.client)).rejects.toThrow(/^Could not find store:503$/);
  });

  it('fails on a reply without "stores" rather than reading it as no store', async () => {
    ls.server.addFault({ path: 'get/stores', action: 'fail', times: 1 });
    await expect(fetchUserStore(ls.client)).rejects.toThrow('"stores" is required but is missing');
  });
});

describe("the store page's list", () => {
  /** A fetch whose answers the test gives, one per read in order. */
  function answers() {
    // Answers are addressed by read order: 0 is the read made by `open()`, 1 and 2 the two
    // `read()` calls, 3 the one made by `retry()`.
    const pending: { resolve: (l: UserStore[]) => void; reject: (e: Error) => void }[] = [];
    const fetch = () => new Promise<UserStore[]>((resolve, reject) => pending.push({ resolve, reject }));
    return { fetch, pending };
  }
  // A zero timeout runs after the promise callbacks already queued, so the model has handled an
  // answer by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows the latest read only, keeps the list over a failed one, and nothing after the page closed', async () => {
    const { fetch, pending } = answers();
    const model = new StoreListModel(fetch);
    const close = model.open();
    model.read();
    // Answered out of order on purpose. The newer read lands first, then the older one brings an
    // empty list, which must be dropped because its number is no longer the latest.
    pending[1].resolve([store()]);
    pending[0].resolve([]);
    await settle();
    expect(model.stores?.map((s) => s.storeName)).toEqual(['Corner Shop']);

    model.read();
    // A failure of the latest read sets only `failure`, so the one store already listed stays.
    pending[2].reject(new Error('Offline'));
    await settle();
    expect([model.stores?.length, model.failure]).toEqual([1, 'Offline']);
    // The failure is cleared at once, before the new read has answered.
    model.retry();
    expect(model.failure).toBeNull();

    close();
    // This read is still the latest one, so its number would let it through. Only the page being
    // closed keeps the empty list from replacing the store.
    pending[3].resolve([]);
    await settle();
    expect(model.stores).toHaveLength(1);
  });
});
