// `FetchingData`: loads the data of the chosen store from the server into the local database. Each
// loader is a fetch (one request, the parsed records) and a load (the fetch, then the rows written in
// one transaction). The progress of the long lists goes to the app's `LoaderProvider`.
import { ApiUtility } from '../api/apis';
import { apiClient, type ApiClient, type ApiReply, type HeaderKind } from '../api/request';
import { getPlatform, type Preferences } from '../platform';
import { UserDatabase } from '../db/user_database';
import {
  ExpenseCategory,
  InventoryVolumePricing,
  ProductCategory,
  SalesUserCustomer,
  UserInventory,
  UserProducts,
  UserStore,
  UserSupplier,
  UserWarehouse,
  UserWarehouseInventory,
  VolumePricing,
} from '../records';
import { defaultPermissionsResponseFromJson, storeUserPermissionFromJson } from '../records/permissions';
import { storePaymentMethodsResponseFromJson, type StorePaymentMethod } from '../records/payment_methods';
import { asObject, JsonReadError, parseJsonObject, within, type JsonObject } from '../text';
import { LoaderProvider } from '../state/loader_provider';
import { installedAppVersion } from './app_version';
import { inOneTransaction, type LoadWriter } from './load_writes';
import { applyDefaultSets, applyOwnSet, resetPaymentNotices } from './permission_flags';
import { ProgressReporter, yieldToLoop } from './progress';

/** What the loaders reach the progress holder through (the page's holders). */
export interface LoadContext {
  get(type: typeof LoaderProvider): LoaderProvider;
}

/** A loader failure; the message is the one the load shows and the caller may log. */
export class LoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LoadError';
  }
}

export interface FetchingDataOptions {
  client?: ApiClient;
  preferences?: () => Preferences;
  appVersion?: () => Promise<number>;
  /** The time for the progress throttle (ms). */
  now?: () => number;
}

/**
 * The list under `key`, each element read by `read`: absent or null is empty; anything but a list of
 * objects fails the reply. A failure inside an element names it ("inventory[12].product").
 */
function objectList<T>(reply: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'should be a list');
  return value.map((item, i) => {
    const o = asObject(item, `${key}[${i}]`);
    return within(`${key}[${i}]`, () => read(o));
  });
}

function replyOf(reply: ApiReply, what: string): JsonObject {
  return parseJsonObject(reply.text, what);
}

const T = UserDatabase.instance;

export class FetchingData {
  readonly api: ApiUtility;
  /** `total_inventory_count` of the last inventory reply. */
  productTotal = 0;
  /** `total_store_suppliers` of the last supplier reply. */
  supplierTotal = 0;
  /** `total_warehouse_inventory` of the last warehouse stock reply. */
  warehouseStockTotal = 0;
  private readonly client: () => ApiClient;
  private readonly prefs: () => Preferences;
  private readonly version: () => Promise<number>;
  private readonly now: () => number;

  constructor(options: FetchingDataOptions = {}) {
    this.api = new ApiUtility();
    this.client = options.client ? () => options.client! : apiClient;
    this.prefs = options.preferences ?? (() => getPlatform().preferences);
    this.version = options.appVersion ?? installedAppVersion;
    this.now = options.now ?? Date.now;
  }

  private send(method: 'GET' | 'POST', url: string, headers: HeaderKind, body?: unknown): Promise<ApiReply> {
    return this.client().send({ method, url, headers, body: method === 'POST' ? (body ?? {}) : undefined });
  }

  /** The chosen store; a step that needs it fails without one. */
  private async storeId(): Promise<number> {
    const id = await this.prefs().getInt('storeId');
    if (id === null) throw new LoadError('Could not load the store: no store is chosen');
    return id;
  }

  /** Writes rows one by one in one transaction, reporting each row's position to `progress`. */
  private async writeAll<R>(
    rows: readonly R[],
    write: (w: LoadWriter, row: R) => Promise<unknown>,
    progress?: { reporter: ProgressReporter; total: number },
  ): Promise<void> {
    if (rows.length === 0) return;
    await inOneTransaction(async (w) => {
      for (let i = 0; i < rows.length; i++) {
        await write(w, rows[i]);
        if (progress && progress.reporter.row(i + 1, rows.length, progress.total)) await yieldToLoop();
      }
    });
  }

  // ---- Warehouses -------------------------------------------------------------------------------

