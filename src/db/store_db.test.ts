/*
 * Runs the store functions against a real test database that is made anew for each test, together
 * with empty in-memory preferences. Rows are built by the store helper, which fills every column,
 * go in through the module's own writes and are checked through its readers or by plain SQL. One
 * group covers the writes, one the readers over a fixed set of six stores, and the last the error
 * messages once the table is gone. Expected lists follow the order in which the rows were stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import { STORE_COLUMNS } from '../records/columns';
import { UserStore } from '../records/user_store';
import { createStatement } from './schema';
import * as sdb from './store_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';

let t: TestDatabase;
let prefs: Preferences;
beforeEach(async () => {
  t = await setUpTestDatabase();
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});
afterEach(async () => {
  await t.dispose();
  resetPlatform();
});

/** A store object as the server sends it: every column filled. */
function store(json: Record<string, unknown>): UserStore {
  // Each column starts with a text made of its own name, so a null found later means the reader
  // didn't fetch that column. The later spreads win: the fixed defaults replace these texts, and
  // the caller's json replaces both.
  const full: Record<string, unknown> = {};
  for (const c of STORE_COLUMNS) full[c] = `${c}-value`;
  return UserStore.toJson({ ...full, store_class: 'main', branch_of: null, merchant_id: 1, ...json });
}

const storeIds = (list: UserStore[]) => list.map((s) => s.storeId);

/**
 * Reads with plain SQL, past the readers under test, and keeps the ids as stored, so the number 5
 * and the text '5' can be told apart.
 */
async function rowsOf(): Promise<unknown[]> {
  const db = await openUserDatabase();
  return (await db.all('SELECT store_id, store_name FROM userStore')).map((r) => [r.store_id, r.store_name]);
}

describe('store_db writes', () => {
  // Four puts leave three rows: the second put of 5 rewrites the first, while 55 and the text '5'
  // are stores of their own.
  it('putStore inserts a new store id, then updates its one row; ids compare with their type', async () => {
    await sdb.putStore(store({ store_id: 5, store_name: 'Ikeja' }));
    await sdb.putStore(store({ store_id: 55, store_name: 'Lekki' }));
    await sdb.putStore(store({ store_id: 5, store_name: 'Ikeja 2' }));
    await sdb.putStore(store({ store_id: '5', store_name: 'Text id' }));
    expect(await rowsOf()).toEqual([
      [5, 'Ikeja 2'],
      [55, 'Lekki'],
      ['5', 'Text id'],
    ]);
    expect((await sdb.getStoreById(5)).map((s) => s.storeName)).toEqual(['Ikeja 2']);
  });

  it('update and delete answer the rows they touched; 0 for an id not stored', async () => {
    await sdb.insertStore(store({ store_id: 5 }));
    await sdb.insertStore(store({ store_id: 6 }));
    expect(await sdb.updateStore(store({ store_id: 5, rating: 4 }))).toBe(1);
    expect(await sdb.updateStore(store({ store_id: 7 }))).toBe(0);
    expect(await sdb.deleteStore(7)).toBe(0);
    expect(await sdb.deleteStore(5)).toBe(1);
    expect(await rowsOf()).toEqual([[6, 'store_name-value']]);
  });

  it('recreateStoreTable empties the table and makes it again as at creation', async () => {
    await sdb.insertStore(store({ store_id: 5 }));
    await sdb.recreateStoreTable();
    const db = await openUserDatabase();
    expect(await db.all('SELECT * FROM userStore')).toEqual([]);
    const { sql } = (await db.get<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'userStore'",
    ))!;
    // SQLite drops IF NOT EXISTS from the statement it keeps for a virtual table, so it is taken
    // out of the expected text too.
    expect(sql).toBe(createStatement('userStore').replace(' IF NOT EXISTS', ''));
    await sdb.putStore(store({ store_id: 8, app_version: '123' }));
    expect((await sdb.getStoreById(8))[0].appVersion).toBe('123');
  });
});

