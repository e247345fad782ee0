// The store's past sales: "get/sales" pages the sales a query picks (15 a page) with the totals of
// the whole query; "get/search/sales" finds sales by receipt number; "get/sale" answers one sale whole;
// "new/sales/refund" refunds units of a sale's lines within what each line has left, once.
import {
  bodyObject,
  fail,
  ok,
  pagedReply,
  type PageSource,
  STOCK_LIMIT_TEXT,
  stockLevelWithin,
  wholeNumber,
  type Handler,
  type Route,
} from '../api';
import { MAX_QUANTITY } from '../../src/text/bounds';
import { checkedWhole } from '../checks';
import { pinRefusal, storeAccess } from '../route_guard';
import {
  netFigures,
  refundable,
  saleObject,
  salesRecordBook,
  timeKey,
  type SaleEntry,
  type TimeRange,
} from '../sales_record_book';
import type { ServerState } from '../state';

export const SALES_PER_PAGE = 15;

/**
 * Reads the local calendar parts of the date, adds 1 because getMonth() counts from 0, and pads
 * month and day to two digits. The padding makes text order equal date order, which range
 * comparisons rely on: 5 March 2024 gives "2024-03-05", which sorts before "2024-03-12".
 */
function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The first and last day (inclusive) a duration covers, by the server's clock; null for no bound. */
export function durationDays(duration: string, now: Date): [string, string] | null {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Subtracts calendar days, not blocks of 24 hours, so a clock change cannot shift the result by
  // a day. A day number below 1 rolls into the month before: from 2 March 2024, back(6) asks for
  // day -4 of March and gets 25 February.
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
  switch (duration) {
    case 'today':
      return [dayKey(today), dayKey(today)];
    case 'yesterday':
      return [dayKey(back(1)), dayKey(back(1))];
    // getDay() counts from Sunday as 0, so adding 6 and taking the remainder by 7 gives the days
    // since Monday: Monday 1 becomes 0, Wednesday 3 becomes 2, Sunday 0 becomes 6.
    case 'this_week':
      // Weeks start on Monday.
      return [dayKey(back((today.getDay() + 6) % 7)), dayKey(today)];
    // Today is one of the seven days, so the range starts 6 days back; last_thirty_days goes back
    // 29 for the same reason.
    case 'last_seven_days':
      return [dayKey(back(6)), dayKey(today)];
    case 'this_month':
      return [dayKey(new Date(today.getFullYear(), today.getMonth(), 1)), dayKey(today)];
    case 'last_thirty_days':
      return [dayKey(back(29)), dayKey(today)];
    case 'this_year':
      return [dayKey(new Date(today.getFullYear(), 0, 1)), dayKey(today)];
    // An unknown duration is not refused: it lands here too, and salesQuery then leaves its range
    // open at both ends.
    default:
      return null;
  }
}

/** The legacy payment options and the titles a sale may carry for them. */
const LEGACY_TITLES: Record<string, string> = {
  'online transfer': 'bank transfer',
  pos: 'pos',
  shortcode: 'ussd',
  cheque: 'cheque',
};

type SalesTest = (sale: SaleEntry) => boolean;

/**
 * What a "get/sales" body asks for: the range of sale times (a run of the book's kept order) and the
 * other filters, null when there are none; or a refusal text.
 */
