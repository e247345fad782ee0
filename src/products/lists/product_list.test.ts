// The product lists over a real local database: windows of rows by name, totals in one sum, low
// stock compared as numbers, and the expiring rows with their day counts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getAllInventory,
  getLowStock,
  inventoryByRowIds,
  inventoryListCount,
  inventoryRowIdsByName,
  inventoryWindowByName,
  insertInventoryBatch,
} from '../../db/inventory_db';
import { setUpTestDatabase, storedInventory, type TestDatabase } from '../../db/testing';
import {
  expiringCards,
  expiryCard,
  ProductListModel,
  productTotals,
  WINDOW_READ_FAILED,
  WINDOW_ROWS,
  isLowRow,
} from './product_list';

/**
 * Replaced before each test and disposed after it, so tests can reuse the same ids without meeting
 * each other's rows.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await setUpTestDatabase();
});
afterEach(() => db.dispose());

/**
 * The given fields are spread last and so override the defaults, as store_id: 2 does below. The
 * padded default name makes name order follow id order: P0002 comes before P0010.
 */
const item = (id: number, fields: Record<string, unknown>) =>
  storedInventory({
    id,
    product_id: id,
    store_id: 1,
    product_name: `P${String(id).padStart(4, '0')}`,
    ...fields,
  });

describe('windows and totals', () => {
  it('reads the list by name in windows and matches the whole-table read', async () => {
    // 37 and 150 share no factor, so the 150 names are all different but are inserted out of name
    // order: i = 1 gives N037 and i = 5 gives N035. A window read in insertion order would fail
    // the comparison.
    const items = Array.from({ length: 150 }, (_, i) =>
      item(i + 1, {
        product_name: `N${String((i * 37) % 150).padStart(3, '0')}`,
        quantity: i,
        selling_price: 100,
      }),
    );
    // The row of store 2 must stay out of both the count and the windows, so the count expected
    // below is 150 and not 151.
    await insertInventoryBatch([...items, item(999, { store_id: 2 })]);
    const model = new ProductListModel({
      storeId: async () => 1,
      count: (s, k) => inventoryListCount(s, k),
      window: (s, k, offset, limit) => inventoryWindowByName(s, k, offset, limit),
      pull: () => null,
    });
    // With a null pull, open reads the list once and returns.
    await model.open();
    expect(model.state).toEqual({ kind: 'ready', count: 150 });
    // ensure only asks for the rows; they arrive later, which is why the last one is polled for.
    model.ensure(0, 149);
    await expect.poll(() => model.rowAt(149)).toBeTruthy();
    const windowed = Array.from({ length: 150 }, (_, i) => model.rowAt(i)!.productName);
    expect(windowed).toEqual((await getAllInventory(1)).map((r) => r.productName));
    // Proves that the 150 rows span more than one window, so the comparison above also covers the
    // joins between windows.
    expect(WINDOW_ROWS).toBeLessThan(150);
  });

  it('sums the totals in minor units; the fixture rows give 40.00 and 32.00', async () => {
    await insertInventoryBatch([
      item(1, { selling_price: 250, cost_price: 200, quantity: 4 }),
      item(2, { selling_price: 1000, cost_price: 800, quantity: '3' }),
    ]);
    // Selling value is 250 × 4 + 1000 × 3 = 4000 and cost is 200 × 4 + 800 × 3 = 3200. The
    // quantity stored as the text '3' has to count as a number.
    expect(await productTotals(1)).toEqual({ count: 2, sellingValue: 4000, costValue: 3200 });
    // A store without rows must give zeros, not null sums.
    expect(await productTotals(7)).toEqual({ count: 0, sellingValue: 0, costValue: 0 });
  });

  it('lists low stock comparing numbers as numbers, whatever type they were stored as', async () => {
    // Compared as text, '10' would sort below '9' and items 1 to 3 would wrongly be low. Item 4
    // sits on the boundary (5 is at most 5), item 5 is just above it, and item 6 has no minimum,
    // which the SQL leaves out.
    await insertInventoryBatch([
      item(1, { quantity: '10', minimum_quantity: 9 }),
      item(2, { quantity: 10, minimum_quantity: '9' }),
      item(3, { quantity: 100, minimum_quantity: '5' }),
      item(4, { quantity: '5', minimum_quantity: 5 }),
      item(5, { quantity: 6, minimum_quantity: 5 }),
      item(6, { quantity: 2, minimum_quantity: null }),
      item(7, { quantity: 0, minimum_quantity: '1' }),
    ]);
    expect((await getLowStock(1)).map((r) => r.inventoryId)).toEqual([4, 7]);
    // The path through row ids must choose the same rows in the same order as getLowStock.
    expect(
      (await inventoryByRowIds(await inventoryRowIdsByName(1, 'low'))).map((r) => r!.inventoryId),
    ).toEqual([4, 7]);
    // The list's colour rule also counts a missing minimum as low.
    expect(isLowRow(item(6, { quantity: 2, minimum_quantity: null }))).toBe(true);
  });
});

