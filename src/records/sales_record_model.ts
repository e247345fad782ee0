// One sale as the back end returns it (replies of "get/sales" and "get/sale"), with its sold lines,
// their refunds, stock items and products, and the seller, payment parts, customer and debt.
//
// Absent dates of this family default to the zero date ("0000-00-00"), which is written back as
// "0000-00-00". Nested records that are absent are written as null.

import {
  any,
  dateTime,
  int,
  list,
  nullableReplyRecord,
  object,
  replyRecord,
  text,
  REQUIRED,
  type Field,
  type JsonRecord,
} from './reply_fields';

// ---- Seller, payment parts, customer and debt ---------------------------------------------------

/** The seller of a sale. */
export class NewUser extends replyRecord('NewUser', {
  id: int('id', 0),
  firstname: text('firstname', ''),
  surname: text('surname', ''),
  telephone: text('telephone', ''),
  accType: text('acc_type', ''),
  storeId: int('store_id', 0),
  lastLogin: dateTime('last_login', 'zero'),
  email: text('email', ''),
  emailVerifiedAt: dateTime('email_verified_at', 'zero'),
  intDialCode: int('int_dial_code', 0),
  address: text('address', ''),
  rating: text('rating', ''),
  onlineStatus: text('online_status', ''),
  waveappsCustomerId: any('waveapps_customerId', ''),
  permissions: text('permissions', ''),
  verifyCode: int('verify_code', 0),
  raveSubaccountId: any('rave_subaccount_id', ''),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
}) {}

/** A bank of a store payment method. */
class NewBank extends replyRecord('NewBank', {
  id: int('id', 0),
  name: text('name', ''),
  abbreviation: text('abbreviation', ''),
  deletedAt: any('deleted_at', 'zero'),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
}) {}

/** A kind of payment; the title "cash" in any letter case marks cash. */
class NewPaymentOption extends replyRecord('NewPaymentOption', {
  id: int('id', 0),
  title: text('title', ''),
  deletedAt: any('deleted_at', 'zero'),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
}) {
  get isCash(): boolean {
    return this.title.toLowerCase() === 'cash';
  }
}

/** A payment method of the store. */
class NewPaymentMethod extends replyRecord('NewPaymentMethod', {
  id: int('id', 0),
  storeId: int('store_id', 0),
  paymentOptionId: int('payment_option_id', 0),
  bankId: int('bank_id', 0),
  extraInfo: text('extra_info', ''),
  deletedAt: any('deleted_at', 'zero'),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
  paymentOption: object('payment_option', () => NewPaymentOption, null),
  bank: object('bank', () => NewBank, null),
}) {}

/** One payment part of a sale. */
export class NewPaymentMode extends replyRecord('NewPaymentMode', {
  id: int('id', 0),
  storeId: int('store_id', 0),
  saleId: int('sale_id', 0),
  supplyId: any('supply_id', 0),
  paymentMethodId: int('payment_method_id', 0),
  amount: int('amount', 0),
  deletedAt: any('deleted_at', 'zero'),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
  paymentMethod: object('payment_method', () => NewPaymentMethod, null),
}) {
  /**
   * The name this part is shown under: "Cash" when its payment option's title is "cash" in any letter
   * case, otherwise its bank's abbreviation (the empty text when the method has no bank).
   */
  get displayName(): string {
    const method = this.paymentMethod;
    if (method?.paymentOption?.isCash) return 'Cash';
    return method?.bank?.abbreviation ?? '';
  }
}

/** The customer of a sale. */
export class Customer extends replyRecord('Customer', {
  id: int('id', 0),
  firstName: text('first_name', ''),
  lastName: text('last_name', ''),
  mobile: text('mobile', ''),
  intDialCode: int('int_dial_code', 0),
  email: any('email', ''),
  gender: text('gender', ''),
  birthday: any('birthday', ''),
  address: any('address', ''),
  estate: any('estate', ''),
  area: any('area', ''),
  lga: any('lga', ''),
  state: any('state', ''),
  country: any('country', ''),
  contributorId: int('contributor_id', 0),
  contributorStoreId: int('contributor_store_id', 0),
  addedVia: text('added_via', ''),
  addedAs: text('added_as', ''),
  instagramUsername: any('instagram_username', ''),
  twitterUsername: any('twitter_username', ''),
  extraContact: any('extra_contact', ''),
  extraDetails: text('extra_details', ''),
  verifyCode: any('verify_code', ''),
  accountVerified: int('account_verified', 0),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
}) {}

/** The debt of a sale. */
export class Debt extends replyRecord('Debt', {
  id: int('id', 0),
  amountOwed: int('amount_owed', 0),
  owedBy: text('owed_by', ''),
  debtType: text('debt_type', ''),
  storeId: int('store_id', 0),
  salesId: int('sales_id', 0),
  saleId: int('sale_id', 0),
  supplyId: any('supply_id', 0),
  customerId: int('customer_id', 0),
  supplierId: any('supplier_id', 0),
  paymentDue: dateTime('payment_due', 'zero', { dateOnly: true }),
  paymentStatus: text('payment_status', ''),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
}) {}

// ---- Sold lines ----------------------------------------------------------------------------------

