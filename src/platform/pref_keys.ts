// Every preference key the app itself reads or writes, each with the type it is stored as. No other
// module spells a key: they name one of these constants. The permission flags (slugs sent by the
// server) are the only other keys in the store, and they may never be one of these.
import type { Preferences } from './preferences';

type PrefKind = 'string' | 'int' | 'bool';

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
  // The store's contact details as saved when it was chosen ("noname" when it had none).
  contactDetails: text('contactDetails'),
  storeAlias: text('storeAlias'),
  // The supply being sent: its lines' digest, its number and its request key (JSON).
  supplyRequestKey: text('supplyRequestKey'),
  appVersion: int('appVersion'),
  role: text('role'),
  // Selling pages: the quick tips and the day of the last e-mail prompt.
  saleTip: bool('saleTip'),
  confirmTip: bool('confirmTip'),
  mDateKey: text('mDateKey'),
  agentStatus: bool('agentStatus'),
  currencySymbol: text('currencySymbol'),
  totalSalesCount: int('totalSalesCount'),
  // The highest receipt counter reached in each store this device worked in: a JSON object of store
  // id to count. Neither a store switch nor the store choice after sign-in sets `totalSalesCount` below
  // it (`ReceiptCounters`), so receipt numbers never repeat.
  totalSalesCountByStore: text('totalSalesCountByStore'),
  transferCount: int('transferCount'),
  transferProductList: text('transferProductList'),
  // The store whose stock the transfer cart holds, and a cart text that could not be read, kept aside.
  transferProductListStore: int('transferProductListStore'),
  transferProductListDamaged: text('transferProductListDamaged'),
  // The merchant of the current store, written by the transfers page.
  merchantId: int('merchantId'),

  // Permission lists (the flags themselves are keyed by slug).
  storeUserPermissions: text('storeUserPermissions'),
  PermissionLogoutStyle: int('PermissionLogoutStyle'),
  displayPaymentNoticeOnSales: int('displayPaymentNoticeOnSales'),
  displayPaymentNoticeOnPaymentMethod: int('displayPaymentNoticeOnPaymentMethod'),

  // Loading and synchronisation.
  loadNewStores: bool('loadNewStores'),
  loadNewCustomers: bool('loadNewCustomers'),
  loadSSE: bool('loadSSE'),
  lastUpdatedTimeApoch: int('lastUpdatedTimeApoch'),
  lastEventId: text('lastEventId'),
  updateCDB: bool('updateCDB'),
  do30secs: bool('do30secs'),
  /** The mode of a reload that deleted the database and has not ended yet ("Switching to", "Updating"). */
  reloadIncomplete: text('reloadIncomplete'),
  centralDate: text('centralDate'),
  UpdateDate: text('UpdateDate'),
  UpdateDateWareHouse: text('UpdateDateWareHouse'),
  UpdateInventoryVolumePricingPDate: text('UpdateInventoryVolumePricingPDate'),
} as const satisfies Record<string, PrefKey>;

export type PrefKeyName = keyof typeof PrefKeys;

/**
 * The permission flags that the side menus read, in the order they are read: one integer per slug,
 * written by the permission load. These are the server's slugs, not keys of the app: they are not in
 * `APP_PREFERENCE_KEYS`. The four that gate nothing are read and dropped.
 */
export const MenuPermissionFlags = {
  hide_all_sales_record: int('hide_all_sales_record'),
  show_owing_records: int('show_owing_records'),
  sales_all_sales_record_permissions: int('sales_all_sales_record_permissions'),
  products_show_products_list_page: int('products_show_products_list_page'),
  products_show_new_product_button: int('products_show_new_product_button'),
  products_show_move_products_page: int('products_show_move_products_page'),
  supply_show_new_supply_button: int('supply_show_new_supply_button'),
  supply_show_supply_records_page: int('supply_show_supply_records_page'),
  supply_show_new_supplier_button: int('supply_show_new_supplier_button'),
  supply_show_suppliers_page: int('supply_show_suppliers_page'),
  expenses_show_new_expense_button: int('expenses_show_new_expense_button'),
  expenses_show_all_expenses_page: int('expenses_show_all_expenses_page'),
  customers_show_new_customer_button: int('customers_show_new_customer_button'),
  customers_show_all_customers_page: int('customers_show_all_customers_page'),
  delivery_show_delivery_agent_page: int('delivery_show_delivery_agent_page'),
  delivery_show_delivery_rates_page: int('delivery_show_delivery_rates_page'),
  delivery_show_all_deliveries_page: int('delivery_show_all_deliveries_page'),
  delivery_all_delivery_agents_options: int('delivery_all_delivery_agents_options'),
  stores_all_staff_options: int('stores_all_staff_options'),
  stores_show_staff_page: int('stores_show_staff_page'),
  stores_show_new_staff_button: int('stores_show_new_staff_button'),
  general_show_export_records_page: int('general_show_export_records_page'),
  general_show_reset_quantities_page: int('general_show_reset_quantities_page'),
  general_show_payment_methods_page: int('general_show_payment_methods_page'),
  show_new_sale: int('show_new_sale'),
} as const satisfies Record<string, PrefKey<'int'>>;

export type MenuPermissionSlug = keyof typeof MenuPermissionFlags;

/**
 * Every permission flag the app reads: one integer per server slug (1 allows), written by the
 * permission load. The side menus' flags come first; then those of single pages and controls.
 */
export const PermissionFlags = {
  ...MenuPermissionFlags,
  sales_show_quantity_left: int('sales_show_quantity_left'),
  sales_show_discount_button: int('sales_show_discount_button'),
  sales_show_total_sales_amount: int('sales_show_total_sales_amount'),
  sales_show_total_profit_amount: int('sales_show_total_profit_amount'),
  sales_show_refund_sale_button: int('sales_show_refund_sale_button'),
  show_staff_sales_record: int('show_staff_sales_record'),
  show_record_payment_button: int('show_record_payment_button'),
  products_show_cost_price_field: int('products_show_cost_price_field'),
  products_show_product_history_button: int('products_show_product_history_button'),
  products_show_total_products_value: int('products_show_total_products_value'),
  products_show_cost_of_good_value: int('products_show_cost_of_good_value'),
  products_show_receive_products_button: int('products_show_receive_products_button'),
  products_show_move_products_button: int('products_show_move_products_button'),
  delivery_show_new_delivery_status_button: int('delivery_show_new_delivery_status_button'),
  delivery_show_new_delivery_rates_button: int('delivery_show_new_delivery_rates_button'),
  delivery_show_new_delivery_agent_button: int('delivery_show_new_delivery_agent_button'),
} as const satisfies Record<string, PrefKey<'int'>>;

export type PermissionSlug = keyof typeof PermissionFlags;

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

/** The value of a permission flag; null when it is not stored. */
export function readPermission(
  prefs: Pick<Preferences, 'getInt'>,
  slug: PermissionSlug,
): Promise<number | null> {
  return prefs.getInt(PermissionFlags[slug].name);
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
