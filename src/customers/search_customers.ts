// The local customer reads of the customer pages: the search (a page at a time, the latest query
// only), the list by first name, today's birthdays, the count, the refresh from the server, and the
// texts of a customer's details.
import { ConnectionStatus } from '../api/connection_status';
import type { AlertOutcome } from '../api/reply';
import { HttpStatusError } from '../api/request';
import {
  getBirthdayCustomers,
  getCustomersPage,
  searchCustomers,
  searchCustomersPage,
  totalCustomers,
} from '../db/customer_db';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { IncrementalPulls } from '../sync/pulls/pulls';
import { formatDatePattern } from '../text/date_pattern';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, NO_SERVER } from '../text/shown_texts';
import { twoDigits } from '../text/dates';
import { readPermission } from '../platform/pref_keys';

/** Customers per page of the search and the list. */
export const CUSTOMER_PAGE = 50;

/** The local customers that match `query` as typed, as the debt pages' search uses them. */
export function loadInventoryFromDb(query: string): Promise<SalesUserCustomer[]> {
  return searchCustomers(query);
}

/** The text searched for a query: a leading "0" (of a phone number) becomes a blank. */
export function searchedText(query: string): string {
  return query.startsWith('0') ? ` ${query.slice(1)}` : query;
}

/** One page of the customers of `query` (all customers by first name for an empty query). */
export function customerPage(
  query: string,
  offset: number,
  limit = CUSTOMER_PAGE,
): Promise<SalesUserCustomer[]> {
  return query === ''
    ? getCustomersPage(limit, offset)
    : searchCustomersPage(searchedText(query), limit, offset);
}

export function countCustomers(): Promise<number> {
  return totalCustomers();
}

/** The setting that allows the way to the new customer form (1); 0 when unset or unreadable. */
export function readAddFlag(): Promise<number> {
  return readPermission(getPlatform().preferences, 'customers_show_new_customer_button').then(
    (v) => v ?? 0,
    () => 0,
  );
}

/** The signed-in account's type ("" when unknown): a sales agent's list goes back to the agent's page. */
export function readAccountType(): Promise<string> {
  return readPref(getPlatform().preferences, PrefKeys.accountType).then(
    (t) => t ?? '',
    () => '',
  );
}

/** The customers born on today's day and month, by first name. */
export function birthdayCustomers(today: Date): Promise<SalesUserCustomer[]> {
  return getBirthdayCustomers(`${twoDigits(today.getMonth() + 1)}-${twoDigits(today.getDate())}`);
}

/** Today as the birthday cards show it (January 05). */
export function birthdayDisplayKey(today: Date): string {
  return formatDatePattern(today, ['MM', ' ', 'dd']);
}

/** A birthday as the details show it (1990-01-05 shows January 5); "" when none or not a date. */
export function birthdayShown(birthday: string | null): string {
  const m = birthday === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m || m[1] === '0000') return '';
  const day = new Date(2000, Number(m[2]) - 1, Number(m[3]));
  if (day.getMonth() !== Number(m[2]) - 1) return '';
  return formatDatePattern(day, ['MM', ' ', 'd']);
}

/** "first last", an absent part empty. */
export const fullName = (c: SalesUserCustomer, gap = ' ') => `${c.firstName ?? ''}${gap}${c.lastName ?? ''}`;

export type RefreshOutcome = AlertOutcome<{ count: number }>;

/** Services of the refresh, replaceable in tests. */
export const customerRefreshServices = {
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  pull: () => new IncrementalPulls().loadUpdatedCustomerToDbFromApi(),
};

/** Pulls the store's customers from the server, then counts the local ones again. */
export async function refreshCustomers(): Promise<RefreshOutcome> {
  const s = customerRefreshServices;
  if (!(await s.checkInternet().catch(() => false)))
    return {
      ok: false,
      title: NO_INTERNET_TITLE,
      message: NO_INTERNET_MESSAGE,
    };
  try {
    await s.pull();
  } catch (error) {
    const message =
      error instanceof HttpStatusError || (error instanceof Error && error.message.startsWith('Could not'))
        ? NO_SERVER
        : 'Could not refresh the customers';
    return { ok: false, title: 'Error', message };
  }
  return { ok: true, count: await countCustomers() };
}
