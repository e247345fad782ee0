// The incremental pulls against the local back end over real HTTP, writing into real SQLite: marks,
// keyed writes, tombstones, failures and a store switch during a slow pull.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applyChange } from '../../../server/changes';
import { volumePricesOf, warehouseInventoryOf } from '../../../server/store_data';
import { openUserDatabase, UserDatabase } from '../../db/user_database';
import { insertInventory } from '../../db/inventory_db';
import { storedInventory } from '../../db/testing';
import { insertProductCategory } from '../../db/product_category_db';
import { MemoryResolver } from '../../platform/resolver';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { ProductCategory, UserInventory } from '../../records';
import { pullTimestampText } from '../../text/pull_timestamp';
import { bumpSyncEpoch } from '../sync_epoch';
import { IncrementalPulls, MARK_OVERLAP_MS } from './pulls';
import { StaleSyncError } from './pull_writes';
import { loadFixture, startLoadServer, type LoadFixture, type LoadServer } from '../testing';

/**
 * One server runs for the whole file; the fixture and the pulls are built anew before each test.
 */
let ls: LoadServer;
let f: LoadFixture;
let pulls: IncrementalPulls;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 40 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  ls.server.control.reset();
  f = await loadFixture(ls);
  // With at most 7 rows per transaction, the 40 items of a first stock pull need at least six
  // chunks (five of 7 leave 5 over), so the step from one chunk to the next is tested too.
  pulls = new IncrementalPulls({
    client: ls.client,
    preferences: () => f.prefs,
    // The name here must be the one `checkHost` returns: `updateFromServer` looks it up before it
    // sends anything and returns silently when the look-up fails.
    resolver: () => new MemoryResolver({ 'sync.test': ['127.0.0.1'] }),
    checkHost: () => 'sync.test',
    fetching: f.fetching,
    chunkRows: 7,
  });
});
afterEach(() => f.dispose());

type Row = Record<string, unknown>;

/**
 * Asks for the database at each call instead of keeping a handle, since the store switch test
 * deletes the file between its start and its queries.
 */
async function rows(sql: string, ...params: unknown[]): Promise<Row[]> {
  const db = await openUserDatabase();
  return db.all(sql, params as never);
}

/**
 * Evaluated at each call, so a position can mean another item once a delete has been applied; take
 * the ids before changing the state.
 */
const stock = () => ls.server.state.inventoryOf(1);

/** A mark one second before now, in the app's sync form (the server's changes after it are pulled). */
function markNow(): string {
  // The second back makes a change applied straight after this call later than the mark, even
  // where the text keeps whole seconds only.
  return pullTimestampText(new Date(Date.now() - 1000));
}

