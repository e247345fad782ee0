// The sales records of the local back end: every uploaded sale (kept by `salesBook` as posted) turned
// into the record the sales lists and the sale page read, plus a seed of past sales. A record keeps the
// figures worked out when it was made (line cost, discount off, total, profit) and what later changes
// it: the refunded quantity of each line and the sale's debt.
import { wholeNumber } from './api';
import { storeCustomer, storePaymentMethod } from './checks';
import { serverTimeText } from './change_log';
import { debtBook, insertSorted } from './debt_book';
import { discountOff } from './sale_checks';
import { salesBook, type StoredSale } from './routes/sales';
import { prng, type Json, type JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { mapFrom, mapRows, valueRows, valuesFrom } from './stored_rows';
import { storeData } from './store_data';
import { productRow, stockRow } from './supplies_data';

export interface LineRefund {
  id: number;
  user_id: number;
  device_id: string;
  created_at: string;
  updated_at: string;
}

export interface RecordLine {
  id: number;
  inventory_id: number;
  quantity: number;
  /** The line's amount in minor units (unit price times quantity). */
  price: number;
  /** The unit cost in minor units when the line was sold. */
  cost_price: number;
  sale_type: string;
  volume_price_id: Json;
  /** Units of this line refunded so far. */
  refunded: number;
  /** The latest refund of the line; null until one is made. */
  refund: LineRefund | null;
}

export interface PaymentPart {
  id: number;
  payment_method_id: number;
  amount: number;
}

export interface SaleEntry {
  id: number;
  store_id: number;
  user_id: number;
  /** The receipt number. */
  sales_id: string;
  mobile_id: string;
  device_id: string;
  /** Local time text "yyyy-mm-dd hh:mm:ss". */
  sale_time: string;
  created_at: string;
  updated_at: string;
  payment_option: string;
  payment_modes: PaymentPart[];
  cash_change: number | null;
  customer_id: number | null;
  customer_name: string | null;
  owed_amount: number | null;
  owed_by: string | null;
  /** Minor units for a figure; hundredths of a percent for a percentage. */
  discount: number | null;
  discount_type: string | null;
  total_price: number;
  profit: number;
  debt_id: number | null;
  lines: RecordLine[];
}

/** The line's share of the sale's total (its amount with the sale's discount spread by amount) for `units` of it. */
function lineShare(sale: SaleEntry, line: RecordLine, units: number): number {
  let subtotal = 0;
  for (const l of sale.lines) subtotal += l.price;
  if (line.quantity <= 0 || subtotal <= 0) return 0;
  return Math.round((((line.price * units) / line.quantity) * sale.total_price) / subtotal);
}

/** What a line still brings in after its refunds, minor units. */
export function lineTakings(sale: SaleEntry, line: RecordLine): number {
  return lineShare(sale, line, refundable(line));
}

/** The sale's total and profit less what its refunds gave back; the sale's own figures stay as they were. */
export function netFigures(sale: SaleEntry): { total: number; profit: number } {
  let back = 0;
  let cost = 0;
  for (const line of sale.lines) {
    if (line.refunded === 0) continue;
    back += lineShare(sale, line, line.refunded);
    cost += line.cost_price * line.refunded;
  }
  return { total: sale.total_price - back, profit: sale.profit - (back - cost) };
}

/** Units of a line that may still be refunded. */
export function refundable(line: RecordLine): number {
  return line.quantity - line.refunded;
}

function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date or date-time text ("2024-03-05", "2024-03-05 9:5:00") as a sortable padded text; null when unreadable. */
export function timeKey(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim());
  if (!m) return null;
  const two = (v: string | undefined) => (v ?? '0').padStart(2, '0');
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:${two(m[5])}:${two(m[6])}`;
}

/** Each sale's `timeKey`, worked out once per sale time. */
const saleKeys = new WeakMap<SaleEntry, { time: string; key: string }>();

/** The sale's time as a `timeKey`; '' when unreadable (such sales come last, as the oldest). */
export function saleTimeKey(sale: SaleEntry): string {
  const kept = saleKeys.get(sale);
  if (kept && kept.time === sale.sale_time) return kept.key;
  const key = timeKey(sale.sale_time) ?? '';
  saleKeys.set(sale, { time: sale.sale_time, key });
  return key;
}

/** Newest sale first by the sale's time key, then the higher id first. */
function newestSaleFirst(a: SaleEntry, b: SaleEntry): number {
  const ka = saleTimeKey(a);
  const kb = saleTimeKey(b);
  return ka < kb ? 1 : ka > kb ? -1 : b.id - a.id;
}

/** Inclusive bounds on sales' time keys, compared as texts; null for no bound that side. */
export interface TimeRange {
  low: string | null;
  high: string | null;
}

/**
 * The records of a store whose time keys lie in a range, as a window on the kept list (read pages
 * with `slice`), and the sums of their totals and profits.
 */
export interface SalesRun {
  readonly length: number;
  slice(start: number, end: number): SaleEntry[];
  readonly totalSales: number;
  readonly totalProfit: number;
}

/**
 * Running sums of a store's kept list: `total[i]` and `profit[i]` sum the figures of its first i
 * records less their refunds. Only the first `upTo + 1` entries are good; an insert or a refund lowers
 * `upTo` to its place and the next look extends them again.
 */
interface RunningSums {
  total: number[];
  profit: number[];
  upTo: number;
}

/** The first index of the newest-first `list` whose time key is below `key` (or not above it, `orEqual`). */
function firstBelow(list: readonly SaleEntry[], key: string, orEqual: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const k = saleTimeKey(list[mid]!);
    if (k < key || (orEqual && k === key)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export class SalesRecordBook {
  readonly sales = new Map<number, SaleEntry>();
  /** Each store's records, newest sale first, kept in order as they are added (no sort per page). */
  private readonly byStore = new Map<number, SaleEntry[]>();
  private readonly sums = new Map<number, RunningSums>();
  /** How many uploaded sales (in their recorded order) are records already. */
  private converted = 0;
  private nextLineId = 1;
  private nextPartId = 1;
  private nextRefundId = 1;
  /**
   * The records added or handed out for a change (`find`) since the last write: only they may have
   * changed, so a write never goes through every record.
   */
  private readonly touched = new Set<number>();

  constructor(
    private readonly state: ServerState,
    seeded = true,
  ) {
    if (seeded) this.seedPastSales();
  }

  static restored(
    state: ServerState,
    sales: Map<number, SaleEntry>,
    next: Record<string, unknown>,
  ): SalesRecordBook {
    const book = new SalesRecordBook(state, false);
    for (const entry of sales.values()) {
      book.sales.set(entry.id, entry);
      let list = book.byStore.get(entry.store_id);
      if (!list) book.byStore.set(entry.store_id, (list = []));
      list.push(entry);
    }
    for (const list of book.byStore.values()) list.sort(newestSaleFirst);
    book.converted = Number(next.converted ?? 0);
    book.nextLineId = Number(next.line ?? 1);
    book.nextPartId = Number(next.part ?? 1);
    book.nextRefundId = Number(next.refund ?? 1);
    return book;
  }

  /** The records that may have changed since the last write (every record with `all`), and the counters. */
  rows(all: boolean) {
    const changed = all ? this.sales : new Map([...this.touched].map((id) => [id, this.sales.get(id)]));
    return {
      rows: (function* (book: SalesRecordBook) {
        yield* mapRows('sales_records', changed);
        yield* valueRows('sales_records_next', {
          converted: book.converted,
          line: book.nextLineId,
          part: book.nextPartId,
          refund: book.nextRefundId,
        });
      })(this),
      complete: all,
    };
  }

  written(): void {
    this.touched.clear();
  }

  /**
   * Every record of a store, newest sale first, with the uploads made since the last look (the kept
   * list itself: do not change it).
   */
  storeSales(storeId: number): readonly SaleEntry[] {
    this.refresh();
    return this.byStore.get(storeId) ?? [];
  }

  /**
   * The store's records within `range`, newest first: a run of the kept order found by a binary
   * search, with its totals from the running sums (no pass over every sale).
   */
  storeRun(storeId: number, range: TimeRange): SalesRun {
    const list = this.storeSales(storeId);
    const start = range.high === null ? 0 : firstBelow(list, range.high, true);
    const end = Math.max(start, range.low === null ? list.length : firstBelow(list, range.low, false));
    const sums = this.runningSums(storeId, list);
    return {
      length: end - start,
      slice: (from, to) => list.slice(start + from, start + Math.min(to, end - start)),
      totalSales: sums.total[end]! - sums.total[start]!,
      totalProfit: sums.profit[end]! - sums.profit[start]!,
    };
  }

  private runningSums(storeId: number, list: readonly SaleEntry[]): RunningSums {
    let sums = this.sums.get(storeId);
    if (!sums) this.sums.set(storeId, (sums = { total: [0], profit: [0], upTo: 0 }));
    const { total, profit } = sums;
    total.length = profit.length = sums.upTo + 1;
    for (let i = sums.upTo; i < list.length; i++) {
      const net = netFigures(list[i]!);
      total.push(total[i]! + net.total);
      profit.push(profit[i]! + net.profit);
    }
    sums.upTo = list.length;
    return sums;
  }

  /** Marks the running sums of a store stale from `index` on. */
  private changedFrom(storeId: number, index: number): void {
    const sums = this.sums.get(storeId);
    if (sums) sums.upTo = Math.min(sums.upTo, index);
  }

  /** A refund changed the sale's figures: the running sums are worked out again from its place on. */
  refunded(sale: SaleEntry): void {
    const index = this.byStore.get(sale.store_id)?.indexOf(sale) ?? -1;
    if (index >= 0) this.changedFrom(sale.store_id, index);
  }

  /** The record of a sale, to read or to change (a refund): it is written again at the request's end. */
  find(saleId: number): SaleEntry | undefined {
    this.refresh();
    const sale = this.sales.get(saleId);
    if (sale) this.touched.add(saleId);
    return sale;
  }

  nextRefund(): number {
    return this.nextRefundId++;
  }

  now(): string {
    return serverTimeText(this.state.changes.clock());
  }

  /** Turns the sales uploaded since the last call into records (and their debts). */
  refresh(): void {
    const uploads = salesBook(this.state).order;
    while (this.converted < uploads.length) this.add(this.fromUpload(uploads[this.converted++]!));
  }

  /**
   * Adds records made elsewhere in one go (the large stores of tests and benchmarks): each with its own
   * id, none on a debt; the store's order is sorted once rather than kept at each insert.
   */
  addRecords(entries: readonly SaleEntry[]): void {
    this.refresh();
    const stores = new Set<number>();
    for (const entry of entries) {
      if (this.sales.has(entry.id)) throw new Error(`sale ${entry.id} is a record already`);
      if (entry.owed_amount !== null) throw new Error('added records carry no debt');
      this.sales.set(entry.id, entry);
      this.touched.add(entry.id);
      let list = this.byStore.get(entry.store_id);
      if (!list) this.byStore.set(entry.store_id, (list = []));
      list.push(entry);
      stores.add(entry.store_id);
    }
    for (const store of stores) {
      this.byStore.get(store)!.sort(newestSaleFirst);
      this.changedFrom(store, 0);
    }
  }

  private add(entry: SaleEntry): void {
    this.sales.set(entry.id, entry);
    this.touched.add(entry.id);
    let list = this.byStore.get(entry.store_id);
    if (!list) this.byStore.set(entry.store_id, (list = []));
    this.changedFrom(entry.store_id, insertSorted(list, entry, newestSaleFirst));
    if (entry.owed_amount !== null && entry.owed_amount > 0) {
      entry.debt_id = debtBook(this.state).addSaleDebt(entry).debt_id;
    }
  }

  private fromUpload(stored: StoredSale): SaleEntry {
    const b = stored.body;
    const stock = this.state.inventoryOf(stored.store_id);
    const lines: RecordLine[] = [];
    for (const item of Array.isArray(b.sales_record) ? b.sales_record : []) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      const inventoryId = wholeNumber(item.inventory_id) ?? 0;
      const stockRow = stock.find((row) => row.id === inventoryId);
      lines.push({
        id: this.nextLineId++,
        inventory_id: inventoryId,
        quantity: wholeNumber(item.quantity) ?? 0,
        price: Math.round(numberOr(item.price, 0)),
        cost_price: Math.round(numberOr(stockRow?.cost_price, 0)),
        sale_type: textOf(item.sale_type),
        volume_price_id: item.volume_price_id ?? null,
        refunded: 0,
        refund: null,
      });
    }
    const parts: PaymentPart[] = [];
    for (const part of Array.isArray(b.payment_modes) ? b.payment_modes : []) {
      if (part === null || typeof part !== 'object' || Array.isArray(part)) continue;
      parts.push({
        id: this.nextPartId++,
        payment_method_id: wholeNumber(part.payment_method_id) ?? 0,
        amount: Math.round(numberOr(part.amount, 0)),
      });
    }
    const subtotal = lines.reduce((sum, l) => sum + l.price, 0);
    const discountType =
      b.discount_type === 'percentage' || b.discount_type === 'figure' ? b.discount_type : null;
    const discountValue = numberOr(b.discount, 0);
    const discount =
      discountType === 'percentage'
        ? Math.round(discountValue * 100)
        : discountType
          ? Math.round(discountValue)
          : null;
    // Worked out as the sale's check did; a sale kept before that check may not have one that reads.
    const checkedOff = discountType ? discountOff(subtotal, discountType, b.discount) : 0;
    const off = typeof checkedOff === 'number' ? checkedOff : 0;
    const total = Math.max(0, subtotal - off);
    const cost = lines.reduce((sum, l) => sum + l.cost_price * l.quantity, 0);
    const owed =
      b.amount_owed === '' || b.amount_owed === undefined ? null : Math.round(numberOr(b.amount_owed, 0));
    return {
      id: stored.sale_id,
      store_id: stored.store_id,
      user_id: wholeNumber(b.user_id) ?? stored.user_id,
      sales_id: textOf(b.receipt_no),
      mobile_id: stored.mobile_id,
      device_id: textOf(b.device_id),
      sale_time: textOf(b.sale_time) || stored.created_at,
      created_at: stored.created_at,
      updated_at: stored.created_at,
      payment_option: textOf(b.payment_option),
      payment_modes: parts,
      cash_change:
        b.cash_change === undefined || b.cash_change === '' ? null : Math.round(numberOr(b.cash_change, 0)),
      customer_id: wholeNumber(b.customer_id),
      customer_name: typeof b.customer_name === 'string' && b.customer_name !== '' ? b.customer_name : null,
      owed_amount: owed,
      owed_by: owed === null ? null : b.owed_by === 'merchant' ? 'merchant' : 'customer',
      discount,
      discount_type: discountType,
      total_price: total,
      profit: total - cost,
      debt_id: null,
      lines,
    };
  }

  /**
   * Past sales of the first store, spread over the 60 days before the server's start (from yesterday on, none today):
   * some with a discount, several payment parts, a customer's or the store's debt, one refunded.
   */
  private seedPastSales(): void {
    const store = this.state.seed.stores[0];
    if (!store) return;
    const storeId = store.store_id as number;
    const stock = this.state.inventoryOf(storeId);
    if (stock.length === 0) return;
    const methods = storeData(this.state).paymentMethods.filter((m) => m.store_id === storeId);
    const customers = this.state.seed.customers.filter((c) => c.contributor_store_id === storeId);
    const rnd = prng(9000 + storeId);
    const start = new Date(this.state.changes.clock());
    const alias = textOf(store.store_alias) || 'S';
    for (let n = 1; n <= 40; n++) {
      const day = new Date(
        start.getFullYear(),
        start.getMonth(),
        start.getDate() - (1 + Math.floor(((n - 1) * 59) / 40)),
      );
      day.setHours(8 + Math.floor(rnd() * 12), Math.floor(rnd() * 60), Math.floor(rnd() * 60));
      const time =
        `${day.getFullYear()}-${p2(day.getMonth() + 1)}-${p2(day.getDate())} ` +
        `${p2(day.getHours())}:${p2(day.getMinutes())}:${p2(day.getSeconds())}`;
      const lines: RecordLine[] = [];
      const count = 1 + Math.floor(rnd() * 3);
      for (let i = 0; i < count; i++) {
        const item = stock[Math.floor(rnd() * stock.length)];
        const quantity = 1 + Math.floor(rnd() * 4);
        lines.push({
          id: this.nextLineId++,
          inventory_id: item.id as number,
          quantity,
          price: (item.selling_price as number) * quantity,
          cost_price: item.cost_price as number,
          sale_type: 'retail',
          volume_price_id: null,
          refunded: n === 7 && i === 0 ? 1 : 0,
          refund: null,
        });
      }
      const subtotal = lines.reduce((sum, l) => sum + l.price, 0);
      const discounted = n % 6 === 0;
      const off = discounted ? Math.round(subtotal / 10) : 0;
      const total = subtotal - off;
      const cost = lines.reduce((sum, l) => sum + l.cost_price * l.quantity, 0);
      const customer = n % 4 === 0 || n % 9 === 0 ? customers[n % customers.length] : undefined;
      const owes = customer !== undefined && n % 4 === 0;
      const owed = owes ? Math.round(total / 2) : null;
      const split = n % 5 === 0 && methods.length > 1;
      const paid = total - (owed ?? 0);
      const first = methods[0]?.payment_method_id as number | undefined;
      const second = methods[1 + (n % Math.max(1, methods.length - 1))]?.payment_method_id as
        number | undefined;
      const parts: PaymentPart[] =
        first === undefined
          ? []
          : split && second !== undefined
            ? [
                { id: this.nextPartId++, payment_method_id: first, amount: Math.round(paid / 2) },
                { id: this.nextPartId++, payment_method_id: second, amount: paid - Math.round(paid / 2) },
              ]
            : [{ id: this.nextPartId++, payment_method_id: first, amount: paid }];
      const name = customer ? `${textOf(customer.first_name)} ${textOf(customer.last_name)}` : null;
      const entry: SaleEntry = {
        id: n,
        store_id: storeId,
        user_id: n % 3 === 0 ? 3 : 1,
        sales_id: `${alias}-SEED-${n}`,
        mobile_id: `seed-${n}`,
        device_id: 'seed',
        sale_time: time,
        created_at: time,
        updated_at: time,
        payment_option: 'Cash',
        payment_modes: parts,
        cash_change: n % 3 === 1 ? 0 : null,
        customer_id: customer ? (customer.id as number) : null,
        customer_name: name,
        owed_amount: owed,
        owed_by: owes ? (n % 8 === 0 ? 'merchant' : 'customer') : null,
        discount: discounted ? 1000 : null,
        discount_type: discounted ? 'percentage' : null,
        total_price: total,
        profit: total - cost,
        debt_id: null,
        lines,
      };
      for (const line of entry.lines) {
        if (line.refunded > 0)
          line.refund = {
            id: this.nextRefundId++,
            user_id: 1,
            device_id: 'seed',
            created_at: time,
            updated_at: time,
          };
      }
      this.add(entry);
    }
  }
}

/** The sales records, one row each; a write takes only those added or handed out for a change. */
export const SALES_RECORDS: RecordKind<SalesRecordBook> = {
  name: 'sales records',
  tables: ['sales_records', 'sales_records_next'],
  make: (state) => new SalesRecordBook(state),
  rows: (book, _state, since) => book.rows(since === 'all'),
  written: (book) => book.written(),
  load: (state, tables) =>
    SalesRecordBook.restored(
      state,
      mapFrom(tables.get('sales_records')),
      valuesFrom(tables.get('sales_records_next')),
    ),
};

export function salesRecordBook(state: ServerState): SalesRecordBook {
  return state.part(SALES_RECORDS);
}

// ---- Replies ----------------------------------------------------------------------------------------

/** A staff member of the store (the sale's seller); null for anyone who is not one. */
function userObject(state: ServerState, storeId: number, userId: number): JsonObject | null {
  const u = state.users.get(userId);
  if (!u || !state.membership(userId, storeId)) return null;
  return {
    id: u.id,
    firstname: u.firstname,
    surname: u.surname,
    telephone: u.telephone,
    acc_type: u.acc_type,
    store_id: u.store_id,
    email: u.email,
    int_dial_code: u.int_dial_code,
  };
}

/** A customer of the store by id, or undefined. */
export function customerOf(
  state: ServerState,
  storeId: number,
  customerId: number | null,
): JsonObject | undefined {
  return customerId === null ? undefined : storeCustomer(state, storeId, customerId);
}

function paymentMethodObject(state: ServerState, storeId: number, methodId: number): JsonObject | null {
  const m = storePaymentMethod(state, storeId, methodId);
  if (!m) return null;
  return {
    id: methodId,
    store_id: storeId,
    payment_option_id: m.payment_option_id ?? null,
    bank_id: m.bank_id ?? null,
    extra_info: m.extra_info ?? null,
    payment_option: m.payment_option ?? null,
    bank: m.bank ?? null,
  };
}

function inventoryObject(state: ServerState, storeId: number, inventoryId: number): JsonObject | null {
  const row = stockRow(state, storeId, inventoryId);
  if (!row) return null;
  const product = productRow(state, Number(row.product_id)) ?? {};
  return {
    id: row.id,
    product_id: row.product_id,
    store_id: row.store_id,
    recorded_by: row.recorded_by,
    quantity: Math.trunc(numberOr(row.quantity, 0)),
    minimum_quantity: row.minimum_quantity,
    selling_price: row.selling_price,
    cost_price: row.cost_price,
    selling_price_online: row.selling_price_online,
    wholesale_price: row.wholesale_price,
    wholesale_count: row.wholesale_count,
    discount: row.discount,
    discount_type: row.discount_type,
    expiry_date: row.expiry_date,
    expiry_notify_date: row.expiry_notify_date,
    created_at: row.created_at,
    updated_at: row.updated_at,
    product: {
      id: row.product_id,
      barcode: row.barcode,
      product_name: row.product_name,
      alias: row.alias,
      category_id: row.category_id,
      size: row.size,
      manufacturer_id: row.manufacturer_id,
      reg_no: row.reg_no,
      model_no: row.model_no,
      created_at: product.created_at ?? row.created_at,
      updated_at: product.updated_at ?? row.updated_at,
    },
  };
}

/** One sale in the shape the sales lists and the sale page read. */
export function saleObject(state: ServerState, sale: SaleEntry): JsonObject {
  const customer = customerOf(state, sale.store_id, sale.customer_id);
  const debt = sale.debt_id === null ? undefined : debtBook(state).debts.get(sale.debt_id);
  return {
    id: sale.id,
    user_id: sale.user_id,
    sales_id: sale.sales_id,
    store_id: sale.store_id,
    device_id: sale.device_id,
    mobile_id: sale.mobile_id,
    customer_name: sale.customer_name,
    total_price: sale.total_price,
    profit: sale.profit,
    discount_type: sale.discount_type,
    discount: sale.discount,
    owed_amount: sale.owed_amount,
    owed_by: sale.owed_by,
    customer_id: sale.customer_id,
    debt_id: sale.debt_id,
    sale_time: sale.sale_time,
    payment_option: sale.payment_option,
    cash_change: sale.cash_change,
    created_at: sale.created_at,
    updated_at: sale.updated_at,
    user: userObject(state, sale.store_id, sale.user_id),
    customer: customer
      ? {
          id: customer.id,
          first_name: customer.first_name,
          last_name: customer.last_name,
          mobile: customer.mobile,
          int_dial_code: customer.int_dial_code,
        }
      : null,
    debt: debt
      ? {
          id: debt.debt_id,
          amount_owed: debt.amount_owed,
          owed_by: debt.owed_by,
          debt_type: debt.debt_type,
          store_id: debt.store_id,
          sale_id: debt.sale_id,
          customer_id: debt.customer_id,
          payment_status: debt.payment_status,
          created_at: debt.created_at,
          updated_at: debt.updated_at,
        }
      : null,
    payment_modes: sale.payment_modes.map((p) => ({
      id: p.id,
      store_id: sale.store_id,
      sale_id: sale.id,
      payment_method_id: p.payment_method_id,
      amount: p.amount,
      payment_method: paymentMethodObject(state, sale.store_id, p.payment_method_id),
    })),
    sale_records: sale.lines.map((line) => ({
      id: line.id,
      sale_id: sale.id,
      price: String(line.price),
      cost_price: String(line.cost_price),
      sales_id: sale.sales_id,
      sale_type: line.sale_type,
      refunds: line.refunded > 0 ? line.refunded : null,
      quantity: String(line.quantity),
      inventory_id: line.inventory_id,
      volume_price_id: line.volume_price_id,
      created_at: sale.created_at,
      updated_at: sale.updated_at,
      inventory: inventoryObject(state, sale.store_id, line.inventory_id),
      sales_refund: line.refund
        ? {
            id: line.refund.id,
            user_id: line.refund.user_id,
            store_id: sale.store_id,
            sale_id: sale.id,
            sales_record_id: line.id,
            quantity: line.refunded,
            created_at: line.refund.created_at,
            updated_at: line.refund.updated_at,
          }
        : null,
    })),
  };
}
