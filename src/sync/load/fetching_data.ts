// `FetchingData`: loads the data of the chosen store from the server into the local database. Each
// loader is a fetch (one request, the parsed records) and a load (the fetch, then the rows written in
// one transaction). The progress of the long lists goes to the app's `LoaderProvider`.
//
// The initial load sends the reads of its steps at once (`sendLoadRequests`): each fetch then takes
// the reply already on its way instead of asking again, so the requests no longer wait one for
// another. Several loaders may write in one transaction (`writeTogether`); their marks (preferences
// that say a list was stored) are then written once that transaction has committed.
import { ApiUtility } from '../../api/apis';
import type { Answer } from '../../api/reply';
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import { SubmissionKey } from '../../api/request_key';
import { getPlatform, type Preferences } from '../../platform';
import { putExpenseCategory } from '../../db/expense_db';
import { copyEveryInventoryRow, insertInventoryRowOnly } from '../../db/inventory_db';
import { putInventoryVolumePricing } from '../../db/inventory_volume_pricing_db';
import { insertProductCategory } from '../../db/product_category_db';
import { putStore } from '../../db/store_db';
import { deleteStorePaymentMethods, insertStorePaymentMethod } from '../../db/store_payment_method_db';
import { insertSupplier } from '../../db/supplier_db';
import { putVolumePricing } from '../../db/volume_pricing_db';
import { insertWarehouse } from '../../db/warehouse_db';
import { insertWarehouseInventory } from '../../db/warehouse_inventory_db';
import { UserDatabase } from '../../db/user_database';
import type { SqliteExecutor } from '../../platform/sqlite';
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
} from '../../records';
import type { StorePaymentMethod } from '../../records/payment_methods';
import { LoaderProvider } from '../../state/loader_provider';
import { installedAppVersion } from '../app_version';
import { writeInOneTransaction } from './load_writes';
import { atOnce, keyedWriter } from '../row_groups';
import { applyDefaultSets, applyOwnSet, resetPaymentNotices } from '../permission_flags';
import { ProgressReporter } from '../progress';
import { InventoryProgress } from '../load_progress';
import * as server from './sync_api';
import { StoreListError } from './sync_api';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';

/** What the loaders reach the progress holder through (the page's holders). */
export interface LoadContext {
  get(type: typeof LoaderProvider): LoaderProvider;
  get(type: typeof InventoryProgress): InventoryProgress;
}

/** A loader failure; the message is the one the load shows and the caller may log. */
class LoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LoadError';
  }
}

interface FetchingDataOptions {
  client?: ApiClient;
  preferences?: () => Preferences;
  appVersion?: () => Promise<number>;
  /** The time for the progress throttle (ms). */
  now?: () => number;
}

/** The reads of the initial load that may be sent before their step runs. */
export type LoadRequest =
  | 'warehouses'
  | 'inventory'
  | 'volumePrices'
  | 'warehouseStock'
  | 'customers'
  | 'suppliers'
  | 'stores'
  | 'paymentMethods'
  | 'permissions'
  | 'productCategories'
  | 'expenseCategories'
  | 'volumeLabels';

/** The answer of each read of the load. */
interface LoadReplies {
  warehouses: ReturnType<typeof server.getWarehouses>;
  inventory: ReturnType<typeof server.getInventory>;
  volumePrices: ReturnType<typeof server.getStoreVolumePrices>;
  warehouseStock: ReturnType<typeof server.getWarehouseInventory>;
  customers: ReturnType<typeof server.getCustomers>;
  suppliers: ReturnType<typeof server.getSuppliers>;
  stores: ReturnType<typeof server.fetchUserStore>;
  paymentMethods: ReturnType<typeof server.getStorePaymentMethods>;
  permissions: ReturnType<typeof server.getStoreUserPermissions>;
  productCategories: ReturnType<typeof server.getProductCategories>;
  expenseCategories: ReturnType<typeof server.getExpenseCategories>;
  volumeLabels: ReturnType<typeof server.getVolumePriceLabels>;
}

/** The reads that name no store: one reply serves whichever store is chosen. */
const STORE_FREE: ReadonlySet<LoadRequest> = new Set([
  'stores',
  'productCategories',
  'expenseCategories',
  'volumeLabels',
]);

/** The request's typed answer; an answer other than HTTP 200 fails the step with `failure`. */
async function orFail<T>(request: Promise<T>, failure: string): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof HttpStatusError) throw new LoadError(failure);
    throw error;
  }
}