describe('expiring rows', () => {
  // Takes the month counted from 1 and builds a local time, matching the local midnight that
  // expiry dates are read as.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  // Days are whole 24-hour steps to the expiry midnight. From 20:00, tomorrow is 4 hours away, so
  // 0 days and red. From 7 March 10:00, 6 June is 91 days less 10 hours, so 90 and still listed; 7
  // June gives 91 and is dropped.
  it.each([
    ['two days ago', '2024-03-05', at(2024, 3, 7, 10), { kind: 'expired', days: 2 }],
    [
      'today, hours after midnight',
      '2024-03-07',
      at(2024, 3, 7, 10),
      { kind: 'expires', days: 0, red: true },
    ],
    ['tomorrow, in the evening', '2024-03-08', at(2024, 3, 7, 20), { kind: 'expires', days: 0, red: true }],
    ['90 whole days left', '2024-06-06', at(2024, 3, 7, 10), { kind: 'expires', days: 90, red: false }],
    ['91 whole days left', '2024-06-07', at(2024, 3, 7, 10), null],
    ['no date', '0000-00-00', at(2024, 3, 7), null],
    ['unreadable', '2024-13-45', at(2024, 3, 7), null],
  ])('%s', (_, date, now, expected) => {
    const card = expiryCard(item(1, { expiry_date: date }), now);
    // toEqual ignores undefined properties, so blanking the row leaves only kind, days and red to
    // compare.
    expect(card === null ? null : { ...card, row: undefined }).toEqual(
      expected === null ? null : { ...expected, row: undefined },
    );
  });

  it('chooses in SQL the same rows as the rule over the whole table, and skips unreadable dates', async () => {
    const now = at(2024, 3, 7, 10);
    const texts = ['', '0000-00-00', 'soon', '2024-02-30', null, '2024-03-07 08:00:00'];
    // The dates run over 240 days from 1 December 2023, so they fall before now, inside the 90
    // days and beyond them. Each fiftieth row takes one of the texts instead: 2024-02-30 has the
    // right shape but is no real day, while the one with a time is readable.
    const items = Array.from({ length: 600 }, (_, i) => {
      const d = new Date(2023, 11, 1 + (i % 240));
      const expiry =
        i % 50 === 0
          ? texts[(i / 50) % texts.length]
          : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return item(i + 1, { expiry_date: expiry });
    });
    await insertInventoryBatch(items);
    const bySql = (await expiringCards(1, now)).map((c) => [c.row.inventoryId, c.kind, c.days]);
    const byRule = (await getAllInventory(1)).flatMap((row) => {
      const c = expiryCard(row, now);
      return c ? [[c.row.inventoryId, c.kind, c.days]] : [];
    });
    // Arrays are compared in order, so the SQL must match the rule in name order as well as in
    // content.
    expect(bySql).toEqual(byRule);
    // Keeps the comparison from passing on two empty or nearly empty lists.
    expect(bySql.length).toBeGreaterThan(100);
  });
});

describe('a reload', () => {
  it('reads the windows drawn before it again, so the rows never stay blank', async () => {
    await insertInventoryBatch(Array.from({ length: 10 }, (_, i) => item(i + 1, { quantity: 1 })));
    // The promise's executor runs at once, so pulled already holds the resolver when the model is
    // built and the test decides when the pull ends.
    let pulled: () => void = () => {};
    const pull = new Promise<void>((r) => (pulled = r));
    const model = new ProductListModel({
      storeId: async () => 1,
      count: (s, k) => inventoryListCount(s, k),
      window: (s, k, offset, limit) => inventoryWindowByName(s, k, offset, limit),
      pull: () => pull,
    });
    // Not awaited here: open settles only after the pull, which is still held back, so waiting
    // would hang the test.
    const opening = model.open();
    await expect.poll(() => model.state.kind).toBe('ready');
    model.ensure(0, 9);
    await expect.poll(() => model.rowAt(0)).toBeTruthy();
    // Ending the pull triggers the second reload. ensure is not called again, so row 9 must come
    // back through the reload itself.
    pulled();
    await opening;
    await expect.poll(() => model.rowAt(9)?.inventoryId).toBe(10);
  });
});

describe('a window that cannot be read', () => {
  it('is marked failed (not blank), is not asked again on scroll, and is read on retry', async () => {
    await insertInventoryBatch(Array.from({ length: 10 }, (_, i) => item(i + 1, { quantity: 1 })));
    let broken = true;
    let reads = 0;
    const model = new ProductListModel({
      storeId: async () => 1,
      count: (s, k) => inventoryListCount(s, k),
      window: async (s, k, offset, limit) => {
        reads++;
        if (broken) throw new Error('disk I/O error');
        return inventoryWindowByName(s, k, offset, limit);
      },
      pull: () => null,
    });
    await model.open();
    model.ensure(0, 9);
    await expect.poll(() => model.windowFailure).toEqual({ kind: 'failed', message: WINDOW_READ_FAILED });
    expect(model.rowFailed(3)).toBe(true);
    expect(model.rowAt(3)).toBeUndefined();
    // Stands for a scroll over the same rows. The failed window must not be read again, so the
    // counter stays at 1 until a retry is asked for.
    model.ensure(0, 9);
    expect(reads).toBe(1);

    broken = false;
    model.retryWindows();
    // Checked without waiting: the retry clears the failure at once, before the new read has
    // ended.
    expect(model.windowFailure).toBeNull();
    await expect.poll(() => model.rowAt(9)?.inventoryId).toBe(10);
    expect(model.rowFailed(3)).toBe(false);
  });
});
