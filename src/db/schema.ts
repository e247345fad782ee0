// The tables of "user.db". Every table is an FTS4 virtual table: the module keeps only the first
// word of each column definition (the name); the declared types and constraints bind nothing and
// are kept so that the stored schema reads the same on every device.

/** Schema version of the file (SQLite's user version). */
export const DATABASE_VERSION = 11;

/** The database file in the documents directory. */
export const DATABASE_FILE = 'user.db';

/**
 * One table as data: its name and its column definitions. The CREATE statements and the name lists
 * below are both derived from it, so a column is added or renamed in one place. The fields are
 * read-only because everyone who imports the list shares the same objects; the compiler checks
 * this, nothing is frozen at run time.
 */
interface TableDefinition {
  /**
   * Goes into the CREATE statement unquoted, so it must be a plain identifier. The look-ups below
   * compare it with ===, so case counts here although SQLite ignores ASCII case in table names.
   */
  readonly name: string;
  /**
   * The order here is the column order of the stored table, and so of SELECT * and of the array
   * from columnNames. A definition must not start with a space or hold a comma of its own, because
   * the name is cut at the first space and the definitions are joined with commas.
   */
  readonly columns: readonly string[];
}

/**
 * Has to stand above TABLES: that list is built while the module loads, and a const arrow function
 * can't be called before its own line has run. CREATE_STATEMENTS in turn has to stay below TABLES,
 * which it reads at load.
 */
const table = (name: string, columns: readonly string[]): TableDefinition => ({ name, columns });

/** Column definitions of each table, in creation order. */
export const TABLES: readonly TableDefinition[] = [
  table('errorTable', ['time INTEGER NOT NULL UNIQUE', 'error TEXT NOT NULL', '"from" TEXT NOT NULL']),
  table('userInventory', [
    'inventory_id INTEGER NOT NULL UNIQUE',
    'product_id INTEGER NOT NULL',
    'store_id INTEGER NOT NULL',
    'recorded_by INTEGER NOT NULL',
    'quantity INTEGER',
    'minimum_quantity INTEGER',
    'cost_price INTEGER NOT NULL',
    'selling_price INTEGER NOT NULL',
    'wholesale_price INTEGER',
    'wholesale_count INTEGER',
    'discount INTEGER',
    'barcode TEXT UNIQUE',
    'product_name TEXT NOT NULL',
    'alias TEXT NOT NULL',
    'category_id INTEGER NOT NULL',
    'size TEXT NOT NULL',
    'manufacturer_id TEXT NOT NULL',
    'reg_no TEXT',
    'model_no TEXT',
    'discount_type TEXT',
    'expiry_date TEXT',
    'expiry_notify_date TEXT',
    'selling_price_online INTEGER',
    'photo_editable TEXT',
    'created_at TEXT NOT NULL',
    'updated_at TEXT NOT NULL',
  ]),
  table('userStore', [
    'store_id INTEGER UNIQUE NOT NULL',
    'store_name TEXT NOT NULL',
    'agent_type TEXT NOT NULL',
    'store_type_id INTEGER',
    'merchant_id INTEGER',
    'contact_details TEXT',
    'address TEXT',
    'email TEXT',
    'mall TEXT',
    'estate INTEGER',
    'area INTEGER',
    'lga INTEGER',
    'state INTEGER',
    'country INTEGER',
    'role TEXT',
    'long_coord TEXT',
    'lat_coord TEXT',
    'branch_of INTEGER',
    'online_status TEXT',
    'rating INTEGER',
    'store_class TEXT',
    'sale_notify_date TEXT',
    'updated_at TEXT',
    'created_at TEXT',
    'store_bio TEXT',
    'username TEXT',
    'currency_id INTEGER',
    'app_version TEXT',
    'delivery_instructions TEXT',
    'verification TEXT',
    'store_profile_pix TEXT',
    'agent_status TEXT',
    'refer_source TEXT',
    'id INTEGER',
    'referred_by INTEGER',
    'total_sales_count INTEGER',
    'store_alias TEXT',
  ]),
  table('userWarehouse', ['warehouse_id INTEGER UNIQUE NOT NULL', 'warehouse_name TEXT NOT NULL']),
  table('userCustomer', [
    'id INTEGER UNIQUE NOT NULL',
    'contributor_id INTEGER',
    'contributor_store_id INTEGER',
    'first_name TEXT NOT NULL',
    'last_name TEXT NOT NULL',
    'birthday TEXT',
    'gender TEXT',
    'address TEXT',
    'int_dial_code INTEGER',
    'estate TEXT',
    'area TEXT',
    'lga INTEGER',
    'state INTEGER',
    'country INTEGER',
    'mobile TEXT',
    'email TEXT',
    'added_as TEXT',
    'instagram_username TEXT',
    'twitter_username TEXT',
    'extra_contact TEXT',
    'extra_details TEXT',
    'verify_code TEXT',
    'account_verified TEXT',
    'updated_at TEXT',
    'created_at TEXT',
  ]),
  table('supplyRecords', [
    'id TEXT NOT NULL UNIQUE',
    'dbQuantity INTEGER NOT NULL',
    'supply_records NOT NULL',
  ]),
  table('userSupplier', [
    'supplier_id INTEGER UNIQUE NOT NULL',
    'business_name TEXT NOT NULL',
    'first_name TEXT NOT NULL',
    'last_name TEXT NOT NULL',
    'mobile TEXT NOT NULL',
    'mobile_extra TEXT',
    'email TEXT',
    'supplier_type TEXT NOT NULL',
    'contributor_id INTEGER',
    'contributor_store_id INTEGER',
    'address TEXT',
    'lga INTEGER',
    'state INTEGER',
    'country INTEGER',
    'account_details TEXT',
    'updated_at TEXT',
    'created_at TEXT',
  ]),
  table('userWarehouseInventory', [
    'warehouse_inventory_id INTEGER UNIQUE NOT NULL',
    'warehouse_id INTEGER NOT NULL',
    'product_id INTEGER NOT NULL',
    'quantity INTEGER',
    'minimum_quantity INTEGER',
  ]),
  table('productCategory', [
    'category_id INTEGER UNIQUE NOT NULL',
    'category_name TEXT',
    'category_type TEXT',
    'parent_cat_id INTEGER',
    'merged INTEGER',
    'created_at TEXT',
    'updated_at TEXT',
  ]),
  table('volumePricing', [
    'id INTEGER UNIQUE NOT NULL',
    'name TEXT',
    'slug TEXT UNIQUE NOT NULL',
    'user_id INTEGER',
    'store_id INTEGER',
    'order_by INTEGER',
    'deleted INTEGER',
    'created_at TEXT',
    'updated_at TEXT',
  ]),
  table('inventoryVolumePricing', [
    'label_id INTEGER NOT NULL',
    'volume_price_id INTEGER UNIQUE NOT NULL',
    'volume_price_label_name TEXT',
    'store_id INTEGER NOT NULL',
    'inventory_id INTEGER NOT NULL',
    'deleted INTEGER',
    'unit_count INTEGER NOT NULL',
    'sale_type TEXT',
    'selling_price INTEGER NOT NULL',
    'created_at TEXT',
    'updated_at TEXT',
  ]),
  table('salesRecordData', [
    'sales_id TEXT UNIQUE NOT NULL',
    'sales_data TEXT NOT NULL',
    'time INTEGER NOT NULL',
    'updated_time INTEGER',
    'loaded_to_server TEXT NOT NULL',
  ]),
  table('sales', [
    'mobile_id TEXT UNIQUE NOT NULL',
    'device_id TEXT NOT NULL',
    'payment_option TEXT NOT NULL',
    'store_id INTEGER NOT NULL',
    'debt INTEGER NOT NULL',
    'amount_owed INTEGER',
    'payment_due TEXT',
    'owed_by TEXT',
    'discount_type TEXT',
    'discount INTEGER',
    'refunds INTEGER',
    'customer_name TEXT',
    'customer_id TEXT',
    'sale_time TEXT NOT NULL',
    'time_zone_region TEXT NOT NULL',
    'check_out_duration INTEGER NOT NULL',
    'delivery_agent_id INTEGER',
    'uploaded INTEGER NOT NULL',
  ]),
  table('saleRecord', [
    'store_id INTEGER NOT NULL',
    'mobile_id TEXT NOT NULL',
    'price INTEGER NOT NULL',
    'quantity INTEGER NOT NULL',
    'inventory_id INTEGER NOT NULL',
    'volume_price_id INTEGER',
    'sale_type TEXT',
  ]),
  table('userSales', [
    'mobile_id TEXT NOT NULL UNIQUE',
    'sales TEXT NOT NULL',
    'uploaded TEXT NOT NULL',
    'uploadedTime INTEGER NOT NULL',
  ]),
  table('expenseCategory', [
    'id TEXT NOT NULL UNIQUE',
    'category_name TEXT NOT NULL',
    'deleted TEXT',
    'created_at TEXT',
    'updated_at TEXT',
  ]),
  table('productTransfer', [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'transfer_no TEXT NOT NULL UNIQUE',
    'body TEXT NOT NULL',
    'status TEXT NOT NULL',
    'uploadedTime INTEGER NOT NULL',
  ]),
  table('userStorePaymentMethods', [
    'payment_method_id INTEGER NOT NULL',
    'payment_option_id INTEGER NOT NULL',
    'store_id INTEGER NOT NULL',
    'title TEXT NOT NULL',
    'extra_info TEXT NULL',
    'bank_id INTEGER NULL',
    'bank TEXT NULL',
    'abbreviation TEXT NULL',
  ]),
];

