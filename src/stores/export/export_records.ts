// The export of records by e-mail: the kinds of records, the durations, the default range (the last
// seven days), the body of "get/merchant/records" and the outcome the page shows.
import { subDays } from 'date-fns';
import { apiClient, type ApiClient } from '../../api/request';
import { requestFailureText } from '../../api/reply';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { dateText } from '../../text/dates';
import { postExportRecords } from '../stores_api';

export const EXPORT_CATEGORIES = [
  { label: 'Products', value: 'inventory' },
  { label: 'Sale Records', value: 'sales' },
  { label: 'Supply', value: 'supply' },
  { label: 'Customers', value: 'customers' },
  { label: 'Expenses', value: 'expenses' },
  { label: 'Warehouse', value: 'warehouse' },
  { label: 'Low stock', value: 'low_stock' },
  { label: 'Expiring products', value: 'expiring_products' },
] as const;

export const EXPORT_DURATIONS = [
  { label: 'All Time', value: 'all_time' },
  { label: 'Custom Date', value: 'range_of_days' },
] as const;

export interface ExportChoice {
  category: string;
  duration: string;
  from: Date;
  to: Date;
  /** The e-mail field's text (used only without a stored e-mail). */
  typedEmail: string;
}

/** The page's start: products, all time, and the range from seven days ago to now. */
export function defaultChoice(now: Date): ExportChoice {
  return {
    category: 'inventory',
    duration: 'all_time',
    from: subDays(now, 7),
    to: now,
    typedEmail: '',
  };
}

/** The range the dialog shows: its end is null while only a start day is picked. */
export interface RangeSelection {
  start: Date;
  end: Date | null;
}

/**
 * A picked range: the choice sends the end, or the start while no end is picked yet; the selection
 * keeps the end unpicked, so the next tap picks the end rather than starting a new range.
 */
export function pickedRange(
  c: ExportChoice,
  start: Date,
  end: Date | null,
): { choice: ExportChoice; selection: RangeSelection } {
  return { choice: { ...c, from: start, to: end ?? start }, selection: { start, end } };
}

/** The body of "get/merchant/records", keys in the server's order. */
export function exportBody(c: ExportChoice, storeId: number | null, pin: string, storedEmail: string) {
  const range = c.duration === 'range_of_days';
  return {
    store_id: storeId,
    hashKey: pin,
    export_data_type: c.category,
    duration: c.duration,
    from: range ? dateText(c.from) : '',
    to: range ? dateText(c.to) : '',
    email: storedEmail !== '' ? storedEmail : c.typedEmail,
  };
}

type ExportOutcome = { ok: boolean; title: string; message: string };

interface ExportServices {
  client: ApiClient;
  storeId(): Promise<number | null>;
}

const exportServices = (): ExportServices => ({
  client: apiClient(),
  storeId: () => readPref(getPlatform().preferences, PrefKeys.storeId).catch(() => null),
});

/** The stored e-mail ("" when absent). */
export async function storedEmail(): Promise<string> {
  return (await readPref(getPlatform().preferences, PrefKeys.email).catch(() => null)) ?? '';
}

/** Asks the server to e-mail the records; the outcome is the alert to show. */
export async function exportRecords(
  c: ExportChoice,
  pin: string,
  email: string,
  services: ExportServices = exportServices(),
): Promise<ExportOutcome> {
  try {
    const answer = await postExportRecords(
      services.client,
      exportBody(c, await services.storeId(), pin, email),
    );
    if (answer.ok) return { ok: true, title: 'Success', message: answer.value };
    return { ok: false, title: 'Could not process request', message: answer.message };
  } catch (error) {
    return { ok: false, title: 'Connection error', message: requestFailureText(error) };
  }
}
