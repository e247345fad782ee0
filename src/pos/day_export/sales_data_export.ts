// The day's sales export: the sales this device stored on one local day, read with one range query,
// written as one compact JSON array to "sales-data.json" and handed to the e-mail composer for the
// support desk. A row that cannot be read is left out and counted, so one bad row never blocks a day.
import { addDays, startOfDay, subDays } from 'date-fns';
import { dayMonthYearText } from '../../text/dates';
import { getAllSalesRecordDataByDate } from '../../db/sales_record_data_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { getEmailComposer } from '../../platform/share_email';

export const EXPORT_FILE = 'sales-data.json';
/** Days back the date picker reaches. */
const EXPORT_DAYS_BACK = 90;

const salesDataServices = {
  /** The maker's support desk, the only recipient. */
  supportAddress: 'support@tillwren.com',
};

/** The day's bounds in microseconds: its local midnight (included) to the next day's (excluded). */
export function dayBounds(day: Date): [number, number] {
  const from = startOfDay(day);
  const to = addDays(from, 1);
  return [from.getTime() * 1000, to.getTime() * 1000];
}

/** The earliest day the picker offers: today's day number minus 90. */
export function earliestDay(today: Date): Date {
  return subDays(startOfDay(today), EXPORT_DAYS_BACK);
}

/** "5/3/2024": day, month, four-digit year, no leading zeros. */
export function dayText(day: Date): string {
  return dayMonthYearText(day, '/');
}

export function exportSubject(storeName: string, day: Date): string {
  return `Sales data for ${storeName} ${dayText(day)}`;
}

/** The day's stored sales texts, in the order stored. */
export async function daySales(day: Date): Promise<string[]> {
  const [from, to] = dayBounds(day);
  return (await getAllSalesRecordDataByDate(from, to)).map((r) => r.salesData ?? '');
}

/** The export file's text: the decoded sales as one array without added white space. */
function exportText(sales: readonly string[]): { text: string; unreadable: number } {
  const parts: string[] = [];
  let unreadable = 0;
  for (const text of sales) {
    try {
      JSON.parse(text);
      parts.push(text.trim());
    } catch {
      unreadable++;
    }
  }
  return { text: `[${parts.join(',')}]`, unreadable };
}

export function unreadableMessage(count: number): string {
  return `${count} ${count === 1 ? 'sale' : 'sales'} could not be read and ${count === 1 ? 'was' : 'were'} left out`;
}

/**
 * "Send": writes the day's file (replacing an earlier export) and opens the composer. Answers the
 * number of rows left out. A composer that cannot be opened is not reported: the file stays written.
 */
export async function sendDay(day: Date): Promise<{ unreadable: number }> {
  const { text, unreadable } = exportText(await daySales(day));
  const platform = getPlatform();
  await platform.files.writeText(EXPORT_FILE, text);
  const storeName = (await readPref(platform.preferences, PrefKeys.storeName)) ?? '';
  try {
    await (
      await getEmailComposer()
    ).compose({
      subject: exportSubject(storeName, day),
      recipients: [salesDataServices.supportAddress],
      cc: [''],
      bcc: [''],
      body: '',
      isHtml: true,
      attachments: [EXPORT_FILE],
    });
  } catch {
    // the file is written; the composer's failure is not the export's
  }
  return { unreadable };
}