/** The column names of a table as the FTS4 module keeps them (the first word of each definition). */
export function columnNames(tableName: string): string[] {
  // Takes the first entry of that name; a second one with the same name would never be reached.
  const def = TABLES.find((t) => t.name === tableName);
  // An unknown name throws instead of giving an empty list, so a misspelt table shows up at the
  // call and not later as SQL without columns.
  if (!def) throw new Error(`No table named ${tableName}`);
  // The name is what stands before the first space, without double quotes: '"from" TEXT NOT NULL'
  // gives from, and 'supply_records NOT NULL', which declares no type, gives supply_records. Since
  // from is an SQL keyword, a caller that puts these bare names into SQL has to quote that one
  // again. Each call returns a new array.
  return def.columns.map((c) => c.split(' ')[0].replace(/"/g, ''));
}

/** The CREATE statement of one table; it creates the table only when none of that name exists. */
export function createStatement(tableName: string): string {
  const def = TABLES.find((t) => t.name === tableName);
  // Throws before any SQL is built, so only names listed in TABLES reach a statement.
  if (!def) throw new Error(`No table named ${tableName}`);
  // For userWarehouse this gives CREATE VIRTUAL TABLE IF NOT EXISTS userWarehouse USING
  // fts4(warehouse_id INTEGER UNIQUE NOT NULL, warehouse_name TEXT NOT NULL). Because of IF NOT
  // EXISTS a table already in the file keeps its old columns: running the statement again doesn't
  // bring it a changed definition.
  return `CREATE VIRTUAL TABLE IF NOT EXISTS ${def.name} USING fts4(${def.columns.join(', ')})`;
}

/** The 18 creation statements, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = TABLES.map((t) => createStatement(t.name));
