// Spoiled "success" replies of the store load: each loader fails with the key at fault, and its table
// keeps no row of that load, whatever the position of the bad record.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonReply, Route } from '../../../server/api';
import { storeDataRoutes } from '../../../server/routes/store_load';
import { storeRoutes } from '../../../server/routes/stores';
import { openUserDatabase } from '../../db/user_database';
import { MemoryResolver } from '../../platform/resolver';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { LOAD_CHUNK_ROWS } from './load_writes';
import { IncrementalPulls } from '../pulls/pulls';
import type { FetchingData } from './fetching_data';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../testing';

/**
 * Runs the store loaders against a local server whose replies a test can damage just before they
 * are sent. A test sets `spoil`, runs one loader, then checks that the error names the exact
 * record and key and that the table is empty. The table of readers drives the same two checks for
 * each list, while the later tests build long stock replies to reach past the first chunk. `spoil`
 * is shared by the tests and the route handlers, so it must be set before the loader is called and
 * is cleared before each test.
 */
type Json = Record<string, unknown>;

/** How the next reply of `path` is spoiled: its body is changed in place before it is sent. */
let spoil: { path: string; change: (body: Json) => void } | null = null;

/** The load endpoints, each answering as built in and then spoiled when the test says so. */
const spoilingRoutes: Route[] = [...storeDataRoutes, ...storeRoutes].map((route) => ({
  ...route,
  handler: async (req, ctx, res) => {
    const reply = (await route.handler(req, ctx, res)) as JsonReply | null;
    // The path must match exactly; other routes, and a handler that answers null, pass through
    // untouched.
    if (reply && spoil && route.path === spoil.path) {
      // The copy keeps the damage in this one reply, away from any object the route's own handler
      // still holds.
      const body = structuredClone(reply.body) as Json;
      spoil.change(body);
      return { ...reply, body };
    }
    return reply;
  },
}));

let ls: LoadServer;
let f: LoadFixture;

beforeAll(async () => {
  // One server serves the whole file; only its controls, the `spoil` setting and the client
  // fixture are renewed per test.
  ls = await startLoadServer({ inventoryPerStore: 20 }, '8030000001', 0, spoilingRoutes);
});
afterAll(() => ls.close());
beforeEach(async () => {
  ls.server.control.reset();
  // Cleared before the fixture is built, so damage set by the previous test cannot reach a request
  // of this one.
  spoil = null;
  f = await loadFixture(ls);
});
afterEach(() => f.dispose());

