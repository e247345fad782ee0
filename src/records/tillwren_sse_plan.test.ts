/*
 * Runs the feed planner over one stored payload and pins the row writes and preferences it
 * returns, with no database involved. Each case takes its own parsed copy of the fixture, alters a
 * few values and turns it back into text, so the strict payload reader runs before the planner
 * does. The first group shares a single plan of the unaltered payload; the later groups cover
 * skipped sections, a supplier that stops the plan, and the check a caller makes before planning.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { JsonReadError } from '../text';
import { CUSTOMER_COLUMNS, INVENTORY_COLUMNS, SUPPLIER_COLUMNS } from './columns';
import { tillwrenSseFromJson } from './tillwren_sse';
import { isAppliedEvent, planFeedWrites, type TableWrite } from './tillwren_sse_plan';

/**
 * Kept as text rather than as a parsed object: every `freshPayload()` call parses a new copy, so a
 * test that empties a nested list cannot affect the next one.
 */
const payloadText = readFileSync(new URL('./fixtures/tillwren_sse_payload.json', import.meta.url), 'utf8');
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const freshPayload = (): Json => JSON.parse(payloadText);
const plan = (raw: Json = freshPayload()) => planFeedWrites(tillwrenSseFromJson(JSON.stringify(raw)));
/**
 * Deletes are passed over because they carry no row. The second `op` test is there for the type
 * checker, which does not narrow the union from the `find` callback.
 */
