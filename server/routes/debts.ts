// Debts: "get/debt" lists the store's debts of one type by payment status (optionally of one customer)
// with their statistics; "get/debt/payments" answers one debt with its payments; "new/payment" records
// a payment against a debt, above 0 and within what is outstanding, with one of the store's methods.
import { MAX_AMOUNT_MINOR } from '../../src/text/bounds';
import { bodyObject, fail, JsonText, ok, wholeNumber, type Route } from '../api';
import {
  debtBook,
  debtObject,
  type DebtBook,
  PAYMENT_STATUSES,
  type DebtEntry,
  type DebtType,
  type PaymentStatus,
} from '../debt_book';
import { checkedWhole, storePaymentMethod } from '../checks';
import { storeAccess } from '../route_guard';
import { salesRecordBook } from '../sales_record_book';
import type { ServerState } from '../state';

/** The debt type a body names: "sales" (or "" from the payment pages) and "supplies". */
function debtTypeOf(value: unknown): DebtType | null {
  if (value === 'sales' || value === '' || value === undefined) return 'sales';
  return value === 'supplies' ? 'supplies' : null;
}

function statusesOf(value: unknown): Set<PaymentStatus> | null {
  if (value === undefined) return new Set(PAYMENT_STATUSES);
  if (!Array.isArray(value)) return null;
  const out = new Set<PaymentStatus>();
  for (const v of value) {
    if (!PAYMENT_STATUSES.includes(v as PaymentStatus)) return null;
    out.add(v as PaymentStatus);
  }
  return out;
}

/** Who a debt is with, for counting people: the customer or supplier id, else the names. */
function personKey(d: DebtEntry): string {
  if (d.customer_id !== null) return `c${d.customer_id}`;
  if (d.supplier_id !== null) return `s${d.supplier_id}`;
  return `n${d.first_name.toLowerCase()} ${d.last_name.toLowerCase()}`;
}

/** Who each debt is with, worked out once per debt (its names never change). */
const people = new WeakMap<DebtEntry, string>();

function keptPersonKey(d: DebtEntry): string {
  let key = people.get(d);
  if (key === undefined) people.set(d, (key = personKey(d)));
  return key;
}

/**
 * The last replies of each book by query, kept while the book's version stands: a large store's list
 * (every debt at once, megabytes) is put together once, not at each opening of the page.
 */
const keptReplies = new WeakMap<DebtBook, Map<string, { version: number; body: JsonText }>>();
const KEPT_REPLIES = 8;

function debtsOf(state: ServerState, storeId: number, type: DebtType): readonly DebtEntry[] {
  salesRecordBook(state).refresh();
  return debtBook(state).debtsOf(storeId, type);
}

export const debtRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/debt',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The request is not a JSON object');
      const guard = storeAccess(state, req, b.store_id, 'show_owing_records');
      if (!guard.ok) return guard.reply;
      const type = debtTypeOf(b.debt_type);
      const statuses = statusesOf(b.payment_status);
      if (type === null || statuses === null) return fail('Unknown debt type or payment status');
      const customerId = b.customer_id === undefined ? null : wholeNumber(b.customer_id);
      if (b.customer_id !== undefined && customerId === null) return fail('The customer id is not a number');
      // One pass over the kept order: the store owes the debts marked "merchant"; customers (or
      // suppliers) owe the others.
      salesRecordBook(state).refresh();
      const book = debtBook(state);
      const queryKey = `${guard.storeId}|${type}|${[...statuses].sort().join(',')}|${customerId ?? ''}`;
      let kept = keptReplies.get(book);
      if (!kept) keptReplies.set(book, (kept = new Map()));
      const known = kept.get(queryKey);
      if (known && known.version === book.version) return { status: 200, body: known.body };
      const owing: string[] = [];
      const owed: string[] = [];
      const owingPeople = new Set<string>();
      const owedPeople = new Set<string>();
      let owingSum = 0;
      let owedSum = 0;
      for (const d of debtsOf(state, guard.storeId, type)) {
        if (!statuses.has(d.payment_status) || (customerId !== null && d.customer_id !== customerId))
          continue;
        if (d.owed_by === 'merchant') {
          owing.push(book.debtText(d));
          owingPeople.add(keptPersonKey(d));
          owingSum += d.amount_owed;
        } else {
          owed.push(book.debtText(d));
          owedPeople.add(keptPersonKey(d));
          owedSum += d.amount_owed;
        }
      }
      if (owing.length + owed.length === 0) return ok({ response: 'No debts', owing_records: {} });
      const statistics = {
        total_owed_amount: owedSum,
        total_owing_amount: owingSum,
        total_people_owing: owingPeople.size,
        total_people_owed: owedPeople.size,
      };
      // Every debt goes in this one reply: it is put together from each debt's kept JSON text, the
      // same text `ok` would write for { response, owing_records: { statistics, merchant, customer } }.
      const list = (texts: string[]) => `[${texts.join(',')}]`;
      const text =
        `{"status":"success","response":"Debts fetched","owing_records":{"statistics":${JSON.stringify(statistics)},` +
        `"merchant":${list(owing)},"customer":${list(owed)}}}`;
      if (kept.size >= KEPT_REPLIES) kept.clear();
      const body = new JsonText(text);
      kept.set(queryKey, { version: book.version, body });
      return { status: 200, body };
    },
  },
  {
    method: 'POST',
    path: 'get/debt/payments',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const debtId = wholeNumber(b?.debt_id);
      const type = debtTypeOf(b?.debt_type);
      salesRecordBook(state).refresh();
      const debt = debtId === null ? undefined : debtBook(state).debts.get(debtId);
      if (!debt || debt.debt_type !== type) return fail('Debt not found');
      const guard = storeAccess(state, req, debt.store_id);
      if (!guard.ok) return fail('Debt not found');
      return ok({
        response: 'Payments fetched',
        owing_record: debtObject(debt),
        payment_history: debt.payments.map((p) => ({
          amount_paid: p.amount_paid,
          created_at: p.created_at,
          agent_first_name: p.agent_first_name,
          agent_last_name: p.agent_last_name,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: 'new/payment',
    kind: 'T',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('The payment is not a JSON object');
      const guard = storeAccess(state, req, b.store_id, 'show_record_payment_button');
      if (!guard.ok) return guard.reply;
      const debtId = wholeNumber(b.debt_id);
      const type = debtTypeOf(b.debt_type);
      salesRecordBook(state).refresh();
      const debt = debtId === null ? undefined : debtBook(state).debts.get(debtId);
      if (!debt || debt.debt_type !== type || debt.store_id !== guard.storeId) return fail('Debt not found');
      if (debt.payment_status === 'paid') return fail('This debt has been paid already');
      const amount = checkedWhole(b.amount_paid, MAX_AMOUNT_MINOR, 1);
      if (typeof amount === 'string') return fail(`The amount paid ${amount}`);
      if (amount > debt.amount_owed) return fail('The amount paid is more than what is owed');
      const methodId = wholeNumber(b.payment_mode_id);
      if (methodId === null || !storePaymentMethod(state, guard.storeId, methodId))
        return fail('The payment method is not one of this store');
      debtBook(state).pay(debt, {
        amount_paid: amount,
        payment_mode_id: methodId,
        user_id: req.user!.id,
        agent_first_name: req.user!.firstname,
        agent_last_name: req.user!.surname,
      });
      return ok({ response: 'Payment recorded successfully' });
    },
  },
];
