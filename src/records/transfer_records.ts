// Stock transfers between a merchant's stores: the transfer cart line kept in the preference
// "transferProductList", and the paged reply of "get/transfer/inventory".

import { JsonReadError, parseJsonObject, writeJson, type JsonObject } from '../text';
import { any, bool, dateTime, int, list, object, replyRecord, text, REQUIRED } from './reply_fields';

// ---- Transfer cart -------------------------------------------------------------------------------

/** The preference that holds the transfer cart as the JSON text of a list of lines. */
export const TRANSFER_PRODUCT_LIST = 'transferProductList';

/** One line of the transfer cart. Prices are in minor units. */
export class InventoryItemModel extends replyRecord('InventoryItemModel', {
  inventoryId: int('inventoryId'),
  quantity: int('quantity'),
  oldQuantity: int('oldQuantity'),
  minimumQuantity: int('minimumQuantity'),
  costPrice: int('costPrice'),
  sellingPrice: int('sellingPrice'),
  size: text('size'),
  productName: text('productName', null),
  expiringDate: text('expiringDate', null),
  error: text('error', null),
}) {
  /** The JSON object of a line. */
  static toMap(line: InventoryItemModel): JsonObject {
    return line.toJson();
  }

  /** The JSON text of a list of lines, each written by `toMap`; an empty list is "[]". */
  static encode(lines: readonly InventoryItemModel[]): string {
    return writeJson(lines.map((line) => InventoryItemModel.toMap(line)));
  }

  /** The lines of a JSON text that holds an array of line objects; any other text fails with a JsonReadError. */
  static decode(text: string): InventoryItemModel[] {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new JsonReadError(TRANSFER_PRODUCT_LIST, `is not valid JSON (${(e as Error).message})`);
    }
    return readTransferLines(value);
  }
}

function readTransferLines(value: unknown): InventoryItemModel[] {
  return list(TRANSFER_PRODUCT_LIST, () => InventoryItemModel).read({ [TRANSFER_PRODUCT_LIST]: value });
}

/**
 * The transfer cart held in the preference `transferProductList`: an absent value, or one that is
 * blank after trimming, is an empty cart; any other value is decoded (and fails as `decode` does).
 */
export function readTransferCart(preference: string | null | undefined): InventoryItemModel[] {
  if (preference === null || preference === undefined || preference.trim() === '') return [];
  return InventoryItemModel.decode(preference);
}

/** The preference value of a transfer cart. */
export function writeTransferCart(lines: readonly InventoryItemModel[]): string {
  return InventoryItemModel.encode(lines);
}

// ---- Reply of "get/transfer/inventory" -------------------------------------------------------------

