// The debts of the local back end and the payments made against them. A sale uploaded with an
// `amount_owed` makes a sale debt; supply debts are added by the supplies with `addDebt`. `amount_owed`
// is what is still outstanding: each payment lowers it, and the status follows ("unpaid",
// "partially_paid", "paid").
import { serverTimeText } from './change_log';
import { storeCustomer } from './checks';
import type { JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { mapFrom, NotingMap, valueRows, valuesFrom } from './stored_rows';

export type PaymentStatus = 'unpaid' | 'partially_paid' | 'paid';
export const PAYMENT_STATUSES: readonly PaymentStatus[] = ['unpaid', 'partially_paid', 'paid'];

/** "sales" for the debt of a sale, "supplies" for the debt of a supply. */
export type DebtType = 'sales' | 'supplies';

export interface DebtPayment {
  amount_paid: number;
  payment_mode_id: number;
  user_id: number;
  agent_first_name: string;
  agent_last_name: string;
  created_at: string;
}

export interface DebtEntry {
  debt_id: number;
  debt_type: DebtType;
  store_id: number;
  /** The sale (sales debts) or the supply (supply debts) it came from. */
  sale_id: number | null;
  supply_id: number | null;
  customer_id: number | null;
  supplier_id: number | null;
  /** The debtor's or creditor's names as the lists show them. */
  first_name: string;
  last_name: string;
  /** The amount first owed, minor units. */
  original_amount: number;
  /** What is still outstanding, minor units. */
  amount_owed: number;
  /** "customer" (or "supplier") when they owe the store; "merchant" when the store owes. */
  owed_by: string;
  payment_status: PaymentStatus;
  payment_due: string | null;
  created_at: string;
  updated_at: string;
  payments: DebtPayment[];
}

/** What a sale debt is made from (a sales record). */
export interface SaleDebtSource {
  id: number;
  store_id: number;
  customer_id: number | null;
  customer_name: string | null;
  owed_amount: number | null;
  owed_by: string | null;
  sale_time: string;
}

export type NewDebt = Omit<
  DebtEntry,
  'debt_id' | 'amount_owed' | 'payment_status' | 'payments' | 'updated_at'
>;

/** Newest first: by `created_at`, then by id. */
function newerFirst(a: DebtEntry, b: DebtEntry): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.debt_id - a.debt_id;
}

/** Puts `item` into the sorted `list` at its place (a binary search, no sort); answers that place. */
export function insertSorted<T>(list: T[], item: T, order: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(list[mid]!, item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, item);
  return lo;
}

export class DebtBook {
  /** Every debt by id; a write looks only at those handed out or added since the last one. */
  readonly debts = new NotingMap<number, DebtEntry>();
  /** The debts of each store and type, newest first, kept in order as they are added. */
  private readonly ordered = new Map<string, DebtEntry[]>();
  /** Each debt's list object as JSON text, kept until the debt changes. */
  private readonly texts = new WeakMap<DebtEntry, { owed: number; status: PaymentStatus; text: string }>();
  private nextId = 1;
  private changes = 0;

  /** The book made again from its debts and its next id. */
  static restored(state: ServerState, debts: Map<number, DebtEntry>, nextId: number): DebtBook {
    const book = new DebtBook(state);
    book.nextId = nextId;
    for (const debt of debts.values()) {
      book.debts.set(debt.debt_id, debt);
      book.debts.noted.clear();
      const key = `${debt.store_id}:${debt.debt_type}`;
      let list = book.ordered.get(key);
      if (!list) book.ordered.set(key, (list = []));
      list.push(debt);
    }
    for (const list of book.ordered.values()) list.sort(newerFirst);
    return book;
  }

  get nextDebtId(): number {
    return this.nextId;
  }

  /** Changes at every debt added and every payment, so that what is worked out from the debts is kept until then. */
  get version(): number {
    return this.changes;
  }

  constructor(private readonly state: ServerState) {}

  /** The store's debts of one type, newest first (the list itself: do not change it). */
  debtsOf(storeId: number, type: DebtType): readonly DebtEntry[] {
    return this.ordered.get(`${storeId}:${type}`) ?? [];
  }

  /** `debtObject(debt)` as JSON text. */
  debtText(debt: DebtEntry): string {
    const kept = this.texts.get(debt);
    if (kept && kept.owed === debt.amount_owed && kept.status === debt.payment_status) return kept.text;
    const text = JSON.stringify(debtObject(debt));
    this.texts.set(debt, { owed: debt.amount_owed, status: debt.payment_status, text });
    return text;
  }

