// The sales records of the local back end: the paged query and its filters and totals, the receipt
// search, one sale whole, and the sale refund's checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewSalesModel } from '../src/records/sales_model_new';
import { NewSalesRecordModel } from '../src/records/sales_record_model';
import { startServer, type RunningServer } from './index';
import { netFigures, salesRecordBook, timeKey } from './sales_record_book';
import { durationDays } from './routes/sales_records';
import { call, signIn, type Row } from './test_client';

/**
 * One server, with its state, serves the whole suite. Sales uploaded by one test stay in the book
 * for the tests after it, so expectations either allow extra sales, pick a day of their own or
 * compare readings taken before and after a step.
 */
let server: RunningServer;
let merchant: string;
let agent: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 30 }, control: true });
  merchant = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

/**
 * The defaults ask for store 1 over a wide span of dates with the filters left blank. `extra` is
 * spread last, so a test overrides just the fields it is about; passing `undefined` drops a
 * default's value.
 */
const query = (extra: Record<string, unknown> = {}) => ({
  store_id: 1,
  duration: '',
  from: '2017-01-01',
  to: '2099-01-01',
  customer_id: 0,
  user_id: 0,
  payment_option: '',
  filter_by: '',
  app_version: 4432,
  ...extra,
});

/**
 * Follows `next_page_url` until it is empty and sends the same body again with every request, as
 * the filters travel in the body. The status is checked on each page so that a failed one stops
 * the test instead of leaving a shorter list.
 */
async function allPages(body: Record<string, unknown>, token = merchant): Promise<Row[]> {
  const out: Row[] = [];
  let url: string | null = server.apiUrl + 'get/sales';
  while (url) {
    const r = await call(server, 'POST', url, { headers: { token }, body });
    expect(r.json.status).toBe('success');
    out.push(r.json.data);
    url = r.json.data.next_page_url;
  }
  return out;
}

/**
 * The line's `price` is the amount for all its units: 3000 for 3 units is 1000 each. The blank
 * `amount_owed` and `discount_type` become null in the record, so by default the sale has no debt
 * and totals 3000. `extra` replaces whole fields, so a test that passes `sales_record` or
 * `payment_modes` must give the complete list.
 */
function saleBody(mobileId: string, extra: Record<string, unknown>) {
  const item = server.state.inventoryOf(1)[2];
  return {
    sales_record: [
      { price: 3000, quantity: 3, inventory_id: item.id, sale_type: 'retail', volume_price_id: null },
    ],
    payment_option: 'Cash',
    store_id: 1,
    receipt_no: `TDS-T-${mobileId}`,
    amount_owed: '',
    owed_by: '',
    discount_type: '',
    discount: '',
    customer_name: '',
    customer_id: '',
    sale_time: '2026-01-02 10:00:00',
    mobile_id: mobileId,
    tillwren_device_id: 'dev-r',
    user_id: 1,
    cash_change: 0,
    payment_modes: [
      { payment_method_id: 2, payment_option: 'Bank Transfer', receipt_amt: 30, amount: '3000' },
    ],
    ...extra,
  };
}

/**
 * The returned id is also the id of the sale's record, so it can go straight to `find`. The record
 * itself is made when the book is next read.
 */
async function upload(body: Record<string, unknown>): Promise<number> {
  const r = await call(server, 'POST', 'new/sale', {
    headers: { token: merchant },
    body: JSON.stringify(body),
  });
  expect(r.json.status).toBe('success');
  return r.json.sale_id as number;
}