describe('store_db readers', () => {
  // Two owners; store 10 has branches 11 and 12, one branch row stored with a text branch_of.
  const fixture = () => [
    store({ store_id: 10, merchant_id: 1 }),
    store({ store_id: 11, merchant_id: 1, store_class: 'branch', branch_of: 10 }),
    store({ store_id: 20, merchant_id: 2 }),
    store({ store_id: 12, merchant_id: 1, store_class: 'branch', branch_of: 10 }),
    store({ store_id: 13, merchant_id: 1, store_class: 'branch', branch_of: '10' }),
    store({ store_id: 100, merchant_id: 1, store_class: 'main' }),
  ];
  // Runs after the outer set-up, so the table is empty. The stores are inserted one at a time
  // because the expected lists below depend on this order.
  beforeEach(async () => {
    for (const s of fixture()) await sdb.insertStore(s);
  });

  // The reads are wrapped in functions because this list is built while the tests are being
  // collected, before any database exists. Store 13 is the case to watch: its branch_of is the
  // text '10', so the two branch readers leave it out for the number 10, while the merchant
  // reader, which goes by merchant_id, lists it. Store 100 checks that 10 isn't matched as the
  // start of a longer id.
  it.each<[string, () => Promise<UserStore[]>, unknown[]]>([
    ['getAllStore', () => sdb.getAllStore(), [10, 11, 20, 12, 13, 100]],
    ['getAllMainStore', () => sdb.getAllMainStore(), [10, 20, 100]],
    ['getStoreById 10', () => sdb.getStoreById(10), [10]],
    ['getStoreById of an id not stored', () => sdb.getStoreById(1), []],
    ['getAllMainBranchStore 10', () => sdb.getAllMainBranchStore(10), [10, 11, 12]],
    ['getAllMainBranchStore of a branch', () => sdb.getAllMainBranchStore(11), [11]],
    ['getAllMainBranchStore without an id', () => sdb.getAllMainBranchStore(null), []],
    ['getAllBranchStore 10', () => sdb.getAllBranchStore(10), [11, 12]],
    ['getAllBranchStore of a store without branches', () => sdb.getAllBranchStore(20), []],
    ['getStoreByMerchantId 1 but 10', () => sdb.getStoreByMerchantId(1, 10), [11, 12, 13, 100]],
    ['getStoreByMerchantId 2 but 20', () => sdb.getStoreByMerchantId(2, 20), []],
  ])('%s', async (_name, read, expected) => {
    expect(storeIds(await read())).toEqual(expected);
  });

  it('getAllMerchantMainStore lists the main stores of the signed-in user only', async () => {
    // Without a stored userId the answer is an empty list, not an error and not the stores of
    // everyone.
    expect(await sdb.getAllMerchantMainStore()).toEqual([]);
    await prefs.setInt('userId', 1);
    expect(storeIds(await sdb.getAllMerchantMainStore())).toEqual([10, 100]);
    await prefs.setInt('userId', 2);
    expect(storeIds(await sdb.getAllMerchantMainStore())).toEqual([20]);
  });

  it('each reader fills its own columns and leaves the rest empty', async () => {
    // Lists the columns that came back with a value. branch_of is counted even when null, because
    // it is null in store 10 itself and so can't show whether it was read.
    const filled = (s: UserStore) =>
      Object.entries(s.toMap())
        .filter(([k, v]) => v !== null || k === 'branch_of') // store 10 is no branch
        .map(([k]) => k)
        .sort();
    const [all] = await sdb.getAllStore();
    // The plain count stands beside the comparison with the exported list, so a column added to or
    // removed from that list by accident still fails here.
    expect(filled(all)).toHaveLength(22);
    expect(filled(all)).toEqual([...sdb.ALL_STORE_COLUMNS].sort());
    expect(all.address).toBeNull();
    const [one] = await sdb.getStoreById(10);
    expect(filled(one)).toHaveLength(25);
    expect(filled(one)).toEqual([...sdb.COMMON_STORE_COLUMNS].sort());
    expect(one.contactDetails).toBe('contact_details-value');
    const [main] = await sdb.getAllMainBranchStore(10);
    expect(filled(main)).toHaveLength(28);
    expect(filled(main)).toEqual([...sdb.MAIN_BRANCH_STORE_COLUMNS].sort());
    expect(one.storeAlias).toBeNull();
  });
});

describe('store_db failures', () => {
  // Dropping the table makes every call fail in the database itself. The ^ in each pattern
  // matters: it proves that the calls in the loop add no prefix. getAllMerchantMainStore fails as
  // well although no userId is set, so it runs its query even then.
  it('carry the database message, with "error get stores: " where the readers say so', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userStore');
    await expect(sdb.getStoreById(1)).rejects.toThrow(/^error get stores: no such table: userStore$/);
    await expect(sdb.getStoreByMerchantId(1, 2)).rejects.toThrow(/^error get stores: no such table/);
    for (const call of [
      () => sdb.getAllMainStore(),
      () => sdb.getAllBranchStore(1),
      () => sdb.getAllMainBranchStore(1),
      () => sdb.getAllMerchantMainStore(),
      () => sdb.updateStore(store({ store_id: 1 })),
      () => sdb.deleteStore(1),
      () => sdb.getAllStore(),
      () => sdb.putStore(store({ store_id: 1 })),
    ]) {
      await expect(call()).rejects.toThrow(/^no such table/);
    }
  });
});
