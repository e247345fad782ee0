// The home pages' requests against the local back end: what is posted, the seeded replies as the
// pages show them, and the failures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { durationDays } from '../../server/routes/sales_records';
import { saleBody } from '../../server/sale_fixture';
import { netFigures, salesRecordBook } from '../../server/sales_record_book';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { UserNotifications } from '../records/user_notifications';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { localDayText } from '../text/dates';
import { formatMoney } from '../text/money';
import { insights, InsightsError, insightsView, minorOfDecimal } from './insights/insights';
import { fetchHistory, noteTime, rangeText, requestRange } from './notifications/notifications';

let s: LoadServer;
/**
 * Holds store 1 for the whole file. Tests about store 2 make their own preferences, so this one
 * stays unchanged between tests.
 */
const prefs = memoryPreferences();

beforeAll(async () => {
  s = await startLoadServer();
  await writePref(prefs, PrefKeys.storeId, 1);
});
afterAll(() => s.close());
// Tests below read the first received request by position and add faults without a `times` limit,
// so each has to start from a reset server.
beforeEach(() => {
  s.server.control.reset();
});

describe('insights', () => {
  it('posts the store and an empty date with the token only, and shows the figures of the seeded sales', async () => {
    const view = insightsView(await insights(s.client, prefs));
    const [sent] = s.server.received('get/statistics/merchant');
    expect(sent.body).toEqual({ store_id: 1, date: '' });
    expect(sent.headers.token).toBe(s.token);
    expect(sent.headers['x-api-key']).toBeUndefined();
    // The figures are those of the store's seeded sales of yesterday.
    const [day] = durationDays('yesterday', new Date())!;
    // The expected total is worked out from the record book, since the sales of yesterday depend
    // on the day the test runs.
    const sales = salesRecordBook(s.server.state)
      .storeSales(1)
      .filter((sale) => sale.sale_time.startsWith(day));
    // A day without sales gives a null view, so an empty seed is caught here instead of showing up
    // as a total that does not match.
    expect(sales.length).toBeGreaterThan(0);
    expect(view?.totalSales).toBe(formatMoney(sales.reduce((n, sale) => n + netFigures(sale).total, 0)));
  });

  // Two ways to the same null: store 2 has nothing to report, and the fault answers "success"
  // without `data`, which `readInsightsData` turns into the empty object.
  it('a store without sales yesterday, or a reply without data, shows no records', async () => {
    const other = memoryPreferences();
    await writePref(other, PrefKeys.storeId, 2);
    expect(insightsView(await insights(s.client, other))).toBeNull();
    s.server.addFault({ path: 'get/statistics/merchant', action: 'fail', status: 'success' });
    expect(insightsView(await insights(s.client, prefs))).toBeNull();
  });

  it("shows a store's sales of yesterday as they were recorded, less what was refunded", async () => {
    const other = memoryPreferences();
    await writePref(other, PrefKeys.storeId, 2);
    const state = s.server.state;
    const [milk, sugar] = state.inventoryOf(2);
    const customer = state.seed.customers.find((c) => c.contributor_store_id === 2)!;
    const d = new Date();
    // `setDate` rolls over month ends: on 1 March, day 0 becomes the last day of February.
    d.setDate(d.getDate() - 1);
    const saleTime = `${localDayText(d)} 12:00:00`;
    // Posts straight to the local server instead of through the app's client. The HTTP status is
    // not checked, so callers must look at `status` in the reply.
    const post = (mobileId: string, lines: { inventory_id: number; quantity: number; price: number }[]) =>
      fetch(`${s.server.apiUrl}new/sale`, {
        method: 'POST',
        headers: { token: s.token },
        body: JSON.stringify(
          saleBody(state, { storeId: 2, mobileId, lines, saleTime, customerId: customer.id as number }),
        ),
      }).then((r) => r.json());
    // `price` is the amount of the whole line, not of one unit: 40,000 + 2,500 = 42,500 minor
    // units, shown as ₦ 425.00. The quantity of 4 does not multiply it.
    const first = await post('insight-1', [
      { inventory_id: milk.id as number, quantity: 4, price: 40_000 },
      { inventory_id: sugar.id as number, quantity: 1, price: 2_500 },
    ]);
    expect(first.status).toBe('success');
    const view = insightsView(await insights(s.client, other));
    expect(view?.totalSales).toBe('₦ 425.00');
    // The order of the cards is part of the check. `expect.anything()` leaves the contents of the
    // two profit cards open but still requires them to be there, and the product titles keep their
    // leading space.
    expect(view?.cards).toEqual([
      expect.objectContaining({
        detailTitle: ` ${String(milk.product_name)}`,
        detailSubtitle: 'Total quantity: 4',
      }),
      expect.objectContaining({
        detailTitle: ` ${String(sugar.product_name)}`,
        detailSubtitle: 'Total quantity: 1',
      }),
      expect.anything(),
      expect.anything(),
      expect.objectContaining({
        detailTitle: `${String(customer.first_name)} ${String(customer.last_name)}`,
        detailSubtitle: 'Total spent: ₦ 425.00',
      }),
    ]);

    // Two of the four units refunded: the day's figures take them off.
    const record = salesRecordBook(state).find(first.sale_id as number)!;
    // The refund names the line by `sales_record_id`, not just the sale, and sends its quantity as
    // text.
    const refunded = await fetch(`${s.server.apiUrl}new/sales/refund`, {
      method: 'POST',
      headers: { token: s.token },
      body: JSON.stringify({
        store_id: 2,
        sale_id: String(record.id),
        device_id: 'd',
        tillwren_device_id: 'dev-1',
        hash_key: '1234',
        sales_record: [{ sales_record_id: record.lines[0]!.id, quantity: '2' }],
      }),
    }).then((r) => r.json());
    expect(refunded.status).toBe('success');
    const after = insightsView(await insights(s.client, other));
    // Half of the first line's units went back, so half of its amount does too: 40,000 × 2 / 4 =
    // 20,000 off 42,500 leaves 22,500.
    expect(after?.totalSales).toBe('₦ 225.00');
    expect(after?.cards[0]).toMatchObject({ detailSubtitle: 'Total quantity: 2' });
  });

  // `as const` keeps each `action` a literal type, so the fault can be spread into `addFault`. The
  // first column serves only as the test's name.
  it.each([
    ['a 500', { action: 'http500' }, 'Could not connect to server'],
    ['a cut-off reply', { action: 'malformed' }, 'Could not read the server reply: it is not JSON'],
  ] as const)('%s fails with a message', async (_, fault, message) => {
    s.server.addFault({ path: 'get/statistics/merchant', ...fault });
    await expect(insights(s.client, prefs)).rejects.toThrow(message);
  });

  // Fractions round to the nearest whole unit, and numbers are taken as well as texts. A text with
  // trailing letters is refused whole, not read as 12, and the empty text gives null where a plain
  // `Number('')` would give 0.
  it.each([
    ['1234567', 1234567],
    ['1234567.5', 1234568],
    ['99.49', 99],
    [250.6, 251],
    ['12abc', null],
    ['', null],
    [null, null],
  ])('total_sales %j is %j minor units', (text, minor) => {
    expect(minorOfDecimal(text)).toBe(minor);
  });

  it('a missing card object shows empty texts and a zero amount; an unreadable total fails', () => {
    const view = insightsView({ total_sales: '100' });
    // With only a total in the reply, the five cards still appear. A product or customer title is
    // two parts joined by a space, so it shrinks to a single space, while the third card's title
    // is one empty text.
    expect(view?.cards.map((c) => [c.detailTitle, c.detailSubtitle])).toEqual([
      [' ', 'Total quantity: '],
      [' ', 'Total quantity: '],
      ['', 'Profit: ₦ 0.00'],
      [' ', 'Profit: ₦ 0.00'],
      [' ', 'Total spent: ₦ 0.00'],
    ]);
    // The call is wrapped in a function because `insightsView` throws at once, before `expect`
    // could receive a value.
    expect(() => insightsView({ total_sales: 'n/a' })).toThrow(InsightsError);
  });
});

