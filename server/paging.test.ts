// Paged lists of the local back end: page links bounded however many pages there are, and the sales
// records paged from the order the book keeps, whatever the order of upload, a time range read as a
// run of that order with its totals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLinkNumbers } from './api';
import { startServer, type RunningServer } from './index';
import { salesBook } from './routes/sales';
import { SALES_PER_PAGE } from './routes/sales_records';
import { salesRecordBook, timeKey, type SaleEntry } from './sales_record_book';
import { call, signIn } from './test_client';

describe('page links', () => {
  // The list keeps the first two pages, the last two and three either side of the current one,
  // with null for a gap. Page 500 of 1000 therefore gives 2 + 1 + 7 + 1 + 2 = 13 entries. A gap of
  // a single page is null too: 6 of 12 covers 3 to 9, and page 10 alone is left out.
  it.each([
    [1, 1, [1]],
    [1, 5, [1, 2, 3, 4, 5]],
    [1, 1000, [1, 2, 3, 4, null, 999, 1000]],
    [500, 1000, [1, 2, null, 497, 498, 499, 500, 501, 502, 503, null, 999, 1000]],
    [998, 1000, [1, 2, null, 995, 996, 997, 998, 999, 1000]],
    [6, 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, null, 11, 12]],
  ])('page %i of %i names %j', (current, last, expected) => {
    expect(pageLinkNumbers(current, last)).toEqual(expected);
  });
});

describe('the sales records pages', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ seed: { inventoryPerStore: 20 } });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  it('come in the kept order across pages, with a bounded set of links', async () => {
    const item = server.state.inventoryOf(1)[0]!;
    // Uploaded in an order unlike their sale times.
    for (let n = 0; n < 300; n++) {
      // `(n * 7) % 28` gives just 0, 7, 14 and 21, so the sales fall on days 1, 8, 15 and 22, and
      // sale 4 is back on day 1 after sale 3 on day 22. The time repeats after 60 sales: sales 0,
      // 60, 120, 180 and 240 share 2025-06-01 10:00:00, which leaves their order to the id.
      const time = `2025-06-${String(1 + ((n * 7) % 28)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`;
      salesBook(server.state).add({
        user_id: 1,
        store_id: 1,
        mobile_id: `o-${n}`,
        tillwren_device_id: 'd',
        created_at: time,
        body: {
          sales_record: [{ price: 100, quantity: 1, inventory_id: item.id }],
          store_id: 1,
          sale_time: time,
        },
      });
    }
    const seen: { sale_time: string; id: number }[] = [];
    let page = await call(server, 'POST', 'get/sales', { headers: { token }, body: { store_id: 1 } });
    const lastPage = page.json.data.last_page as number;
    expect(lastPage).toBe(Math.ceil(page.json.data.total / SALES_PER_PAGE));
    for (;;) {
      const data = page.json.data;
      // The longest list of page numbers in the cases above has 13 entries, so 15 leaves room for
      // two more links.
      expect(data.links.length).toBeLessThanOrEqual(15);
      seen.push(
        ...data.data.map((s: { sale_time: string; id: number }) => ({ sale_time: s.sale_time, id: s.id })),
      );
      if (!data.next_page_url) break;
      page = await call(server, 'POST', data.next_page_url, { headers: { token }, body: { store_id: 1 } });
    }
    // Newest first, and the higher id first among equal times. Comparing the uploaded times as
    // text gives their order in time because they are padded to a fixed width.
    const sorted = [...seen].sort((a, b) =>
      a.sale_time < b.sale_time ? 1 : a.sale_time > b.sale_time ? -1 : b.id - a.id,
    );
    expect(seen.length).toBe(page.json.data.total);
    // If both fields were missing, the comparator would give NaN, the sort would leave the list as
    // it was, and the comparison below would pass for any order.
    expect(seen.every((s) => typeof s.sale_time === 'string' && typeof s.id === 'number')).toBe(true);
    expect(seen).toEqual(sorted);
  });
});

