// The local back end's long lists through HTTP on 127.0.0.1: the first and a middle page of the
// sales records and of the supplies, and the one reply of every debt, at 1k, 10k and 50k records
// (and 100k sales). Each is printed with its reply size and against its floor: writing the same
// reply body as JSON text, which every answer costs at least.
import { debtBook } from '../server/debt_book';
import { startServer, type RunningServer } from '../server/index';
import { salesBook } from '../server/routes/sales';
import { salesRecordBook } from '../server/sales_record_book';
import { suppliesBook } from '../server/supplies_data';
import { signIn } from '../server/test_client';
import { fmt, sizes, type BenchReport } from './run';

export const title =
  'server lists: sales and supply pages, the debts reply (ms, reply KB, against writing the reply as JSON)';

const pad = (n: number) => String(n).padStart(2, '0');

/** A sale time `n` minutes before a fixed day, so that the order by time is not the order of upload. */
function timeOf(n: number): string {
  // Built and read back in local time, so the text starts from noon on 1 January in whatever zone
  // the machine uses; month 0 is January.
  const d = new Date(2026, 0, 1, 12, 0, 0);
  // 7919 shares no factor with 500,000, so the offsets stay distinct for n below 500,000 and
  // spread over about 347 days. They also jump back and forth: n = 1 goes back 7919 minutes, n =
  // 63 goes back 498,897, and n = 64 wraps round to only 6816.
  d.setMinutes(d.getMinutes() - ((n * 7919) % 500_000));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/**
 * Adds `count` sales, debts and supplies straight to the server's state, with no HTTP request, all
 * under store 1, which the timed requests ask for. Ids restart at 0 on every call, so each call
 * needs a fresh server.
 */
function fill(server: RunningServer, count: number): void {
  const state = server.state;
  const stock = state.inventoryOf(1);
  const sales = salesBook(state);
  for (let n = 0; n < count; n++) {
    // Goes round the stock again when there are more sales than items. The stock must not be
    // empty: `n % 0` is NaN, and reading `item.id` would then throw.
    const item = stock[n % stock.length]!;
    sales.add({
      user_id: 1,
      store_id: 1,
      mobile_id: `b-${n}`,
      tillwren_device_id: 'bench',
      created_at: timeOf(n),
      body: {
        sales_record: [{ price: 1500, quantity: 1, inventory_id: item.id, sale_type: 'retail' }],
        store_id: 1,
        mobile_id: `b-${n}`,
        receipt_no: `TDS-B-${n}`,
        sale_time: timeOf(n),
        payment_modes: [],
      },
    });
  }
  salesRecordBook(state).refresh();
  const debts = debtBook(state);
  // The debts are shared among 300 customers. As 300 is a multiple of 3, one customer's debts all
  // have the same `owed_by`: customer 1000 gets only 'merchant', 1001 only 'customer'.
  for (let n = 0; n < count; n++)
    debts.addDebt({
      debt_type: 'sales',
      store_id: 1,
      sale_id: null,
      supply_id: null,
      customer_id: 1000 + (n % 300),
      supplier_id: null,
      first_name: `First${n % 300}`,
      last_name: 'Last',
      original_amount: 1000 + n,
      owed_by: n % 3 === 0 ? 'merchant' : 'customer',
      payment_due: null,
      created_at: timeOf(n),
    });
  const supplies = suppliesBook(state);
  for (let n = 0; n < count; n++)
    supplies.add({
      supplies_id: `TDS-B-SUP-${n}`,
      store_id: 1,
      supplier_id: 101,
      user_id: 1,
      tillwren_device_id: 'bench',
      supply_date: '2025-1-1',
      payment_due: '',
      remarks: '',
      total_amount: 300,
      amount_paid: 300,
      created_at: timeOf(n),
      lines: [],
    });
}

/**
 * Sends the same request four times, one after another, and keeps the last reply's text for the
 * status check, the size and the floor.
 */
async function timed(server: RunningServer, token: string, path: string, body: unknown) {
  const times: number[] = [];
  let text = '';
  for (let i = 0; i < 4; i++) {
    const start = performance.now();
    const res = await fetch(server.apiUrl + path, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // `fetch` resolves once the headers are in, so the body is read before the clock stops;
    // otherwise its transfer would be left out of the time.
    text = await res.text();
    if (i > 0) times.push(performance.now() - start); // the first is a warm-up
  }
  const parsed: unknown = JSON.parse(text);
  if ((parsed as { status?: unknown }).status !== 'success')
    throw new Error(`${path} failed: ${text.slice(0, 200)}`);
  // The mean of three writes of the parsed reply, done in this process after the requests are
  // over.
  const floorStart = performance.now();
  for (let i = 0; i < 3; i++) JSON.stringify(parsed);
  const floor = (performance.now() - floorStart) / 3;
  // Sorted as numbers, since the default sort compares text and puts 10 before 9. Three times
  // remain, so index 1 is the median: 4, 9, 5 gives 5.
  times.sort((a, b) => a - b);
  return { ms: times[1]!, kb: Buffer.byteLength(text) / 1024, floor };
}

export async function run(report: BenchReport): Promise<void> {
  const ratios: string[] = [];
  for (const count of sizes([1_000, 10_000, 50_000, 100_000])) {
    // A new server for each size keeps the records of one size out of the next; the `finally`
    // closes it even when a request fails.
    const server = await startServer({ seed: { inventoryPerStore: 300 } });
    try {
      fill(server, count);
      const token = await signIn(server);
      const middle = Math.max(1, Math.floor(count / 30));
      const cases: [string, string, unknown, string][] = [
        ['sales, page 1', 'get/sales', { store_id: 1 }, ''],
        ['sales, middle page', 'get/sales', { store_id: 1 }, `?page=${middle}`],
        ['supplies, page 1', 'get/supplies', { store_id: 1 }, ''],
        ['supplies, middle page', 'get/supplies', { store_id: 1 }, `?page=${middle}`],
      ];
      // At 100k records only the four page requests are timed.
      if (count <= 50_000)
        cases.push(['debts, every one', 'get/debt', { store_id: 1, debt_type: 'sales' }, '']);
      for (const [what, path, body, query] of cases) {
        const r = await timed(server, token, path + query, body);
        // The divisor is held to at least 0.01 ms, so a floor near zero can't inflate the ratio: 2
        // ms over 0.001 ms shows as 200, not 2000.
        report.row({
          records: count,
          list: what,
          ms: r.ms,
          'reply KB': r.kb,
          'floor ms': r.floor,
          'x floor': r.ms / Math.max(0.01, r.floor),
        });
        if (count === 50_000 && what === 'debts, every one')
          ratios.push(`debts at 50k: ${fmt(r.ms)} ms, ${fmt(r.ms / r.floor)}x writing its JSON`);
      }
    } finally {
      await server.close();
    }
  }
  // Filled only by the 50k size, so this note is empty when checking, which stops after 1k.
  report.note(ratios.join('; '));
  report.note('ms: the median of three requests after a warm-up, the reply read whole as text by the client');
}
