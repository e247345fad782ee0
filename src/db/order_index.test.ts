// The ordered copies beside the full-text tables, on real SQLite: after every kind of write the
// lists read from a copy give the same rows in the same order as the same ORDER BY on the full-text
// table, and a file opened without the copies gets them built from its rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAllCustomer, getCustomersPage, insertCustomer, putCustomer } from './customer_db';
import {
  deleteInventory,
  earliestExpiryDate,
  hasItemNeedingAttention,
  hasLowStock,
  insertInventory,
  insertInventoryBatch,
  inventoryListCount,
  inventoryRowIdsByName,
  inventoryTotals,
  inventoryWindowByName,
  updateInventory,
  type InventoryListKind,
} from './inventory_db';
import { applyKeyedWrites, deleteByKey, upsertByKey } from './keyed_writes';
import { orderIndexOf } from './order_index';
import {
  advanceUserSalesState,
  getNotUploadedUserSales,
  getQueuePage,
  insertUserSales,
  updateUserPushedSale,
} from './user_sales_db';
import { NewUserSales } from '../records/new_user_sales';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { setUpTestDatabase, storedInventory, type TestDatabase } from './testing';
import { UserDatabase, openUserDatabase } from './user_database';

/**
 * Shared by the tests and replaced before each one. The reopening tests read its driver,
 * preferences and directory again, so that the second opening finds the file the first one wrote.
 */
let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(() => t.dispose());

/**
 * `fields` is spread last, so a test can override a default such as the store or the quantity.
 * `name` is unknown rather than a string because some rows carry a number as their name.
 */
const item = (id: number, name: unknown, fields: Record<string, unknown> = {}) =>
  storedInventory({ id, product_id: id, store_id: 1, product_name: name, quantity: 5, ...fields });

const customer = (id: number, first: string) =>
  SalesUserCustomer.fromJson({ id, first_name: first, last_name: `L${id}` });

/** The rows of a list as the full-text table gives them, ordered there. */
async function byFullText(storeId: number, kind: InventoryListKind): Promise<number[]> {
  const db = await openUserDatabase();
  // These are rowids, not inventory ids, so the filter below compares them with `r.id`. A set
  // loses the order they came in, which leaves the SELECT's ORDER BY as the only source of order.
  const ids = new Set(await inventoryRowIdsByName(storeId, kind));
  const rows = await db.all<{ id: number; inventory_id: number }>(
    'SELECT rowid AS id, inventory_id FROM userInventory WHERE store_id = ? ORDER BY product_name ASC, rowid ASC',
    [storeId],
  );
  // Membership of the kind's rows is the reader's own condition; the order is the full-text table's.
  const all = rows.filter((r) => kind === 'all' || ids.has(Number(r.id)));
  return all.map((r) => Number(r.inventory_id));
}

/**
 * The default size of 7 is smaller than the ten-row list of the first test, which is therefore
 * read at offsets 0 and 7. A row repeated or skipped where two windows meet would show in the
 * result.
 */
async function byWindows(storeId: number, kind: InventoryListKind, size = 7): Promise<number[]> {
  const count = await inventoryListCount(storeId, kind);
  const out: number[] = [];
  for (let offset = 0; offset < count; offset += size)
    out.push(...(await inventoryWindowByName(storeId, kind, offset, size)).map((r) => Number(r.inventoryId)));
  return out;
}

/**
 * The lists are compared for store 1 only, while the column comparison covers the rows of every
 * store. Since rowids are compared too, a leftover or missing copy fails here even when no list
 * would show it.
 */
async function expectSameOrder() {
  for (const kind of ['all', 'low'] as const)
    expect(await byWindows(1, kind)).toEqual(await byFullText(1, kind));
  // Every column copied holds what the full-text table holds: the badges and totals read them.
  const db = await openUserDatabase();
  // The column list comes from the index definition, so a column added there is checked here
  // without an edit. The assertion holds because `userInventory` has an entry in that definition.
  const columns = orderIndexOf('userInventory')!.columns.join(', ');
  const full = await db.all(`SELECT rowid AS id, ${columns} FROM userInventory ORDER BY rowid`);
  const copy = await db.all(`SELECT rowid AS id, ${columns} FROM userInventoryOrder ORDER BY rowid`);
  expect(copy).toEqual(full);
}