describe('the sales of a time range', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ seed: { inventoryPerStore: 20 } });
    // Months count from 0, so this is 15 June 2031 at 18:00 local time, which makes the 14th
    // "yesterday". Sales later that day still belong to "today": sale 10 is at 22:10.
    server.state.changes.clock = () => new Date(2031, 5, 15, 18, 0, 0).getTime();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const p2 = (n: number) => String(n).padStart(2, '0');
  /** Minute `n` of a spread over 14 to 16 June 2031, some written unpadded as a till may send them. */
  const timeOf = (n: number) => {
    // Sale 4 is at 2031-06-15 04:52:00 (14 + 1, 28 % 24, 52 % 60), and sale 10 is written
    // `2031-6-15 22:10:0`. The times repeat after 120 sales, so sales 0 and 120 tie and the id
    // decides between them.
    const day = 14 + (n % 3);
    const hour = (n * 7) % 24;
    const minute = (n * 13) % 60;
    return n % 5 === 0 ? `2031-6-${day} ${hour}:${minute}:0` : `2031-06-${day} ${p2(hour)}:${p2(minute)}:00`;
  };

  // Puts finished records straight into the book, with no upload behind them. The id and the
  // mobile id come from `n`, so calls must use ranges that do not overlap. The price grows with
  // `n`, so a sale missed or counted twice shows in the total.
  function addRecords(from: number, count: number) {
    const entries: SaleEntry[] = [];
    for (let n = from; n < from + count; n++)
      entries.push({
        id: 800_000 + n,
        store_id: 1,
        user_id: 1,
        sales_id: `R-${n}`,
        mobile_id: `r-${n}`,
        device_id: 'd',
        sale_time: timeOf(n),
        created_at: timeOf(n),
        updated_at: timeOf(n),
        payment_option: 'Cash',
        payment_modes: [],
        cash_change: null,
        customer_id: null,
        customer_name: null,
        owed_amount: null,
        owed_by: null,
        discount: null,
        discount_type: null,
        total_price: 100 + n,
        profit: n % 7,
        debt_id: null,
        lines: [],
      });
    salesRecordBook(server.state).addRecords(entries);
  }

  function upload(from: number, count: number) {
    const item = server.state.inventoryOf(1)[0]!;
    for (let n = from; n < from + count; n++)
      salesBook(server.state).add({
        user_id: 1,
        store_id: 1,
        mobile_id: `u-${n}`,
        tillwren_device_id: 'd',
        created_at: timeOf(n),
        body: {
          sales_record: [{ price: 100 + n, quantity: 1, inventory_id: item.id }],
          store_id: 1,
          sale_time: timeOf(n),
        },
      });
  }

  async function pages(body: Record<string, unknown>) {
    const seen: SaleEntry[] = [];
    // Pages that agree leave one entry in the set. `expected` gives exactly one, so a page that
    // summed its own sales instead of the whole range would add a second and fail the comparison.
    const totals = new Set<string>();
    let url: string | null = server.apiUrl + 'get/sales';
    while (url) {
      const r = await call(server, 'POST', url, { headers: { token }, body: { store_id: 1, ...body } });
      const data = r.json.data;
      totals.add(`${data.total_sales}/${data.total_profit}`);
      seen.push(...data.data.map((s: { id: number }) => salesRecordBook(server.state).find(s.id)!));
      url = data.next_page_url;
    }
    return { ids: seen.map((s) => s.id), totals: [...totals] };
  }

  /** The same query worked out the plain way: every sale of the store tested, then sorted. */
  function expected(test: (key: string) => boolean) {
    // A sale time without a key becomes '', which fails each of the four range tests below, so the
    // sort can count on a key for what is left.
    const all = salesRecordBook(server.state)
      .storeSales(1)
      .filter((s) => test(timeKey(s.sale_time) ?? ''));
    const sorted = [...all].sort((a, b) => {
      const ka = timeKey(a.sale_time)!;
      const kb = timeKey(b.sale_time)!;
      return ka < kb ? 1 : ka > kb ? -1 : b.id - a.id;
    });
    const sum = (pick: (s: SaleEntry) => number) => sorted.reduce((n, s) => n + pick(s), 0);
    return { ids: sorted.map((s) => s.id), totals: [`${sum((s) => s.total_price)}/${sum((s) => s.profit)}`] };
  }

  // Each case has a name, the request body and the same range as a test on padded keys. The last
  // day of a range counts whole: `to` 2031-06-15 becomes any key before 2031-06-16.
  const cases: [string, Record<string, unknown>, (key: string) => boolean][] = [
    ['today', { duration: 'today' }, (k) => k.startsWith('2031-06-15')],
    ['yesterday', { duration: 'yesterday' }, (k) => k.startsWith('2031-06-14')],
    [
      'a range of days',
      { duration: 'date_range', from: '2031-6-14', to: '2031-06-15' },
      (k) => k >= '2031-06-14' && k < '2031-06-16',
    ],
    [
      // From the time of sale 4 to that of sale 10 (kept unpadded), both within.
      'a window of one day',
      { duration: 'specific_day', from: '2031-06-15 4:52:00', to: '2031-06-15 22:10:0' },
      (k) => k >= '2031-06-15 04:52:00' && k <= '2031-06-15 22:10:00',
    ],
  ];

  it('come newest first with the totals of the whole range, as records and uploads are added', async () => {
    addRecords(0, 200);
    for (const [, body, test] of cases) expect(await pages(body)).toEqual(expected(test));
    // Uploads and more records land inside the ranges already read.
    upload(200, 40);
    addRecords(240, 30);
    upload(270, 5);
    for (const [what, body, test] of cases) {
      const got = await pages(body);
      // Two empty lists would compare equal, so the length is checked first. Of the 275 sales made
      // here, 92 fall on 15 June.
      expect(got.ids.length, what).toBeGreaterThan(20);
      expect(got, what).toEqual(expected(test));
    }
  });
});
