// What the sales record, refund and debt pages read besides the server: the preferences they need,
// the permission flags, the installed app's version, and the request helper. Tests replace these.
import { apiClient, type ApiClient } from '../api/request';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPermission, readPref, type PermissionSlug } from '../platform/pref_keys';
import { installedAppVersion } from '../sync/app_version';

/** The permission flags these pages read (integer preferences; only 1 allows). */
export const SalesRecordFlags = {
  showStaffSalesRecord: 'show_staff_sales_record',
  showTotalSales: 'sales_show_total_sales_amount',
  showTotalProfit: 'sales_show_total_profit_amount',
  showOwingRecords: 'show_owing_records',
  showRefundButton: 'sales_show_refund_sale_button',
  showRecordPayment: 'show_record_payment_button',
} as const satisfies Record<string, PermissionSlug>;

export type SalesRecordFlag = (typeof SalesRecordFlags)[keyof typeof SalesRecordFlags];

export const salesRecordsServices = {
  client: (): ApiClient => apiClient(),
  preferences: (): Preferences => getPlatform().preferences,
  /** The installed app's version number (4.4.32 gives 4432). */
  appVersion: (): Promise<number> => installedAppVersion(),
  /** The same digits as text ("2.0.1" gives "201"), as the debt payment sends them. */
  appVersionDigits: async (): Promise<string> =>
    (await getPlatform().device.getInfo()).appVersion.replace(/\./g, ''),
};

/** The value of a permission flag; null when it is not stored. */
export async function readFlag(flag: SalesRecordFlag): Promise<number | null> {
  try {
    return await readPermission(salesRecordsServices.preferences(), flag);
  } catch {
    return null;
  }
}

export function readStoreId(): Promise<number | null> {
  return readPref(salesRecordsServices.preferences(), PrefKeys.storeId);
}

export async function readAccountType(): Promise<string | null> {
  return readPref(salesRecordsServices.preferences(), PrefKeys.accountType);
}

/** The chosen store's app version (`appVersion`), which decides the legacy payment options. */
export function readStoreAppVersion(): Promise<number | null> {
  return readPref(salesRecordsServices.preferences(), PrefKeys.appVersion);
}

export async function readDeviceIds(): Promise<{ deviceId: string | null; tillWrenDeviceId: string | null }> {
  const prefs = salesRecordsServices.preferences();
  const [deviceId, tillWrenDeviceId] = await Promise.all([
    readPref(prefs, PrefKeys.deviceId),
    readPref(prefs, PrefKeys.tillWrenDeviceId),
  ]);
  return { deviceId, tillWrenDeviceId };
}