  async fetchUserWarehouse(): Promise<UserWarehouse[]> {
    const storeId = await this.storeId();
    const reply = await this.send('POST', this.api._allWarehouse, 'T', { store_id: String(storeId) });
    if (reply.status !== 200) throw new LoadError('Could not find warehouse');
    return objectList(replyOf(reply, 'warehouses reply'), 'warehouses', (o) => UserWarehouse.toJson(o));
  }

  async loadWarehouseToDbFromApi(): Promise<void> {
    const warehouses = await this.fetchUserWarehouse();
    await this.writeAll(warehouses, (w, item) => w.insert(T.userWarehouse, item.toMap()));
  }

  // ---- Inventory --------------------------------------------------------------------------------

  async fetchUserInventory(storeId: number): Promise<UserInventory[]> {
    const reply = await this.send('GET', this.api._inventory + String(storeId), 'T');
    if (reply.status !== 200) throw new LoadError('Could not load  inventory');
    const body = replyOf(reply, 'inventory reply');
    const total = body.total_inventory_count;
    if (typeof total !== 'number' || !Number.isFinite(total)) {
      throw new JsonReadError('total_inventory_count', 'is required and should be a number');
    }
    this.productTotal = total;
    return objectList(body, 'inventory', (o) => UserInventory.toJson(o));
  }

  async loadInventoryToDbFromApi(storeId: number, context: LoadContext): Promise<void> {
    const loader = context.get(LoaderProvider);
    loader.setText('1/7\n...fetching products...');
    const items = await this.fetchUserInventory(storeId);
    const reporter = new ProgressReporter(loader, (p) => `1/7\n...fetching products (${p}%)...`, this.now);
    await this.writeAll(items, (w, item) => w.insert(T.userInventory, item.toMap()), {
      reporter,
      total: this.productTotal,
    });
  }

  // ---- Volume prices of the stock ---------------------------------------------------------------

  async fetchingInventoryVolumePricing(storeId: number): Promise<InventoryVolumePricing[]> {
    const reply = await this.send('GET', this.api._getStoreVolumePricing + String(storeId), 'T');
    if (reply.status !== 200) throw new LoadError('Could not load  inventory');
    const body = replyOf(reply, 'volume prices reply');
    if (body.status !== 'success') throw new LoadError('Could not load  inventory');
    return objectList(body, 'volume_prices', (o) => InventoryVolumePricing.toJson(o));
  }

  async loadInventoryVolumePricesToDbFromApi(storeId: number): Promise<void> {
    const prices = await this.fetchingInventoryVolumePricing(storeId);
    await this.writeAll(prices, (w, price) =>
      w.put(T.inventoryVolumePricing, 'volume_price_id', price.toMap()),
    );
  }

  // ---- Warehouse stock --------------------------------------------------------------------------

  async fetchWarehouseInventory(): Promise<UserWarehouseInventory[]> {
    const storeId = await this.storeId();
    const reply = await this.send('POST', this.api._allWarehouseInventory, 'T', {
      store_id: String(storeId),
    });
    if (reply.status !== 200) throw new LoadError('Could not find warehouse');
    const body = replyOf(reply, 'warehouse stock reply');
    const total = body.total_warehouse_inventory;
    this.warehouseStockTotal = typeof total === 'number' && Number.isFinite(total) ? total : 0;
    return objectList(body, 'warehouse_inventory', (o) => UserWarehouseInventory.toJson(o));
  }

  async loadAllInventoryWarehouseToDbFromApi(context: LoadContext): Promise<void> {
    const loader = context.get(LoaderProvider);
    loader.setText('2/7\n... fetching warehouse...');
    const rows = await this.fetchWarehouseInventory();
    const reporter = new ProgressReporter(loader, (p) => `2/7\n...fetching warehouse (${p}%)...`, this.now);
    await this.writeAll(rows, (w, row) => w.insert(T.userWarehouseInventory, row.toMap()), {
      reporter,
      total: this.warehouseStockTotal,
    });
  }

  // ---- Catalogue lists --------------------------------------------------------------------------

  async fetchProductCategory(): Promise<ProductCategory[]> {
    const reply = await this.send('GET', this.api._productCategory, 'K');
    if (reply.status !== 200) throw new LoadError('Could not find product category');
    return objectList(replyOf(reply, 'product categories reply'), 'ProductCategory', (o) =>
      ProductCategory.toJson(o),
    );
  }

