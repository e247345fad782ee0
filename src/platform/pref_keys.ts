// Every preference key the app itself reads or writes, each with the type it is stored as. No other
// module spells a key: they name one of these constants. The permission flags (slugs sent by the
// server) are the only other keys in the store, and they may never be one of these.
import type { Preferences } from './preferences';

export type PrefKind = 'string' | 'int' | 'bool';

export interface PrefKey<K extends PrefKind = PrefKind> {
  readonly name: string;
  readonly kind: K;
}

const text = (name: string): PrefKey<'string'> => ({ name, kind: 'string' });
const int = (name: string): PrefKey<'int'> => ({ name, kind: 'int' });
const bool = (name: string): PrefKey<'bool'> => ({ name, kind: 'bool' });

export const PrefKeys = {
  // The database file's full path, written at every opening.
  path: text('path'),

  // Sign-in state and the signed-in user.
  phoneNumber: text('phoneNumber'),
  userId: int('userId'),
  accountType: text('accountType'),
  firstName: text('firstName'),
  surname: text('surname'),
  email: text('email'),
  email_verified: text('email_verified'),
  email_verified_at: text('email_verified_at'),
  telephone: text('telephone'),
  referredBy: text('referredBy'),
  intlDialCode: int('intlDialCode'),
  sale: bool('sale'),
  update12: text('update12'),
  databaseUpdate1: text('databaseUpdate1'),

  // The device.
  deviceId: text('deviceId'),
  tillWrenDeviceId: text('tillWrenDeviceId'),
  deviceOS: text('deviceOS'),
  deviceOsversion: text('deviceOsversion'),
  deviceMake: text('deviceMake'),
  deviceModel: text('deviceModel'),
  deviceAlias: text('deviceAlias'),
  oneSignalPlayerId: text('oneSignalPlayerId'),

  // The current store.
  storeId: int('storeId'),
  storeName: text('storeName'),
  storeAlias: text('storeAlias'),
  appVersion: int('appVersion'),
  contactDetails: text('contactDetails'),
  role: text('role'),
  agentStatus: bool('agentStatus'),
  currencySymbol: text('currencySymbol'),
  totalSalesCount: int('totalSalesCount'),
  transferCount: int('transferCount'),
  transferProductList: text('transferProductList'),

  // Permission lists (the flags themselves are keyed by slug).
  storeUserPermissions: text('storeUserPermissions'),
  PermissionLogoutStyle: int('PermissionLogoutStyle'),
  displayPaymentNoticeOnSales: int('displayPaymentNoticeOnSales'),
  displayPaymentNoticeOnPaymentMethod: int('displayPaymentNoticeOnPaymentMethod'),

  // Loading and synchronisation.
  loadNewStores: bool('loadNewStores'),
  loadNewCustomers: bool('loadNewCustomers'),
  loadSSE: bool('loadSSE'),
  updateCDB: bool('updateCDB'),
  do30secs: bool('do30secs'),
  centralDate: text('centralDate'),
  UpdateDate: text('UpdateDate'),
  UpdateDateWareHouse: text('UpdateDateWareHouse'),
  UpdateInventoryVolumePricingPDate: text('UpdateInventoryVolumePricingPDate'),

  // The change feed: the id of the last event applied and its time mark (whole seconds).
  lastEventId: text('lastEventId'),
  lastUpdatedTimeApoch: int('lastUpdatedTimeApoch'),
} as const satisfies Record<string, PrefKey>;

export type PrefKeyName = keyof typeof PrefKeys;

/** The names of the app's own keys: a permission flag of one of these names is never written or cleared. */
export const APP_PREFERENCE_KEYS: ReadonlySet<string> = new Set(Object.values(PrefKeys).map((k) => k.name));

type Value<K extends PrefKind> = K extends 'string' ? string : K extends 'int' ? number : boolean;

type Reader = Pick<Preferences, 'getString' | 'getInt' | 'getBool'>;
type Writer = Pick<Preferences, 'setString' | 'setInt' | 'setBool'>;

/** Reads a key with the type it is stored as; null when absent. */
export function readPref<K extends PrefKind>(prefs: Reader, key: PrefKey<K>): Promise<Value<K> | null> {
  switch (key.kind) {
    case 'string':
      return prefs.getString(key.name) as Promise<Value<K> | null>;
    case 'int':
      return prefs.getInt(key.name) as Promise<Value<K> | null>;
    default:
      return prefs.getBool(key.name) as Promise<Value<K> | null>;
  }
}

/** Writes a key with the type it is stored as. */
export function writePref<K extends PrefKind>(
  prefs: Writer,
  key: PrefKey<K>,
  value: Value<K>,
): Promise<void> {
  switch (key.kind) {
    case 'string':
      return prefs.setString(key.name, value as string);
    case 'int':
      return prefs.setInt(key.name, value as number);
    default:
      return prefs.setBool(key.name, value as boolean);
  }
}
