/*
 * Checks the reading of a store change set from JSON text and from the data of a server-sent
 * event. One fixture holds the payload text, another a raw stream, which `eventDataTexts` cuts
 * into event data for `payloadFromEventData`. The tests follow a good payload into its records and
 * back to JSON, then the few defaults, then many payloads with one spoiled value each. A spoiled
 * value refuses the whole payload with a `JsonReadError`, while event data too short to hold a
 * payload gives a `FeedEventError`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { JsonReadError, writeJson } from '../text';
import { FeedEventError, payloadFromEventData, tillwrenSseFromJson, type TillwrenSse } from './tillwren_sse';

/**
 * The path is resolved against this module's URL, so the fixtures are found whatever directory the
 * tests are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const payloadText = fixture('tillwren_sse_payload.json');

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const freshPayload = (): Json => JSON.parse(payloadText);
/**
 * The reader takes text, so a changed object is turned back into JSON first. A key deleted from
 * the object is then truly absent from the text.
 */
const parse = (value: unknown): TillwrenSse => tillwrenSseFromJson(JSON.stringify(value));

/** Splits a stream text into event data texts, as the feed client frames them. */
function eventDataTexts(stream: string): string[] {
  const events: string[] = [];
  let data = '';
  const lines = stream.split('\n');
  lines.pop(); // the text after the last line break is not a complete line
  for (const line of lines) {
    // A blank line ends an event, even one that gathered no data. That is why an event made of
    // comments alone shows up as an empty text.
    if (line === '') {
      events.push(data);
      data = '';
      continue;
    }
    // A line that starts with a colon is a comment and has its colon at 0, so it is skipped, as is
    // a line with no colon. `slice(5)` cuts off `data:` but keeps the blank after it: `data: ping`
    // gives ` ping` plus a line break.
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon) === 'data') data += line.slice(5) + '\n';
  }
  // Data still waiting in `data` is dropped here, because an event counts only once its blank line
  // has come.
  return events;
}

describe('a good payload', () => {
  // Parsed once while the tests are collected and shared by the tests of this block, which must
  // therefore only read it.
  const p = tillwrenSseFromJson(payloadText);
  const r = p.allRecords;

  test('top level', () => {
    expect([p.status, p.eventId, p.event, p.lastUpdated]).toEqual([
      'success',
      'evt-1709845500-45',
      'store-records',
      1709845500,
    ]);
    // Months count from 0, so 2 is March. The time is the same instant as `lastUpdated`:
    // 1709845500 seconds is 21:05 UTC on 7 March 2024.
    expect(p.lastUpdatedTimestamp.getTime()).toBe(Date.UTC(2024, 2, 7, 21, 5));
    expect(p.lastUpdatedTimestamp.isUtc).toBe(true);
  });

  test('every element kind', () => {
    const agent = r.storeAgent.data[0];
    expect([agent.agentType, agent.role, agent.permissions, agent.updatedAt]).toEqual([
      'sales_agent',
      'checkout',
      { make_sales: 1 },
      null,
    ]);

    const price = r.volumePrices.volumePrices[0];
    expect([
      price.volumePriceId,
      price.sellingPrice,
      price.volumePriceLabel.slug,
      price.volumePriceLabel.userId,
    ]).toEqual([9001, 540000, 'carton', null]);
    expect(r.volumePrices.totalVolumePrices).toBe(1);

    expect(r.inventory.totalFetchedRecords).toBe(2);
    // The expected date is built in local time, unlike the UTC one at the top level, so the check
    // holds in whatever zone the machine runs.
    expect(r.inventory.lastUpdated.getTime()).toBe(new Date(2024, 2, 7, 21, 5).getTime());
    // The two items differ on purpose: the second has nulls for barcode, expiry date and wholesale
    // price, which shows that these may be missing from a valid item. The deletion marks are the
    // texts '0' and '1', not numbers.
    const [milk, matches] = r.inventory.inventory;
    expect([milk.id, milk.inventoryId, milk.sellingPrice, milk.deleted, milk.product.slug]).toEqual([
      70001,
      501,
      50000,
      '0',
      'peak-milk-400g',
    ]);
    expect([
      matches.deleted,
      matches.barcode,
      matches.expiryDate,
      matches.wholesalePrice,
      matches.product.barcode,
    ]).toEqual(['1', null, null, null, null]);

    const category = r.productCategories.productCategory[0];
    expect([category.categoryId, category.categoryName]).toEqual([4, 'Dairy']);
    // Products stay plain objects with the keys they came with, so the name is found under
    // `product_name`.
    expect(r.products.products).toEqual([{ id: 3, product_name: 'Peak Milk 400g' }]);
    expect(r.warehouseInventory.warehouseInventory[0].quantity).toBe(120);

    const customer = r.customers.data[0];
    expect([customer.customerId, customer.birthday, customer.area, customer.intDialCode]).toEqual([
      610,
      null,
      '14',
      234,
    ]);

    const supplier = r.suppliers.data[0];
    // `id` and `supplierId` are separate values here, 5 and 77, and must not be swapped.
    expect([supplier.id, supplier.supplierId, supplier.address, supplier.accountDetails]).toEqual([
      5,
      77,
      '4 Wharf Street',
      null,
    ]);
  });

  test('writes back with the same keys, dates as ISO text', () => {
    const written = JSON.parse(writeJson(p.toJson()));
    expect(written.last_updated_timestamp).toBe('2024-03-07T21:05:00.000Z');
    expect(Object.keys(written.all_records)).toEqual([
      'store_agent',
      'volume_prices',
      'inventory',
      'product_categories',
      'products',
      'warehouse_inventory',
      'customers',
      'suppliers',
    ]);
    // The member is called `categoryId`, but it has to be written under `id`, inside a list whose
    // key starts with a capital letter.
    expect(written.all_records.product_categories.ProductCategory[0].id).toBe(4);
    // The written text is read again and both results are compared in their `toJson` form, so a
    // key written under a name the reader does not know would show up here.
    expect(tillwrenSseFromJson(JSON.stringify(written)).toJson()).toEqual(p.toJson());
  });
});