/** The request's typed answer; null for an answer other than HTTP 200 (the step goes on without it). */
async function orNothing<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof HttpStatusError) return null;
    throw error;
  }
}

/**
 * The value of a "success" answer; a refusal fails the step with `failure` like an answer other than
 * HTTP 200, so a refusal is never taken for an empty list.
 */
async function success<T>(request: Promise<Answer<T>>, failure: string): Promise<T> {
  const reply = await orFail(request, failure);
  if (!reply.ok) throw new LoadError(failure);
  return reply.value;
}

export class FetchingData {
  readonly api: ApiUtility;
  /** `total_inventory_count` of the last inventory reply. */
  productTotal = 0;
  /** `total_store_suppliers` of the last supplier reply. */
  supplierTotal = 0;
  /** `total_warehouse_inventory` of the last warehouse stock reply. */
  warehouseStockTotal = 0;
  private readonly client: () => ApiClient;
  /** The request key of the default cash method: the same for every retry of the same request. */
  private readonly cashMethodKey = new SubmissionKey();
  private readonly prefs: () => Preferences;
  private readonly version: () => Promise<number>;
  private readonly now: () => number;
  /** Replies on their way, by request and store, each taken once by its fetch. */
  private readonly sent = new Map<string, Promise<unknown>>();
  /** The transaction several loaders write in (`writeTogether`), with the marks kept for its end. */
  private shared: { tx: SqliteExecutor; marks: (() => Promise<void>)[] } | null = null;

  constructor(options: FetchingDataOptions = {}) {
    this.api = new ApiUtility();
    this.client = options.client ? () => options.client! : apiClient;
    this.prefs = options.preferences ?? (() => getPlatform().preferences);
    this.version = options.appVersion ?? installedAppVersion;
    this.now = options.now ?? Date.now;
  }

  /** The chosen store; a step that needs it fails without one. */
  private async storeId(): Promise<number> {
    const id = await readPref(this.prefs(), PrefKeys.storeId);
    if (id === null) throw new LoadError('Could not load the store: no store is chosen');
    return id;
  }

  // ---- Requests sent ahead and shared transactions ----------------------------------------------

  /** The request behind each read of the load, for the chosen store `storeId`. */
  private request<K extends LoadRequest>(kind: K, storeId: number): LoadReplies[K] {
    return this.send(kind, storeId) as LoadReplies[K];
  }

  private send(kind: LoadRequest, storeId: number): Promise<unknown> {
    const client = this.client();
    switch (kind) {
      case 'warehouses':
        return server.getWarehouses(client, storeId);
      case 'inventory':
        return server.getInventory(client, storeId);
      case 'volumePrices':
        return server.getStoreVolumePrices(client, storeId);
      case 'warehouseStock':
        return server.getWarehouseInventory(client, storeId);
      case 'customers':
        return this.version().then((version) => server.getCustomers(client, storeId, version));
      case 'suppliers':
        return server.getSuppliers(client, storeId);
      case 'stores':
        return server.fetchUserStore(client);
      case 'paymentMethods':
        return this.paymentRequest(storeId).then((body) => server.getStorePaymentMethods(client, body));
      case 'permissions':
        return server.getStoreUserPermissions(client, storeId);
      case 'productCategories':
        return server.getProductCategories(client);
      case 'expenseCategories':
        return server.getExpenseCategories(client);
      case 'volumeLabels':
        return server.getVolumePriceLabels(client);
    }
  }

  /**
   * Sends the reads `kinds` of the chosen store now, all at once; each loader's fetch takes its
   * reply (or its failure) when its step comes. Without a chosen store nothing is sent: the steps
   * fail on their own.
   */
  async sendLoadRequests(kinds: readonly LoadRequest[]): Promise<void> {
    const storeId = await readPref(this.prefs(), PrefKeys.storeId);
    if (storeId === null) return;
    for (const kind of kinds) {
      const key = sentKey(kind, storeId);
      if (this.sent.has(key)) continue;
      const reply: Promise<unknown> = this.request(kind, storeId);
      reply.catch(() => undefined); // a failure is the step's to report when it takes the reply
      this.sent.set(key, reply);
    }
  }

  /** Forgets the replies sent ahead and not taken (after a load stopped): a later load asks again. */
  dropLoadRequests(): void {
    this.sent.clear();
  }

