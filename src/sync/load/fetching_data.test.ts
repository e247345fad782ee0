// The store loaders against the local back end over real HTTP, writing into real SQLite.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openUserDatabase } from '../../db/user_database';
import { storeData } from '../../../server/store_data';
import { INVENTORY_COLUMNS } from '../../records/columns';
import { startLoadServer, loadFixture, type LoadFixture, type LoadServer } from '../testing';
import type { FetchingData } from './fetching_data';
import { LoadDataModel, LOAD_START_DELAY_MS } from './load_data';

/**
 * One server runs for the whole file, while the fixture is made anew for each test. A change a
 * test makes to the server's seed data therefore has to be undone by that test.
 */
let ls: LoadServer;
let f: LoadFixture;

beforeAll(async () => {
  // The 40 items are what the expected inventory and volume price counts below are built on.
  ls = await startLoadServer({ inventoryPerStore: 40 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  // Several tests add faults or count the received requests, so the control is reset before the
  // fixture of the next test is made.
  ls.server.control.reset();
  f = await loadFixture(ls);
});
afterEach(() => f.dispose());

/**
 * Reads through `openUserDatabase`, as the other checks here do. The table name is put into the
 * text because SQL cannot bind an identifier as a parameter. A missing row would give NaN, which
 * equals no expected count.
 */
async function count(table: string): Promise<number> {
  const db = await openUserDatabase();
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(row?.n);
}

/** Every loader of the initial load, in its order. */
async function loadAll(fd: FetchingData, ctx: LoadFixture['context']): Promise<void> {
  // The loaders run strictly one after another, and the first that rejects ends the run. Those
  // given the context report their stage through it, so this order also fixes the order of the
  // texts checked below.
  await fd.loadWarehouseToDbFromApi();
  await fd.loadInventoryToDbFromApi(1, ctx);
  await fd.loadInventoryVolumePricesToDbFromApi(1);
  await fd.loadAllInventoryWarehouseToDbFromApi(ctx);
  await fd.loadUserCustomerToDbFromApi(ctx);
  await fd.loadUserSupplierToDbFromApi(ctx);
  await fd.loadStoreToDbFromApi();
  await fd.fetchStorePaymentMethods();
  await fd.fetchStoreUserPermissions();
  await fd.loadProductCategoryToDbFromApi();
  await fd.loadExpenseCategoryToDbFromApi();
  await fd.loadVolumePricingToDbFromApi();
}

describe('good replies', () => {
  it('fill every table with the seed store, values as sent', async () => {
    await loadAll(f.fetching, f.context);
    const state = ls.server.state;
    const data = storeData(state);
    expect(await count('userWarehouse')).toBe(2);
    expect(await count('userInventory')).toBe(40);
    // The expected number comes from the server's own items. Of 40, the indexes 0, 8, 16, 24 and
    // 32 pass the filter, which makes 5, and with the 3 added the table must hold 8 rows.
    expect(await count('inventoryVolumePricing')).toBe(
      state.inventoryOf(1).filter((_, i) => i % 8 === 0).length + 3,
    );
    expect(await count('userWarehouseInventory')).toBe(4);
    expect(await count('userCustomer')).toBe(40);
    expect(await count('userSupplier')).toBe(12);
    expect(await count('userStore')).toBe(2);
    expect(await count('userStorePaymentMethods')).toBe(3);
    expect(await count('productCategory')).toBe(12);
    expect(await count('expenseCategory')).toBe(data.expenseCategories.length);
    expect(await count('volumePricing')).toBe(4);

    const db = await openUserDatabase();
    // The first item sent must be the first row stored. The server calls its key `id` while the
    // table calls it `inventory_id`, and a field the item lacks must be stored as NULL, hence the
    // `?? null`.
    const first = state.inventoryOf(1)[0];
    const row = await db.get(`SELECT * FROM userInventory WHERE rowid = 1`);
    for (const column of INVENTORY_COLUMNS) {
      expect(row?.[column], column).toEqual(column === 'inventory_id' ? first.id : (first[column] ?? null));
    }
    // The lists read the ordered copies: they hold every stored item and customer, values as stored.
    for (const [table, copy, columns] of [
      [
        'userInventory',
        'userInventoryOrder',
        'inventory_id, store_id, product_name, quantity, selling_price',
      ],
      ['userCustomer', 'userCustomerOrder', 'id, first_name'],
    ]) {
      // `rowid` is among the compared columns, so a copy passes only if it holds the same rows
      // under the same row numbers, not merely equal values.
      const rows = (from: string) => db.all(`SELECT rowid, ${columns} FROM ${from} ORDER BY rowid`);
      expect(await rows(copy)).toEqual(await rows(table));
    }
    const cash = await db.get(`SELECT * FROM userStorePaymentMethods WHERE payment_option_id = 1`);
    // The single space and the nulls are checked exactly: trimming the text, or storing an empty
    // text in place of NULL, would fail here.
    expect(cash).toMatchObject({
      title: 'Cash',
      extra_info: ' ',
      bank: null,
      bank_id: null,
      abbreviation: null,
    });
    const store = await db.get(`SELECT * FROM userStore WHERE store_id = 2`);
    expect(store).toMatchObject({
      store_name: 'Tillwren Demo Store Yaba',
      agent_status: null,
      role: null,
      store_class: 'branch',
    });
    // These preferences are left behind by the loaders next to the rows. The failed-stage test
    // further down expects `referredBy` and `loadNewCustomers` to be absent again when their stage
    // is undone.
    expect(await f.prefs.getString('referredBy')).toBe('');
    expect(await f.prefs.getBool('loadNewCustomers')).toBe(true);
    expect(await f.prefs.getBool('loadNewStores')).toBe(true);
  });

  it('show each stage with its percentage ending at 100', async () => {
    await loadAll(f.fetching, f.context);
    // The warehouse loader runs first but is given no context, so the first text is the one of the
    // products.
    expect(f.texts[0]).toBe('1/7\n...fetching products...');
    expect(f.texts).toContain('1/7\n...fetching products (100%)...');
    expect(f.texts).toContain('2/7\n... fetching warehouse...');
    expect(f.texts).toContain('2/7\n...fetching warehouse (100%)...');
    expect(f.texts).toContain('3/7\n...fetching customers...');
    // The loaders after the suppliers take no context either, so the texts end at 4/7 here. The
    // 5/7 text is seen only in the test that runs the whole load through `LoadDataModel`.
    expect(f.texts[f.texts.length - 1]).toBe('4/7\n...fetching suppliers (100%)...');
    expect(f.progress.inventoryPercent).toBe(100);
  });

  it('update a stored store and volume price instead of adding them twice', async () => {
    await f.fetching.loadStoreToDbFromApi();
    await f.fetching.loadInventoryVolumePricesToDbFromApi(1);
    // The first load sets the measure, the second must not change it. Plain inserts would leave 4
    // stores and twice the volume prices.
    const before = await count('inventoryVolumePricing');
    await f.fetching.loadStoreToDbFromApi();
    await f.fetching.loadInventoryVolumePricesToDbFromApi(1);
    expect(await count('userStore')).toBe(2);
    expect(await count('inventoryVolumePricing')).toBe(before);
  });
});

// `missing`: a reply whose status is not looked at fails for its absent list, never reads as none.
type Outcome = { throws: string } | 'nothing' | { throwsParse: true } | { missing: string };

/**
 * One loader with the request it makes and the table it fills. `path` is where the fault is placed
 * and `table` is what must stay empty afterwards.
 */
interface Case {
  name: string;
  path: string;
  table: string;
  run: (fd: FetchingData, ctx: LoadFixture['context']) => Promise<void>;
  /**
   * What the loader does when the server refuses with HTTP 500.
   */
  http500: Outcome;
  /**
   * What it does when the reply arrives normally but its status is "fail". Several loaders treat
   * this differently from a 500, so the two are listed apart.
   */
  fail: Outcome;
}

// How each loader meets a refusal (HTTP 500), a "fail" status and a cut-off JSON reply. Whatever
// happens, its table keeps no row of a failed reply.
const cases: Case[] = [
  {
    name: 'warehouses',
    path: 'get/warehouses',
    table: 'userWarehouse',
    run: (fd) => fd.loadWarehouseToDbFromApi(),
    http500: { throws: 'Could not find warehouse' },
    fail: { throws: 'Could not find warehouse' },
  },
  {
    name: 'inventory',
    path: 'get/inventory/*',
    table: 'userInventory',
    // A "fail" reply is not turned into the loader's own message here. The read stops at the
    // absent `total_inventory_count`, which is what `throwsParse` stands for.
    run: (fd, c) => fd.loadInventoryToDbFromApi(1, c),
    http500: { throws: 'Could not load  inventory' },
    fail: { throwsParse: true },
  },
  {
    name: 'volume prices',
    path: 'get/volumeprice/*',
    table: 'inventoryVolumePricing',
    run: (fd) => fd.loadInventoryVolumePricesToDbFromApi(1),
    http500: { throws: 'Could not load  inventory' },
    fail: { throws: 'Could not load  inventory' },
  },
  {
    name: 'warehouse stock',
    path: 'get/store/warehouse/inventory',
    table: 'userWarehouseInventory',
    run: (fd, c) => fd.loadAllInventoryWarehouseToDbFromApi(c),
    http500: { throws: 'Could not find warehouse' },
    fail: { missing: 'warehouse_inventory' },
  },
  {
    name: 'customers',
    path: 'get/customers',
    table: 'userCustomer',
    run: (fd, c) => fd.loadUserCustomerToDbFromApi(c),
    http500: { throws: 'Could not find customer ' },
    fail: { throws: 'Could not find customer ' },
  },
  {
    name: 'suppliers',
    path: 'get/suppliers',
    table: 'userSupplier',
    // A "fail" status ends quietly with no supplier stored, while an HTTP 500 is thrown and so can
    // stop a load.
    run: (fd, c) => fd.loadUserSupplierToDbFromApi(c),
    http500: { throws: 'Could not fetch suppliers' },
    fail: 'nothing',
  },
  {
    name: 'stores',
    path: 'get/stores',
    table: 'userStore',
    run: (fd) => fd.loadStoreToDbFromApi(),
    http500: { throws: 'Could not find store' },
    fail: { missing: 'stores' },
  },
  {
    name: 'payment methods',
    path: 'get/paymentmethods',
    table: 'userStorePaymentMethods',
    // This loader creates a cash method when the list is empty, so telling a refusal from an empty
    // list matters more here than for the others.
    run: (fd) => fd.fetchStorePaymentMethods(),
    http500: { throws: 'Could not find payment methods' },
    // A refused read is not an empty list: no cash method is made for it.
    fail: { throws: 'Could not find payment methods' },
  },
  {
    name: 'product categories',
    path: 'get/productcategory',
    table: 'productCategory',
    run: (fd) => fd.loadProductCategoryToDbFromApi(),
    http500: { throws: 'Could not find product category' },
    fail: { throws: 'Could not find product category' },
  },
  {
    name: 'expense categories',
    path: 'get/expensecategory',
    table: 'expenseCategory',
    // Both refusals pass without an error, so they cannot stop a load. A cut-off reply still
    // rejects, as the malformed JSON test demands of every case.
    run: (fd) => fd.loadExpenseCategoryToDbFromApi(),
    http500: 'nothing',
    fail: 'nothing',
  },
  {
    name: 'volume-price labels',
    path: 'get/volumepricelabel',
    table: 'volumePricing',
    run: (fd) => fd.loadVolumePricingToDbFromApi(),
    http500: { throws: 'Could not get volume pricing' },
    fail: { missing: 'VolumePriceLabel' },
  },
];

/**
 * Takes the promise of a loader that is already running and waits for it to settle, so the caller
 * can count the rows straight after.
 */
async function expectOutcome(outcome: Outcome, work: Promise<void>): Promise<void> {
  // "nothing" has to be tested first, because `in` throws on a plain string. Messages are matched
  // from start to end, so the double space in "Could not load  inventory" and the space ending
  // "Could not find customer " count. They go into the pattern unescaped, so a message with
  // characters such as a bracket or a question mark would need escaping.
  if (outcome === 'nothing') await expect(work).resolves.toBeUndefined();
  else if ('throws' in outcome) await expect(work).rejects.toThrow(new RegExp(`^${outcome.throws}$`));
  else if ('missing' in outcome) await expect(work).rejects.toThrow(`"${outcome.missing}" is required`);
  else await expect(work).rejects.toThrow(/total_inventory_count/);
}

// Each of the 11 cases runs the three tests, so a new entry in `cases` brings 33 to 36 without
// further code.
describe.each(cases)('$name', (c) => {
  it('HTTP 500', async () => {
    // The fault has to be in place before `c.run`, which sends the request as soon as it is
    // called.
    ls.server.addFault({ path: c.path, action: 'http500' });
    await expectOutcome(c.http500, c.run(f.fetching, f.context));
    expect(await count(c.table)).toBe(0);
  });

  it('status "fail"', async () => {
    ls.server.addFault({ path: c.path, action: 'fail', response: 'Refused' });
    await expectOutcome(c.fail, c.run(f.fetching, f.context));
    expect(await count(c.table)).toBe(0);
    // Checked for every case, but it bites for the payment methods: a refusal read as an empty
    // list would send a request for the default cash method.
    expect(ls.server.received('new/paymentmethod')).toHaveLength(0);
  });

  it('malformed JSON', async () => {
    ls.server.addFault({ path: c.path, action: 'malformed' });
    // No loader may swallow this one, not even those that end quietly on a 500 or a "fail".
    await expect(c.run(f.fetching, f.context)).rejects.toThrow(/JSON/);
    expect(await count(c.table)).toBe(0);
  });
});

describe('payment methods', () => {
  it('a store listed with no method gets the default cash method, requested once and stored', async () => {
    const methods = storeData(ls.server.state).paymentMethods;
    // `splice` empties the very array the server answers from and hands back what it held.
    // Assigning a new array to the variable would leave the server's list as it was.
    const saved = methods.splice(0, methods.length);
    try {
      await f.fetching.fetchStorePaymentMethods();
      const sent = ls.server.received('new/paymentmethod');
      expect(sent).toHaveLength(1);
      expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      // `toEqual` also fails on a field too many, so this is the whole body. The store appears
      // twice, as `store_id` and in the `stores` list.
      expect(JSON.parse(sent[0].rawBody)).toEqual({
        device_id: 'test-device-0001',
        app_version: '100',
        store_id: 1,
        payment_option_id: 1,
        bank_id: null,
        extra_info: 'Cash collection',
        stores: [{ store_id: 1 }],
      });
      const db = await openUserDatabase();
      // The stored row carries the title "Cash", which is not part of the body sent, next to the
      // `extra_info` that was.
      expect(await db.all('SELECT title, extra_info, store_id FROM userStorePaymentMethods')).toEqual([
        { title: 'Cash', extra_info: 'Cash collection', store_id: 1 },
      ]);
    } finally {
      // The server outlives this test, and others expect its 3 methods, so the list is put back
      // even when a check above fails.
      methods.splice(0, methods.length, ...saved);
    }
  });

  it('a refused read stops the whole load at its step with its message, and "Try again" completes it', async () => {
    // With `times: 1` the fault is spent on the first read, so the retry meets a good reply.
    ls.server.addFault({ path: 'get/paymentmethods', action: 'fail', response: 'Refused', times: 1 });
    const model = new LoadDataModel({ steps: f.fetching, preferences: f.prefs, context: f.context });
    // The listener is added before the load starts, so the end cannot be missed. Not running is no
    // proof of an end by itself, since the model is also idle before its start, so a failure or
    // `done` is asked for as well.
    const stopped = new Promise<void>((resolve) =>
      model.addListener(() => {
        if (!model.running && (model.failure !== null || model.done)) resolve();
      }),
    );
    // Only the start delay runs on fake time; the requests keep real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // `loadData` returns while the start delay is still pending. Moving the fake clock by
      // exactly that delay sets the load going without a real wait.
      await model.loadData('2348030000001');
      vi.advanceTimersByTime(LOAD_START_DELAY_MS);
    } finally {
      // Real timers must be back before `stopped` is awaited, and in a `finally`, so that a throw
      // does not leave the fake ones to the tests after this.
      vi.useRealTimers();
    }
    await stopped;
    expect(model.failure).toBe('Could not find payment methods');
    expect(model.done).toBe(false);
    expect(f.texts.at(-1)).toBe('5/7\n...fetching payment methods');
    // The number was passed to `loadData`, yet it may not be stored by a load that stopped half
    // way.
    expect(await f.prefs.containsKey('phoneNumber')).toBe(false);
    expect(ls.server.received('new/paymentmethod')).toHaveLength(0);

    await model.retry();
    expect(model.done).toBe(true);
    // Three rows are the store's own methods. A single row would mean that the default cash method
    // had been made instead.
    expect(await count('userStorePaymentMethods')).toBe(3);
    expect(ls.server.received('new/paymentmethod')).toHaveLength(0);
  });

  it('a read failing while the others are in flight leaves no row of its stage and no mark; the retry asks again', async () => {
    // The suppliers come after the customers: their rows and their mark are undone with the stage.
    ls.server.addFault({ path: 'get/suppliers', action: 'http500', times: 1 });
    const model = new LoadDataModel({ steps: f.fetching, preferences: f.prefs, context: f.context });
    // `retry` also serves as a first start. Its promise settles when the run has ended, so no
    // listener or fake clock is needed here.
    await model.retry();
    expect(model.failure).toBe('Could not fetch suppliers');
    // Warehouses, items and customers come before the suppliers in the load, and still none of
    // their rows may remain.
    for (const table of ['userWarehouse', 'userInventory', 'userCustomer', 'userSupplier', 'userStore'])
      expect(await count(table)).toBe(0);
    for (const mark of ['loadNewCustomers', 'referredBy', 'phoneNumber'])
      expect(await f.prefs.containsKey(mark)).toBe(false);
    // Every read of the load went out at once, the later stages' too.
    for (const path of ['get/inventory/1', 'get/stores', 'get/productcategory'])
      expect(ls.server.received(path)).toHaveLength(1);

    await model.retry();
    expect(model.done).toBe(true);
    expect(await count('userSupplier')).toBe(12);
    expect(await count('userCustomer')).toBe(40);
    // The mark that was absent after the failed run is there once the stage has gone through.
    expect(await f.prefs.getBool('loadNewCustomers')).toBe(true);
    // The retry asked afresh for what the failed run had sent ahead, and once only.
    for (const path of ['get/inventory/1', 'get/suppliers', 'get/stores', 'get/productcategory'])
      expect(ls.server.received(path)).toHaveLength(2);
  });

  it('keeps the database free while a stage waits for its replies', async () => {
    // Holding back the suppliers for 1.5 seconds keeps their stage waiting long enough for the
    // checks in between.
    ls.server.addFault({ path: 'get/suppliers', delayMs: 1_500, times: 1 });
    const model = new LoadDataModel({ steps: f.fetching, preferences: f.prefs, context: f.context });
    // Left unawaited on purpose, as the write below has to happen while the load is under way.
    const load = model.retry();
    // Once the other replies are in, a write elsewhere is not held behind the load's transaction.
    await vi.waitFor(() => expect(ls.server.received('get/customers')).toHaveLength(1));
    // If the stage kept a transaction open while waiting for replies, this insert would be held
    // until the suppliers arrived, and the `done` and count checks after it would come too late to
    // pass.
    await (
      await openUserDatabase()
    ).run('INSERT INTO errorTable (time, error, "from") VALUES (1, ?, ?)', ['e', 't']);
    // It ran while the suppliers were still on their way: nothing of the stage is written yet.
    expect(model.done).toBe(false);
    expect(await count('userSupplier')).toBe(0);
    // Waiting here lets the delayed reply come in, and the stage must then be stored in full
    // despite the write in between.
    await load;
    expect(model.done).toBe(true);
    expect(await count('userSupplier')).toBe(12);
  });

  it('sends the device, the app version digits and the store in the list request', async () => {
    await f.fetching.fetchStorePaymentMethods();
    const [req] = ls.server.received('get/paymentmethods');
    // An exact comparison: the list request carries these three fields and no others, with the app
    // version as a text of digits.
    expect(JSON.parse(req.rawBody)).toEqual({
      device_id: 'test-device-0001',
      app_version: '100',
      store_id: 1,
    });
    // Received header names are kept in lower case, so the configured name is lowered before the
    // lookup.
    expect(req.headers[ls.server.apiHeader.toLowerCase()]).toBe(ls.server.apiKey);
  });
});