describe('defaults and leniency', () => {
  test('customers without list or count, and staff rows given as null, give empty lists', () => {
    const raw = freshPayload();
    // Customers may come without a list or a count, which then become [] and 0. Suppliers have no
    // such defaults: the cases further down refuse them when either is absent.
    raw.all_records.customers = { status: 'success' };
    raw.all_records.store_agent.data = null;
    raw.all_records.product_categories.ProductCategory = [];
    const p = parse(raw);
    expect(p.allRecords.customers.data).toEqual([]);
    expect(p.allRecords.customers.totalStoreCustomers).toBe(0);
    expect(p.allRecords.storeAgent.data).toEqual([]);
    expect(p.allRecords.productCategories.productCategory).toEqual([]);
    expect(p.allRecords.customers.toJson()).toEqual({
      status: 'success',
      data: [],
      total_store_customers: 0,
    });
  });

  test('a timestamp without a zone is local; nothing fetched with items listed still parses', () => {
    const raw = freshPayload();
    raw.last_updated_timestamp = '2024-03-07 21:05:00.250';
    // The count says 0 while two items are listed. Both items are kept, so `total_fetched_records`
    // must not be used as the length of the list.
    raw.all_records.inventory.total_fetched_records = 0;
    const p = parse(raw);
    expect(p.lastUpdatedTimestamp.isUtc).toBe(false);
    expect(p.lastUpdatedTimestamp.getTime()).toBe(new Date(2024, 2, 7, 21, 5, 0, 250).getTime());
    expect(p.allRecords.inventory.inventory).toHaveLength(2);
  });

  test('an absent event name is null', () => {
    const raw = freshPayload();
    delete raw.event;
    expect(parse(raw).event).toBeNull();
  });
});

