// The texts of the debt pages: the status filter, the statistics, a debt's card, and one debt's
// payment records with the buttons it offers. Dates are the server's local texts, shown as written.
import type { DebtModel } from '../../records/debt_model';
import type { DebtStatistics } from '../../records/debt_statistics';
import type { PaymentHistory } from '../../records/payment_history';
import { formatMoney, parseLocalDateTime } from '../../text';
import { formatDatePattern } from '../../text/date_pattern';
import type { DebtStatus } from './debts_api';
import type { PagePropsOf } from '../../nav/routes';

export type DebtFilter = 'All' | 'Paid' | 'Unpaid';
export const DEBT_FILTERS: readonly DebtFilter[] = ['All', 'Paid', 'Unpaid'];

export const FILTER_STATUSES: Readonly<Record<DebtFilter, DebtStatus[]>> = {
  All: ['unpaid', 'partially_paid', 'paid'],
  Paid: ['paid'],
  Unpaid: ['unpaid', 'partially_paid'],
};

/** Shown for a statistic the reply lacks. */
const MISSING = '—';

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** Money of a minor-unit figure; "—" when it is not one. */
function moneyOrMissing(value: unknown): string {
  return isWhole(value) ? formatMoney(value) : MISSING;
}

/** "1 person", "0 people", "5 people"; "—" for a count the reply lacks. */
function peopleText(n: number | null | undefined): string {
  if (n === null || n === undefined) return MISSING;
  return `${n} ${n === 1 ? 'person' : 'people'}`;
}

interface StatisticsView {
  owingAmount: string;
  owedAmount: string;
  toLine: string;
  byLine: string;
}

/** The statistics block; on one customer's page `name` stands in for the people counts. */
export function statisticsView(stats: DebtStatistics | null, name?: string): StatisticsView {
  return {
    owingAmount: moneyOrMissing(stats?.totalOwingAmount),
    owedAmount: moneyOrMissing(stats?.totalOwedAmount),
    toLine: `To ${name ?? peopleText(stats?.totalPeopleOwing)}`,
    byLine: `By ${name ?? peopleText(stats?.totalPeopleOwed)}`,
  };
}

function readTime(value: unknown): Date | null {
  try {
    return typeof value === 'string' ? parseLocalDateTime(value) : null;
  } catch {
    return null;
  }
}

/** "5 March" and the time, the hour padded ("09:05 PM") or not ("9:05 PM"). */
function dayAndTime(value: unknown, padHour: boolean): { day: string; time: string } {
  const at = readTime(value);
  if (!at) return { day: '', time: '' };
  const time = formatDatePattern(at, ['hh', ':', 'nn', ' ', 'am']);
  return {
    day: formatDatePattern(at, ['d', ' ', 'MM']),
    time: padHour ? time : time.replace(/^0/, ''),
  };
}

interface DebtCardView {
  day: string;
  time: string;
  paid: boolean;
  badge: 'PAID' | 'UNPAID';
  name: string;
  amount: string;
}

/** A debt's card: the "Owing" tab pads the hour, the "Owed" tab does not. */
export function debtCardView(debt: DebtModel, tab: 'owing' | 'owed'): DebtCardView {
  const paid = debt.paymentStatus === 'paid';
  return {
    ...dayAndTime(debt.createdAt, tab === 'owing'),
    paid,
    badge: paid ? 'PAID' : 'UNPAID',
    name: debtorName(debt),
    amount: formatMoney(debt.amountOwed),
  };
}

export function debtorName(debt: DebtModel): string {
  return `${debt.firstName ?? ''} ${debt.lastName ?? ''}`;
}

/** What a debt's card opens: its payment records. */
export function paymentRecordsProps(debt: DebtModel): PagePropsOf<'PaymentRecords'> {
  return {
    // The ids go back to the server as the debt list gave them.
    debtId: debt.debtId,
    saleId: debt.saleId ?? undefined,
    name: debtorName(debt),
    status: debt.paymentStatus ?? '',
    debtType: '',
  };
}

interface PaymentRecordsView {
  header: string;
  total: string;
  rows: { day: string; time: string; title: string; subtitle: string; amount: string }[];
  /** "checkSale" alone (full width), "recordPayment" alone, or the row of both (Record only with the flag). */
  buttons: 'checkSaleOnly' | 'recordPaymentOnly' | { checkSale: true; recordPayment: boolean };
}

/**
 * The payment records page. `status` is the reply's payment status when it has one (a payment made
 * since the opener read it counts), else the opener's.
 */
export function paymentRecordsView(
  debt: DebtModel,
  payments: readonly PaymentHistory[],
  page: { name: string; status: string; debtType: string; showRecordPayment: number | null },
): PaymentRecordsView {
  const status = debt.paymentStatus || page.status;
  const paid = status === 'paid';
  const byCustomer = debt.owedBy === 'customer';
  const suffix = paid ? ' (fully paid)' : byCustomer ? ' owes you' : ' is being owed';
  const flag = page.showRecordPayment === 1;
  return {
    header: `${debtorName(debt)}${suffix}`,
    total: `Total: ${formatMoney(debt.amountOwed)}`,
    rows: payments.map((p) => ({
      ...dayAndTime(p.createdAt, true),
      title: page.name,
      subtitle: `${byCustomer ? 'Collected By: ' : 'Paid By: '}${p.agentFirstName ?? ''} ${p.agentLastName ?? ''}`,
      amount: formatMoney(p.amountPaid),
    })),
    buttons: paid
      ? 'checkSaleOnly'
      : flag && page.debtType === 'supplies'
        ? 'recordPaymentOnly'
        : { checkSale: true, recordPayment: flag },
  };
}
