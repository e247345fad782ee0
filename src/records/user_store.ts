import { readAny, within } from '../text';
import type { RowOf, STORE_COLUMNS } from './columns';
import { readFields, wholeOrDigits } from './reply_fields';

/** A store of the store list must name its id: a whole number above 0 (its digits as text are taken too). */
const STORE_REPLY_FIELDS = { storeId: wholeOrDigits('store_id', 1, Number.MAX_SAFE_INTEGER) };

export type StoreRow = RowOf<typeof STORE_COLUMNS, unknown>;

/**
 * One store or branch that the signed-in user belongs to, with the user's standing in it
 * (table `userStore`). Members hold the values as sent; the JSON keys equal the column names, so a
 * row reads back through the same reader.
 */
export class UserStore {
  storeName: unknown = null;
  agentType: unknown = null;
  storeId: unknown = null;
  totalSalesCount: unknown = null;
  storeAlias: unknown = null;
  storeTypeId: unknown = null;
  merchantId: unknown = null;
  area: unknown = null;
  lga: unknown = null;
  state: unknown = null;
  country: unknown = null;
  longCoord: unknown = null;
  latCoord: unknown = null;
  branchOf: unknown = null;
  onlineStatus: unknown = null;
  rating: unknown = null;
  storeClass: unknown = null;
  saleNotifyDate: unknown = null;
  estate: unknown = null;
  contactDetails: unknown = null;
  mall: unknown = null;
  address: unknown = null;
  storeBio: unknown = null;
  username: unknown = null;
  currencyId: unknown = null;
  appVersion: unknown = null;
  deliveryInstructions: unknown = null;
  verification: unknown = null;
  email: unknown = null;
  storeProfilePix: unknown = null;
  updatedAt: unknown = null;
  createdAt: unknown = null;
  agentStatus: unknown = null;
  role: unknown = null;
  referSource: unknown = null;
  id: unknown = null;
  referredBy: unknown = null;
  /** The store currency as "U+" and hexadecimal digits; read, never stored. */
  currencyUnicode: unknown = null;

  /**
   * Checks, before a store load writes it, that a store of the store list names its id (`at` is its
   * place in the list, for the message). The store selection itself lists such a store and refuses
   * it only when it is picked.
   */
  static checkStorable(store: UserStore, at: string): void {
    within(at, () => readFields(STORE_REPLY_FIELDS, { store_id: store.storeId }, 'store'));
  }

  static toJson(map: Record<string, unknown>): UserStore {
    const r = new UserStore();
    r.storeName = readAny(map, 'store_name');
    r.agentType = readAny(map, 'agent_type');
    r.storeId = readAny(map, 'store_id');
    r.totalSalesCount = readAny(map, 'total_sales_count');
    r.storeAlias = readAny(map, 'store_alias');
    r.storeTypeId = readAny(map, 'store_type_id');
    r.merchantId = readAny(map, 'merchant_id');
    r.area = readAny(map, 'area');
    r.lga = readAny(map, 'lga');
    r.state = readAny(map, 'state');
    r.country = readAny(map, 'country');
    r.longCoord = readAny(map, 'long_coord');
    r.latCoord = readAny(map, 'lat_coord');
    r.branchOf = readAny(map, 'branch_of');
    r.onlineStatus = readAny(map, 'online_status');
    r.rating = readAny(map, 'rating');
    r.storeClass = readAny(map, 'store_class');
    r.saleNotifyDate = readAny(map, 'sale_notify_date');
    r.estate = readAny(map, 'estate');
    r.contactDetails = readAny(map, 'contact_details');
    r.mall = readAny(map, 'mall');
    r.address = readAny(map, 'address');
    r.storeBio = readAny(map, 'store_bio');
    r.username = readAny(map, 'username');
    r.currencyId = readAny(map, 'currency_id');
    r.appVersion = readAny(map, 'app_version');
    r.deliveryInstructions = readAny(map, 'delivery_instructions');
    r.verification = readAny(map, 'verification');
    r.email = readAny(map, 'email');
    r.storeProfilePix = readAny(map, 'store_profile_pix');
    r.updatedAt = readAny(map, 'updated_at');
    r.createdAt = readAny(map, 'created_at');
    r.agentStatus = readAny(map, 'agent_status');
    r.role = readAny(map, 'role');
    r.referSource = readAny(map, 'refer_source');
    r.id = readAny(map, 'id');
    r.referredBy = readAny(map, 'referred_by');
    r.currencyUnicode = readAny(map, 'currency_unicode');
    return r;
  }

  /** The row of table `userStore` (all 37 columns; the currency text is not one of them). */
  toMap(): StoreRow {
    return {
      store_name: this.storeName,
      agent_type: this.agentType,
      store_id: this.storeId,
      total_sales_count: this.totalSalesCount,
      store_alias: this.storeAlias,
      store_type_id: this.storeTypeId,
      merchant_id: this.merchantId,
      area: this.area,
      lga: this.lga,
      state: this.state,
      country: this.country,
      long_coord: this.longCoord,
      lat_coord: this.latCoord,
      branch_of: this.branchOf,
      online_status: this.onlineStatus,
      rating: this.rating,
      store_class: this.storeClass,
      sale_notify_date: this.saleNotifyDate,
      estate: this.estate,
      contact_details: this.contactDetails,
      mall: this.mall,
      address: this.address,
      store_bio: this.storeBio,
      username: this.username,
      currency_id: this.currencyId,
      app_version: this.appVersion,
      delivery_instructions: this.deliveryInstructions,
      verification: this.verification,
      email: this.email,
      store_profile_pix: this.storeProfilePix,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
      agent_status: this.agentStatus,
      role: this.role,
      refer_source: this.referSource,
      id: this.id,
      referred_by: this.referredBy,
    };
  }
}