/** The catalogue product of a stock item. */
class NewProduct extends replyRecord('NewProduct', {
  id: int('id', 0),
  barcode: text('barcode', ''),
  productName: text('product_name', ''),
  alias: text('alias', ''),
  slug: text('slug', ''),
  categoryId: int('category_id', 0),
  size: text('size', ''),
  productType: any('product_type', ''),
  productThumbnail: text('product_thumbnail', ''),
  productImage: text('product_image', ''),
  manufacturerId: int('manufacturer_id', 0),
  contributorId: int('contributor_id', 0),
  contributorType: text('contributor_type', ''),
  contributorStoreId: int('contributor_store_id', 0),
  productStatus: text('product_status', ''),
  country: text('country', ''),
  regNo: text('reg_no', ''),
  modelNo: text('model_no', ''),
  sync: int('sync', 0),
  visibleOnline: text('visible_online', ''),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
}) {}

/** The stock item of a sold line. */
class NewInventory extends replyRecord('NewInventory', {
  id: int('id', 0),
  productId: int('product_id', 0),
  storeId: int('store_id', 0),
  recordedBy: int('recorded_by', 0),
  quantity: int('quantity', 0),
  minimumQuantity: int('minimum_quantity', 0),
  sellingPrice: int('selling_price', 0),
  costPrice: int('cost_price', 0),
  sellingPriceOnline: int('selling_price_online', 0),
  wholesalePrice: int('wholesale_price', 0),
  wholesaleCount: int('wholesale_count', 0),
  discount: int('discount', 0),
  discountType: text('discount_type', ''),
  expiryDate: dateTime('expiry_date', 'zero', { dateOnly: true }),
  expiryNotifyDate: any('expiry_notify_date', 'zero'),
  deleted: text('deleted', ''),
  showOnline: int('show_online', 0),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
  product: object('product', () => NewProduct, null),
}) {}

/** The refund of one sold line. */
class SalesRefund extends replyRecord('SalesRefund', {
  id: int('id', null),
  userId: int('user_id', null),
  storeId: int('store_id', null),
  saleId: int('sale_id', null),
  deviceId: int('device_id', null),
  salesRecordId: int('sales_record_id', null),
  quantity: int('quantity', null),
  createdAt: dateTime('created_at', REQUIRED),
  updatedAt: dateTime('updated_at', REQUIRED),
}) {}

/** One sold line. `price` and `cost_price` are number texts, as sent. */
export class NewSaleRecord extends replyRecord('NewSaleRecord', {
  id: int('id', 0),
  saleId: int('sale_id', 0),
  price: text('price', ''),
  costPrice: text('cost_price', ''),
  discount: any('discount', ''),
  salesId: text('sales_id', ''),
  saleType: text('sale_type', ''),
  itemMobileId: text('item_mobile_id', ''),
  refunds: any('refunds'),
  salesRefundId: any('sales_refund_id', 0),
  quantity: text('quantity', null),
  inventoryId: int('inventory_id', 0),
  volumePriceId: any('volume_price_id', ''),
  createdAt: dateTime('created_at', 'zero'),
  updatedAt: dateTime('updated_at', 'zero'),
  inventory: object('inventory', () => NewInventory, null),
  salesRefund: object('sales_refund', () => SalesRefund, null),
}) {}

// ---- The sale --------------------------------------------------------------------------------------

/** A nested record placed in the written map as the record itself; the JSON writer writes it through its toJson. */
function inPlace<T extends JsonRecord>(field: Field<T | null>): Field<T | null> {
  return { ...field, write: (v) => v };
}

/**
 * One sale. Every member may be null: `NewSalesRecordModel.empty()` stands for a sale that could not
 * be fetched. Parsing requires `sale_time`, `created_at`, `updated_at` and `sale_records`.
 */
export class NewSalesRecordModel extends nullableReplyRecord('NewSalesRecordModel', {
  id: int('id', null),
  userId: int('user_id', null),
  userType: text('user_type', null),
  salesId: text('sales_id', null),
  storeId: int('store_id', null),
  deviceId: text('device_id', null),
  mobileId: text('mobile_id', null),
  customerName: any('customer_name'),
  totalPrice: int('total_price', null),
  profit: int('profit', null),
  discountType: any('discount_type'),
  discount: any('discount'),
  owedAmount: any('owed_amount'),
  owedBy: any('owed_by'),
  customerId: any('customer_id'),
  debtId: any('debt_id'),
  saleTime: dateTime('sale_time'),
  soldVia: text('sold_via', null),
  checkOutDuration: int('check_out_duration', null),
  deliveryAgentId: any('delivery_agent_id'),
  paymentOption: any('payment_option'),
  cashChange: any('cash_change'),
  orderId: any('order_id'),
  opayOrderNo: any('opay_order_no'),
  synced: int('synced', null),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  saleRecords: list('sale_records', () => NewSaleRecord),
  user: object('user', () => NewUser, null),
  customer: inPlace(object('customer', () => Customer, null)),
  debt: inPlace(object('debt', () => Debt, null)),
  paymentModes: list('payment_modes', () => NewPaymentMode, []),
}) {}