  async loadProductCategoryToDbFromApi(): Promise<void> {
    const categories = await this.fetchProductCategory();
    await this.writeAll(categories, (w, c) => w.insert(T.productCategory, c.toMap()));
  }

  /** The expense categories; an answer other than HTTP 200 gives none (the add-expense page asks again). */
  async getExpenseCategory(): Promise<ExpenseCategory[]> {
    const reply = await this.send('GET', this.api._getExpenseCategory, 'K');
    if (reply.status !== 200) return [];
    return objectList(replyOf(reply, 'expense categories reply'), 'ExpenseCategory', (o) =>
      ExpenseCategory.toJson(o),
    );
  }

  async loadExpenseCategoryToDbFromApi(): Promise<void> {
    const categories = await this.getExpenseCategory();
    await this.writeAll(categories, (w, c) => w.put(T.expenseCategory, 'id', c.toMap()));
  }

  async fetchVolumePricing(): Promise<VolumePricing[]> {
    const reply = await this.send('GET', this.api._volumePricing, 'K');
    if (reply.status !== 200) throw new LoadError('Could not get volume pricing');
    return objectList(replyOf(reply, 'volume-price labels reply'), 'VolumePriceLabel', (o) =>
      VolumePricing.toJson(o),
    );
  }

  async loadVolumePricingToDbFromApi(): Promise<void> {
    const labels = await this.fetchVolumePricing();
    await this.writeAll(labels, (w, label) => w.put(T.volumePricing, 'id', label.toMap()));
  }

  /** The catalogue products matching `search` in `field` ("barcode" or "product_name"); none on a refusal. */
  async searchProducts(search: string, field: 'barcode' | 'product_name'): Promise<UserProducts[]> {
    const reply = await this.send('POST', this.api._searchProducts, 'T', { search, field });
    if (reply.status !== 200) return [];
    return objectList(replyOf(reply, 'product search reply'), 'products', (o) => UserProducts.toJson(o));
  }

  // ---- Customers, suppliers, stores -------------------------------------------------------------

  /** The store's customers; a reply whose status is not "success" gives none. */
  async fetchUserCustomer(): Promise<SalesUserCustomer[]> {
    const storeId = await this.storeId();
    const body = { store_id: String(storeId), app_version: await this.version() };
    const reply = await this.send('POST', this.api._allCustomers, 'T', body);
    if (reply.status !== 200) throw new LoadError('Could not find customer ');
    const parsed = replyOf(reply, 'customers reply');
    if (parsed.status !== 'success') return [];
    return objectList(parsed, 'data', (o) => SalesUserCustomer.fromJson(o));
  }

  async loadUserCustomerToDbFromApi(context: LoadContext): Promise<void> {
    context.get(LoaderProvider).setText('3/7\n...fetching customers...');
    const customers = await this.fetchUserCustomer();
    await this.writeAll(customers, (w, c) => w.put(T.userCustomer, 'id', c.toMap()));
    await this.prefs().setBool('loadNewCustomers', true);
  }

  /** The store's suppliers; a reply whose status is not "success" gives none (its total is still taken). */
  async fetchUserSupplier(): Promise<UserSupplier[]> {
    const storeId = await this.storeId();
    const reply = await this.send('POST', this.api._allSuppliers, 'T', { store_id: storeId });
    if (reply.status !== 200) throw new LoadError('Could not fetch suppliers');
    const parsed = replyOf(reply, 'suppliers reply');
    const total = parsed.total_store_suppliers;
    this.supplierTotal = typeof total === 'number' && Number.isFinite(total) ? total : 0;
    if (parsed.status !== 'success') return [];
    return objectList(parsed, 'data', (o) => UserSupplier.toJson(o));
  }

  async loadUserSupplierToDbFromApi(context: LoadContext): Promise<void> {
    const loader = context.get(LoaderProvider);
    loader.setText('4/7\n...fetching suppliers...');
    const suppliers = await this.fetchUserSupplier();
    const reporter = new ProgressReporter(loader, (p) => `4/7\n...fetching suppliers (${p}%)...`, this.now);
    await this.writeAll(suppliers, (w, s) => w.insert(T.userSupplier, s.toMap()), {
      reporter,
      total: this.supplierTotal,
    });
  }

  async fetchUserStore(): Promise<UserStore[]> {
    const reply = await this.send('GET', this.api._getStore, 'T');
    if (reply.status !== 200) throw new LoadError('Could not find store');
    return objectList(replyOf(reply, 'stores reply'), 'stores', (o) => UserStore.toJson(o));
  }

