// The home pages' data of the local back end: the merchant statistics of a day, worked out from the
// store's sales records, and the store's activity history over the last 60 days (made relative to the
// server clock when a state first needs it, so the page always has something to show).
import { serverTimeText } from './changes';
import { durationDays } from './routes/sales_records';
import { customerOf, lineTakings, refundable, salesRecordBook } from './sales_record_book';
import { stockRow } from './supplies_data';
import type { Json, JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { allRows, listFrom, listRows } from './stored_rows';

/** One line sold on a day: what it brought in after refunds, in hundredths of the currency unit. */
export interface DaySaleLine {
  product_name: string;
  quantity: number;
  revenue: number;
  profit: number;
  customer: { first_name: string; last_name: string } | null;
}

/** One entry of a store's activity history. */
export interface HistoryEntry extends JsonObject {
  id: number;
  store_id: number;
  relational_id: number;
  user_id: number;
  activity_type: string;
  user_type: string;
  remarks: string;
  created_at: string;
  updated_at: string;
}

export interface HubData {
  history: HistoryEntry[];
}

const REMARKS = [
  'Ada Okafor recorded a sale',
  'Musa Bello added 12 units of Sunrise Milk 400g',
  'Ada Okafor moved 6 units of Kora Sugar 1kg to Main Warehouse',
  'Musa Bello recorded a supply from Zest Distributors',
];

/** 30 history entries of store 1, one every two days back from yesterday, at varied times. */
function seededHistory(now: Date): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (let i = 0; i < 30; i++) {
    const day = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - 1 - 2 * i,
      8 + (i % 10),
      (i * 7) % 60,
    );
    const at = serverTimeText(day.getTime());
    entries.push({
      id: 500 + i,
      store_id: 1,
      relational_id: 9000 + i,
      user_id: i % 2 === 0 ? 1 : 2,
      activity_type: ['sale', 'inventory', 'transfer', 'supply'][i % 4],
      user_type: i % 2 === 0 ? 'merchant' : 'manager',
      remarks: REMARKS[i % 4],
      created_at: at,
      updated_at: at,
    });
  }
  return entries;
}

/** The activity history, one row per entry. */
export const HUB: RecordKind<HubData> = {
  name: 'hub',
  tables: ['hub_history'],
  make: (state) => ({ history: seededHistory(new Date(state.clock())) }),
  rows: (data) => allRows(listRows('hub_history', data.history)),
  load: (_state, tables) => ({ history: listFrom(tables.get('hub_history')) }),
};

export function hubData(state: ServerState): HubData {
  return state.part(HUB);
}

/** The lines the store sold on the server's previous local day, with what refunds left of them. */
export function yesterdayLines(state: ServerState, storeId: number): DaySaleLine[] {
  const [day] = durationDays('yesterday', new Date(state.changes.clock()))!;
  const run = salesRecordBook(state).storeRun(storeId, { low: day, high: `${day}\uffff` });
  const lines: DaySaleLine[] = [];
  for (const sale of run.slice(0, run.length)) {
    const c = customerOf(state, storeId, sale.customer_id);
    const customer = c
      ? { first_name: String(c.first_name ?? ''), last_name: String(c.last_name ?? '') }
      : null;
    for (const line of sale.lines) {
      const units = refundable(line);
      if (units <= 0) continue;
      const stock = stockRow(state, storeId, line.inventory_id);
      const revenue = lineTakings(sale, line);
      lines.push({
        product_name: String(stock?.product_name ?? ''),
        quantity: units,
        revenue,
        profit: revenue - line.cost_price * units,
        customer,
      });
    }
  }
  return lines;
}

/** The merchant statistics of a day's lines; an empty object when nothing was sold. */
export function statisticsOf(lines: readonly DaySaleLine[]): JsonObject {
  if (lines.length === 0) return {};
  const byProduct = new Map<string, { quantity: number; profit: number }>();
  const byCustomer = new Map<string, { first_name: string; last_name: string; total: number }>();
  let total = 0;
  for (const line of lines) {
    total += line.revenue;
    const p = byProduct.get(line.product_name) ?? { quantity: 0, profit: 0 };
    p.quantity += line.quantity;
    p.profit += line.profit;
    byProduct.set(line.product_name, p);
    if (line.customer) {
      const key = `${line.customer.first_name}\u0000${line.customer.last_name}`;
      const c = byCustomer.get(key) ?? { ...line.customer, total: 0 };
      c.total += line.revenue;
      byCustomer.set(key, c);
    }
  }
  const products = [...byProduct.entries()];
  const pick = (
    better: (a: number, b: number) => boolean,
    of: (v: { quantity: number; profit: number }) => number,
  ) => products.reduce((best, next) => (better(of(next[1]), of(best[1])) ? next : best));
  const top = pick(
    (a, b) => a > b,
    (v) => v.quantity,
  );
  const least = pick(
    (a, b) => a < b,
    (v) => v.quantity,
  );
  const most = pick(
    (a, b) => a > b,
    (v) => v.profit,
  );
  const leastProfit = pick(
    (a, b) => a < b,
    (v) => v.profit,
  );
  const customer = [...byCustomer.values()].reduce<{
    first_name: string;
    last_name: string;
    total: number;
  } | null>((best, next) => (best === null || next.total > best.total ? next : best), null);
  const result: Record<string, Json> = {
    total_sales: String(total),
    top_selling_product: { product_name: top[0], total_quantity: top[1].quantity },
    least_selling_product: { product_name: least[0], total_quantity: least[1].quantity },
    most_profitable_product: { product_name: most[0], the_profit: most[1].profit },
    least_profitable_product: { product_name: leastProfit[0], the_profit: leastProfit[1].profit },
    top_spending_customer: customer
      ? { first_name: customer.first_name, last_name: customer.last_name, total_spend: customer.total }
      : null,
  };
  return result;
}