describe('one bad element refuses the whole payload', () => {
  // Each entry holds a title, a change that spoils one value of a fresh payload, and the path the
  // error must name, counted from the top of the payload. Texts are not converted to numbers or
  // numbers to texts: a quantity of '0' and a deletion mark of 1 both fail.
  const cases: Array<[string, (raw: Json) => void, string]> = [
    [
      'suppliers without their list',
      (r) => delete r.all_records.suppliers.data,
      'all_records.suppliers.data',
    ],
    [
      'suppliers without their count',
      (r) => delete r.all_records.suppliers.total_store_suppliers,
      'all_records.suppliers.total_store_suppliers',
    ],
    [
      'a staff row without an account type',
      (r) => (r.all_records.store_agent.data[0].agent_type = null),
      'all_records.store_agent.data[0].agent_type',
    ],
    [
      'a quantity sent as text',
      (r) => (r.all_records.inventory.inventory[1].quantity = '0'),
      'all_records.inventory.inventory[1].quantity',
    ],
    [
      'a price with a fraction',
      (r) => (r.all_records.inventory.inventory[0].selling_price = 500.5),
      'all_records.inventory.inventory[0].selling_price',
    ],
    [
      'a stock item without its product',
      (r) => delete r.all_records.inventory.inventory[0].product,
      'all_records.inventory.inventory[0].product',
    ],
    [
      'a product without its sync flag',
      (r) => delete r.all_records.inventory.inventory[0].product.sync,
      'all_records.inventory.inventory[0].product.sync',
    ],
    [
      'a deletion mark sent as a number',
      (r) => (r.all_records.inventory.inventory[1].deleted = 1),
      'all_records.inventory.inventory[1].deleted',
    ],
    [
      'an inventory time that is not a date',
      (r) => (r.all_records.inventory.last_updated = 'soon'),
      'all_records.inventory.last_updated',
    ],
    [
      'a change-set time that is not a date',
      (r) => (r.last_updated_timestamp = '1709845500'),
      'last_updated_timestamp',
    ],
    [
      'volume prices without their count',
      (r) => delete r.all_records.volume_prices.total_volume_prices,
      'all_records.volume_prices.total_volume_prices',
    ],
    [
      'a volume-price label without its slug',
      (r) => delete r.all_records.volume_prices.volume_prices[0].volume_price_label.slug,
      'all_records.volume_prices.volume_prices[0].volume_price_label.slug',
    ],
    [
      'warehouse stock without its minimum',
      (r) => delete r.all_records.warehouse_inventory.warehouse_inventory[0].minimum_quantity,
      'all_records.warehouse_inventory.warehouse_inventory[0].minimum_quantity',
    ],
    [
      'a category that is not an object',
      (r) => r.all_records.product_categories.ProductCategory.push(5),
      'all_records.product_categories.ProductCategory[1]',
    ],
    [
      'products without their list',
      (r) => delete r.all_records.products.products,
      'all_records.products.products',
    ],
    [
      'a customer without a dial code',
      (r) => (r.all_records.customers.data[0].int_dial_code = null),
      'all_records.customers.data[0].int_dial_code',
    ],
    [
      'a customer count sent as text',
      (r) => (r.all_records.customers.total_store_customers = '1'),
      'all_records.customers.total_store_customers',
    ],
    ['a change set without customers', (r) => delete r.all_records.customers, 'all_records.customers'],
    [
      'a stock quantity past the bound either way',
      (r) => (r.all_records.inventory.inventory[0].quantity = -1_000_000_001),
      'all_records.inventory.inventory[0].quantity',
    ],
    [
      'a negative selling price',
      (r) => (r.all_records.inventory.inventory[0].selling_price = -500),
      'all_records.inventory.inventory[0].selling_price',
    ],
    [
      'a stock id of 0',
      (r) => (r.all_records.inventory.inventory[0].inventory_id = 0),
      'all_records.inventory.inventory[0].inventory_id',
    ],
    ['an event id sent as a number', (r) => (r.event_id = 5), 'event_id'],
    ['no change set', (r) => (r.all_records = null), 'all_records'],
  ];

  test.each(cases)('%s', (_, spoil, key) => {
    const raw = freshPayload();
    spoil(raw);
    // Declared outside the `try` so that a payload read without an error leaves it undefined,
    // which then fails the class check below.
    let error: unknown;
    try {
      parse(raw);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
    // Given a text, `toMatch` looks for it as a plain substring, so the dots and brackets of a
    // path such as `data[0].agent_type` need no escaping.
    expect((error as Error).message).toMatch(`"${key}"`);
  });

  // Malformed and empty text must also end in a `JsonReadError`, not in the `SyntaxError` that
  // `JSON.parse` throws, so callers have one error class to handle.
  test.each([
    ['a list', '[1]'],
    ['malformed text', '{"status":'],
    ['nothing', ''],
  ])('a top-level value that is %s', (_, text) =>
    expect(() => tillwrenSseFromJson(text)).toThrow(JsonReadError),
  );
});

describe('event data texts', () => {
  const events = eventDataTexts(fixture('tillwren_sse_stream.txt'));

  test('the stream holds a comment-only event, a full event, a short one and one split over two data lines', () => {
    expect(events).toHaveLength(4);
    expect(events[0]).toBe('');
    // Both the blank after the colon and the added line break belong to the data, which makes this
    // text 6 characters long.
    expect(events[2]).toBe(' ping\n');
  });

  test('a full event gives the payload', () => {
    const p = payloadFromEventData(events[1]);
    expect(p.toJson()).toEqual(tillwrenSseFromJson(payloadText).toJson());
  });

  test('data over several lines gives the same payload', () => {
    // Joining two data lines leaves a line break between the pieces. JSON allows that between
    // tokens, so the result equals the payload of the unsplit event.
    expect(payloadFromEventData(events[3]).toJson()).toEqual(payloadFromEventData(events[1]).toJson());
  });

  // The trailer is 27 characters: a blank, a date, a blank, a time with five decimals and a line
  // break. Data of exactly that length has no room for a payload, so it is refused like the
  // shorter ones.
  test.each([
    ['empty', ''],
    ['shorter than the trailer', ' ping\n'],
    ['exactly the trailer', ' 2024-03-07 21:05:00.00000\n'],
  ])('data that is %s fails clearly', (_, data) => {
    expect(() => payloadFromEventData(data)).toThrow(FeedEventError);
    // The message gives the length it met, for example `is 6 characters long` for the ping.
    expect(() => payloadFromEventData(data)).toThrow(`is ${data.length} characters long`);
  });

  test('a cut-off payload fails to read', () => {
    // Keeps the first 200 characters and puts the 27-character trailer back. The data is then long
    // enough to pass the length check, so the failure comes from the broken JSON and has the other
    // error class.
    const cut = events[1].slice(0, 200) + events[1].slice(-27);
    expect(() => payloadFromEventData(cut)).toThrow(JsonReadError);
  });
});
