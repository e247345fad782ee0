/**
 * Column names of every local table, in the order the tables are declared.
 *
 * This file is the one source of the column lists: the table creation statements and the
 * record row forms (`toMap()`) both follow it. Every table is an FTS4 table, so only the names
 * count; the order here is the declaration order, while each record's `toMap()` keeps its own
 * key order (the set of keys is always exactly the table's columns).
 */

export const ERROR_TABLE_COLUMNS = ['time', 'error', 'from'] as const;

export const INVENTORY_COLUMNS = [
  'inventory_id',
  'product_id',
  'store_id',
  'recorded_by',
  'quantity',
  'minimum_quantity',
  'cost_price',
  'selling_price',
  'wholesale_price',
  'wholesale_count',
  'discount',
  'barcode',
  'product_name',
  'alias',
  'category_id',
  'size',
  'manufacturer_id',
  'reg_no',
  'model_no',
  'discount_type',
  'expiry_date',
  'expiry_notify_date',
  'selling_price_online',
  'photo_editable',
  'created_at',
  'updated_at',
] as const;

export const STORE_COLUMNS = [
  'store_id',
  'store_name',
  'agent_type',
  'store_type_id',
  'merchant_id',
  'contact_details',
  'address',
  'email',
  'mall',
  'estate',
  'area',
  'lga',
  'state',
  'country',
  'role',
  'long_coord',
  'lat_coord',
  'branch_of',
  'online_status',
  'rating',
  'store_class',
  'sale_notify_date',
  'updated_at',
  'created_at',
  'store_bio',
  'username',
  'currency_id',
  'app_version',
  'delivery_instructions',
  'verification',
  'store_profile_pix',
  'agent_status',
  'refer_source',
  'id',
  'referred_by',
  'total_sales_count',
  'store_alias',
] as const;

export const WAREHOUSE_COLUMNS = ['warehouse_id', 'warehouse_name'] as const;

export const CUSTOMER_COLUMNS = [
  'id',
  'contributor_id',
  'contributor_store_id',
  'first_name',
  'last_name',
  'birthday',
  'gender',
  'address',
  'int_dial_code',
  'estate',
  'area',
  'lga',
  'state',
  'country',
  'mobile',
  'email',
  'added_as',
  'instagram_username',
  'twitter_username',
  'extra_contact',
  'extra_details',
  'verify_code',
  'account_verified',
  'updated_at',
  'created_at',
] as const;

export const SUPPLY_RECORDS_COLUMNS = ['id', 'dbQuantity', 'supply_records'] as const;

export const SUPPLIER_COLUMNS = [
  'supplier_id',
  'business_name',
  'first_name',
  'last_name',
  'mobile',
  'mobile_extra',
  'email',
  'supplier_type',
  'contributor_id',
  'contributor_store_id',
  'address',
  'lga',
  'state',
  'country',
  'account_details',
  'updated_at',
  'created_at',
] as const;

export const WAREHOUSE_INVENTORY_COLUMNS = [
  'warehouse_inventory_id',
  'warehouse_id',
  'product_id',
  'quantity',
  'minimum_quantity',
] as const;

export const PRODUCT_CATEGORY_COLUMNS = [
  'category_id',
  'category_name',
  'category_type',
  'parent_cat_id',
  'merged',
  'created_at',
  'updated_at',
] as const;

export const VOLUME_PRICING_COLUMNS = [
  'id',
  'name',
  'slug',
  'user_id',
  'store_id',
  'order_by',
  'deleted',
  'created_at',
  'updated_at',
] as const;

export const INVENTORY_VOLUME_PRICING_COLUMNS = [
  'label_id',
  'volume_price_id',
  'volume_price_label_name',
  'store_id',
  'inventory_id',
  'deleted',
  'unit_count',
  'sale_type',
  'selling_price',
  'created_at',
  'updated_at',
] as const;

export const SALES_RECORD_DATA_COLUMNS = [
  'sales_id',
  'sales_data',
  'time',
  'updated_time',
  'loaded_to_server',
] as const;

/** Table `sales`: created with the others; no record is written to it. */
const SALES_COLUMNS = [
  'mobile_id',
  'device_id',
  'payment_option',
  'store_id',
  'debt',
  'amount_owed',
  'payment_due',
  'owed_by',
  'discount_type',
  'discount',
  'refunds',
  'customer_name',
  'customer_id',
  'sale_time',
  'time_zone_region',
  'check_out_duration',
  'delivery_agent_id',
  'uploaded',
] as const;

/** Table `saleRecord`: created with the others; no record is written to it. */
const SALE_RECORD_COLUMNS = [
  'store_id',
  'mobile_id',
  'price',
  'quantity',
  'inventory_id',
  'volume_price_id',
  'sale_type',
] as const;

export const USER_SALES_COLUMNS = ['mobile_id', 'sales', 'uploaded', 'uploadedTime'] as const;

export const EXPENSE_CATEGORY_COLUMNS = [
  'id',
  'category_name',
  'deleted',
  'created_at',
  'updated_at',
] as const;

/** Table `productTransfer`: created with the others; no record is written to it. */
const PRODUCT_TRANSFER_COLUMNS = ['id', 'transfer_no', 'body', 'status', 'uploadedTime'] as const;

export const STORE_PAYMENT_METHODS_COLUMNS = [
  'payment_method_id',
  'payment_option_id',
  'store_id',
  'title',
  'extra_info',
  'bank_id',
  'bank',
  'abbreviation',
] as const;

/** Every table by name with its columns, in the order the tables are created. */
export const TABLE_COLUMNS = {
  errorTable: ERROR_TABLE_COLUMNS,
  userInventory: INVENTORY_COLUMNS,
  userStore: STORE_COLUMNS,
  userWarehouse: WAREHOUSE_COLUMNS,
  userCustomer: CUSTOMER_COLUMNS,
  supplyRecords: SUPPLY_RECORDS_COLUMNS,
  userSupplier: SUPPLIER_COLUMNS,
  userWarehouseInventory: WAREHOUSE_INVENTORY_COLUMNS,
  productCategory: PRODUCT_CATEGORY_COLUMNS,
  volumePricing: VOLUME_PRICING_COLUMNS,
  inventoryVolumePricing: INVENTORY_VOLUME_PRICING_COLUMNS,
  salesRecordData: SALES_RECORD_DATA_COLUMNS,
  sales: SALES_COLUMNS,
  saleRecord: SALE_RECORD_COLUMNS,
  userSales: USER_SALES_COLUMNS,
  expenseCategory: EXPENSE_CATEGORY_COLUMNS,
  productTransfer: PRODUCT_TRANSFER_COLUMNS,
  userStorePaymentMethods: STORE_PAYMENT_METHODS_COLUMNS,
} as const;

export type TableName = keyof typeof TABLE_COLUMNS;

/** The column names of one table as a type, for example `ColumnOf<typeof INVENTORY_COLUMNS>`. */
export type ColumnOf<T extends readonly string[]> = T[number];

/** A row form: every column of the table mapped to its value. */
export type RowOf<T extends readonly string[], V = unknown> = { [K in T[number]]: V };