describe('get/sales', () => {
  it('pages the seeded sales 15 at a time, each page readable as a sales page, with the totals of the whole query', async () => {
    const pages = await allPages(query());
    const sales = pages.flatMap((p) => p.data);
    expect(pages[0].data).toHaveLength(15);
    expect(sales.length).toBeGreaterThanOrEqual(40);
    for (const p of pages) expect(() => NewSalesModel.fromJson(p)).not.toThrow();
    // The totals take off what refunds gave back (one seeded sale has a refunded unit).
    const net = sales.map((s) => netFigures(salesRecordBook(server.state).find(s.id)!));
    // The expected totals are built from the records through `netFigures`, since `total_price` in
    // a reply stays as sold even after a refund.
    const total = net.reduce((n, s) => n + s.total, 0);
    const profit = net.reduce((n, s) => n + s.profit, 0);
    // The strict comparison rests on seeded sale 7, whose first line has one unit refunded. That
    // sale has no discount, so the unit gives back its full price.
    expect(total).toBeLessThan(sales.reduce((n, s) => n + s.total_price, 0));
    // Every page has to carry the sums of the whole query, not those of its own 15 rows.
    expect(pages.map((p) => [p.total_sales, p.total_profit])).toEqual(pages.map(() => [total, profit]));
    // The times are padded "yyyy-mm-dd hh:mm:ss" texts, so sorting them as text is sorting by
    // time. Sales with equal times cannot upset the check, as just the texts are compared.
    const times = sales.map((s) => s.sale_time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The seed gives these filters something to find: sale 7 has a refund, every sixth sale a
  // discount, and every third one is by user 3. The legacy option is sent as "cash" while the
  // records hold "Cash", so it must match whatever the case.
  it.each([
    ['refunded', { filter_by: 'refunded' }, (s: Row) => s.sale_records.some((l: Row) => l.refunds !== null)],
    ['discounted', { filter_by: 'discounted' }, (s: Row) => s.discount_type !== null],
    [
      'a payment method',
      { payment_method_id: '3', payment_option: undefined },
      (s: Row) => s.payment_modes.some((p: Row) => p.payment_method_id === 3),
    ],
    ['a staff member', { user_id: 3 }, (s: Row) => s.user_id === 3],
    ['a legacy option', { payment_option: 'cash' }, (s: Row) => s.payment_option === 'Cash'],
  ])('filters by %s', async (_, extra, holds) => {
    const sales = (await allPages(query(extra))).flatMap((p) => p.data);
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(sales.length).toBeGreaterThan(0);
    expect(sales.every(holds)).toBe(true);
  });

  it('reads the specific-day window in its unpadded form and a custom range by whole days', async () => {
    // This day is apart from the default `sale_time` of `saleBody`, so uploads by other tests stay
    // out of the exact lists expected below.
    const id = await upload(saleBody('window-1', { sale_time: '2025-03-05 09:05:00' }));
    const pick = async (extra: Record<string, unknown>) =>
      (await allPages(query(extra))).flatMap((p) => p.data).map((s) => s.id);
    // The end "9:5:00" must be read as "09:05:00", the very time of the sale, and the bound is
    // inclusive, so the sale is found.
    expect(
      await pick({ duration: 'specific_day', from: '2025-03-05 9:0:00', to: '2025-03-05 9:5:00' }),
    ).toEqual([id]);
    // One minute less, "09:04:00", ends the window before the sale.
    expect(
      await pick({ duration: 'specific_day', from: '2025-03-05 0:0:00', to: '2025-03-05 9:4:00' }),
    ).toEqual([]);
    // The last day has to count to its end: read as midnight, `to` would fall before the sale at
    // 09:05.
    expect(await pick({ duration: 'date_range', from: '2025-03-05', to: '2025-03-05' })).toEqual([id]);
  });

  it('works durations out from the server clock', () => {
    const wed = new Date(2024, 2, 6, 15, 0); // Wednesday 6 March 2024
    expect(durationDays('today', wed)).toEqual(['2024-03-06', '2024-03-06']);
    expect(durationDays('yesterday', wed)).toEqual(['2024-03-05', '2024-03-05']);
    // The week starts on Monday, 4 March, and ends today, not on the coming Sunday.
    expect(durationDays('this_week', wed)).toEqual(['2024-03-04', '2024-03-06']);
    // Today is one of the seven days, so the range goes back six, across the leap day: 29 February
    // to 6 March.
    expect(durationDays('last_seven_days', wed)).toEqual(['2024-02-29', '2024-03-06']);
    expect(durationDays('this_month', wed)).toEqual(['2024-03-01', '2024-03-06']);
    expect(durationDays('', wed)).toBeNull();
    expect(timeKey('2024-03-05 9:5:00')).toBe('2024-03-05 09:05:00');
  });

  it('refuses a store the caller is not an active member of', async () => {
    const r = await call(server, 'POST', 'get/sales', {
      headers: { token: agent },
      body: query({ store_id: 2 }),
    });
    expect(r.json.status).toBe('fail');
  });
});

describe('get/search/sales and get/sale', () => {
  it('finds sales by part of the receipt number and answers one sale whole, only for its own store', async () => {
    const r = await call(server, 'POST', 'get/search/sales', {
      headers: { token: merchant },
      body: { store_id: 1, sales_id: 'SEED-12', app_version: 4432 },
    });
    // Seeded receipts are numbered 1 to 40 and the seeded sale's id is the same number, so
    // "SEED-12" fits one sale, whereas "SEED-1" would also fit 10 to 19.
    expect(r.json.sales.data).toEqual([expect.objectContaining({ sales_id: 'TDS-SEED-12', sale_id: 12 })]);
    const got = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { store_id: 1, sale_id: 12, app_version: 4432 },
    });
    expect(NewSalesRecordModel.fromJson(got.json.data).salesId).toBe('TDS-SEED-12');
    // Sale 12 belongs to store 1. The book's `find` goes by id alone, whatever the store, so the
    // route has to compare the stores itself.
    const elsewhere = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { store_id: 2, sale_id: 12, app_version: 4432 },
    });
    expect(elsewhere.json.status).toBe('fail');
  });

  it('works an uploaded sale out: discount, total, profit, debt and payment parts', async () => {
    const item = server.state.inventoryOf(1)[2];
    const id = await upload(
      saleBody('figures-1', {
        discount_type: 'percentage',
        discount: 10.0,
        debt: 'true',
        amount_owed: 1000,
        owed_by: 'customer',
        customer_id: 1001,
        payment_modes: [
          { payment_method_id: 2, payment_option: 'Bank Transfer', receipt_amt: 17, amount: '1700' },
        ],
      }),
    );
    const got = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { store_id: 1, sale_id: id },
    });
    const sale = got.json.data;
    // 10% of 3000 is 300, which leaves 2700: 1700 paid and 1000 owed. The discount is kept in
    // hundredths of a percent, hence 1000 for 10, and the payment's text "1700" comes back as a
    // number. Profit is the discounted total less the cost of 3 units.
    expect(sale).toMatchObject({
      discount: 1000,
      discount_type: 'percentage',
      total_price: 2700,
      profit: 2700 - 3 * Number(item.cost_price),
      owed_amount: 1000,
      owed_by: 'customer',
      customer: { id: 1001 },
      debt: { payment_status: 'unpaid', amount_owed: 1000 },
      payment_modes: [{ amount: 1700, payment_method: { bank: { abbreviation: 'FEB' } } }],
    });
    // The debt's id is filled in when the record is added to the book, after the debt has been
    // made from it.
    expect(sale.debt_id).toEqual(expect.any(Number));
  });
});