describe('the ordered copy of the stock', () => {
  it('follows inserts, edits, deletions, pulls, the change feed and a clear', async () => {
    // Names of mixed types and case, ties, another store: the copy keeps values as stored.
    const names = ['b', 'B', 'a', 'a', 42, 'ä', '', 'Zed', 'b'];
    // Ids run from 1 to 9 and quantities from 0 to 8 against a minimum of 4, so the rows fall on
    // both sides of the minimum and the 'low' list is tested with some rows in it and some left
    // out.
    await insertInventoryBatch(names.map((n, i) => item(i + 1, n, { quantity: i, minimum_quantity: 4 })));
    await insertInventory(item(50, 'a', { store_id: 2 }));
    await insertInventory(item(51, 'c'));
    await expectSameOrder();
    // Nine rows of the batch plus item 51 make ten; item 50 belongs to store 2 and must not be
    // counted.
    expect(await byWindows(1, 'all')).toHaveLength(10);

    // Item 3 moves from the tie on 'a' to 'zz', and its quantity of 1 is now below a minimum of 9.
    // One edit thus changes both its place in the order and the values the copy filters by.
    const edited = item(3, 'zz', { quantity: 1, minimum_quantity: 9 });
    expect(await updateInventory(edited)).toBe(1);
    expect(await deleteInventory(1, 1)).toBe(1);
    await expectSameOrder();

    // A pull writes in chunked transactions by key, ids possibly as texts; one chunk fails and is undone.
    await UserDatabase.instance.transaction(async (tx) => {
      // The inventory id is a text here and the store id is a text in the delete below, while the
      // items were made with numbers. The second upsert uses numbers for a row not yet stored.
      await upsertByKey('userInventory', { inventory_id: '2', store_id: 1 }, item(2, 'aa').toMap(), tx);
      await upsertByKey('userInventory', { inventory_id: 60, store_id: 1 }, item(60, 'A').toMap(), tx);
      await deleteByKey('userInventory', { inventory_id: 4, store_id: '1' }, tx);
    });
    // The upsert of item 61 runs before the throw, so the rollback has real work to undo, in the
    // full-text table and in its copy. The error must also reach the caller with its message
    // intact.
    await expect(
      UserDatabase.instance.transaction(async (tx) => {
        await upsertByKey('userInventory', { inventory_id: 61, store_id: 1 }, item(61, '0').toMap(), tx);
        throw new Error('the chunk fails');
      }),
    ).rejects.toThrow('the chunk fails');
    // One group holds both kinds of write: item 5 goes from the name 42 to 'm', and item 6, named
    // 'ä', is removed.
    await applyKeyedWrites([
      {
        op: 'upsert',
        table: 'userInventory',
        match: { inventory_id: 5, store_id: 1 },
        row: item(5, 'm').toMap(),
      },
      { op: 'delete', table: 'userInventory', match: { inventory_id: 6, store_id: 1 } },
    ]);
    await expectSameOrder();
    // Equal lists alone would not prove the rollback, since both tables could have kept item 61
    // and still agree.
    expect(await byWindows(1, 'all')).not.toContain(61);

    await UserDatabase.instance.clearTables(['userInventory']);
    // The count covers store 1 only. The copy of item 50 in store 2 is checked by the whole-table
    // comparison that follows.
    expect(await inventoryListCount(1)).toBe(0);
    await expectSameOrder();
  });

  it('windows stop at the end of the list and a window past it is empty', async () => {
    await insertInventoryBatch([item(1, 'a'), item(2, 'b'), item(3, 'c')]);
    // Offset 2 of three rows leaves one, although 60 are asked for. Offset 3 equals the count and
    // is the first one past the end.
    expect((await inventoryWindowByName(1, 'all', 2, 60)).map((r) => r.inventoryId)).toEqual([3]);
    expect(await inventoryWindowByName(1, 'all', 3, 60)).toEqual([]);
    expect(await inventoryListCount(9)).toBe(0);
  });
});