describe('store inventory', () => {
  it('writes every item under a null mark, then only the changes since the server mark, with deletes', async () => {
    await pulls.loadUpdatedInventoryToDbFromApi();
    expect(await rows('SELECT inventory_id FROM userInventory')).toHaveLength(40);
    const mark = await readPref(f.prefs, PrefKeys.UpdateDate);
    // The stock pull stores the reply's `last_updated` text as it came, where the other marks are
    // computed from the device clock.
    expect(mark).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const [a, b] = [stock()[0].id as number, stock()[1].id as number];
    applyChange(ls.server.state, { kind: 'inventory', store: 1, id: a, fields: { quantity: 777 } });
    applyChange(ls.server.state, { kind: 'delete', store: 1, id: b });
    ls.server.control.clearRequests();
    await pulls.loadUpdatedInventoryToDbFromApi();

    const sent = ls.server.received('get/inventory/1');
    expect(sent.map((r) => [r.method, (r.body as Row).last_updated])).toEqual([['POST', mark]]);
    expect(await rows('SELECT quantity FROM userInventory WHERE inventory_id = ?', a)).toEqual([
      { quantity: 777 },
    ]);
    expect(await rows('SELECT * FROM userInventory WHERE inventory_id = ?', b)).toEqual([]);
    // 40 items less the deleted one; had the changed item been inserted instead of updated in
    // place, there would be 40 again.
    expect(await rows('SELECT inventory_id FROM userInventory')).toHaveLength(39);
  });

  it('matches stored text ids, skips items of another store and never leaves a duplicate', async () => {
    const item = stock()[2];
    // A row stored earlier with its ids as texts: the pull's update must find it.
    await insertInventory(storedInventory({ ...item, id: String(item.id), store_id: '1', quantity: 1 }));
    await insertInventory(UserInventory.toJson({ ...stock()[3], store_id: 2, quantity: 5 }));
    await pulls.loadUpdatedInventoryToDbFromApi();
    // Both forms of the id are asked for, so a row left behind under the text id would show up as
    // a second result.
    const found = await rows(
      'SELECT inventory_id, store_id, quantity FROM userInventory WHERE inventory_id IN (?, ?)',
      item.id,
      String(item.id),
    );
    expect(found).toEqual([{ inventory_id: item.id, store_id: 1, quantity: item.quantity }]);
    // The other store's row is left alone; this store's copy of the item is inserted beside it.
    expect(
      await rows(
        'SELECT store_id FROM userInventory WHERE inventory_id = ? ORDER BY store_id',
        stock()[3].id,
      ),
    ).toEqual([{ store_id: 1 }, { store_id: 2 }]);
  });

  it('fails on another HTTP status with the mark unchanged', async () => {
    await writePref(f.prefs, PrefKeys.UpdateDate, '2024-01-01 0:0:0');
    ls.server.addFault({ path: 'get/inventory/1', action: 'http500', times: 1 });
    // `_updateUserInventory` turns the HTTP error into this message before any row or mark is
    // written.
    await expect(pulls.loadUpdatedInventoryToDbFromApi()).rejects.toThrow(
      /^Could not find store getting inventory:500 /,
    );
    expect(await readPref(f.prefs, PrefKeys.UpdateDate)).toBe('2024-01-01 0:0:0');
  });

  it('writes nothing and keeps the mark when the store is switched during a slow pull', async () => {
    await writePref(f.prefs, PrefKeys.UpdateDate, '2024-01-01 0:0:0');
    ls.server.addFault({ path: 'get/inventory/1', delayMs: 300, times: 1 });
    // Not awaited: the pull takes its sync epoch synchronously in this call, so it holds the value
    // from before the switch below.
    const pull = pulls.loadUpdatedInventoryToDbFromApi();
    // The switch comes once the server holds the request, before its delayed answer: the poll's
    // next look is due before the delay ends, and timers fire in the order they are due.
    await expect.poll(() => ls.server.received('get/inventory/1').length).toBe(1);
    // The store switch: the epoch goes up, the file is deleted, the next store's file is opened.
    bumpSyncEpoch();
    await UserDatabase.instance._deleteDatabase();
    await writePref(f.prefs, PrefKeys.storeId, 2);
    // The error comes from the guard check at the head of the first chunk, so the reply must hold
    // at least one item of the store. With no rows the chunk loop is never entered, and the pull
    // would end without an error, `storeMark` alone keeping the mark as it was.
    await expect(pull).rejects.toBeInstanceOf(StaleSyncError);
    expect(await rows('SELECT inventory_id FROM userInventory')).toEqual([]);
    expect(await readPref(f.prefs, PrefKeys.UpdateDate)).toBe('2024-01-01 0:0:0');
  });
});