  async loadStoreToDbFromApi(): Promise<void> {
    const stores = await this.fetchUserStore();
    await this.writeAll(stores, (w, store) => w.put(T.userStore, 'store_id', storeRow(store)));
    if (stores.length > 0) {
      const referredBy = stores[stores.length - 1].referredBy;
      await this.prefs().setString('referredBy', referredByText(referredBy));
      await this.prefs().setBool('loadNewStores', true);
    }
  }

  // ---- Payment methods --------------------------------------------------------------------------

  /**
   * Fetches and stores the store's payment methods. A store the server lists with no method gets the
   * default cash method ("Cash collection"), created on the server and then stored. A reply that is
   * not "success" is a failed read, not an empty list: nothing is stored and nothing created.
   */
  async fetchStorePaymentMethods(): Promise<void> {
    const prefs = this.prefs();
    const appVersion = String(await this.version());
    const storeId = await this.storeId();
    const deviceId = (await prefs.getString('deviceId')) ?? '';
    const reply = await this.send('POST', this.api._getStorePaymentMethods, 'K+T', {
      device_id: deviceId,
      app_version: appVersion,
      store_id: storeId,
    });
    if (reply.status !== 200) throw new LoadError('Could not find payment methods');
    const parsed = storePaymentMethodsResponseFromJson(reply.text);
    if (parsed.status !== 'success') return;
    if (parsed.data !== null && parsed.data.length > 0) {
      await this.storePaymentMethods(parsed.data);
      return;
    }
    const created = await this.send('POST', this.api._addPaymentMethod, 'K+T', {
      device_id: deviceId,
      app_version: appVersion,
      store_id: storeId,
      payment_option_id: 1,
      bank_id: null,
      extra_info: 'Cash collection',
      stores: [{ store_id: storeId }],
    });
    if (created.status !== 200) return;
    const made = storePaymentMethodsResponseFromJson(created.text);
    if (made.status === 'success' && made.data !== null) await this.storePaymentMethods(made.data);
  }

  private storePaymentMethods(methods: readonly StorePaymentMethod[]): Promise<void> {
    return this.writeAll(methods, (w, m) =>
      w.insert(T.userStorePaymentMethods, m.toUserStorePaymentMethod().toMap()),
    );
  }

  /** Removes every local payment method (before a reload of another store). */
  async deleteStorePaymentMethod(): Promise<void> {
    await inOneTransaction((w) => w.clear(T.userStorePaymentMethods));
  }

  // ---- Permission flags -------------------------------------------------------------------------

  /**
   * Writes the permission flags of the signed-in user in the chosen store: the user's own set, or
   * the default sets when the user has none (see permission_flags.ts). A reply other than HTTP 200
   * fails; a status other than "success" writes nothing.
   */
  async fetchStoreUserPermissions(): Promise<void> {
    const prefs = this.prefs();
    const accountType = await prefs.getString('accountType');
    const storeId = await this.storeId();
    const reply = await this.send('POST', this.api._getStoreUserPermissions, 'K+T', { store_id: storeId });
    if (reply.status !== 200) throw new LoadError('Could not find store user permissions');
    // A refusal carries no member row: its status is read before the strict reading of the row.
    if (replyOf(reply, 'store user reply').status !== 'success') return;
    const own = storeUserPermissionFromJson(reply.text).data.permissions;
    if (own !== '') {
      await applyOwnSet(prefs, own);
    } else {
      const defaults = await this.send('GET', this.api._getDefaultPermissions, 'K+T');
      if (defaults.status === 200 && replyOf(defaults, 'default permissions reply').status === 'success') {
        await applyDefaultSets(prefs, accountType, defaultPermissionsResponseFromJson(defaults.text).data);
      }
    }
    await resetPaymentNotices(prefs);
  }
}

/** `referredBy` of a store: its referrer's id as decimal text; "" when absent or 0. */
export function referredByText(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === '0' || value === '') return '';
  return String(value);
}

/** The row a store load writes: the store's own columns; the member and list columns stay empty. */
export function storeRow(store: UserStore): Record<string, unknown> {
  const row = store.toMap() as Record<string, unknown>;
  for (const column of [
    'id',
    'mall',
    'username',
    'currency_id',
    'delivery_instructions',
    'verification',
    'store_profile_pix',
    'agent_status',
    'role',
  ]) {
    row[column] = null;
  }
  return row;
}