const rowOf = (writes: TableWrite[], table: string) => {
  const w = writes.find((x) => x.table === table && x.op === 'upsert');
  return w && w.op === 'upsert' ? w.row : undefined;
};
/**
 * Copies before sorting, since `sort` works in place and the column lists are shared constants.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();

describe('planFeedWrites of a payload with every kind', () => {
  // Evaluated while the tests are being collected and then shared, so the tests below must only
  // read these values.
  const { writes, preferences, volumePricesWritten } = plan();

  test('the writes, in order, with their keys', () => {
    // `toEqual` on the whole array fixes both the count and the order. Stock item 502 becomes a
    // delete because its `deleted` is "1", yet it is matched on the same two columns as the upsert
    // of 501.
    expect(writes.map((w) => [w.op, w.table, w.match])).toEqual([
      ['upsert', 'userCustomer', { id: 610 }],
      ['upsert', 'userInventory', { inventory_id: 501, store_id: 45 }],
      ['delete', 'userInventory', { inventory_id: 502, store_id: 45 }],
      ['upsert', 'productCategory', { category_id: 4 }],
      ['upsert', 'userSupplier', { supplier_id: 77 }],
      ['upsert', 'inventoryVolumePricing', { volume_price_id: 9001 }],
      ['upsert', 'userWarehouseInventory', { warehouse_inventory_id: 31, warehouse_id: 2 }],
    ]);
    expect(volumePricesWritten).toBe(true);
  });

  test('preferences: the time mark, the event id and both sync marks', () => {
    // 1709845500 seconds is 2024-03-07 21:05:00 UTC, the same instant as the two sync marks, which
    // share one stamp taken from `last_updated_timestamp`.
    expect(preferences).toEqual([
      ['lastUpdatedTimeApoch', 1709845500],
      ['lastEventId', 'evt-1709845500-45'],
      ['UpdateDate', '2024-03-07 21:05:00.000Z'],
      ['UpdateDateWareHouse', '2024-03-07 21:05:00.000Z'],
    ]);
  });

  test('a customer row: the id from customer_id, columns the feed lacks left empty', () => {
    const row = rowOf(writes, 'userCustomer')!;
    expect(sorted(Object.keys(row))).toEqual(sorted(CUSTOMER_COLUMNS));
    expect(row).toMatchObject({ id: 610, first_name: 'Ada', area: '14', int_dial_code: 234, birthday: null });
    // The feed's customer record has no such fields; the row must still hold null, as undefined
    // would fail here.
    expect([row.estate, row.added_as, row.verify_code, row.account_verified]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  test('a stock row: exactly the table columns, keyed by the stock item id, not the record id', () => {
    const row = rowOf(writes, 'userInventory')!;
    // Comparing the full key set proves that the nested `product` object was dropped before the
    // row was built.
    expect(sorted(Object.keys(row))).toEqual(sorted(INVENTORY_COLUMNS));
    expect(row).toMatchObject({
      inventory_id: 501,
      product_id: 3,
      selling_price: 50000,
      cost_price: 42000,
      selling_price_online: 52000,
      expiry_date: '2025-01-31',
      photo_editable: 0,
      model_no: null,
    });
  });

  test('category, supplier, volume price and warehouse rows', () => {
    expect(rowOf(writes, 'productCategory')).toEqual({
      category_id: 4,
      category_name: 'Dairy',
      category_type: 'food',
      parent_cat_id: 0,
      merged: 0,
      created_at: '2023-11-01 00:00:00',
      updated_at: '2024-03-07 20:00:00',
    });
    const supplier = rowOf(writes, 'userSupplier')!;
    expect(sorted(Object.keys(supplier))).toEqual(sorted(SUPPLIER_COLUMNS));
    expect(supplier).toMatchObject({
      supplier_id: 77,
      business_name: 'Lagos Dairy Ltd',
      address: '4 Wharf Street',
    });
    expect(rowOf(writes, 'inventoryVolumePricing')).toEqual({
      volume_price_id: 9001,
      label_id: 2,
      volume_price_label_name: 'Carton',
      inventory_id: 501,
      deleted: 0,
      unit_count: 12,
      sale_type: 'carton',
      store_id: null,
      selling_price: 540000,
      created_at: '2024-03-01 08:00:00',
      updated_at: '2024-03-07 21:04:59',
    });
    expect(rowOf(writes, 'userWarehouseInventory')).toEqual({
      warehouse_inventory_id: 31,
      warehouse_id: 2,
      product_id: 3,
      quantity: 120,
      minimum_quantity: 10,
    });
  });
});

describe('what is left out', () => {
  test('nothing fetched: the listed stock items are not written and the stock sync mark stays', () => {
    const raw = freshPayload();
    raw.all_records.inventory.total_fetched_records = 0;
    const { writes, preferences } = plan(raw);
    // Filters on the table alone, so the delete of item 502 must be absent as well as the upsert
    // of 501.
    expect(writes.filter((w) => w.table === 'userInventory')).toEqual([]);
    expect(preferences.map(([k]) => k)).not.toContain('UpdateDate');
  });

  test('empty lists: only the time mark and the event id', () => {
    const raw = freshPayload();
    const r = raw.all_records;
    r.customers.data = [];
    // Emptying the list would not be enough: the planner adds `UpdateDate` whenever this count is
    // above 0, even with no items listed.
    r.inventory.total_fetched_records = 0;
    r.product_categories.ProductCategory = [];
    r.suppliers.data = [];
    r.volume_prices.volume_prices = [];
    r.warehouse_inventory.warehouse_inventory = [];
    const result = plan(raw);
    expect(result.writes).toEqual([]);
    expect(result.preferences.map(([k]) => k)).toEqual(['lastUpdatedTimeApoch', 'lastEventId']);
    expect(result.volumePricesWritten).toBe(false);
  });

  test('a local change-set time gives a sync mark without a zone', () => {
    const raw = freshPayload();
    raw.last_updated_timestamp = '2024-03-07 21:05:00.123456';
    expect(plan(raw).preferences).toContainEqual(['UpdateDate', '2024-03-07 21:05:00.123456']);
  });
});

describe('a supplier the supplier table cannot hold', () => {
  test.each([
    ['address', { street: '4 Wharf Street' }],
    ['account_details', 1234567890],
  ])('%s that is not text refuses the whole plan', (key, value) => {
    const raw = freshPayload();
    raw.all_records.suppliers.data[0][key] = value;
    // Read outside the `expect` calls, because a failed read would also raise a JsonReadError and
    // could pass for the planner's refusal.
    const payload = tillwrenSseFromJson(JSON.stringify(raw)); // the payload itself reads
    expect(() => planFeedWrites(payload)).toThrow(JsonReadError);
    expect(() => planFeedWrites(payload)).toThrow(`"all_records.suppliers.data[0].${key}" should be a text`);
  });
});

describe('isAppliedEvent', () => {
  const payload = tillwrenSseFromJson(payloadText);
  // Paired below with an empty stored id, which accepts any event id, so only the status can turn
  // it down.
  const failed = (() => {
    const raw = freshPayload();
    raw.status = 'error';
    return tillwrenSseFromJson(JSON.stringify(raw));
  })();
  test.each([
    ['no stored id', payload, '', true],
    ['another stored id', payload, 'evt-1709845440-45', true],
    ['the same id', payload, 'evt-1709845500-45', false],
    ['a status other than success', failed, '', false],
  ] as const)('%s', (_, p, stored, applied) => expect(isAppliedEvent(p, stored)).toBe(applied));
});