  /** Waits until the replies of `kinds` sent ahead have arrived or failed (they stay to be taken). */
  private async settled(kinds: readonly LoadRequest[]): Promise<void> {
    const storeId = await readPref(this.prefs(), PrefKeys.storeId);
    if (storeId === null) return;
    await Promise.allSettled(kinds.map((kind) => this.sent.get(sentKey(kind, storeId))));
  }

  /** The reply of `kind` for `storeId`: the one sent ahead when there is one, else a new request. */
  private reply<K extends LoadRequest>(kind: K, storeId: number): LoadReplies[K] {
    const key = sentKey(kind, storeId);
    const sent = this.sent.get(key) as LoadReplies[K] | undefined;
    this.sent.delete(key);
    return sent ?? this.request(kind, storeId);
  }

  /**
   * Runs `work` (loaders one after the other) with every row they write in one transaction: all of
   * them are kept, or none when `work` fails. The marks the loaders write after their rows wait for
   * the commit, and are then written in their order. The replies of `replies` sent ahead
   * (`sendLoadRequests`) are waited for before the transaction opens, so it is not held open while
   * they arrive (other calls on the database would wait for it meanwhile).
   */
  async writeTogether(work: () => Promise<void>, replies: readonly LoadRequest[] = []): Promise<void> {
    if (this.shared) return work();
    await this.settled(replies);
    const marks: (() => Promise<void>)[] = [];
    await UserDatabase.instance.transaction(async (tx) => {
      this.shared = { tx, marks };
      try {
        await work();
      } finally {
        this.shared = null;
      }
    });
    for (const mark of marks) await mark();
  }

  /** Writes a mark of stored rows: now, or after the commit of the shared transaction. */
  private async mark(write: () => Promise<void>): Promise<void> {
    if (this.shared) this.shared.marks.push(write);
    else await write();
  }

  /**
   * Writes rows one by one in one transaction, reporting each row's position to `progress`;
   * `finish` runs in that transaction after the last row.
   */
  private writeAll<R>(
    rows: readonly R[],
    write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
    progress?: { reporter: ProgressReporter; total: number },
    finish?: (tx: SqliteExecutor) => Promise<void>,
  ): Promise<void> {
    return writeInOneTransaction(
      rows,
      write,
      progress && ((position) => progress.reporter.row(position, rows.length, progress.total)),
      { within: this.shared?.tx, finish },
    );
  }

  // ---- Warehouses -------------------------------------------------------------------------------

  async fetchUserWarehouse(): Promise<UserWarehouse[]> {
    const storeId = await this.storeId();
    return success(this.reply('warehouses', storeId), 'Could not find warehouse');
  }

  async loadWarehouseToDbFromApi(): Promise<void> {
    const warehouses = await this.fetchUserWarehouse();
    await this.writeAll(warehouses, atOnce(insertWarehouse));
  }

  // ---- Inventory --------------------------------------------------------------------------------

  async fetchUserInventory(storeId: number): Promise<UserInventory[]> {
    const { total, items } = await orFail(this.reply('inventory', storeId), 'Could not load  inventory');
    this.productTotal = total;
    return items;
  }

  async loadInventoryToDbFromApi(storeId: number, context: LoadContext): Promise<void> {
    const loader = context.get(LoaderProvider);
    loader.setText('1/7\n...fetching products...');
    const items = await this.fetchUserInventory(storeId);
    const reporter = new ProgressReporter(
      loader,
      context.get(InventoryProgress),
      (p) => `1/7\n...fetching products (${p}%)...`,
      this.now,
    );
    // The rows first, then their ordered copies from the table in one statement.
    await this.writeAll(
      items,
      atOnce(insertInventoryRowOnly),
      { reporter, total: this.productTotal },
      copyEveryInventoryRow,
    );
  }

  // ---- Volume prices of the stock ---------------------------------------------------------------

  async fetchingInventoryVolumePricing(storeId: number): Promise<InventoryVolumePricing[]> {
    return success(this.reply('volumePrices', storeId), 'Could not load  inventory');
  }

  async loadInventoryVolumePricesToDbFromApi(storeId: number): Promise<void> {
    const prices = await this.fetchingInventoryVolumePricing(storeId);
    await this.writeAll(prices, putInventoryVolumePricing);
  }

  // ---- Warehouse stock --------------------------------------------------------------------------

  async fetchWarehouseInventory(): Promise<UserWarehouseInventory[]> {
    const storeId = await this.storeId();
    const { total, items } = await orFail(this.reply('warehouseStock', storeId), 'Could not find warehouse');
    this.warehouseStockTotal = total;
    return items;
  }