describe('the ordered copy of the customers', () => {
  it('pages by first name as the whole-table read orders them, after puts and pulls', async () => {
    for (const [id, first] of [
      [1, 'Ola'],
      [2, 'ada'],
      [3, 'Ola'],
      [4, 'Bisi'],
      [5, ''],
    ] as const)
      await insertCustomer(customer(id, first));
    await putCustomer(customer(2, 'Zainab'));
    await upsertByKey('userCustomer', { id: '6' }, customer(6, 'Ade').toMap());
    await deleteByKey('userCustomer', { id: 4 });
    // Five customers were inserted, one was removed and one added, so five remain and the pages
    // hold 2, 2 and 1.
    const pages = [
      ...(await getCustomersPage(2, 0)),
      ...(await getCustomersPage(2, 2)),
      ...(await getCustomersPage(2, 4)),
    ];
    // Ids are compared because the two customers named 'Ola' (1 and 3) cannot be told apart by
    // first name; only the ids show that the tie is broken the same way in both reads.
    expect(pages.map((c) => c.id)).toEqual((await getAllCustomer()).map((c) => c.id));
    expect(pages.map((c) => c.firstName)).toEqual(['', 'Ade', 'Ola', 'Ola', 'Zainab']);
  });
});

describe('the ordered copy of the sale queue', () => {
  /** The unsent sales as pages of `size` give them, one state's order merged with the other's. */
  async function byPages(size: number): Promise<string[]> {
    const out: string[] = [];
    // `after` is the position of the last sale already read, not an offset. The loop ends only on
    // an empty page, so a short last page is followed by one more read.
    for (let after = 0; ;) {
      const page = await getQueuePage(['pending', 'sent'], after, size);
      if (page.length === 0) return out;
      out.push(...page.map((q) => q.sale.mobileId));
      after = page[page.length - 1].position;
    }
  }
  const byFullText = async () => (await getNotUploadedUserSales()).map((s) => s.mobileId);

  it('pages the unsent sales in the order of the full-text query, after state moves, a rewrite and an upgrade', async () => {
    for (let i = 0; i < 20; i++) await insertUserSales(NewUserSales.pending(`m-${i}`, `{"n":${i}}`, i));
    await UserDatabase.instance.transaction(async (tx) => {
      // The two moves share a transaction, and m-4 is in both lists: it becomes 'sent' and then
      // 'confirmed', so its entry in the copy has to follow two changes before the commit.
      await advanceUserSalesState(['m-1', 'm-4', 'm-9', 'm-15'], 'sent', tx);
      await advanceUserSalesState(['m-2', 'm-4', 'm-10'], 'confirmed', tx);
    });
    await updateUserPushedSale(new NewUserSales('m-3', '{"n":3}', 'confirmed', 3));
    // This takes m-2 back from 'confirmed' to 'sent', so it must return to the queue at its old
    // place.
    await updateUserPushedSale(new NewUserSales('m-2', '{"n":2}', 'sent', 2));
    const expected = await byFullText();
    // Of the 20 sales, m-3, m-4 and m-10 end as 'confirmed', which leaves 17.
    expect(expected).toHaveLength(17);
    // Size 1 puts a page boundary after every sale, size 3 ends on a short page of two, and size
    // 100 takes the queue in one read.
    for (const size of [1, 3, 100]) expect(await byPages(size)).toEqual(expected);

    // Only the copy is dropped. The full-text table keeps its rows, so `expected`, read before
    // this, still applies once the copy is rebuilt.
    await (await openUserDatabase()).exec('DROP TABLE userSalesOrder');
    await UserDatabase.instance.configure({
      driver: t.driver,
      preferences: t.preferences,
      documentsDirectory: async () => t.dir,
    });
    expect(await byPages(4)).toEqual(expected);
    await insertUserSales(NewUserSales.pending('m-late', '{}', 99));
    // A sale inserted after the rebuild must reach the new copy as well, and it joins the end of
    // the queue.
    expect(await byPages(4)).toEqual([...expected, 'm-late']);
  });
});