/** The catalogue product of a transferred stock line (not the products page's product). */
export class Product extends replyRecord('Product', {
  id: int('id'),
  barcode: text('barcode', null),
  productName: text('product_name'),
  alias: text('alias', null),
  slug: text('slug', null),
  categoryId: int('category_id'),
  size: text('size'),
  productType: any('product_type'),
  productThumbnail: text('product_thumbnail', null),
  productImage: text('product_image', null),
  manufacturerId: int('manufacturer_id', null),
  contributorId: int('contributor_id', null),
  contributorType: text('contributor_type', null),
  contributorStoreId: any('contributor_store_id'),
  productStatus: text('product_status', null),
  country: text('country', null),
  regNo: text('reg_no', null),
  modelNo: text('model_no', null),
  sync: int('sync', null),
  visibleOnline: text('visible_online', null),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The stock line of a transfer line. Expiry dates are written as the date alone. */
export class Inventory extends replyRecord('Inventory', {
  id: int('id'),
  productId: int('product_id'),
  storeId: int('store_id'),
  recordedBy: int('recorded_by', null),
  quantity: int('quantity'),
  minimumQuantity: int('minimum_quantity'),
  sellingPrice: int('selling_price'),
  costPrice: int('cost_price'),
  sellingPriceOnline: int('selling_price_online', null),
  wholesalePrice: int('wholesale_price', null),
  wholesaleCount: int('wholesale_count', null),
  discount: int('discount', null),
  discountType: text('discount_type', null),
  expiryDate: dateTime('expiry_date', null, { dateOnly: true }),
  expiryNotifyDate: any('expiry_notify_date'),
  deleted: text('deleted', null),
  showOnline: int('show_online', null),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  product: object('product', () => Product),
}) {}

/** One line of a transfer. */
export class InventoryTransferRecord extends replyRecord('InventoryTransferRecord', {
  id: int('id'),
  inventoryTransferId: int('inventory_transfer_id'),
  inventoryId: int('inventory_id'),
  quantity: int('quantity'),
  minimumQuantity: int('minimum_quantity'),
  costPrice: int('cost_price'),
  sellingPrice: int('selling_price'),
  expiryDate: dateTime('expiry_date', null, { dateOnly: true }),
  transferStatus: int('transfer_status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  inventory: object('inventory', () => Inventory),
}) {}

/** A store of a transfer (sending or receiving). */
export class Store extends replyRecord('Store', {
  id: int('id'),
  storeName: text('store_name'),
  storeAlias: text('store_alias', null),
  totalSalesCount: int('total_sales_count', null),
  merchantId: int('merchant_id'),
  deliveryCoyId: any('delivery_coy_id'),
  estateDeliveryCoyId: any('estate_delivery_coy_id'),
  contactDetails: text('contact_details', null),
  email: text('email', null),
  address: text('address', null),
  mall: any('mall'),
  estate: int('estate', null),
  area: int('area', null),
  lga: int('lga', null),
  state: int('state', null),
  country: int('country', null),
  longCoord: any('long_coord'),
  latCoord: any('lat_coord'),
  storeBio: text('store_bio', null),
  username: any('username'),
  storeTypeId: int('store_type_id'),
  branchOf: any('branch_of'),
  currencyId: int('currency_id'),
  rating: text('rating', null),
  saleNotifyDate: dateTime('sale_notify_date', REQUIRED, { dateOnly: true }),
  onlineStatus: text('online_status', null),
  storeClass: text('store_class', null),
  open: text('open', null),
  close: text('close', null),
  openDays: text('open_days', null),
  deliveryInstructions: any('delivery_instructions'),
  verification: any('verification'),
  storeProfilePix: any('store_profile_pix'),
  businessLogo: any('business_logo'),
  raveSubaccountId: any('rave_subaccount_id'),
  referredBy: int('referred_by', null),
  referSource: any('refer_source'),
  deliveryHandledBy: any('delivery_handled_by'),
  codeSnippet: any('code_snippet'),
  deleted: int('deleted', null),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The sender or the approver of a transfer. */
export class User extends replyRecord('User', {
  id: int('id'),
  firstname: text('firstname'),
  surname: text('surname'),
  telephone: text('telephone'),
  accType: text('acc_type'),
  storeId: int('store_id'),
  lastLogin: dateTime('last_login'),
  email: text('email', null),
  emailVerifiedAt: any('email_verified_at'),
  intDialCode: int('int_dial_code', null),
  address: text('address', null),
  rating: text('rating', null),
  onlineStatus: text('online_status', null),
  permissions: text('permissions', null),
  verifyCode: int('verify_code', null),
  raveSubaccountId: any('rave_subaccount_id'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** One transfer; `approvalStatus` "awaiting_approval" marks a pending one. */
export class TransferDetails extends replyRecord('TransferDetails', {
  id: int('id'),
  transferNo: text('transfer_no'),
  storeId: int('store_id'),
  transferStoreId: int('transfer_store_id'),
  userId: int('user_id'),
  approverUserId: int('approver_user_id'),
  approvalStatus: text('approval_status'),
  remarks: text('remarks', null),
  cancelReason: text('cancel_reason', null),
  deviceId: int('device_id'),
  transferNoCount: int('transfer_no_count'),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  inventoryTransferRecords: list('inventory_transfer_records', () => InventoryTransferRecord),
  transferStore: object('transfer_store', () => Store),
  store: object('store', () => Store),
  approverUser: object('approver_user', () => User),
  user: object('user', () => User),
}) {}

/** A page link of the transfer list. */
export class Link extends replyRecord('Link', {
  url: text('url', null),
  label: text('label', null),
  active: bool('active', null),
}) {}

/** One page of transfers. */
export class InventoryTransfer extends replyRecord('InventoryTransfer', {
  currentPage: int('current_page'),
  data: list('data', () => TransferDetails),
  firstPageUrl: text('first_page_url', null),
  from: int('from', null),
  lastPage: int('last_page', null),
  lastPageUrl: text('last_page_url'),
  links: list('links', () => Link),
  nextPageUrl: text('next_page_url', null),
  path: text('path', null),
  perPage: int('per_page'),
  prevPageUrl: any('prev_page_url'),
  to: int('to', null),
  total: int('total', null),
}) {}

/** The reply of "get/transfer/inventory". */
export class InventoryTransferResponse extends replyRecord('InventoryTransferResponse', {
  status: text('status'),
  data: object('data', () => InventoryTransfer),
  response: text('response'),
}) {}

/** Decodes the reply text of "get/transfer/inventory"; fails on malformed text or any mistyped or missing key. */
export function inventoryTransferResponseFromJson(body: string): InventoryTransferResponse {
  return InventoryTransferResponse.fromJson(parseJsonObject(body, 'transfer reply'));
}