describe('warehouse stock and volume prices', () => {
  it('move their marks to the request time less the overlap, and not at all after a failure', async () => {
    // Without a stored mark the warehouse pull would ask from the current time and could miss the
    // change made next.
    await writePref(f.prefs, PrefKeys.UpdateDateWareHouse, markNow());
    const line = warehouseInventoryOf(ls.server.state, 1)[0];
    applyChange(ls.server.state, {
      kind: 'warehouse',
      store: 1,
      id: line.warehouse_inventory_id as number,
      fields: { quantity: 41 },
    });

    ls.server.addFault({ path: 'get/store/warehouse/inventory', action: 'http500', times: 1 });
    const before = await readPref(f.prefs, PrefKeys.UpdateDateWareHouse);
    // This resolves although the request fails: `_updateWarehouseInventory` answers null for any
    // error, and the pull returns before it writes rows or moves the mark.
    await pulls.loadUpdatedInventoryWarehouseToDbFromApi();
    expect(await readPref(f.prefs, PrefKeys.UpdateDateWareHouse)).toBe(before);
    expect(await rows('SELECT * FROM userWarehouseInventory')).toEqual([]);

    // The next pull asks from the old mark and gets the change made in the failed span.
    const started = Date.now();
    await pulls.loadUpdatedInventoryWarehouseToDbFromApi();
    expect(await rows('SELECT warehouse_inventory_id, quantity FROM userWarehouseInventory')).toEqual([
      { warehouse_inventory_id: line.warehouse_inventory_id, quantity: 41 },
    ]);
    const mark = (await readPref(f.prefs, PrefKeys.UpdateDateWareHouse))!;
    // A pull begun at 10:05:00 stores 10:03:00. The pull reads the clock itself, slightly later
    // than `started`, so the end of the text may differ and only the first 14 characters are
    // compared.
    const expected = pullTimestampText(new Date(started - MARK_OVERLAP_MS));
    expect(mark.slice(0, 14)).toBe(expected.slice(0, 14));

    const price = volumePricesOf(ls.server.state, 1)[0];
    await writePref(f.prefs, PrefKeys.UpdateInventoryVolumePricingPDate, markNow());
    applyChange(ls.server.state, {
      kind: 'volume',
      store: 1,
      id: price.volume_price_id as number,
      fields: { selling_price: 12345 },
    });
    await pulls.updateInventoryVolumePricingToDb();
    // The first pull set the mark about two minutes back, before the price change, so this one
    // receives the same price again. The write keyed on `volume_price_id` must then update the
    // row, not add a second.
    await pulls.updateInventoryVolumePricingToDb();
    expect(await rows('SELECT volume_price_id, selling_price FROM inventoryVolumePricing')).toEqual([
      { volume_price_id: price.volume_price_id, selling_price: 12345 },
    ]);
  });
});

describe('categories and catalogue changes', () => {
  it('asks from id 0 when no category is stored, then after the highest id by number', async () => {
    await pulls.updateProductCategory();
    const all = await rows('SELECT category_id FROM productCategory');
    expect(all.length).toBe(ls.server.state.seed.categories.length);
    // Compared as text, '100' would sort before '2'; the request for what follows 100 shows that
    // the ids are compared as numbers.
    await insertProductCategory(ProductCategory.toJson({ id: 100, category_name: 'Far' }));
    ls.server.control.clearRequests();
    // The answer is an empty list even when categories were written, so the request path below is
    // what shows the id asked from.
    expect(await pulls.updateProductCategory()).toEqual([]);
    expect(ls.server.received().map((r) => r.path)).toEqual(['get/productcategory/100']);
  });

  it('reports a failed category pull with its prefix', async () => {
    ls.server.addFault({ path: 'get/productcategory/*', action: 'http500', times: 1 });
    // The inner error reads "HTTP 500", so the whole message is "could not update product
    // category: HTTP 500".
    await expect(pulls.updateProductCategory()).rejects.toThrow(/^could not update product category: /);
  });

  it('copies catalogue fields into every stock row of the product, gated by updateCDB', async () => {
    // The stock has to be there first: the catalogue pull rewrites rows that already hold the
    // product and inserts none for a product not in stock.
    await pulls.loadUpdatedInventoryToDbFromApi();
    const item = stock()[4];
    // A successful reply with no `centralDate` stored makes `updateFromServer` throw, so the mark
    // is set beforehand.
    await writePref(f.prefs, PrefKeys.centralDate, markNow());
    applyChange(ls.server.state, {
      kind: 'product',
      id: item.product_id as number,
      fields: { barcode: '999000111', product_name: 'Renamed' },
    });

    ls.server.control.clearRequests();
    // The closed gate returns before `centralDate` is read or moved, so the second call still asks
    // from the mark set above and finds the change.
    await pulls.updateFromServer();
    expect(ls.server.received()).toEqual([]); // updateCDB absent: nothing at all

    await writePref(f.prefs, PrefKeys.updateCDB, true);
    await pulls.updateFromServer();
    // The quantity stays because each row is written back from its stored values with only the
    // catalogue columns replaced; a catalogue column the product lacks becomes null.
    expect(
      await rows(
        'SELECT barcode, product_name, quantity FROM userInventory WHERE product_id = ?',
        item.product_id,
      ),
    ).toEqual([{ barcode: '999000111', product_name: 'Renamed', quantity: item.quantity }]);
  });
});