describe('the reads of the stock copy', () => {
  it('give the badges and the earliest expiry the full-text table gives, after an edit', async () => {
    // Three texts start like a usable date. '2024-13-99x' fits the digit pattern despite its
    // month, but sorts after '2024-12-31 10:00', which is therefore the earliest; '0000-00-00' is
    // excluded by name, and the rest do not fit the pattern.
    const texts = ['2025-03-01', '0000-00-00', '2024-13-99x', '', null, '2024-12-31 10:00', 'soon'];
    await insertInventoryBatch(
      texts.map((t, i) => item(i + 1, `n${i}`, { expiry_date: t, quantity: 5, minimum_quantity: 2 })),
    );
    // This date is earlier than any in store 1, so it would be the answer if the store condition
    // were lost.
    await insertInventory(item(20, 'other store', { store_id: 2, expiry_date: '2020-01-01' }));
    const db = await openUserDatabase();
    const byFullText = async () =>
      (
        await db.get<{ e: string }>(
          "SELECT expiry_date AS e FROM userInventory WHERE store_id = 1 AND expiry_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' " +
            "AND substr(expiry_date, 1, 10) <> '0000-00-00' ORDER BY expiry_date LIMIT 1",
        )
      )?.e ?? null;
    expect(await earliestExpiryDate(1)).toBe(await byFullText());
    // The literal value guards against both reads being wrong in the same way, for example both
    // giving null.
    expect(await earliestExpiryDate(1)).toBe('2024-12-31 10:00');
    expect(await hasLowStock(1)).toBe(false);
    expect(await hasItemNeedingAttention(1, '2024-06-01')).toBe(false);
    await updateInventory(item(3, 'n2', { expiry_date: '2024-01-02', quantity: 1, minimum_quantity: 2 }));
    expect(await earliestExpiryDate(1)).toBe('2024-01-02');
    expect(await hasLowStock(1)).toBe(true);
    // The earliest expiry, 2024-01-02, is a year after the date passed, so the answer comes from
    // item 3 having 1 in stock against a minimum of 2.
    expect(await hasItemNeedingAttention(1, '2023-01-01')).toBe(true);
  });
});

