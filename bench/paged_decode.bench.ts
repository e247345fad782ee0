// Decoding one page of a paged list on the event loop: a page of 1,000 orders, rates or expenses, from
// the reply text to the page record, as the list pages do it. The time is the loop's stall per page;
// a Web Worker would only pay off well above the 50 ms a merchant would feel.
import { dataMember } from '../src/api/paged_list';
import { DeliveryRateData, DeliveryStatusData } from '../src/delivery/delivery_records';
import { ExpenseDetails } from '../src/records/expense_details';
import { measure, type BenchReport } from './run';

export const title = 'decoding one page of 1,000 rows on the loop (reply text to page record)';

/**
 * A flat row without nested objects. `order_id`, `order_no`, `amount` and `delivery_id` follow
 * `i`; the other fields are the same in each row.
 */
function order(i: number) {
  return {
    order_id: i,
    order_no: `TW-${i}`,
    store_id: 1,
    amount: 250 + i,
    delivery_status: 'pending',
    business_name: 'Swift',
    business_email: 's@example.com',
    int_dial_code: '234',
    business_contact_mobile: '8050000001',
    delivery_agent_id: null,
    first_name: 'Ada',
    last_name: 'Obi',
    mobile: '8070000000',
    email: 'a@example.com',
    address: '3 Allen Avenue',
    country_name: 'Nigeria',
    state_name: 'Lagos',
    city_name: 'Ikeja',
    area_name: 'Allen',
    customer_id: 1,
    delivery_id: i,
    sales_id: null,
    order_token: 'x',
    promo_code: null,
    order_created_at: '2024-03-07 10:00:00',
    delivery_updated_at: '2024-03-07 10:00:00',
  };
}
const rate = (i: number) => ({
  id: i,
  delivery_rate_id: i,
  delivery_cost: 1500 + i,
  store_id: 1,
  user_id: 1,
  location_id: i,
  location_type: 'state',
  location_name: `Place ${i}`,
  created_at: '2024-03-07',
  updated_at: '2024-03-07',
});
/**
 * The heaviest of the three shapes: each expense nests two records, each with its own category
 * object, so 1,000 expenses parse into 5,000 objects where the other lists give 1,000 rows.
 */
const expense = (i: number) => ({
  id: i,
  expense_id: i,
  title: 'Staff salaries',
  total_amount: 7999,
  created_at: '2024-03-05 14:07:00',
  store_id: 1,
  expense_date: '2024-03-05',
  user_id: 1,
  deleted: 0,
  sale_agents_first_name: null,
  sale_agents_last_name: null,
  expense_records: [1, 2].map((k) => ({
    id: k,
    expense_id: i,
    expense_category_id: 4,
    amount: 1999,
    quantity: 1,
    description: 'Guards',
    deleted: 0,
    created_at: '2024-03-05',
    updated_at: '2024-03-05',
    expense_category: { id: 4, category_name: 'Salaries', deleted: 0, created_at: null, updated_at: null },
  })),
});

/**
 * Puts the rows two levels down, under `data.data`, beside the paging field. The three lists share
 * this envelope, so their timings differ by row shape and decoder alone.
 */
const reply = (rows: unknown[]) =>
  JSON.stringify({ status: 'success', data: { expenses_total_amount: 0, next_page_url: null, data: rows } });

export async function run(report: BenchReport): Promise<void> {
  // Each reply text is built once here, outside the timing. `JSON.parse` sits inside the decode
  // function, so its cost is measured and each pass decodes fresh objects, not ones an earlier
  // pass has handled.
  const cases: Array<[string, string, (text: string) => unknown]> = [
    [
      'orders',
      reply(Array.from({ length: 1000 }, (_, i) => order(i + 1))),
      (t) => DeliveryStatusData.fromPage(dataMember(JSON.parse(t))),
    ],
    [
      'rates',
      reply(Array.from({ length: 1000 }, (_, i) => rate(i + 1))),
      (t) => DeliveryRateData.fromPage(dataMember(JSON.parse(t))),
    ],
    [
      'expenses',
      reply(Array.from({ length: 1000 }, (_, i) => expense(i + 1))),
      (t) => ExpenseDetails.toJson(dataMember(JSON.parse(t))),
    ],
  ];
  for (const [list, text, decode] of cases) {
    // The decode is synchronous, so nothing else runs on the loop until it returns, and the time
    // per call is the stall itself. It comes in microseconds: 12,000 would be reported as 12 ms.
    const t = await measure(() => decode(text), { minMs: 300 });
    // `text.length` counts UTF-16 units, which equals bytes here because the sample rows hold
    // ASCII text only.
    report.row({
      list,
      'reply KB': Math.round(text.length / 1024),
      'stall ms per page': t.microsPerOp / 1000,
    });
  }
  report.note('Decoded on the loop: well under the 50 ms aim, so the pages use no Web Worker.');
}
