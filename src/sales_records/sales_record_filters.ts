// The choices of the sales record page: the time-of-sale presets, the filter-by entries, the store's
// payment options (the legacy ones for stores on an old app version), the texts of a specific day and
// of a custom range, and the "get/sales" body a set of choices becomes.
import { getStorePaymentMethodById, getStorePaymentMethodCategory } from '../db/store_payment_method_db';
import { getAllCustomer } from '../db/customer_db';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import type { UserStorePaymentMethod } from '../records/user_store_payment_method';
import type { SalesQueryBody } from './sales_records_api';
import { localDayText } from '../text/dates';

interface TimeOfSale {
  duration: string;
  title: string;
}

export const TIME_OF_SALE: readonly TimeOfSale[] = [
  { duration: '', title: '' },
  { duration: 'today', title: "Today's" },
  { duration: 'yesterday', title: "Yesterday's" },
  { duration: 'this_week', title: 'This Week' },
  { duration: 'last_seven_days', title: 'Last Seven Days' },
  { duration: 'this_month', title: "This Month's" },
  { duration: 'last_thirty_days', title: 'Last Thirty Days' },
  { duration: 'this_year', title: "This Year's" },
  { duration: 'specific_day', title: 'Specific Day' },
  { duration: 'date_range', title: 'Custom Date' },
];

/** The drop-down label of a preset: its title and " Sales" (the empty title an empty label). */
export function timeOfSaleLabel(t: TimeOfSale): string {
  return t.title === '' ? '' : `${t.title} Sales`;
}

export const FILTER_BY: readonly { title: string; value: string }[] = [
  { title: '', value: '' },
  { title: 'Refunded Sales', value: 'refunded' },
  { title: 'Discounted Sales', value: 'discounted' },
];

/** One payment choice: a store method ("new", `option` its id as text) or a legacy option ("old"). */
export interface PaymentOptionEntry {
  option: string;
  title: string;
  type: 'new' | 'old';
}

const LEGACY_OPTIONS: readonly PaymentOptionEntry[] = [
  { option: 'online transfer', title: 'Bank Transfer', type: 'old' },
  { option: 'pos', title: 'POS', type: 'old' },
  { option: 'shortcode', title: 'USSD', type: 'old' },
  { option: 'cheque', title: 'Cheque', type: 'old' },
];

/** The last app version whose stores still offer the legacy payment options. */
const LAST_LEGACY_VERSION = 4431;

/** A method's title, with " - " and its abbreviation when it has one. */
function methodTitle(m: UserStorePaymentMethod): string {
  const title = m.title ?? '';
  return m.abbreviation === null ? title : `${title} - ${m.abbreviation}`;
}

/**
 * The store's methods grouped by payment option: for each category row in its order, every method
 * (in title order) of that payment option. A category listed twice lists its methods twice.
 */
function storePaymentEntries(
  categories: readonly UserStorePaymentMethod[],
  methods: readonly UserStorePaymentMethod[],
): PaymentOptionEntry[] {
  const out: PaymentOptionEntry[] = [];
  for (const category of categories) {
    for (const m of methods) {
      if (m.paymentOptionId !== category.paymentOptionId) continue;
      out.push({ option: String(m.paymentMethodId), title: methodTitle(m), type: 'new' });
    }
  }
  return out;
}

/** Whether a store on `appVersion` still gets the legacy options and the "NEW" badges. */
function isLegacyStore(appVersion: number | null): boolean {
  return appVersion !== null && appVersion <= LAST_LEGACY_VERSION;
}

/** The page's payment options: the store's methods, then the legacy options for a legacy store. */
export function paymentOptions(
  categories: readonly UserStorePaymentMethod[],
  methods: readonly UserStorePaymentMethod[],
  appVersion: number | null,
): PaymentOptionEntry[] {
  const entries = storePaymentEntries(categories, methods);
  return isLegacyStore(appVersion) ? [...entries, ...LEGACY_OPTIONS] : entries;
}

/** Whether an entry carries the "NEW" badge. */
export function hasNewBadge(entry: PaymentOptionEntry, appVersion: number | null): boolean {
  return entry.type === 'new' && entry.title !== 'Cash' && isLegacyStore(appVersion);
}

function readStoreMethods(storeId: number | null) {
  return Promise.all([getStorePaymentMethodCategory(storeId), getStorePaymentMethodById(storeId)]);
}

/** The store's payment methods from the local tables, as the debt payment dialog lists them. */
export async function loadStorePaymentEntries(storeId: number | null): Promise<PaymentOptionEntry[]> {
  const [categories, methods] = await readStoreMethods(storeId);
  return storePaymentEntries(categories, methods);
}

/** The sales record page's payment options for the store. */
export async function loadPaymentOptions(storeId: number | null, appVersion: number | null) {
  const [categories, methods] = await readStoreMethods(storeId);
  return paymentOptions(categories, methods, appVersion);
}

/** Every local customer by first name. */
export function fetchUserCustomer(): Promise<SalesUserCustomer[]> {
  return getAllCustomer();
}

/** "2024-03-05": the page's date format. */
export function queryDateText(d: Date): string {
  return localDayText(d);
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The texts a specific day with its time window sends: hour and minute unpadded ("2024-03-05 9:5:00"). */
export function specificDayTexts(day: Date, start: TimeOfDay, end: TimeOfDay): { from: string; to: string } {
  const date = queryDateText(day);
  const time = (t: TimeOfDay) => `${t.hour}:${t.minute}:00`;
  return { from: `${date} ${time(start)}`, to: `${date} ${time(end)}` };
}

/** What the sales record page hands the list. */
export interface SalesQuery {
  duration: string;
  title: string;
  customerId: number | null;
  userId: number | null;
  filterBy: string;
  from: string;
  to: string;
  /** The chosen payment option; null when none was chosen. */
  payment: { option: string; type: string } | null;
}

/** The "get/sales" body of a query, keys in the order sent. */
export function salesQueryBody(
  query: SalesQuery,
  storeId: number | null,
  appVersion: number,
): SalesQueryBody {
  const payment =
    query.payment === null
      ? { payment_option: '' }
      : query.payment.type === 'new'
        ? { payment_method_id: query.payment.option }
        : { payment_option: query.payment.option };
  return {
    store_id: storeId,
    duration: query.duration,
    from: query.from,
    to: query.to,
    customer_id: query.customerId ?? 0,
    user_id: query.userId ?? 0,
    ...payment,
    filter_by: query.filterBy,
    app_version: appVersion,
  };
}

/** Whether the page offers the Staff field: always to a merchant, to others only while the flag is not 1. */
export function showStaffField(accountType: string | null, showStaffSalesRecord: number | null): boolean {
  return accountType === 'merchant' || showStaffSalesRecord !== 1;
}