function salesQuery(
  state: ServerState,
  b: Record<string, unknown>,
): { range: TimeRange; test: SalesTest | null } | string {
  const duration = typeof b.duration === 'string' ? b.duration : '';
  // Whole days: a key is within a day's bounds when its first ten characters are.
  const days = (first: string, last: string): TimeRange => ({ low: first, high: `${last}\uffff` });
  let range: TimeRange = { low: null, high: null };
  if (duration === 'specific_day' || duration === 'date_range') {
    const from = timeKey(b.from);
    const to = timeKey(b.to);
    if (from === null || to === null) return 'The query needs readable from and to dates';
    // A specific_day keeps both keys in full, so the times sent with from and to are the exact
    // bounds. A date_range cuts each key to its date, so a sale late on the last day still counts
    // whatever time came with to.
    range = duration === 'specific_day' ? { low: from, high: to } : days(from.slice(0, 10), to.slice(0, 10));
  } else {
    const bounds = durationDays(duration, new Date(state.changes.clock()));
    if (bounds) range = days(bounds[0], bounds[1]);
  }
  const tests: SalesTest[] = [];
  // An id that is absent or unreadable becomes 0, and 0 means no filter. The payment method below
  // is stricter: once the field is present, a value that is not a whole number refuses the query.
  const customerId = wholeNumber(b.customer_id) ?? 0;
  if (customerId !== 0) tests.push((s) => s.customer_id === customerId);
  const userId = wholeNumber(b.user_id) ?? 0;
  if (userId !== 0) tests.push((s) => s.user_id === userId);
  // The method id takes precedence: payment_option is looked at only when payment_method_id is
  // undefined. A sale matches by id when any one of its payment modes used that method, so a split
  // payment is found under each of its methods.
  if (b.payment_method_id !== undefined) {
    const methodId = wholeNumber(b.payment_method_id);
    if (methodId === null) return 'The payment method is not a number';
    tests.push((s) => s.payment_modes.some((p) => p.payment_method_id === methodId));
  } else if (typeof b.payment_option === 'string' && b.payment_option !== '') {
    const option = b.payment_option.toLowerCase();
    // "Online Transfer" is lowered to "online transfer" and gets the title "bank transfer"; a sale
    // stored under either text matches. An option outside the table serves as its own title.
    const title = LEGACY_TITLES[option] ?? option;
    tests.push((s) => {
      const own = s.payment_option.toLowerCase();
      return own === option || own === title;
    });
  }
  if (b.filter_by === 'refunded') tests.push((s) => s.lines.some((l) => l.refunded > 0));
  else if (b.filter_by === 'discounted') tests.push((s) => s.discount_type !== null);
  // The filters combine with "and". Null, not a test that is always true, tells the route it may
  // use the totals the run already has without reading its sales.
  return { range, test: tests.length === 0 ? null : (s) => tests.every((t) => t(s)) };
}

/** Refunds lines of one sale of the caller's store; the body of "new/sales/refund". */
export const saleRefund: Handler = (req, { state }) => {
  const b = bodyObject(req);
  if (!b) return fail('The refund is not a JSON object');
  const guard = storeAccess(state, req, b.store_id, 'sales_show_refund_sale_button');
  if (!guard.ok) return guard.reply;
  const pin = pinRefusal(state, req.user!, b.hash_key);
  if (pin) return pin;
  const book = salesRecordBook(state);
  const saleId = wholeNumber(b.sale_id);
  const sale = saleId === null ? undefined : book.find(saleId);
  // A sale of another store gets the same answer as a missing one, so the reply does not reveal
  // that the id exists elsewhere.
  if (!sale || sale.store_id !== guard.storeId) return fail('Sale not found');
  const lines = Array.isArray(b.sales_record) ? b.sales_record : null;
  if (!lines || lines.length === 0) return fail('Choose at least one item to refund');
  // Every line is checked before anything changes: a refund is applied whole or not at all.
  const wanted = new Map<number, number>();
  for (const item of lines) {
    // An entry that is null, an array or a plain value is read as an empty object, so looking up
    // its fields cannot throw and the line check below deals with it.
    const o =
      item !== null && typeof item === 'object' && !Array.isArray(item)
        ? (item as Record<string, unknown>)
        : {};
    const lineId = wholeNumber(o.sales_record_id);
    const quantity = checkedWhole(o.quantity, MAX_QUANTITY, 1);
    const line = sale.lines.find((l) => l.id === lineId);
    if (lineId === null || !line) return fail('An item to refund is not part of this sale');
    if (typeof quantity === 'string') return fail(`The refund quantity ${quantity}`);
    // The same line may appear more than once, so its quantities are added up before they are
    // compared. With 4 units left, entries of 2 and 3 would each pass alone, but their sum of 5 is
    // refused by the next loop.
    wanted.set(lineId, (wanted.get(lineId) ?? 0) + quantity);
  }
  for (const [lineId, quantity] of wanted) {
    const line = sale.lines.find((l) => l.id === lineId)!;
    if (quantity > refundable(line)) {
      const name = state.inventoryOf(sale.store_id).find((r) => r.id === line.inventory_id)?.product_name;
      return fail(
        `Only ${refundable(line)} of ${typeof name === 'string' ? name : 'this item'} can still be refunded`,
      );
    }
  }
  const stock = state.inventoryOf(sale.store_id);
  // Two lines of a sale can hold the same inventory item, so returns are summed per item before
  // the stock limit is tested. Lines giving back 3 and 4 units are tested as one rise of 7.
  const back = new Map<unknown, number>();
  for (const [lineId, quantity] of wanted) {
    const line = sale.lines.find((l) => l.id === lineId)!;
    back.set(line.inventory_id, (back.get(line.inventory_id) ?? 0) + quantity);
  }
  for (const [inventoryId, quantity] of back) {
    const item = stock.find((r) => r.id === inventoryId);
    // An item no longer in the store's inventory has no level to test. Its line can still be
    // refunded; the loop below then changes no stock for it.
    if (item && !stockLevelWithin(item.quantity, quantity)) return fail(STOCK_LIMIT_TEXT);
  }
  const now = book.now();
  const deviceId = typeof b.tillwren_device_id === 'string' ? b.tillwren_device_id : '';
  // The first change to the sale happens here, after the last refusal. A new check belongs above
  // this loop, or a failed refund could leave some lines changed.
  for (const [lineId, quantity] of wanted) {
    const line = sale.lines.find((l) => l.id === lineId)!;
    line.refunded += quantity;
    // A line holds one refund record however often it is refunded. A later refund keeps the id and
    // created_at, replaces the user, device and updated_at, and takes no new number from the book.
    line.refund = {
      id: line.refund?.id ?? book.nextRefund(),
      user_id: req.user!.id,
      device_id: deviceId,
      created_at: line.refund?.created_at ?? now,
      updated_at: now,
    };
    const item = stock.find((r) => r.id === line.inventory_id);
    if (item) {
      // Number() makes this an addition even if the stock level is held as text, where "5" + 2
      // would give "52".
      item.quantity = Number(item.quantity) + quantity;
      state.recordStockChange(sale.store_id, Number(item.id));
    }
  }
  sale.updated_at = now;
  // The book is told once, after all lines and updated_at hold their new values, so whatever it
  // reads from the sale is the finished refund.
  book.refunded(sale);
  return ok({ response: 'Sale refunded successfully' });
};

