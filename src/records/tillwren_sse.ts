// The payload of one event of the store change feed, with every record nested in it. Reading is strict:
// a required key that is absent or null, a value of another JSON type, or a date-time text that does
// not parse fails the whole payload with a JsonReadError naming the path of the key; keys not listed
// are ignored. Ids are whole numbers above 0; stock quantities and prices are 0 or more, within the
// app's bounds.

import { parseJsonObject, readList, readObjectList } from '../text';
import { ProductCategory } from './product_category';
import {
  any,
  dateTime,
  id,
  int,
  list,
  object,
  quantity,
  replyRecord,
  stockLevel,
  text,
  unitPrice,
  type Field,
} from './reply_fields';

class StoreAgentData extends replyRecord('StoreAgentData', {
  id: int('id'),
  storeId: int('store_id'),
  agentId: int('agent_id'),
  agentType: text('agent_type'),
  agentStatus: text('agent_status'),
  role: any('role'),
  createdBy: int('created_by'),
  permissions: any('permissions'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
  merchantId: int('merchant_id'),
}) {}

class StoreAgent extends replyRecord('StoreAgent', {
  status: text('status'),
  response: text('response'),
  data: list('data', () => StoreAgentData, []),
}) {}

export class VolumePriceLabel extends replyRecord('VolumePriceLabel', {
  id: int('id'),
  name: text('name'),
  slug: text('slug'),
  userId: any('user_id'),
  storeId: any('store_id'),
  orderBy: int('order_by'),
  deleted: int('deleted'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
}) {}

class VolumePrice extends replyRecord('VolumePrice', {
  id: int('id'),
  labelId: id('label_id'),
  inventoryId: id('inventory_id'),
  storeId: id('store_id'),
  unitCount: quantity('unit_count'),
  sellingPrice: unitPrice('selling_price'),
  saleType: text('sale_type', null),
  deleted: int('deleted'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
  volumePriceId: id('volume_price_id'),
  volumePriceLabelName: text('volume_price_label_name'),
  volumePriceLabel: object('volume_price_label', () => VolumePriceLabel),
}) {}

class VolumePrices extends replyRecord('VolumePrices', {
  status: text('status'),
  volumePrices: list('volume_prices', () => VolumePrice),
  totalVolumePrices: int('total_volume_prices'),
}) {}

/** The catalogue product inside a changed stock item; carried, never applied. */
class SSEProduct extends replyRecord('SSEProduct', {
  id: int('id'),
  barcode: text('barcode', null),
  productName: text('product_name'),
  alias: text('alias'),
  slug: text('slug'),
  categoryId: int('category_id'),
  size: text('size'),
  productType: any('product_type'),
  productThumbnail: text('product_thumbnail', null),
  productImage: text('product_image', null),
  manufacturerId: int('manufacturer_id', null),
  contributorId: int('contributor_id'),
  contributorType: text('contributor_type'),
  contributorStoreId: int('contributor_store_id', null),
  productStatus: text('product_status'),
  country: text('country', null),
  regNo: text('reg_no', null),
  modelNo: text('model_no', null),
  sync: int('sync'),
  visibleOnline: text('visible_online'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
}) {}

/** A changed stock item of the store with its catalogue fields; money in minor units. */
class InventoryElement extends replyRecord('InventoryElement', {
  id: id('id'),
  productId: id('product_id'),
  storeId: id('store_id'),
  recordedBy: int('recorded_by'),
  quantity: stockLevel('quantity'),
  minimumQuantity: quantity('minimum_quantity'),
  sellingPrice: unitPrice('selling_price'),
  costPrice: unitPrice('cost_price'),
  sellingPriceOnline: unitPrice('selling_price_online'),
  wholesalePrice: unitPrice('wholesale_price', null),
  wholesaleCount: quantity('wholesale_count', null),
  discount: int('discount', null),
  discountType: text('discount_type', null),
  expiryDate: text('expiry_date', null),
  expiryNotifyDate: text('expiry_notify_date', null),
  /** "1" when the stock item was deleted. */
  deleted: text('deleted'),
  showOnline: int('show_online'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
  inventoryId: id('inventory_id'),
  barcode: text('barcode', null),
  productName: text('product_name'),
  alias: text('alias'),
  categoryId: int('category_id'),
  size: text('size'),
  manufacturerId: int('manufacturer_id', null),
  regNo: text('reg_no', null),
  modelNo: text('model_no', null),
  photoEditable: int('photo_editable'),
  product: object('product', () => SSEProduct),
}) {}

class AllRecordsInventory extends replyRecord('AllRecordsInventory', {
  status: text('status'),
  /** Stock items in the change set; the list is applied only when this is above 0. */
  totalFetchedRecords: int('total_fetched_records'),
  lastUpdated: dateTime('last_updated'),
  totalInventoryCount: int('total_inventory_count'),
  inventory: list('inventory', () => InventoryElement),
}) {}

/** The categories list: each element is read by the category row record, which takes values as they come. */
const categoryList: Field<ProductCategory[]> = {
  key: 'ProductCategory',
  read: (o) => readObjectList(o, 'ProductCategory', (e) => ProductCategory.toJson(e)),
  write: (v) =>
    v.map((c) => {
      const { category_id, ...rest } = c.toMap();
      return { id: category_id, ...rest };
    }),
};

class ProductCategories extends replyRecord('ProductCategories', {
  productCategory: categoryList,
}) {}

/** A required list of raw JSON values. */
const rawList = (key: string): Field<unknown[]> => ({ key, read: (o) => readList(o, key), write: (v) => v });

export class Products extends replyRecord('Products', {
  status: text('status'),
  products: rawList('products'),
}) {}

class WarehouseInventoryElement extends replyRecord('WarehouseInventoryElement', {
  warehouseInventoryId: id('warehouse_inventory_id'),
  warehouseId: id('warehouse_id'),
  productId: id('product_id'),
  quantity: quantity('quantity'),
  minimumQuantity: quantity('minimum_quantity'),
}) {}

class AllRecordsWarehouseInventory extends replyRecord('AllRecordsWarehouseInventory', {
  status: text('status'),
  warehouseInventory: list('warehouse_inventory', () => WarehouseInventoryElement),
  totalWarehouseInventory: int('total_warehouse_inventory'),
}) {}

class CustomersData extends replyRecord('CustomersData', {
  customerId: id('customer_id'),
  firstName: text('first_name'),
  lastName: text('last_name'),
  birthday: text('birthday', null),
  gender: text('gender', null),
  address: text('address', null),
  area: any('area'),
  lga: int('lga', null),
  state: int('state', null),
  country: int('country', null),
  intDialCode: int('int_dial_code'),
  mobile: text('mobile', null),
  email: text('email', null),
  contributorStoreId: int('contributor_store_id', null),
  contributorId: int('contributor_id', null),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
}) {}

export class Customers extends replyRecord('Customers', {
  status: text('status'),
  data: list('data', () => CustomersData, []),
  totalStoreCustomers: int('total_store_customers', 0),
}) {}

class SuppliersData extends replyRecord('SuppliersData', {
  id: int('id'),
  businessName: text('business_name'),
  firstName: text('first_name'),
  lastName: text('last_name'),
  mobile: text('mobile'),
  mobileExtra: text('mobile_extra', null),
  email: text('email', null),
  supplierType: text('supplier_type', null),
  address: any('address'),
  lga: int('lga', null),
  state: int('state', null),
  country: int('country', null),
  accountDetails: any('account_details'),
  contributorId: int('contributor_id'),
  contributorStoreId: int('contributor_store_id'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
  supplierId: id('supplier_id'),
}) {}

export class Suppliers extends replyRecord('Suppliers', {
  status: text('status'),
  data: list('data', () => SuppliersData),
  totalStoreSuppliers: int('total_store_suppliers'),
}) {}

class AllRecords extends replyRecord('AllRecords', {
  storeAgent: object('store_agent', () => StoreAgent),
  volumePrices: object('volume_prices', () => VolumePrices),
  inventory: object('inventory', () => AllRecordsInventory),
  productCategories: object('product_categories', () => ProductCategories),
  products: object('products', () => Products),
  warehouseInventory: object('warehouse_inventory', () => AllRecordsWarehouseInventory),
  customers: object('customers', () => Customers),
  suppliers: object('suppliers', () => Suppliers),
}) {}

/** One event's change set. */
export class TillwrenSse extends replyRecord('TillwrenSse', {
  /** "success" when the event carries a change set. */
  status: text('status'),
  eventId: text('event_id'),
  event: text('event', null),
  lastUpdatedTimestamp: dateTime('last_updated_timestamp'),
  /** Seconds since the Unix epoch. */
  lastUpdated: int('last_updated'),
  allRecords: object('all_records', () => AllRecords),
}) {}

/** Decodes a payload's JSON text; malformed text or a top-level value that is not an object fails. */
export function tillwrenSseFromJson(text: string): TillwrenSse {
  return TillwrenSse.fromJson(parseJsonObject(text, 'change feed payload'));
}

/** The characters the server appends to each event's data after the payload's JSON. */
const EVENT_DATA_TRAILER_LENGTH = 27;

/** Raised for an event whose data cannot hold a payload. */
export class FeedEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedEventError';
  }
}

/**
 * The payload of one event, from the event's data text (its data lines' values, each followed by a line
 * break): the text less its last 27 characters is the payload's JSON. A text of 27 characters or fewer
 * holds no payload and fails with a FeedEventError; a payload that does not read fails with a
 * JsonReadError. Either way nothing of the event is to be applied.
 */
export function payloadFromEventData(data: string): TillwrenSse {
  if (data.length <= EVENT_DATA_TRAILER_LENGTH) {
    throw new FeedEventError(
      `change feed event data is ${data.length} characters long; a payload needs more than the ${EVENT_DATA_TRAILER_LENGTH}-character trailer`,
    );
  }
  return tillwrenSseFromJson(data.slice(0, data.length - EVENT_DATA_TRAILER_LENGTH));
}
