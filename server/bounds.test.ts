// The local back end refuses figures it cannot keep exact and texts past their bounds, like any
// other malformed input: nothing of a refused request is stored, and the largest figures still pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_AMOUNT_MINOR, MAX_NAME_LENGTH, MAX_QUANTITY, MAX_TEXT_LENGTH } from '../src/text/bounds';
import { wholeNumber } from './api';
import { expenseBook } from './expenses_data';
import { startServer, type RunningServer } from './index';
import { storeData, warehouseInventoryOf } from './store_data';
import { suppliesBook } from './supplies_data';
import { call, signIn } from './test_client';

/**
 * One server and one signed-in session serve the whole file, so state carries over between tests:
 * the later ones see the supplies, warehouses and stock levels that earlier ones left. Tests
 * therefore compare before with after, or use a stock row of their own, instead of counting on
 * fresh seed data.
 */
let server: RunningServer;
let token: string;

// The order matters: signing in needs the running server, and post() reads both variables at call
// time, after this hook has filled them.
beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 40 } });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * The body may be an object or a string that already holds JSON; the 10,000-level test depends on
 * the second form.
 */
const post = (path: string, body: unknown) => call(server, 'POST', path, { headers: { token }, body });

/**
 * The defaults agree with each other (3 × 100 = 300), so an unchanged line is a valid one.
 * Overrides are spread last and replace single fields; totals are not worked out again, so a case
 * that needs a matching total must pass its own.
 */
const supplyLine = (over: Record<string, unknown> = {}) => ({
  unit_price: 100,
  total_unit_price: 300,
  quantity: 3,
  inventory_id: 1,
  warehouse_id: null,
  supply_to: 'store',
  product_id: 1,
  minimum_quantity: 2,
  selling_price: 150,
  cost_price: 100,
  ...over,
});

/**
 * Raised before use, so the first supply is TDS-B-SUP-1 and no two calls share a number. A
 * repeated supplies_id thus cannot be what decides a test's outcome.
 */
let supplyNumber = 0;
const supply = (lines: unknown[], over: Record<string, unknown> = {}) =>
  post('new/supply', {
    store_id: 1,
    supplies_id: `TDS-B-SUP-${++supplyNumber}`,
    supplier_id: 101,
    supply_date: '2024-3-5',
    payment_due: '',
    remarks: '',
    amount_paid: 0,
    tillwren_device_id: 'tw-b',
    supply_records: lines,
    ...over,
  });

/** What the refused requests could have changed: stock, warehouse lines, supplies, expenses, warehouses. */
const snapshot = () =>
  JSON.stringify([
    server.state.inventoryOf(1),
    server.state.inventoryOf(2),
    warehouseInventoryOf(server.state, 1),
    suppliesBook(server.state).supplies.length,
    expenseBook(server.state).expenses.length,
    storeData(server.state).warehouses.length,
  ]);