export const salesRecordsRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/sales',
    kind: 'T',
    handler: (req, ctx) => {
      const b = bodyObject(req);
      if (!b) return fail('The query is not a JSON object');
      const guard = storeAccess(ctx.state, req, b.store_id);
      if (!guard.ok) return guard.reply;
      const query = salesQuery(ctx.state, b);
      if (typeof query === 'string') return fail(query);
      const run = salesRecordBook(ctx.state).storeRun(guard.storeId, query.range);
      let picked: PageSource<SaleEntry> = run;
      let totalSales = run.totalSales;
      let totalProfit = run.totalProfit;
      if (query.test !== null) {
        // Only the other filters read each sale of the run.
        const kept = run.slice(0, run.length).filter(query.test);
        picked = kept;
        // The run's totals also count sales the filters dropped, so both sums start again from the
        // kept ones. They cover every page of the result, not just the one sent.
        totalSales = 0;
        totalProfit = 0;
        for (const sale of kept) {
          const net = netFigures(sale);
          totalSales += net.total;
          totalProfit += net.profit;
        }
      }
      const page = pagedReply(req, ctx, picked, SALES_PER_PAGE);
      // Full sale objects are built for this page only. In the reply, data follows the spread of
      // page and so replaces the raw entries there.
      const data = (page.data as SaleEntry[]).map((s) => saleObject(ctx.state, s));
      return ok({
        response: 'Sales fetched',
        data: { total_sales: totalSales, total_profit: totalProfit, ...page, data },
      });
    },
  },
  {
    method: 'POST',
    path: 'get/search/sales',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The search is not a JSON object');
      const guard = storeAccess(state, req, b.store_id);
      if (!guard.ok) return guard.reply;
      const text = typeof b.sales_id === 'string' ? b.sales_id.trim().toLowerCase() : '';
      const found = salesRecordBook(state)
        .storeSales(guard.storeId)
        .filter((s) => s.sales_id.toLowerCase().includes(text))
        .slice(0, 50)
        .map((s) => ({
          sale_id: s.id,
          sales_id: s.sales_id,
          sale_time: s.sale_time,
          total_price: s.total_price,
        }));
      return ok({ response: 'Sales found', sales: { data: found } });
    },
  },
  {
    // The upload's confirmation sends no store and `sale_id` as text; the sale page sends both.
    method: 'POST',
    path: 'get/sale',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const saleId = wholeNumber(b?.sale_id);
      // The sale is looked up before access is checked because a request without a store takes its
      // store from the sale. A failed guard or a different store then answers "Sale not found", as
      // for an unknown id.
      const sale = saleId === null ? undefined : salesRecordBook(state).find(saleId);
      if (!sale) return fail('Sale not found');
      const storeId = b?.store_id === undefined ? sale.store_id : b.store_id;
      const guard = storeAccess(state, req, storeId);
      if (!guard.ok || guard.storeId !== sale.store_id) return fail('Sale not found');
      return ok({ response: 'Sale fetched', data: saleObject(state, sale) });
    },
  },
  { method: 'POST', path: 'new/sales/refund', kind: 'T', handler: saleRefund },
];
