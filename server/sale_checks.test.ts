// An uploaded sale is checked whole before anything changes: hostile figures, lines and payments
// that do not add up, and ids of another store's records are refused with what is wrong, and
// nothing is stored; sales as the till builds them (discounts, debts either way, change) pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { debtBook } from './debt_book';
import { startServer, type RunningServer } from './index';
import { salesBook } from './routes/sales';
import { saleBody, type FixtureSale } from './sale_fixture';
import { salesRecordBook } from './sales_record_book';
import type { JsonObject } from './seed';
import { call, signIn } from './test_client';

let server: RunningServer;
let merchant: string;
let agent: string;
/**
 * Makes each sale's mobile id new. The server records a sale once per device and mobile id and the
 * fixture's device id is the same each time, so a repeated mobile id would be answered with the
 * earlier sale instead of being recorded.
 */
let serial = 0;

// One server serves the whole file, and the accepted sales below really take stock from store 1.
// Levels therefore drift from test to test, which is why the refusals compare a reading before
// with one after rather than with fixed figures.
beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 20 } });
  merchant = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

/**
 * `n` is a position in the store's stock list, not an id. The lookup reads server.state, so it
 * works only once beforeAll has run.
 */
const item = (store: number, n: number) => server.state.inventoryOf(store)[n]!;
const customerOf = (store: number) =>
  server.state.seed.customers.find((c) => c.contributor_store_id === store)!;

/** A valid sale of store 1: two lines, 1,000.00 and 500.00. */
const sale = (over: Partial<FixtureSale> = {}): JsonObject =>
  saleBody(server.state, {
    mobileId: `chk-${++serial}`,
    lines: [
      { inventory_id: item(1, 1).id as number, quantity: 2, price: 100_000 },
      { inventory_id: item(1, 2).id as number, quantity: 1, price: 50_000 },
    ],
    ...over,
  });

/**
 * Text goes out untouched, so 'sale' reaches the server as broken JSON. Anything else is
 * stringified, which drops members set to undefined: the "no line list" case arrives with no
 * sales_record member at all. The default token is read at call time, after the sign-in.
 */