describe('new/sales/refund', () => {
  const refund = (saleId: number, lines: unknown[], pin = '1234', token = merchant) =>
    call(server, 'POST', 'new/sales/refund', {
      headers: { token },
      body: {
        store_id: 1,
        sale_id: String(saleId),
        device_id: 'd',
        tillwren_device_id: 'dev-r',
        hash_key: pin,
        sales_record: lines,
      },
    });

  it('refunds within what each line has left, puts the units back in stock and marks the sale refunded', async () => {
    const item = server.state.inventoryOf(1)[2];
    const id = await upload(
      saleBody('refund-1', {
        sales_record: [{ price: 5000, quantity: 5, inventory_id: item.id, sale_type: 'retail' }],
        payment_modes: [{ payment_method_id: 2, payment_option: 'Cash', receipt_amt: 50, amount: '5000' }],
      }),
    );
    const lineId = salesRecordBook(server.state).find(id)!.lines[0].id;
    // Read after the upload, so that any change the sale itself makes to the stock is not counted.
    // `item` is the live stock row, which is why reading it again later shows the refund.
    const before = Number(item.quantity);
    const totals = async () => {
      const [first] = await allPages(query());
      return [first.total_sales, first.total_profit];
    };
    // This first reading also fills the book's running sums. The second one therefore shows that a
    // refund makes them be worked out again from the sale's place on.
    const [salesBefore, profitBefore] = await totals();
    expect((await refund(id, [{ sales_record_id: lineId, quantity: '2' }])).json.status).toBe('success');
    // Two of five units at 1000 each give back 2000. Profit falls by less than that, because the
    // cost of the two returned units is taken off the loss.
    expect(await totals()).toEqual([salesBefore - 2000, profitBefore - (2000 - 2 * Number(item.cost_price))]);
    expect(Number(item.quantity)).toBe(before + 2);
    // With 2 of 5 units refunded, 3 are left, so asking for 4 is refused whole and the stock stays
    // as it was.
    const over = await refund(id, [{ sales_record_id: lineId, quantity: '4' }]);
    expect(over.json).toMatchObject({ status: 'fail', response: expect.stringContaining('Only 3') });
    expect(Number(item.quantity)).toBe(before + 2);
    const got = await call(server, 'POST', 'get/sale', {
      headers: { token: merchant },
      body: { store_id: 1, sale_id: id },
    });
    // The sale's own record keeps its figures and shows what was refunded; the list's totals drop.
    expect(got.json.data).toMatchObject({ total_price: 5000 });
    expect(got.json.data.sale_records[0]).toMatchObject({ refunds: 2, sales_refund: { quantity: 2 } });
    const listed = (await allPages(query({ filter_by: 'refunded' }))).flatMap((p) => p.data).map((s) => s.id);
    expect(listed).toContain(id);
  });

  it.each([
    ['an empty list', [], '1234', 'Choose at least one item'],
    ['a wrong PIN', 'line', '9999', 'Incorrect PIN'],
    ['a line of another sale', [{ sales_record_id: 1, quantity: '1' }], '1234', 'not part of this sale'],
    ['a quantity of 0', 'zero', '1234', 'above 0'],
  ])('refuses %s and changes nothing', async (_, lines, pin, message) => {
    const id = await upload(saleBody(`refuse-${message}`, {}));
    const lineId = salesRecordBook(server.state).find(id)!.lines[0].id;
    const body =
      lines === 'line'
        ? [{ sales_record_id: lineId, quantity: '1' }]
        : lines === 'zero'
          ? [{ sales_record_id: lineId, quantity: '0' }]
          : lines;
    const r = await refund(id, body as unknown[], pin);
    expect(r.json).toMatchObject({ status: 'fail', response: expect.stringContaining(message) });
    expect(salesRecordBook(server.state).find(id)!.lines[0].refunded).toBe(0);
  });

  it('refuses a member without the refund permission, and "new/refund" dispatches the sale kind', async () => {
    const id = await upload(saleBody('refund-agent', {}));
    const lineId = salesRecordBook(server.state).find(id)!.lines[0].id;
    // The PIN and the line are good here, and the merchant refunds the same line below, so the
    // refusal comes down to who is asking.
    const byAgent = await refund(id, [{ sales_record_id: lineId, quantity: '1' }], '1234', agent);
    expect(byAgent.json.status).toBe('fail');
    const typed = await call(server, 'POST', 'new/refund', {
      headers: { token: merchant },
      body: {
        refund_type: 'sale',
        store_id: 1,
        sale_id: String(id),
        hash_key: '1234',
        sales_record: [{ sales_record_id: lineId, quantity: '1' }],
      },
    });
    expect(typed.json.status).toBe('success');
    const unknown = await call(server, 'POST', 'new/refund', {
      headers: { token: merchant },
      body: { refund_type: 'other' },
    });
    expect(unknown.json.status).toBe('fail');
  });
});