async function rowCount(table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it is put into the SQL text; callers pass only
  // names written in this file. If no row came back the result would be NaN, which fails a
  // `toBe(0)` check rather than passing as empty.
  const row = await (await openUserDatabase()).get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** A key set to `undefined` is removed from the record; 'blank' leaves no key at all. */
type Change = Json | 'blank';
/** 'no list': the list key is removed from a "success" reply; else one record is changed. */
type Spoil = 'no list' | { change: Change; key: string; problem: string };

/**
 * `path` must equal the route's path, or the reply goes out undamaged and the test fails because
 * the load succeeds. `listKey` serves twice: it finds the list in the reply and begins the key
 * path expected in the error. Each entry of `spoils` pairs a test title with its damage.
 */
interface Reader {
  name: string;
  path: string;
  listKey: string;
  table: string;
  run: (fd: FetchingData, ctx: LoadFixture['context']) => Promise<void>;
  spoils: [string, Spoil][];
}

/**
 * `undefined` tells `changeRecord` to remove the key, so this case stays apart from a key that is
 * present but null.
 */
const missingKey = (key: string): Spoil => ({
  change: { [key]: undefined },
  key,
  problem: 'is required but is missing',
});
const nullKey = (key: string): Spoil => ({
  change: { [key]: null },
  key,
  problem: 'is required but is null',
});
/**
 * `got` is everything after "should be", so 'an integer, got a text' expects "should be an
 * integer, got a text".
 */
const mistyped = (key: string, value: unknown, got: string): Spoil => ({
  change: { [key]: value },
  key,
  problem: `should be ${got}`,
});
/**
 * The problem text is matched as a part of the message, so it also fits one that goes on to state
 * an upper bound.
 */
const below = (key: string, value: number): Spoil => ({
  change: { [key]: value },
  key,
  problem: 'should be 0 or more',
});

const readers: Reader[] = [
  {
    name: 'warehouses',
    path: 'get/warehouses',
    listKey: 'warehouses',
    table: 'userWarehouse',
    run: (fd) => fd.loadWarehouseToDbFromApi(),
    spoils: [
      ['missing list', 'no list'],
      ['missing id', missingKey('id')],
      ['null id', nullKey('id')],
      ['mistyped id', mistyped('id', 'abc', 'an integer, got a text')],
    ],
  },
  {
    name: 'stock',
    path: 'get/inventory/',
    listKey: 'inventory',
    table: 'userInventory',
    // The price case sends 1e12, ten times the bound of 1e11. The quantity case sends 2 ** 60,
    // which JavaScript counts as an integer but cannot tell from its neighbours. A record with no
    // keys at all must be reported by its `id`.
    run: (fd, c) => fd.loadInventoryToDbFromApi(1, c),
    spoils: [
      ['missing list', 'no list'],
      ['mistyped id', mistyped('id', 'abc', 'an integer, got a text')],
      ['id 0', { change: { id: 0 }, key: 'id', problem: 'should be between 1 and' }],
      ['mistyped quantity', mistyped('quantity', 'lots', 'an integer, got a text')],
      ['negative price', below('selling_price', -500)],
      ['mistyped money', mistyped('selling_price', 19.99, 'an integer, got a real')],
      [
        'price past the bound',
        {
          change: { selling_price: 1e12 },
          key: 'selling_price',
          problem: 'should be 0 or more, at most 100000000000',
        },
      ],
      [
        'quantity past 2^53',
        { change: { quantity: 2 ** 60 }, key: 'quantity', problem: 'is too large for an integer' },
      ],
      ['null product id', nullKey('product_id')],
      ['record with no key', { change: 'blank', key: 'id', problem: 'is required but is missing' }],
      ['product that is not an object', mistyped('product', 5, 'an object, got an integer')],
    ],
  },
  {
    name: 'volume prices',
    path: 'get/volumeprice/',
    listKey: 'volume_prices',
    table: 'inventoryVolumePricing',
    // The id '7' is numeric text and must still be refused, not converted.
    run: (fd) => fd.loadInventoryVolumePricesToDbFromApi(1),
    spoils: [
      ['missing list', 'no list'],
      ['mistyped id', mistyped('volume_price_id', '7', 'an integer, got a text')],
      ['negative price', below('selling_price', -1)],
      ['null inventory id', nullKey('inventory_id')],
    ],
  },
  {
    name: 'warehouse stock',
    path: 'get/store/warehouse/inventory',
    listKey: 'warehouse_inventory',
    table: 'userWarehouseInventory',
    run: (fd, c) => fd.loadAllInventoryWarehouseToDbFromApi(c),
    spoils: [
      ['missing list', 'no list'],
      ['mistyped id', mistyped('warehouse_inventory_id', 'abc', 'an integer, got a text')],
      ['null warehouse id', nullKey('warehouse_id')],
      ['negative quantity', below('quantity', -40)],
    ],
  },
  {
    name: 'customers',
    path: 'get/customers',
    listKey: 'data',
    table: 'userCustomer',
    run: (fd, c) => fd.loadUserCustomerToDbFromApi(c),
    spoils: [
      ['missing list', 'no list'],
      ['null id', nullKey('id')],
      ['mistyped id', mistyped('id', '1001', 'an integer, got a text')],
    ],
  },
  {
    name: 'suppliers',
    path: 'get/suppliers',
    listKey: 'data',
    table: 'userSupplier',
    // The missing-id case removes both `id` and `supplier_id`, and the error then names `id`; a
    // mistyped `supplier_id` is reported under its own name.
    run: (fd, c) => fd.loadUserSupplierToDbFromApi(c),
    spoils: [
      ['missing list', 'no list'],
      [
        'missing id',
        { change: { id: undefined, supplier_id: undefined }, key: 'id', problem: 'is required' },
      ],
      ['mistyped id', mistyped('supplier_id', 'abc', 'an integer, got a text')],
    ],
  },
  {
    name: 'stores',
    path: 'get/stores',
    listKey: 'stores',
    table: 'userStore',
    // The store id has its own wording for a wrong type, which quotes the value received.
    run: (fd) => fd.loadStoreToDbFromApi(),
    spoils: [
      ['missing list', 'no list'],
      ['null store id', nullKey('store_id')],
      ['mistyped store id', mistyped('store_id', 'abc', 'a whole number, got "abc"')],
    ],
  },
  {
    name: 'product categories',
    path: 'get/productcategory',
    listKey: 'ProductCategory',
    table: 'productCategory',
    run: (fd) => fd.loadProductCategoryToDbFromApi(),
    spoils: [
      ['missing list', 'no list'],
      ['mistyped id', mistyped('id', 'x', 'an integer, got a text')],
      ['null name', nullKey('category_name')],
    ],
  },
  {
    name: 'expense categories',
    path: 'get/expensecategory',
    listKey: 'ExpenseCategory',
    table: 'expenseCategory',
    run: (fd) => fd.loadExpenseCategoryToDbFromApi(),
    spoils: [
      ['missing list', 'no list'],
      ['null id', nullKey('id')],
    ],
  },
  {
    name: 'volume-price labels',
    path: 'get/volumepricelabel',
    listKey: 'VolumePriceLabel',
    table: 'volumePricing',
    // `true` must be refused as a boolean and not read as 1.
    run: (fd) => fd.loadVolumePricingToDbFromApi(),
    spoils: [
      ['missing list', 'no list'],
      ['mistyped id', mistyped('id', true, 'an integer, got a boolean')],
    ],
  },
];

/** Applies `change` to one record: a key given as undefined is removed. */
function changeRecord(record: Json, change: Change): void {
  // This case must come first: `Object.entries` on the string 'blank' would yield its letters as
  // keys '0' to '4'.
  if (change === 'blank') {
    for (const key of Object.keys(record)) delete record[key];
    return;
  }
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete record[key];
    else record[key] = value;
  }
}