describe('store history', () => {
  // Months count from 0, so this is 31 March 2024, in local time.
  const now = new Date(2024, 2, 31, 10, 0);

  it('the default range is the last 30 days up to today; a picked day goes as both ends', () => {
    // Thirty days back from 31 March is 1 March; with both ends counted the range covers 31 dates.
    expect(requestRange('', '', now)).toEqual({ from: '2024-03-01', to: '2024-03-31' });
    expect(requestRange('2024-03-03', '2024-03-03', now)).toEqual({ from: '2024-03-03', to: '2024-03-03' });
    expect(rangeText(new Date(2017, 0, 1))).toBe('2017-01-01');
  });

  it('posts the store and the range, and lists the seeded entries newest first', async () => {
    const today = new Date();
    const list = await fetchHistory('', '', { client: s.client, preferences: prefs });
    const [sent] = s.server.received('get/store/history');
    expect(sent.body).toEqual({ store_id: 1, ...requestRange('', '', today) });
    expect(sent.headers.token).toBe(s.token);
    expect(list.length).toBe(15); // one entry every two days
    const times = list.map((e) => e.createdAt as string);
    // The copy matters: `sort` and `reverse` work in place, so sorting `times` itself would
    // compare the list with itself. Text order equals time order here because the times run from
    // year down to second.
    expect([...times].sort().reverse()).toEqual(times);
    expect(noteTime(list[0])).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4} \d\d:\d\d(AM|PM)$/);

    // The first ten characters are the day. With entries two days apart, a range of that single
    // day must find exactly the one entry.
    const day = (times[3] as string).slice(0, 10);
    const one = await fetchHistory(day, day, { client: s.client, preferences: prefs });
    expect(one.map((e) => e.createdAt)).toEqual([times[3]]);
    // Index 1 is the second request of this test; index 0 was the default range above.
    expect(s.server.received('get/store/history')[1].body).toMatchObject({ from: day, to: day });
  });

  it('an empty list is an empty result; a 500 or a data that is not a list of objects fails', async () => {
    expect(await fetchHistory('2016-01-01', '2016-01-02', { client: s.client, preferences: prefs })).toEqual(
      [],
    );
    // `times: 1` uses the fault up with one request, so the next fault is the one that the second
    // call meets.
    s.server.addFault({ path: 'get/store/history', action: 'http500', times: 1 });
    await expect(fetchHistory('', '', { client: s.client, preferences: prefs })).rejects.toThrow(
      'Could not connect to server',
    );
    s.server.addFault({ path: 'get/store/history', action: 'fail', status: 'success', times: 1 });
    await expect(fetchHistory('', '', { client: s.client, preferences: prefs })).rejects.toThrow(
      'Could not read the server reply',
    );
  });

  // Hour 0 shows as 12 AM and hour 12 as 12 PM; seconds are dropped. The form ending in Z is
  // expected at the same 02:05PM as the plain one, so its clock time is not shifted. Unreadable or
  // null times give the empty text.
  it.each([
    ['2024-03-03 14:05:00', '3 March 2024 02:05PM'],
    ['2024-03-07 00:07:00', '7 March 2024 12:07AM'],
    ['2024-12-25 12:30:59', '25 December 2024 12:30PM'],
    ['2024-03-03T14:05:00.000000Z', '3 March 2024 02:05PM'],
    ['not a date', ''],
    [null, ''],
  ])('an entry created at %j shows %j', (createdAt, text) => {
    expect(noteTime(UserNotifications.toJson({ created_at: createdAt }))).toBe(text);
  });
});