  async loadAllInventoryWarehouseToDbFromApi(context: LoadContext): Promise<void> {
    const loader = context.get(LoaderProvider);
    loader.setText('2/7\n... fetching warehouse...');
    const rows = await this.fetchWarehouseInventory();
    const reporter = new ProgressReporter(
      loader,
      context.get(InventoryProgress),
      (p) => `2/7\n...fetching warehouse (${p}%)...`,
      this.now,
    );
    await this.writeAll(rows, atOnce(insertWarehouseInventory), {
      reporter,
      total: this.warehouseStockTotal,
    });
  }

  // ---- Catalogue lists --------------------------------------------------------------------------

  async fetchProductCategory(): Promise<ProductCategory[]> {
    return success(this.reply('productCategories', 0), 'Could not find product category');
  }

  async loadProductCategoryToDbFromApi(): Promise<void> {
    const categories = await this.fetchProductCategory();
    await this.writeAll(categories, atOnce(insertProductCategory));
  }

  /**
   * The expense categories; an answer other than HTTP 200 or a refusal gives none (the add-expense
   * page asks again).
   */
  async getExpenseCategory(): Promise<ExpenseCategory[]> {
    const reply = await orNothing(this.reply('expenseCategories', 0));
    return reply?.ok ? reply.value : [];
  }

  async loadExpenseCategoryToDbFromApi(): Promise<void> {
    const categories = await this.getExpenseCategory();
    await this.writeAll(categories, putExpenseCategory);
  }

  async fetchVolumePricing(): Promise<VolumePricing[]> {
    return orFail(this.reply('volumeLabels', 0), 'Could not get volume pricing');
  }

  async loadVolumePricingToDbFromApi(): Promise<void> {
    const labels = await this.fetchVolumePricing();
    await this.writeAll(labels, putVolumePricing);
  }

  /** The catalogue products matching `search` in `field` ("barcode" or "product_name"); none on a refusal. */
  async searchProducts(search: string, field: 'barcode' | 'product_name'): Promise<UserProducts[]> {
    return (await orNothing(server.searchProducts(this.client(), search, field))) ?? [];
  }

  // ---- Customers, suppliers, stores -------------------------------------------------------------

  /** The store's customers; a reply whose status is not "success" fails like an HTTP error. */
  async fetchUserCustomer(): Promise<SalesUserCustomer[]> {
    const storeId = await this.storeId();
    return success(this.reply('customers', storeId), 'Could not find customer ');
  }

  async loadUserCustomerToDbFromApi(context: LoadContext): Promise<void> {
    context.get(LoaderProvider).setText('3/7\n...fetching customers...');
    const customers = await this.fetchUserCustomer();
    await this.writeAll(customers, customerWrite);
    await this.mark(() => writePref(this.prefs(), PrefKeys.loadNewCustomers, true));
  }

  /** The store's suppliers; a reply whose status is not "success" gives none (its total is still taken). */
  async fetchUserSupplier(): Promise<UserSupplier[]> {
    const storeId = await this.storeId();
    const { total, items } = await orFail(this.reply('suppliers', storeId), 'Could not fetch suppliers');
    this.supplierTotal = total;
    return items;
  }

  async loadUserSupplierToDbFromApi(context: LoadContext): Promise<void> {
    const loader = context.get(LoaderProvider);
    loader.setText('4/7\n...fetching suppliers...');
    const suppliers = await this.fetchUserSupplier();
    const reporter = new ProgressReporter(
      loader,
      context.get(InventoryProgress),
      (p) => `4/7\n...fetching suppliers (${p}%)...`,
      this.now,
    );
    await this.writeAll(suppliers, atOnce(insertSupplier), {
      reporter,
      total: this.supplierTotal,
    });
  }

  /** The user's stores (the store-list request of the store selection); another status than 200 fails. */
  async fetchUserStore(): Promise<UserStore[]> {
    try {
      return await this.reply('stores', 0);
    } catch (error) {
      if (error instanceof StoreListError) throw new LoadError('Could not find store', { cause: error });
      throw error;
    }
  }