describe.each(readers)('$name', (reader) => {
  it.each(reader.spoils)('%s fails the load and writes no row', async (_, s) => {
    spoil = {
      path: reader.path,
      // Runs while the server answers, inside `reader.run` below, so `last` is already initialised
      // although it is declared further down.
      change: (body) => {
        if (s === 'no list') delete body[reader.listKey];
        else {
          // The last record is spoiled, after good ones that would otherwise be written first.
          const list = body[reader.listKey] as Json[];
          last = list.length - 1;
          // With a single record there would be no good one before it, and an empty table would
          // say nothing about earlier rows being undone.
          expect(last).toBeGreaterThan(0);
          changeRecord(list[last], s.change);
        }
      },
    };
    let last = 0;
    // A load that succeeds is turned into an error with its own message, so it fails the message
    // check below instead of slipping through.
    const failure = (await reader.run(f.fetching, f.context).then(
      () => new Error('the load succeeded'),
      (e: unknown) => e,
    )) as Error;
    // `last` counts from 0: for five customers with a null id in the last, the text is
    // `"data[4].id" is required but is null`.
    expect(failure.message).toContain(
      s === 'no list'
        ? `"${reader.listKey}" is required but is missing`
        : `"${reader.listKey}[${last}].${s.key}" ${s.problem}`,
    );
    expect(await rowCount(reader.table)).toBe(0);
  });
});

/** A stock reply of `count` lines made from the store's own, with fresh ids. */
function longStock(body: Json, count: number): Json[] {
  const seed = body.inventory as Json[];
  const lines = Array.from({ length: count }, (_, i) => ({ ...seed[i % seed.length], id: 900_000 + i }));
  body.inventory = lines;
  body.total_inventory_count = count;
  return lines;
}

describe('a bad record past the first chunk', () => {
  const count = LOAD_CHUNK_ROWS * 2 + 10;

  it('fails the whole stock load with nothing stored', async () => {
    spoil = {
      path: 'get/inventory/',
      change: (body) => {
        // Of 2010 lines, number 1005 is bad, so more than a full chunk of good lines comes before
        // it.
        longStock(body, count)[LOAD_CHUNK_ROWS + 5].selling_price = -500;
      },
    };
    await expect(f.fetching.loadInventoryToDbFromApi(1, f.context)).rejects.toThrow(
      `"inventory[${LOAD_CHUNK_ROWS + 5}].selling_price" should be 0 or more`,
    );
    expect(await rowCount('userInventory')).toBe(0);
  });

  it('fails a stock pull with nothing written and its mark unmoved', async () => {
    const pulls = new IncrementalPulls({
      client: ls.client,
      preferences: () => f.prefs,
      resolver: () => new MemoryResolver({ 'sync.test': ['127.0.0.1'] }),
      // The host name matches the one entry of the in-memory resolver, so the lookup needs no real
      // DNS.
      checkHost: () => 'sync.test',
      fetching: f.fetching,
      chunkRows: 50,
    });
    spoil = {
      path: 'get/inventory/',
      change: (body) => {
        // At 50 rows a chunk, index 260 falls in the sixth, behind five chunks of good rows.
        longStock(body, 400)[260].quantity = 'lots';
      },
    };
    await expect(pulls.loadUpdatedInventoryToDbFromApi()).rejects.toThrow('"inventory[260].quantity"');
    expect(await rowCount('userInventory')).toBe(0);
    // The mark must stay unset, since a stored date would record a pull that wrote nothing.
    expect(await readPref(f.prefs, PrefKeys.UpdateDate)).toBeNull();
  });
});

describe('an oversold stock item', () => {
  it('is stored with its stock below 0, as the server keeps it after offline sales', async () => {
    spoil = {
      path: 'get/inventory/',
      change: (body) => {
        // Stock quantity may be negative, unlike the selling price or the warehouse stock
        // quantity, which the table above expects to be refused below 0.
        (body.inventory as Json[])[0].quantity = -4;
      },
    };
    await f.fetching.loadInventoryToDbFromApi(1, f.context);
    // The cast makes the comparison numeric whether the column holds the quantity as text or as a
    // number.
    const row = await (
      await openUserDatabase()
    ).get<{ n: number }>('SELECT COUNT(*) AS n FROM userInventory WHERE CAST(quantity AS INTEGER) = -4');
    expect(Number(row?.n)).toBe(1);
  });
});