describe('a file made before the copies', () => {
  it('gets them built from its rows when it is opened, and kept from then on', async () => {
    await insertInventoryBatch([item(1, 'b'), item(2, 'a'), item(3, 'c', { store_id: 2 })]);
    await insertCustomer(customer(1, 'Tunde'));
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userInventoryOrder');
    await db.exec('DROP TABLE userCustomerOrder');
    // Reopen the same file, as the next start of the app does.
    await UserDatabase.instance.configure({
      driver: t.driver,
      preferences: t.preferences,
      documentsDirectory: async () => t.dir,
    });
    // Item 2 ('a') comes before item 1 ('b'), and item 3 is absent because it was stored for store
    // 2.
    expect((await inventoryWindowByName(1, 'all', 0, 60)).map((r) => r.inventoryId)).toEqual([2, 1]);
    expect((await getCustomersPage(10, 0)).map((c) => c.firstName)).toEqual(['Tunde']);
    await insertInventory(item(4, '0'));
    await expectSameOrder();
  });

  it('has a copy made with fewer columns made again, its totals then read from it', async () => {
    // Item 2 has its price and quantity as texts and no cost, so the totals must read numeric
    // texts as numbers and count a missing cost as nothing.
    await insertInventoryBatch([
      item(1, 'b', { selling_price: 250, cost_price: 100, quantity: 2 }),
      item(2, 'a', { selling_price: '300', cost_price: null, quantity: '3' }),
    ]);
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userInventoryOrder');
    // This table lacks `inventory_id` and both prices. CREATE TABLE IF NOT EXISTS would leave it
    // as it is, so `ensureOrderIndexes` has to compare the columns and drop it first.
    await db.exec(
      'CREATE TABLE userInventoryOrder (rowid INTEGER PRIMARY KEY, store_id, product_name, quantity, minimum_quantity, expiry_date)',
    );
    await db.exec(
      'INSERT INTO userInventoryOrder SELECT rowid, store_id, product_name, quantity, minimum_quantity, expiry_date FROM userInventory',
    );
    await UserDatabase.instance.configure({
      driver: t.driver,
      preferences: t.preferences,
      documentsDirectory: async () => t.dir,
    });
    await expectSameOrder();
    // Selling value is 2 × 250 + 3 × 300 = 1400, and cost value is 2 × 100 = 200.
    expect(await inventoryTotals(1)).toEqual({ count: 2, sellingValue: 1400, costValue: 200 });
    await updateInventory(item(2, 'a', { selling_price: 300, cost_price: 50, quantity: 1 }));
    // With item 2 now at quantity 1, selling value is 500 + 300 = 800 and cost value is 200 + 50 =
    // 250, which shows that the edit reached the prices in the rebuilt copy.
    expect(await inventoryTotals(1)).toEqual({ count: 2, sellingValue: 800, costValue: 250 });
  });

  it('has a copy without its key made again, then finds the rows of a pull group through the key', async () => {
    await insertInventoryBatch([item(1, 'b'), item(2, 'a')]);
    await insertCustomer(customer(1, 'Tunde'));
    const db = await openUserDatabase();
    // The copies as the previous build made them: no key column, no key index.
    await db.exec('DROP TABLE userInventoryOrder');
    await db.exec(
      'CREATE TABLE userInventoryOrder (rowid INTEGER PRIMARY KEY, store_id, product_name, quantity, minimum_quantity, expiry_date, selling_price, cost_price)',
    );
    await db.exec(
      'INSERT INTO userInventoryOrder SELECT rowid, store_id, product_name, quantity, minimum_quantity, expiry_date, selling_price, cost_price FROM userInventory',
    );
    await db.exec('DROP TABLE userCustomerOrder');
    await db.exec('CREATE TABLE userCustomerOrder (rowid INTEGER PRIMARY KEY, first_name)');
    await db.exec('INSERT INTO userCustomerOrder SELECT rowid, first_name FROM userCustomer');
    await UserDatabase.instance.configure({
      driver: t.driver,
      preferences: t.preferences,
      documentsDirectory: async () => t.dir,
    });
    const reopened = await openUserDatabase();
    const indexes = await reopened.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_key' ORDER BY name",
    );
    // The copy of the sale queue declares no key, so only two such indexes are expected.
    expect(indexes.map((i) => i.name)).toEqual(['userCustomerOrder_key', 'userInventoryOrder_key']);
    const pulled = (id: number, name: string) => ({
      op: 'upsert' as const,
      table: 'userInventory' as const,
      match: { inventory_id: id, store_id: 1 },
      row: { ...item(id, name).toMap(), inventory_id: id, store_id: 1 },
    });
    // Items 2 and 1 are already stored and item 5 is new, so one group mixes rewrites with an
    // insert. The new names give the order 'c', 'y', 'z', that is 5, 1, 2.
    await applyKeyedWrites([pulled(2, 'z'), pulled(5, 'c'), pulled(1, 'y')]);
    await expectSameOrder();
    expect(await byWindows(1, 'all')).toEqual([5, 1, 2]);
    await applyKeyedWrites([
      { op: 'upsert', table: 'userCustomer', match: { id: 1 }, row: { id: 1, first_name: 'Ada' } },
      { op: 'upsert', table: 'userCustomer', match: { id: 2 }, row: { id: 2, first_name: 'Bola' } },
    ]);
    expect((await getCustomersPage(10, 0)).map((c) => c.firstName)).toEqual(['Ada', 'Bola']);
    // Comparing rowids as well as values shows that each copy sits under the rowid of its own
    // full-text row, which later refreshes and deletions rely on.
    const copy = await reopened.all('SELECT rowid, id, first_name FROM userCustomerOrder ORDER BY rowid');
    expect(copy).toEqual(await reopened.all('SELECT rowid, id, first_name FROM userCustomer ORDER BY rowid'));
  });
});