  addDebt(debt: NewDebt): DebtEntry {
    const entry: DebtEntry = {
      ...debt,
      debt_id: this.nextId++,
      amount_owed: debt.original_amount,
      payment_status: 'unpaid',
      updated_at: debt.created_at,
      payments: [],
    };
    this.debts.set(entry.debt_id, entry);
    this.changes++;
    const key = `${entry.store_id}:${entry.debt_type}`;
    let list = this.ordered.get(key);
    if (!list) this.ordered.set(key, (list = []));
    insertSorted(list, entry, newerFirst);
    return entry;
  }

  addSaleDebt(sale: SaleDebtSource): DebtEntry {
    const customer =
      sale.customer_id === null ? undefined : storeCustomer(this.state, sale.store_id, sale.customer_id);
    let first = typeof customer?.first_name === 'string' ? customer.first_name : '';
    let last = typeof customer?.last_name === 'string' ? customer.last_name : '';
    if (!customer && sale.customer_name) {
      const name = sale.customer_name.trim();
      const gap = name.indexOf(' ');
      first = gap < 0 ? name : name.slice(0, gap);
      last = gap < 0 ? '' : name.slice(gap + 1).trim();
    }
    return this.addDebt({
      debt_type: 'sales',
      store_id: sale.store_id,
      sale_id: sale.id,
      supply_id: null,
      customer_id: sale.customer_id,
      supplier_id: null,
      first_name: first,
      last_name: last,
      original_amount: sale.owed_amount ?? 0,
      owed_by: sale.owed_by ?? 'customer',
      payment_due: null,
      created_at: sale.sale_time,
    });
  }

  /**
   * Lowers what is owed by up to `amount` without a payment (the goods the debt was for went back);
   * answers how much it was lowered by.
   */
  lower(debt: DebtEntry, amount: number): number {
    const by = Math.min(Math.max(0, amount), Math.max(0, debt.amount_owed));
    if (by === 0) return 0;
    debt.amount_owed -= by;
    if (debt.amount_owed === 0) debt.payment_status = 'paid';
    debt.updated_at = serverTimeText(this.state.changes.clock());
    this.changes++;
    return by;
  }

  /** Records a payment already checked against what is outstanding. */
  pay(debt: DebtEntry, payment: Omit<DebtPayment, 'created_at'>): DebtPayment {
    const now = serverTimeText(this.state.changes.clock());
    const made = { ...payment, created_at: now };
    this.debts.noted.add(debt.debt_id);
    debt.payments.push(made);
    debt.amount_owed -= payment.amount_paid;
    debt.payment_status = debt.amount_owed <= 0 ? 'paid' : 'partially_paid';
    debt.updated_at = now;
    this.changes++;
    return made;
  }
}

/** The debts, one row each, and the next id. */
export const DEBTS: RecordKind<DebtBook> = {
  name: 'debts',
  tables: ['debts', 'debts_next'],
  make: (state) => new DebtBook(state),
  rows: (book, _state, since) => ({
    rows: (function* () {
      yield* book.debts.rowsNoted('debts', since === 'all');
      yield* valueRows('debts_next', { id: book.nextDebtId });
    })(),
    complete: since === 'all',
  }),
  written: (book) => book.debts.noted.clear(),
  load: (state, tables) =>
    DebtBook.restored(
      state,
      mapFrom(tables.get('debts')),
      Number(valuesFrom(tables.get('debts_next')).id ?? 1),
    ),
};

export function debtBook(state: ServerState): DebtBook {
  return state.part(DEBTS);
}

/** A debt as the debt lists and the payment records read it. */
export function debtObject(debt: DebtEntry): JsonObject {
  return {
    debt_id: debt.debt_id,
    amount_owed: debt.amount_owed,
    owed_by: debt.owed_by,
    store_id: debt.store_id,
    payment_status: debt.payment_status,
    created_at: debt.created_at,
    sale_id: debt.sale_id,
    first_name: debt.first_name,
    last_name: debt.last_name,
    debt_type: debt.debt_type,
    supply_id: debt.supply_id,
    customer_id: debt.customer_id,
    supplier_id: debt.supplier_id,
  };
}
