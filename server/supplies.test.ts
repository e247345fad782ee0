// The local back end's supplies: every line checked before any stock moves, one record per store,
// device and supply number even without a request key, warehouse lines raising the warehouse row, a
// count that never goes down, the store and permission checks, and the debt of an unpaid balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { debtBook } from './debt_book';
import { startServer, type RunningServer } from './index';
import { storeData, warehouseInventoryOf } from './store_data';
import { suppliesBook } from './supplies_data';
import { call, signIn } from './test_client';

/**
 * One server, its data and the signed-in tokens are shared by the tests below, so records and
 * stock pile up from test to test. That is why the tests compare with figures read just before
 * they act, and why a supply meant to be new carries a number not yet recorded for its store and
 * device.
 */
let server: RunningServer;
let merchant: string;
let salesAgent: string;

beforeAll(async () => {
  // The server must be up before either sign-in, since both go to it over HTTP. The sales agent's
  // token is there for the permission check.
  server = await startServer({ control: true });
  merchant = await signIn(server, '8030000001');
  salesAgent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

/**
 * A valid line for 3 units into the store's stock row 1, with a total of 300. Fields in `over` are
 * spread last and win, but nothing is recalculated: a test that changes `quantity` still sends 300
 * unless it also changes `total_unit_price`.
 */
const line = (over: Record<string, unknown> = {}) => ({
  unit_price: 100,
  total_unit_price: 300,
  current_cost_price: 100,
  quantity: 3,
  inventory_id: 1,
  warehouse_id: null,
  size: '1kg',
  supply_to: 'store',
  product_id: 1,
  product_name: 'x',
  minimum_quantity: 2,
  selling_price: 150,
  cost_price: 100,
  product_image_base64: '',
  discount: 0,
  volume_prices: [],
  discount_type: null,
  expiry_date: '',
  barcode: '',
  category_id: 1,
  alias: 'x',
  manufacturer_id: 1,
  ...over,
});

/**
 * Sends no Idempotency-Key, so a repeat can only be recognised by store, device and supply number.
 * `over` changes the body around the lines, such as the store, the supplier or the amount paid.
 */
const supply = (token: string, number: string, lines: unknown[], over: Record<string, unknown> = {}) =>
  call(server, 'POST', 'new/supply', {
    headers: { token },
    body: {
      store_id: 1,
      supplies_id: number,
      supplier_id: 101,
      supply_date: '2024-3-5',
      payment_due: '2024-3-12',
      remarks: '',
      amount_paid: 0,
      device_id: 'd',
      tillwren_device_id: 'tw-1',
      supply_records: lines,
      app_version: 100,
      ...over,
    },
  });

/**
 * Reads the quantity from the server's state at each call, so it has to be called again after a
 * supply to see the change. An id that store 1 does not hold throws.
 */
const stockOf = (id: number) => Number(server.state.inventoryOf(1).find((r) => r.id === id)!.quantity);

describe('new/supply', () => {
  it('refuses a supply with one bad line and moves nothing', async () => {
    // A warehouse of another merchant.
    storeData(server.state).warehouses.push({ id: 77, warehouse_name: 'Elsewhere', merchant_id: 99 });
    const before = stockOf(1);
    // The last two warehouse cases differ in kind: 99 was not added here, while 77 exists but
    // belongs to merchant 99. Both must get the same answer.
    for (const [bad, message] of [
      [{ quantity: 0 }, 'Line 2: the quantity must be above 0'],
      [{ quantity: 1.5 }, 'Line 2: the quantity is not a whole number'],
      [{ quantity: 2e9 }, 'Line 2: the quantity is too large (at most 1000000000)'],
      [{ selling_price: -1 }, 'Line 2: the selling price must be at least 0'],
      [{ unit_price: 'abc' }, 'Line 2: the unit price is not a whole number'],
      [{ supply_to: 'warehouse', warehouse_id: 99 }, 'Line 2: the warehouse is not one of this merchant'],
      [{ supply_to: 'warehouse', warehouse_id: 77 }, 'Line 2: the warehouse is not one of this merchant'],
      [{ inventory_id: 123456789 }, "Line 2: the product is not in this store's stock"],
    ] as const) {
      const reply = await supply(merchant, `bad-${message}`, [line(), line(bad)]);
      expect(reply.json).toEqual({ status: 'fail', response: message });
    }
    expect(await supply(merchant, 'bad-supplier', [line()], { supplier_id: 201 })).toMatchObject({
      json: { status: 'fail', response: 'The supplier is not a supplier of this store' },
    });
    expect(await supply(merchant, '', [line()])).toMatchObject({
      json: { response: 'The supply needs a supply number' },
    });
    // Covers all ten refusals above, the eight bad lines as well as the wrong supplier and the
    // empty number. Each carried a valid line of 3 units for this row.
    expect(stockOf(1)).toBe(before);
  });

  it('records one supply per device and number; the count only grows; warehouse lines raise the warehouse', async () => {
    const book = suppliesBook(server.state);
    const count = book.count(1);
    const before = stockOf(1);
    const product = Number(server.state.inventoryOf(1)[1].product_id);
    // Sums the matching rows instead of finding one, so it gives 0 while the warehouse has no row
    // for the product. That matters because `warehouseRow` makes the row only when it is first
    // needed.
    const inWarehouse = () =>
      warehouseInventoryOf(server.state, 1)
        .filter((r) => r.warehouse_id === 2 && r.product_id === product)
        .reduce((n, r) => n + Number(r.quantity), 0);
    const warehouseBefore = inWarehouse();
    const lines = [
      line(),
      line({ inventory_id: 2, product_id: product, supply_to: 'warehouse', warehouse_id: 2, quantity: 5 }),
    ];
    // The same lines are sent twice with the same device and number. The second reply must be a
    // success carrying the first supply's id, so a caller that lost the first answer still learns
    // which record it made.
    const first = await supply(merchant, 'TDS-A-SUP-1', lines);
    const again = await supply(merchant, 'TDS-A-SUP-1', lines);
    expect(first.json.status).toBe('success');
    expect(again.json).toMatchObject({
      status: 'success',
      response: 'Supply already recorded',
      supply_id: first.json.supply_id,
    });
    // One supply's worth, not two: stock row 1 gains 3 rather than 6, and the warehouse gains 5
    // rather than 10.
    expect(stockOf(1)).toBe(before + 3);
    expect(inWarehouse()).toBe(warehouseBefore + 5);
    expect(book.count(1)).toBe(count + 1);
    // Another device may use the same number.
    expect(
      (await supply(merchant, 'TDS-A-SUP-1', [line()], { tillwren_device_id: 'tw-2' })).json.status,
    ).toBe('success');
    const counted = await call(server, 'POST', 'get/total/supply/records', {
      headers: { token: merchant },
      body: { store_id: 1 },
    });
    // Two supplies were added since `count` was read: the first from device tw-1 and the one from
    // tw-2. The repeat adds nothing.
    expect(counted.json.total_supply_records_count).toBe(count + 2);
  });

  it('a new product typed by hand becomes a catalogue product and a stock row', async () => {
    // Kept as a number because the stock array may grow in place, and a saved reference would then
    // show the new length too.
    const rows = server.state.inventoryOf(1).length;
    // With both ids null there is no row or product to look up, so the name and size typed on the
    // line have to be enough to make them.
    const reply = await supply(merchant, 'TDS-A-SUP-new', [
      line({ inventory_id: null, product_id: null, product_name: 'Zobo Drink', size: '1L', quantity: 4 }),
    ]);
    expect(reply.json.status).toBe('success');
    // Relies on a new stock row being put at the end of the store's array.
    const made = server.state.inventoryOf(1).at(-1)!;
    expect(server.state.inventoryOf(1).length).toBe(rows + 1);
    expect(made).toMatchObject({
      product_name: 'Zobo Drink',
      quantity: 4,
      cost_price: 100,
      selling_price: 150,
    });
  });

  it('refuses a store the caller is not an active member of, and a member without the permission', async () => {
    expect((await supply(merchant, 'x', [line()], { store_id: 3 })).json.response).toBe(
      'You are not a member of this store',
    );
    // The different message shows that the agent passes the membership check for store 1 and is
    // stopped by the permission check.
    expect((await supply(salesAgent, 'x', [line()])).json.response).toBe(
      'You do not have permission to do this',
    );
  });
});

describe('the debt of a supply', () => {
  it('is in the debt book, listed in the owing records, and paid exactly once', async () => {
    // The total comes from the line's `total_unit_price`, not from quantity times unit price: 999
    // less the 400 paid leaves 599 owed, whereas 2 x 100 would make a total of only 200.
    const made = await supply(merchant, 'TDS-A-SUP-debt', [line({ quantity: 2, total_unit_price: 999 })], {
      amount_paid: 400,
    });
    expect(made.json.status).toBe('success');
    const listed = await call(server, 'POST', 'get/supplies', {
      headers: { token: merchant },
      body: { store_id: 1 },
    });
    // The debt's id is taken from the listed supply, so the list has to carry it for the payment
    // calls below to work.
    const record = listed.json.data.data.find((s: { id: number }) => s.id === made.json.supply_id);
    const owing = await call(server, 'POST', 'get/debt', {
      headers: { token: merchant },
      body: { store_id: 1, debt_type: 'supplies', payment_status: ['unpaid'] },
    });
    expect(owing.json.owing_records.merchant).toContainEqual(
      expect.objectContaining({
        debt_id: record.debt_id,
        amount_owed: 599,
        debt_type: 'supplies',
        supply_id: made.json.supply_id,
        owed_by: 'merchant',
        payment_status: 'unpaid',
      }),
    );
    // The key is a parameter so that a test can tell a retry (same key) from a second payment (new
    // key) of the same amount.
    const pay = (amount: number, key: string) =>
      call(server, 'POST', 'new/payment', {
        headers: { token: merchant, 'Idempotency-Key': key },
        body: {
          store_id: 1,
          debt_id: record.debt_id,
          debt_type: 'supplies',
          amount_paid: amount,
          payment_mode_id: 1,
        },
      });
    expect((await pay(599, 'k-1')).json).toMatchObject({
      status: 'success',
      response: 'Payment recorded successfully',
    });
    // The retry of the same press answers the same and pays nothing more; a second payment is refused.
    expect((await pay(599, 'k-1')).json.status).toBe('success');
    // A new key is not a retry, so the request is judged on the debt itself, which the first 599
    // has already cleared.
    expect((await pay(599, 'k-2')).json.response).toBe('This debt has been paid already');
    const history = await call(server, 'POST', 'get/debt/payments', {
      headers: { token: merchant },
      body: { debt_id: record.debt_id, debt_type: 'supplies' },
    });
    expect(history.json.owing_record).toMatchObject({ amount_owed: 0, payment_status: 'paid' });
    // A single entry proves that neither the retry with k-1 nor the refused k-2 was written to the
    // history.
    expect(history.json.payment_history.map((p: { amount_paid: number }) => p.amount_paid)).toEqual([599]);
  });

  it('a supply paid in full has no debt; one paid above its total is refused', async () => {
    const full = await supply(merchant, 'TDS-A-SUP-paid', [line()], { amount_paid: 300 });
    expect(suppliesBook(server.state).supplyOf(full.json.supply_id)!.debt_id).toBeNull();
    // Read after the fully paid supply is recorded, so the last check covers just the two refused
    // ones.
    const count = suppliesBook(server.state).supplies.length;
    // One above the line's total of 300 is enough to be refused, while exactly 300 was accepted
    // above.
    expect((await supply(merchant, 'TDS-A-SUP-over', [line()], { amount_paid: 301 })).json).toEqual({
      status: 'fail',
      response: 'The amount paid is more than the supply total',
    });
    expect((await supply(merchant, 'TDS-A-SUP-huge', [line()], { amount_paid: 1e20 })).json.status).toBe(
      'fail',
    );
    expect(suppliesBook(server.state).supplies.length).toBe(count);
  });
});

describe("a supply's figures follow its debt and refunds", () => {
  // Gives the total and the amount paid as the list route reports them, so the tests see what a
  // client would see and not just what the book holds.
  const listed = async (supplyId: number) => {
    const r = await call(server, 'POST', 'get/supplies', {
      headers: { token: merchant },
      body: { store_id: 1, app_version: 100 },
    });
    const s = (r.json.data.data as { id: number; total_amount: number; amount_paid: number }[]).find(
      (x) => x.id === supplyId,
    )!;
    return [s.total_amount, s.amount_paid];
  };
  // Reads the debt straight from the debt book. It works only for a supply that was left partly
  // unpaid, as `debt_id` is null for one paid in full.
  const owed = (supplyId: number) => {
    const s = suppliesBook(server.state).supplyOf(supplyId)!;
    const d = debtBook(server.state).debts.get(s.debt_id!)!;
    return [d.amount_owed, d.payment_status];
  };
  // Sends no Idempotency-Key, so each call is meant as a payment of its own.
  const pay = (supplyId: number, amount: number) =>
    call(server, 'POST', 'new/payment', {
      headers: { token: merchant },
      body: {
        store_id: 1,
        debt_id: suppliesBook(server.state).supplyOf(supplyId)!.debt_id,
        amount_paid: amount,
        payment_mode_id: 1,
        debt_type: 'supplies',
      },
    });
  // Refunds are made against a line's id, not its stock row. Only the first line is used, which
  // suits the one-line supplies of these tests.
  const refund = (supplyId: number, quantity: number, amount: number) => {
    const s = suppliesBook(server.state).supplyOf(supplyId)!;
    return call(server, 'POST', 'new/refund', {
      headers: { token: merchant },
      body: {
        store_id: 1,
        supply_id: String(supplyId),
        refund_type: 'supply',
        hash_key: '1234',
        device_id: 'd',
        tillwren_device_id: 'tw-1',
        records: [{ record_id: s.lines[0]!.id, quantity, total_cost_price: amount }],
      },
    });
  };

  // The total stays at 300 while the paid part goes 100, then 100 + 150 = 250, then 250 + 50 =
  // 300, which leaves nothing owed.
  it('amount_paid rises with the payments of the supply debt, to paid in full', async () => {
    const id = (await supply(merchant, 'TDS-F-SUP-1', [line()], { amount_paid: 100 })).json.supply_id;
    expect(await listed(id)).toEqual([300, 100]);
    expect((await pay(id, 150)).json.status).toBe('success');
    expect(await listed(id)).toEqual([300, 250]);
    expect((await pay(id, 50)).json.status).toBe('success');
    expect(await listed(id)).toEqual([300, 300]);
    expect(owed(id)).toEqual([0, 'paid']);
  });

  // Starts with 300 owed. Refunding 1 unit for 100 leaves 200 owed, and paying 150 leaves 50.
  // Refunding the other 2 units for 200 clears that 50, and the remaining 150 is money already
  // paid, so the amount paid falls from 150 to 0 along with the total.
  it('a refund of an unpaid supply lowers what is owed on it; past the debt, the money comes back', async () => {
    const id = (await supply(merchant, 'TDS-F-SUP-2', [line()])).json.supply_id;
    expect((await refund(id, 1, 100)).json.status).toBe('success');
    expect(owed(id)).toEqual([200, 'unpaid']);
    expect(await listed(id)).toEqual([200, 0]);
    expect((await pay(id, 150)).json.status).toBe('success');
    expect((await refund(id, 2, 200)).json.status).toBe('success');
    expect(owed(id)).toEqual([0, 'paid']);
    expect(await listed(id)).toEqual([0, 0]);
  });
});
