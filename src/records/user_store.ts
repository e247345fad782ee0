import { within } from '../text';
import type { RowOf, STORE_COLUMNS } from './columns';
import {
  int,
  nullableReplyRecord,
  readAsSent,
  readFields,
  rowAsSent,
  text,
  wholeOrDigits,
} from './reply_fields';

/** A store of the store list must name its id: a whole number above 0 (its digits as text are taken too). */
const STORE_REPLY_FIELDS = { storeId: wholeOrDigits('store_id', 1, Number.MAX_SAFE_INTEGER) };

/**
 * The 37 columns of a store, in the order its row writes them (the JSON key equals the column name),
 * each of the kind the server sends it as.
 */
const STORE_ROW_FIELDS = {
  storeName: text('store_name', null),
  agentType: text('agent_type', null),
  storeId: int('store_id', null),
  totalSalesCount: int('total_sales_count', null),
  storeAlias: text('store_alias', null),
  storeTypeId: int('store_type_id', null),
  merchantId: int('merchant_id', null),
  area: int('area', null),
  lga: int('lga', null),
  state: int('state', null),
  country: int('country', null),
  longCoord: text('long_coord', null),
  latCoord: text('lat_coord', null),
  branchOf: int('branch_of', null),
  onlineStatus: text('online_status', null),
  rating: int('rating', null),
  storeClass: text('store_class', null),
  saleNotifyDate: text('sale_notify_date', null),
  estate: int('estate', null),
  contactDetails: text('contact_details', null),
  mall: text('mall', null),
  address: text('address', null),
  storeBio: text('store_bio', null),
  username: text('username', null),
  currencyId: int('currency_id', null),
  appVersion: text('app_version', null),
  deliveryInstructions: text('delivery_instructions', null),
  verification: text('verification', null),
  email: text('email', null),
  storeProfilePix: text('store_profile_pix', null),
  updatedAt: text('updated_at', null),
  createdAt: text('created_at', null),
  agentStatus: text('agent_status', null),
  role: text('role', null),
  referSource: text('refer_source', null),
  id: int('id', null),
  referredBy: int('referred_by', null),
};

/** Every member: the columns, and the store currency as "U+" and hexadecimal digits (read, never stored). */
const STORE_FIELDS = { ...STORE_ROW_FIELDS, currencyUnicode: text('currency_unicode', null) };

export type StoreRow = RowOf<typeof STORE_COLUMNS, unknown>;

/**
 * One store or branch that the signed-in user belongs to, with the user's standing in it
 * (table `userStore`), typed by its field table: each member read by its kind, null where a value is
 * absent or of another kind (a store id of digits is its number). The row keeps each value as it
 * came; the JSON keys equal the column names, so a row reads back through the same reader.
 */
export class UserStore extends nullableReplyRecord('store', STORE_FIELDS) {
  /**
   * Checks, before a store load writes it, that a store of the store list names its id (`at` is its
   * place in the list, for the message). The store selection itself lists such a store and refuses
   * it only when it is picked.
   */
  static checkStorable(store: UserStore, at: string): void {
    within(at, () => readFields(STORE_REPLY_FIELDS, { store_id: store.toMap().store_id }, 'store'));
  }

  static toJson(map: Record<string, unknown>): UserStore {
    return readAsSent(STORE_FIELDS, map, (values) => new UserStore(values));
  }

  /** The row of table `userStore` (all 37 columns; the currency text is not one of them). */
  toMap(): StoreRow {
    return rowAsSent(STORE_ROW_FIELDS, this) as StoreRow;
  }
}