const post = (body: unknown, token = merchant) =>
  call(server, 'POST', 'new/sale', {
    headers: { token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Everything a refused sale could have changed. */
const snapshot = () =>
  JSON.stringify([
    server.state.inventoryOf(1),
    server.state.inventoryOf(2),
    salesBook(server.state).order.length,
    debtBook(server.state).debts.size,
    [...server.state.stores.values()].map((s) => s.total_sales_count),
  ]);

type Change = (b: JsonObject) => void;
/**
 * Patches one line of a finished body, `n` counted from 0 although refusal texts count lines from
 * 1. The payment is not worked out again, so a patched price also leaves it out of step; the
 * line's own refusal still comes first because checkSale goes through the lines before the
 * payments.
 */
const line =
  (n: number, patch: JsonObject): Change =>
  (b) => {
    Object.assign((b.sales_record as JsonObject[])[n]!, patch);
  };
/**
 * Patches the first payment only, and throws on a body without payments. To reach the check of the
 * sum, `amount` and `receipt_amt` must be patched together: '100000' with 1000 agree with each
 * other, so the refusal is that 100,000 is not the 150,000 left to pay. Patching just one of them
 * stops earlier, at the receipt amount.
 */
const pay =
  (patch: JsonObject): Change =>
  (b) => {
    Object.assign((b.payment_modes as JsonObject[])[0]!, patch);
  };

// Each row holds a function rather than a body, because the table is built while the tests are
// collected, before beforeAll has started the server that sale() and item() read. The text is the
// part of the refusal that shows which rule stopped the sale. Some rows sit just past a limit: a
// discount of 100,000 leaves 50,000 of the 150,000, so a debt of 50,001 is refused. The two lines
// of 1e9 pass one by one and fail only when added up for their shared stock row.
describe('new/sale refuses a hostile or inconsistent sale and changes nothing', () => {
  it.each<[string, () => unknown, string, string?]>([
    ['a body that is not JSON', () => 'sale', 'not valid JSON'],
    ['no mobile id', () => ({ ...sale(), mobile_id: '' }), 'mobile_id'],
    ['no lines', () => ({ ...sale(), sales_record: [] }), 'no lines'],
    ['no line list', () => ({ ...sale(), sales_record: undefined }), 'no lines'],
    ['a store the caller is not a member of', () => ({ ...sale(), store_id: 99 }), 'not a member'],
    ['a quantity of -5', () => edit(sale(), line(0, { quantity: -5 })), 'quantity must be above 0'],
    ['a quantity of 0', () => edit(sale(), line(0, { quantity: 0 })), 'quantity must be above 0'],
    [
      'a fractional quantity',
      () => edit(sale(), line(0, { quantity: 1.5 })),
      'quantity is not a whole number',
    ],
    ['a quantity past the bound', () => edit(sale(), line(0, { quantity: 2e9 })), 'quantity is too large'],
    ['a negative line price', () => edit(sale(), line(0, { price: -100 })), 'price must be at least 0'],
    ['a line price of 1e300', () => edit(sale(), line(0, { price: 1e300 })), 'price is too large'],
    [
      'a fractional line price',
      () => edit(sale(), line(0, { price: 1500.5 })),
      'price is not a whole number',
    ],
    [
      'two lines taking a stock level past the bound',
      () =>
        sale({
          lines: [
            { inventory_id: item(1, 3).id as number, quantity: 1e9, price: 100 },
            { inventory_id: item(1, 3).id as number, quantity: 1e9, price: 100 },
          ],
        }),
      'may not go below',
    ],
    [
      'a line of no stock',
      () => edit(sale(), line(0, { inventory_id: 987654 })),
      "not in this store's stock",
    ],
    [
      'a line of another store',
      () => edit(sale(), line(0, { inventory_id: 2_000_001 })),
      "not in this store's stock",
      'store2',
    ],
    [
      'a volume price of another product',
      () => edit(sale(), line(0, { volume_price_id: 987654 })),
      'volume price is not one of this product',
    ],
    [
      'a discount of -1,000,000',
      () => sale({ discount: { type: 'figure', value: -1_000_000 } }),
      'discount must be at least 0',
    ],
    [
      'a discount above the subtotal',
      () => sale({ discount: { type: 'figure', value: 150_001 } }),
      'more than the total',
    ],
    [
      'a percentage of -500',
      () => edit(sale({ discount: { type: 'percentage', value: 10 } }), (b) => (b.discount = -500)),
      'at least 0',
    ],
    [
      'a percentage above 100',
      () => edit(sale({ discount: { type: 'percentage', value: 10 } }), (b) => (b.discount = 101)),
      'too large',
    ],
    ['an unknown discount type', () => ({ ...sale(), discount_type: 'gift', discount: 5 }), 'discount type'],
    [
      'an amount owed of 10^12 on 1,500.00',
      () => edit(sale({ owed: 1000 }), (b) => (b.amount_owed = 1e12)),
      'more than the total after the discount',
    ],
    [
      'a debt above the total after the discount',
      () =>
        edit(
          sale({ owed: 100, discount: { type: 'figure', value: 100_000 } }),
          (b) => (b.amount_owed = 50_001),
        ),
      'more than the total after the discount',
    ],
    ['an amount owed without a debt', () => ({ ...sale(), amount_owed: 500 }), 'no debt'],
    [
      'payments that do not add up',
      () => edit(sale(), pay({ amount: '100000', receipt_amt: 1000 })),
      'not what was left',
    ],
    ['a negative payment', () => edit(sale(), pay({ amount: '-150000', receipt_amt: -1500 })), 'at least 0'],
    ['a fractional payment', () => edit(sale(), pay({ amount: '1500.5' })), 'amount is not a whole number'],
    ['a payment of "abc"', () => edit(sale(), pay({ amount: 'abc' })), 'amount is not a whole number'],
    ['a payment of 1e300', () => edit(sale(), pay({ amount: 1e300, receipt_amt: 1e298 })), 'too large'],
    ['a receipt amount unlike the amount', () => edit(sale(), pay({ receipt_amt: 1 })), 'receipt amount'],
    [
      'a payment method of no store',
      () => edit(sale(), pay({ payment_method_id: 999 })),
      'not one of this store',
    ],
    [
      'a payment method of another store',
      () => edit(sale(), pay({ payment_method_id: 4 })),
      'not one of this store',
    ],
    [
      'a payment method of none',
      () => edit(sale(), pay({ payment_method_id: null })),
      'not one of this store',
    ],
    ['a negative cash change', () => ({ ...sale(), cash_change: -500 }), 'cash change must be at least 0'],
    ['a huge cash change', () => ({ ...sale(), cash_change: 1e300 }), 'cash change is too large'],
    [
      'change without a payment',
      () => edit(sale({ owed: 150_000 }), (b) => (b.cash_change = 100)),
      'change but has no payment',
    ],
    ['no payment for what is left', () => ({ ...sale(), payment_modes: [] }), 'no payment'],
    [
      'a customer of another store',
      () => sale({ customerId: customerOf(2).id as number }),
      'not a customer of this store',
    ],
    ['a customer of none', () => sale({ customerId: 987654 }), 'not a customer of this store'],
    [
      'a seller who is not staff of the store',
      () => sale({ storeId: 2, userId: 4, lines: [] }),
      'not staff',
      'store2',
    ],
    [
      'a seller only invited to the store',
      () => sale({ storeId: 2, userId: 3, lines: [] }),
      'not staff',
      'store2',
    ],
  ])('%s', async (_case, make, message, store) => {
    // The 'store2' mark is for rows that need a real stock item of store 2, whose id is looked up
    // here.
    let body = make();
    if (store === 'store2' && typeof body === 'object' && body !== null) {
      const b = body as JsonObject;
      // An empty line list marks the seller rows. Their body is built again for store 2 with a
      // valid line and a matching payment, since an empty list would be refused as "no lines"
      // before the seller is looked at.
      if ((b.sales_record as JsonObject[]).length === 0)
        body = saleBody(server.state, {
          storeId: 2,
          mobileId: String(b.mobile_id),
          userId: Number(b.user_id),
          lines: [{ inventory_id: item(2, 0).id as number, quantity: 1, price: 100 }],
        });
      else (b.sales_record as JsonObject[])[0]!.inventory_id = item(2, 0).id as number;
    }
    // Taken after the body is made and right before the upload, so only the request can account
    // for a difference.
    const before = snapshot();
    const r = await post(body);
    // The message is checked along with the status, because a body wrong in two ways could be
    // refused by another rule and still look like a pass.
    expect(r.json).toMatchObject({ status: 'fail', response: expect.stringContaining(message) });
    expect(snapshot()).toBe(before);
  });

  // checkSale is given the state, the store and the body but not the caller, so the same refusal
  // is expected under the agent's token.
  it('refuses a negative quantity from a sales agent too, and keeps the stock', async () => {
    const before = snapshot();
    const r = await post(edit(sale(), line(0, { quantity: -5 })), agent);
    expect(r.json.status).toBe('fail');
    expect(snapshot()).toBe(before);
  });
});

/**
 * Changes the body in place and hands back the same object. That is harmless between cases, as
 * saleBody builds new objects on each call. Figures the fixture worked out earlier stay as they
 * were, which is how a row gets a body that contradicts itself.
 */
function edit(b: JsonObject, change: Change): JsonObject {
  change(b);
  return b;
}

describe('new/sale takes the sales the till builds', () => {
  it.each<[string, Partial<FixtureSale>, { total: number; owed: number | null }]>([
    ['paid exactly', {}, { total: 150_000, owed: null }],
    ['paid with change', { change: 5_000 }, { total: 150_000, owed: null }],
    ['a figure discount', { discount: { type: 'figure', value: 10_000 } }, { total: 140_000, owed: null }],
    [
      'a percentage of 12.5',
      { discount: { type: 'percentage', value: 12.5 } },
      { total: 131_250, owed: null },
    ],
    [
      'a whole discount, no payment',
      { discount: { type: 'percentage', value: 100 } },
      { total: 0, owed: null },
    ],
    [
      'a customer owing part',
      { owed: 40_000, customerId: 1001, customerName: 'A B' },
      { total: 150_000, owed: 40_000 },
    ],
    ['a customer owing all, no payment', { owed: 150_000 }, { total: 150_000, owed: 150_000 }],
    ['the store owing the customer', { owed: 20_000, owedBy: 'merchant' }, { total: 150_000, owed: 20_000 }],
    [
      'debt and discount covering the total',
      { owed: 50_000, discount: { type: 'figure', value: 100_000 } },
      { total: 50_000, owed: 50_000 },
    ],
  ])('%s', async (_case, over, expected) => {
    const body = sale(over);
    const r = await post(body);
    expect(r.json).toMatchObject({ status: 'success' });
    const record = salesRecordBook(server.state).find(r.json.sale_id as number)!;
    // A sale without a debt must have null as its owed amount, not 0.
    expect([record.total_price, record.owed_amount]).toEqual([expected.total, expected.owed]);
  });

  // Puts a stray member at each of the three levels, since the sale, its lines and its payments
  // are each cut down by their own field list.
  it('keeps only the members of a sale, its lines and its payments', async () => {
    const body = sale();
    body.extra = 'x'.repeat(1000);
    (body.sales_record as JsonObject[])[0]!.note = { deep: [1, 2, 3] };
    (body.payment_modes as JsonObject[])[0]!.card = '4111';
    const r = await post(body);
    expect(r.json.status).toBe('success');
    const kept = salesBook(server.state).sales.get(r.json.sale_id as number)!.body;
    // The upload is already done, so removing the strays turns `body` back into what the fixture
    // made. The comparison then works both ways: it fails if a stray was kept, and also if a
    // member the fixture sends was dropped or changed, such as an amount turned from text into a
    // number.
    delete body.extra;
    delete (body.sales_record as JsonObject[])[0]!.note;
    delete (body.payment_modes as JsonObject[])[0]!.card;
    expect(kept).toEqual(body);
  });
});

describe("a sale's reply carries only its store's records", () => {
  it('leaves out a customer, payment method or user of another store that a kept sale names', async () => {
    const r = await post(
      saleBody(server.state, {
        storeId: 2,
        mobileId: 'reply-1',
        lines: [{ inventory_id: item(2, 1).id as number, quantity: 1, price: 100 }],
        customerId: customerOf(2).id as number,
      }),
    );
    // The edits below must reach what get/sale reads, so this relies on find handing out the kept
    // record itself. They go around checkSale, which would refuse such ids on upload.
    const record = salesRecordBook(server.state).find(r.json.sale_id as number)!;
    // As a sale kept before these checks could name them: store 1's customer and method, a user
    // who is not staff of store 2.
    record.customer_id = customerOf(1).id as number;
    record.payment_modes[0]!.payment_method_id = 1;
    record.user_id = 4;
    // The merchant is a member of both stores, so the nulls below come from the sale's store and
    // not from what the caller may see.
    const got = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { store_id: 2, sale_id: record.id },
    });
    expect(got.json.data).toMatchObject({ customer: null, user: null });
    // The payment itself stays in the reply; only its method is blanked.
    expect(got.json.data.payment_modes[0].payment_method).toBeNull();
  });
});