// From 2^53 on, neighbouring whole numbers collapse in a double: 9007199254740993 would be read as
// 9007199254740992, so it gives null instead of a nearby figure. Text is judged by its form too:
// "007" reads as 7, yet twenty digits worth 1 and "1.0" are both refused.
describe('whole numbers', () => {
  it.each([
    [7, 7],
    ['007', 7],
    [' -12 ', -12],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    [1e20, null],
    ['9007199254740993', null],
    ['00000000000000000001', null],
    [250.5, null],
    ['1.0', null],
    ['', null],
  ])('%j reads as %j', (value, expected) => {
    // toBe compares without conversion, so the text "7" coming back for 7 would fail here, as
    // would undefined for null.
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('figures past their bounds', () => {
  it('refuses each hostile request and changes nothing', async () => {
    // Real ids from the seeded stock, so that the warehouse edit below is not refused merely for
    // naming an unknown line. The seed must give store 1 at least one warehouse line.
    const warehouseLine = warehouseInventoryOf(server.state, 1)[0]!;
    const cases: [string, string, unknown][] = [
      ['a supply of 1e20', 'new/supply', [supplyLine({ quantity: 1e20 })]],
      ['a supply of 2^53 as text', 'new/supply', [supplyLine({ quantity: '9007199254740993' })]],
      ['a unit price of 1e300', 'new/supply', [supplyLine({ unit_price: 1e300 })]],
      [
        'a line whose quantity × price passes the largest amount',
        'new/supply',
        [supplyLine({ quantity: MAX_QUANTITY, unit_price: 100_000, total_unit_price: 100_000 })],
      ],
      ['a fractional total', 'new/supply', [supplyLine({ total_unit_price: 250.5 })]],
    ];
    // The snapshot is a JSON string, not a reference to live rows, so later changes made in place
    // cannot alter it.
    const before = snapshot();
    // The path in the middle is skipped because supply() posts to new/supply itself. The oversized
    // product case multiplies the largest quantity by 100,000, ten times the unit price that the
    // largest accepted supply below uses.
    for (const [what, , lines] of cases) {
      const r = await supply(lines as unknown[]);
      expect(r.json.status, what).toBe('fail');
    }
    const others: [string, string, Record<string, unknown>][] = [
      [
        'a warehouse line set to 2^53',
        'edit/warehouse/inventory',
        {
          store_id: 1,
          warehouse_id: warehouseLine.warehouse_id,
          warehouse_inventory_id: warehouseLine.warehouse_inventory_id,
          quantity: 2 ** 53,
        },
      ],
      [
        'a transfer of 1e20',
        'transfer/inventory',
        {
          store_id: 1,
          hashKey: '1234',
          transfer_no: 'TDS-TRF-9',
          transfer_store_id: 2,
          approver_user_id: 1,
          inventory: [
            { inventory_id: 1, quantity: 1e20, minimum_quantity: 1, cost_price: 1, selling_price: 1 },
          ],
        },
      ],
      [
        'a stock item priced 1e300',
        'edit/inventory/1',
        { store_id: 1, quantity: 5, minimum_quantity: 1, selling_price: 1e300, cost_price: 1 },
      ],
      [
        'a warehouse name of 200,000 characters',
        'new/warehouse',
        { store_id: 1, warehouse_name: 'W'.repeat(200_000), address: 'x' },
      ],
      [
        'an expense title of 1,000,000 characters',
        'new/expense',
        {
          store_id: 1,
          title: 't'.repeat(1_000_000),
          expense_date: '2024-3-5',
          total_amount: 100,
          expense_records: [{ expense_category_id: 1, unit_amount: 100, quantity: 1, amount: 100 }],
        },
      ],
    ];
    for (const [what, path, body] of others) {
      const r = await post(path, body);
      expect(r.json.status, what).toBe('fail');
    }
    // One comparison covers all ten requests, so a mismatch tells that something was stored but
    // not by which request. Both stores of the refused transfer are in the snapshot, so a change
    // on either side would show.
    expect(snapshot()).toBe(before);
  });

  it('says which text is too long', async () => {
    const r = await post('new/warehouse', {
      store_id: 1,
      warehouse_name: 'W'.repeat(MAX_NAME_LENGTH + 1),
      address: 'x',
    });
    expect(r.json).toEqual({
      status: 'fail',
      response: 'The warehouse_name may have at most 120 characters',
    });
    // The name is valid this time, which leaves the address as the text past its bound.
    const note = await post('new/warehouse', {
      store_id: 1,
      warehouse_name: 'Annex',
      address: 'a'.repeat(MAX_TEXT_LENGTH + 1),
    });
    expect(note.json.response).toBe('The address may have at most 2000 characters');
  });

  it('takes the largest figures, and refuses a stock level pushed past the largest quantity', async () => {
    // This must be the live row, not a copy: the checks below read the new quantity through the
    // same object.
    const row = server.state.inventoryOf(1).find((r) => r.id === 3)!;
    // Starting from 0 lets a supply of MAX_QUANTITY land exactly on the limit; one unit already in
    // stock would push the sum past it.
    row.quantity = 0;
    const full = await supply([
      supplyLine({
        inventory_id: 3,
        quantity: MAX_QUANTITY,
        unit_price: 10_000,
        total_unit_price: MAX_AMOUNT_MINOR,
      }),
    ]);
    expect(full.json.status).toBe('success');
    expect(row.quantity).toBe(MAX_QUANTITY);
    // The quantity of 1 is fine by itself; it is the sum, MAX_QUANTITY + 1, that is refused. Item
    // 3 stays full afterwards, so later tests that add stock need another item.
    const over = await supply([supplyLine({ inventory_id: 3, quantity: 1, total_unit_price: 100 })]);
    expect(over.json).toEqual({ status: 'fail', response: `A stock level may not go above ${MAX_QUANTITY}` });
    expect(row.quantity).toBe(MAX_QUANTITY);
  });

  it('refuses a supply refund of a fractional amount', async () => {
    // Five units for 500, paid in full, give the refunds below something to draw on.
    const made = await supply([supplyLine({ inventory_id: 4, quantity: 5, total_unit_price: 500 })], {
      amount_paid: 500,
    });
    const stored = suppliesBook(server.state).supplyOf(made.json.supply_id)!;
    const refund = (amount: number) =>
      post('new/refund', {
        store_id: 1,
        refund_type: 'supply',
        hash_key: '1234',
        supply_id: stored.id,
        records: [{ record_id: stored.lines[0]!.id, quantity: 1, total_cost_price: amount }],
      });
    // 250.5 is less than the 500 paid. The same request with a whole 100 passes next, which shows
    // that the other fields are acceptable and the amount decides.
    expect((await refund(250.5)).json.status).toBe('fail');
    expect(stored.lines[0]!.refunded_amount).toBe(0);
    expect((await refund(100)).json.status).toBe('success');
    expect(stored.lines[0]!.refunded_amount).toBe(100);
  });
});

describe('a sale upload past the bounds', () => {
  it.each([
    ['a line of 1e20 units', { sales_record: [{ price: 100, quantity: 1e20, inventory_id: 1 }] }],
    ['a line amount of 1e300', { sales_record: [{ price: 1e300, quantity: 1, inventory_id: 1 }] }],
    ['a fractional line amount', { sales_record: [{ price: 250.5, quantity: 1, inventory_id: 1 }] }],
    [
      'an amount owed of 1e20',
      { sales_record: [{ price: 100, quantity: 1, inventory_id: 1 }], amount_owed: 1e20 },
    ],
  ])('refuses %s and records nothing', async (_case, over) => {
    const before = snapshot();
    // The mobile_id contains the case name, so no upload repeats the id of another case.
    const r = await post('new/sale', {
      store_id: 1,
      mobile_id: `bound-${String(_case)}`,
      tillwren_device_id: 'b',
      ...over,
    });
    expect(r.json.status).toBe('fail');
    expect(snapshot()).toBe(before);
  });
});

describe('bounds that cannot be sidestepped', () => {
  // Each round adds an object and an array, so nested(2, x) gives {inner: [{inner: [x]}]} and 40
  // rounds make 80 levels of JSON.
  const nested = (depth: number, leaf: unknown): unknown => {
    let v = leaf;
    for (let i = 0; i < depth; i++) v = { inner: [v] };
    return v;
  };
  // The extra fields come last, so they can replace the valid name as well as add keys the request
  // does not normally have.
  const warehouse = (extra: Record<string, unknown>) =>
    post('new/warehouse', { store_id: 1, warehouse_name: 'Annex', address: 'x', ...extra });

  // A null refusal means the request must pass. Length counts characters, not UTF-16 units: 61
  // emoji take 122 units but pass the limit of 120, while 121 emoji do not.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a long text 40 levels down', { extra: nested(40, 'a'.repeat(MAX_TEXT_LENGTH + 1)) }, 'at most 2000'],
    ['a long key', { ['k'.repeat(MAX_NAME_LENGTH + 1)]: 1 }, 'A key may have at most 120'],
    ['a long key deep down', { extra: nested(40, { ['k'.repeat(5_000)]: 1 }) }, 'A key may have at most 120'],
    ['61 emoji as a name (122 UTF-16 units)', { warehouse_name: '🏬'.repeat(61) }, null],
    ['121 emoji as a name', { warehouse_name: '🏬'.repeat(MAX_NAME_LENGTH + 1) }, 'at most 120 characters'],
    ['an alias past a name', { alias: 'a'.repeat(MAX_NAME_LENGTH + 1) }, 'The alias may have at most 120'],
  ])('%s', async (_case, extra, refusal) => {
    const before = storeData(server.state).warehouses.length;
    const r = await warehouse(extra);
    if (refusal === null) {
      expect(r.json.status).toBe('success');
    } else {
      expect(r.json).toMatchObject({ status: 'fail', response: expect.stringContaining(refusal) });
      expect(storeData(server.state).warehouses.length).toBe(before);
    }
  });

  it('refuses a long text 10,000 levels down', async () => {
    // Written as text: the test's own JSON writer would run out of stack.
    const deep =
      '{"a":['.repeat(5_000) + JSON.stringify('a'.repeat(MAX_TEXT_LENGTH + 1)) + ']}'.repeat(5_000);
    // Each of the 5,000 repeats opens an object and an array, hence 10,000 levels. The reply names
    // "a", the key nearest the long text, since array positions have no name.
    const r = await post(
      'new/warehouse',
      `{"store_id":1,"warehouse_name":"Annex","address":"x","extra":${deep}}`,
    );
    expect(r.json).toMatchObject({ status: 'fail', response: 'The a may have at most 2000 characters' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a unit count past 10^9', { unit_count: 2e9 }, 'the unit count is too large'],
    ['a unit count of 0', { unit_count: 0 }, 'the unit count must be above 0'],
    ['a fractional unit count', { unit_count: 2.5 }, 'the unit count is not a whole number'],
    ['a label of another store', { label_id: 999 }, 'the label is not one of this store'],
  ])('refuses a volume price with %s', async (_case, over, message) => {
    // An index, not an id: the sixth row of store 1. Its own product and quantity are sent back,
    // so the volume price is the part under test.
    const item = server.state.inventoryOf(1)[5]!;
    const before = snapshot();
    const r = await post(`edit/inventory/${String(item.id)}`, {
      product_id: item.product_id,
      store_id: 1,
      quantity: item.quantity,
      minimum_quantity: 0,
      selling_price: 100,
      cost_price: 50,
      volume_prices: [{ label_id: 1, unit_count: 6, sale_type: 'retail', selling_price: 500, ...over }],
      expiry_date: null,
    });
    // The number in the message is the position in volume_prices counted from 1, so the first
    // entry is "Volume price 1".
    expect(r.json).toMatchObject({
      status: 'fail',
      response: expect.stringContaining(`Volume price 1: ${message}`),
    });
    expect(snapshot()).toBe(before);
  });
});

describe('each refusal names the fault', () => {
  // 2e9 and 1e12 are whole numbers a double holds exactly, so they are refused by the field's own
  // bound, not by the whole-number check. The messages differ accordingly.
  it.each<[string, Record<string, unknown>, string]>([
    ['a fractional quantity', { quantity: 1.5 }, 'The quantity is not a whole number'],
    ['a quantity past 10^9', { quantity: 2e9 }, 'The quantity is too large (at most 1000000000)'],
    ['a negative quantity', { quantity: -1 }, 'The quantity must be at least 0'],
    ['a price of "abc"', { selling_price: 'abc' }, 'The selling price is not a whole number'],
    ['a price past its bound', { cost_price: 1e12 }, 'The cost price is too large (at most 100000000000)'],
  ])('a stock edit with %s', async (_case, over, message) => {
    const item = server.state.inventoryOf(1)[6]!;
    const before = snapshot();
    const r = await post(`edit/inventory/${String(item.id)}`, {
      product_id: item.product_id,
      store_id: 1,
      quantity: 5,
      minimum_quantity: 0,
      selling_price: 100,
      cost_price: 50,
      expiry_date: null,
      ...over,
    });
    // The full reply is compared, so the message must name the faulty field and nothing else may
    // come with it.
    expect(r.json).toEqual({ status: 'fail', response: message });
    expect(snapshot()).toBe(before);
  });
});