  async loadStoreToDbFromApi(): Promise<void> {
    const stores = await this.fetchUserStore();
    stores.forEach((store, i) => UserStore.checkStorable(store, `stores[${i}]`));
    await this.writeAll(stores, (store, tx) => putStore(loadedStore(store), tx));
    if (stores.length > 0) {
      const referredBy = stores[stores.length - 1].referredBy;
      await this.mark(async () => {
        await writePref(this.prefs(), PrefKeys.referredBy, referredByText(referredBy));
        await writePref(this.prefs(), PrefKeys.loadNewStores, true);
      });
    }
  }

  // ---- Payment methods --------------------------------------------------------------------------

  /**
   * Fetches and stores the store's payment methods. A store the server lists with no method gets the
   * default cash method ("Cash collection"), created on the server and then stored. A reply that is
   * not "success" is a failed read, not an empty list: it fails the step like an HTTP error, with
   * nothing stored and nothing created, so the load can be tried again. The cash method is created
   * once whatever the retries: a retry of the same request carries the same request key.
   */
  async fetchStorePaymentMethods(): Promise<void> {
    const storeId = await this.storeId();
    const listed = await orFail(this.reply('paymentMethods', storeId), 'Could not find payment methods');
    if (!listed.ok) throw new LoadError('Could not find payment methods');
    if (listed.value !== null && listed.value.length > 0) {
      await this.storePaymentMethods(listed.value);
      return;
    }
    const request = await this.paymentRequest(storeId);
    const made = await orNothing(server.addCashPaymentMethod(this.client(), request, this.cashMethodKey));
    if (made?.ok && made.value !== null) await this.storePaymentMethods(made.value);
  }

  /** What the payment-method requests of store `storeId` name: this device and the app version. */
  private async paymentRequest(storeId: number) {
    const appVersion = String(await this.version());
    const deviceId = (await readPref(this.prefs(), PrefKeys.deviceId)) ?? '';
    return { device_id: deviceId, app_version: appVersion, store_id: storeId };
  }

  private storePaymentMethods(methods: readonly StorePaymentMethod[]): Promise<void> {
    return this.writeAll(methods, (m, tx) => insertStorePaymentMethod(m.toUserStorePaymentMethod(), tx));
  }

  /** Removes every local payment method (before a reload of another store). */
  async deleteStorePaymentMethod(): Promise<void> {
    await deleteStorePaymentMethods();
  }

  // ---- Permission flags -------------------------------------------------------------------------

  /**
   * Writes the permission flags of the signed-in user in the chosen store: the user's own set, or
   * the default sets when the user has none (see permission_flags.ts). A reply other than HTTP 200,
   * or one whose status is not "success", fails and writes nothing.
   */
  async fetchStoreUserPermissions(): Promise<void> {
    const prefs = this.prefs();
    const accountType = await readPref(prefs, PrefKeys.accountType);
    const storeId = await this.storeId();
    const member = await orFail(this.reply('permissions', storeId), 'Could not find store user permissions');
    if (!member.ok) throw new LoadError('Could not find store user permissions');
    const own = member.value.permissions;
    if (own !== '') {
      await applyOwnSet(prefs, own);
    } else {
      const defaults = await orNothing(server.getDefaultPermissions(this.client()));
      if (defaults?.ok) await applyDefaultSets(prefs, accountType, defaults.value);
    }
    await resetPaymentNotices(prefs);
  }
}

/** Where a reply sent ahead is kept: by read, and by store for the reads that name one. */
function sentKey(kind: LoadRequest, storeId: number): string {
  return STORE_FREE.has(kind) ? kind : `${kind}:${storeId}`;
}

/** `referredBy` of a store: its referrer's id as decimal text; "" when absent or 0. */
export function referredByText(value: number | null): string {
  return value === null || value === 0 ? '' : String(value);
}

/** A customer of the load, written as a keyed upsert on its id (rows of a group looked up together). */
const customerWrite = keyedWriter((customer: SalesUserCustomer) => ({
  op: 'upsert' as const,
  table: 'userCustomer' as const,
  match: { id: customer.id },
  row: customer.toMap(),
}));

/** The store a store load writes: the store's own columns; the member and list columns stay empty. */
function loadedStore(store: UserStore): UserStore {
  return UserStore.toJson({
    ...store.toMap(),
    id: null,
    mall: null,
    username: null,
    currency_id: null,
    delivery_instructions: null,
    verification: null,
    store_profile_pix: null,
    agent_status: null,
    role: null,
  });
}

/** The row a store load writes (see `loadedStore`). */
export function storeRow(store: UserStore): Record<string, unknown> {
  return loadedStore(store).toMap() as Record<string, unknown>;
}
