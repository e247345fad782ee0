// The incremental pulls: after the initial load they keep the current store's local tables current.
// Three pulls ask for what changed since a time mark kept in the preferences (stock, warehouse stock,
// volume prices), one for the product categories after the last local one, two fetch the suppliers
// and customers again, and one copies catalogue changes into the store's stock rows.
//
// Every pull writes its rows in chunked transactions (pull_writes.ts), matching rows on the same key
// it writes them under, and moves its mark only after its rows are written: to the server's mark
// where the reply carries one, else to the time the request was sent less a small overlap, so a
// change made while a pull runs is asked for again by the next one.
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import * as pullApi from './pull_api';
import { ConnectionStatus, DEFAULT_CHECK_HOST } from '../../api/connection_status';
import { dotenv } from '../../config/config';
import { getPlatform, type NameResolver, type Preferences } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import type { SqliteExecutor } from '../../platform/sqlite';
import { normaliseId, upsertByKey, type KeyedWrite } from '../../db/keyed_writes';
import { getAllInventoryByProductId } from '../../db/inventory_db';
import { lastProductCategoryId } from '../../db/product_category_db';
import {
  InventoryVolumePricing,
  isDeletionMark,
  ProductCategory,
  UserInventory,
  UserWarehouseInventory,
} from '../../records';
import type { JsonObject } from '../../text';
import { pullTimestampText } from '../../text/pull_timestamp';
import { FetchingData } from '../load/fetching_data';
import { currentSyncEpoch, isCurrentSyncEpoch } from '../sync_epoch';
import { atOnce, keyedWriter } from '../row_groups';
import { writeInChunks, type WriteGuard } from './pull_writes';

/** How far before a request's start its mark is set: changes that close to the request are asked for again. */
export const MARK_OVERLAP_MS = 2 * 60_000;

/** The configuration key of the host whose look-up gates background work; see `syncCheckHost`. */
const SYNC_CHECK_HOST_KEY = 'SYNC_CHECK_HOST';

/** The reachability host of background work: `SYNC_CHECK_HOST`, else `CONNECTION_CHECK_HOST`, else the default. */
export function syncCheckHost(): string {
  if (!dotenv.isInitialized) return DEFAULT_CHECK_HOST;
  return dotenv.get(SYNC_CHECK_HOST_KEY) || dotenv.get('CONNECTION_CHECK_HOST') || DEFAULT_CHECK_HOST;
}

interface PullServices {
  client?: ApiClient;
  preferences?: () => Preferences;
  resolver?: () => NameResolver;
  /** The reachability host of the catalogue pull. */
  checkHost?: () => string;
  /** The suppliers' and customers' loaders. */
  fetching?: FetchingData;
  /** The device clock (ms since the epoch). */
  now?: () => number;
  /** Rows per transaction. */
  chunkRows?: number;
}

/** What a pull is given by its caller: an abort signal (a periodic task's time limit). */
interface PullOptions {
  signal?: AbortSignal;
}

const STOCK_ID_COLUMNS = ['inventory_id', 'product_id', 'store_id'] as const;

export class IncrementalPulls {
  private readonly client: () => ApiClient;
  private readonly prefs: () => Preferences;
  private readonly resolver: () => NameResolver;
  private readonly checkHost: () => string;
  private readonly fetching: () => FetchingData;
  private readonly now: () => number;
  private readonly chunkRows: number | undefined;
  private fetchingData: FetchingData | null;

  constructor(services: PullServices = {}) {
    this.client = services.client ? () => services.client! : apiClient;
    this.prefs = services.preferences ?? (() => getPlatform().preferences);
    this.resolver = services.resolver ?? (() => getPlatform().resolver);
    this.checkHost = services.checkHost ?? syncCheckHost;
    this.fetchingData = services.fetching ?? null;
    this.fetching = () =>
      (this.fetchingData ??= new FetchingData({
        client: services.client,
        preferences: services.preferences,
      }));
    this.now = services.now ?? Date.now;
    this.chunkRows = services.chunkRows;
  }

  private async currentStore(): Promise<number> {
    const storeId = await readPref(this.prefs(), PrefKeys.storeId);
    if (storeId === null) throw new Error('Could not pull the store data: no store is chosen');
    return storeId;
  }

  private guard(epoch: number, options: PullOptions): WriteGuard {
    return { epoch, signal: options.signal };
  }

  private write<R>(
    rows: readonly R[],
    write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
    guard: WriteGuard,
  ) {
    return writeInChunks(rows, write, guard, this.chunkRows);
  }

  /** The mark of a request sent at `startedAt`: that time less the overlap, in sync time form. */
  private markOf(startedAt: number): string {
    return pullTimestampText(new Date(startedAt - MARK_OVERLAP_MS));
  }

  /** Stores a mark unless the store or its database changed since the pull began. */
  private async storeMark(
    key:
      | typeof PrefKeys.UpdateDate
      | typeof PrefKeys.UpdateDateWareHouse
      | typeof PrefKeys.UpdateInventoryVolumePricingPDate
      | typeof PrefKeys.centralDate,
    value: string,
    epoch: number,
  ): Promise<void> {
    if (isCurrentSyncEpoch(epoch)) await writePref(this.prefs(), key, value);
  }

  // ---- Store inventory --------------------------------------------------------------------------

  /** The store's stock changed since `UpdateDate`, with the reply's `last_updated`. */
  async _updateUserInventory(
    storeId: number,
    options: PullOptions = {},
  ): Promise<{ inventory: UserInventory[]; last_updated: unknown }> {
    const mark = await readPref(this.prefs(), PrefKeys.UpdateDate);
    try {
      return await pullApi.getUpdatedInventory(this.client(), storeId, mark, options.signal);
    } catch (error) {
      if (error instanceof HttpStatusError) {
        throw new Error(`Could not find store getting inventory:${error.status} ${error.text} `, {
          cause: error,
        });
      }
      throw error;
    }
  }

  /**
   * Pulls the store's changed stock: deleted items are removed, the others written keyed on
   * `inventory_id` and `store_id`; items of another store are skipped. `UpdateDate` then becomes the
   * reply's `last_updated`; a reply without one fails after the rows are written, the mark unchanged.
   */
  async loadUpdatedInventoryToDbFromApi(options: PullOptions = {}): Promise<void> {
    const epoch = currentSyncEpoch();
    const storeId = await this.currentStore();
    const { inventory, last_updated } = await this._updateUserInventory(storeId, options);
    const items = inventory.filter((item) => normaliseId(item.storeId) === storeId);
    await this.write(items, writeStockItem, this.guard(epoch, options));
    if (typeof last_updated !== 'string') {
      throw new Error('Could not update the stock mark: the reply has no last_updated text');
    }
    await this.storeMark(PrefKeys.UpdateDate, last_updated, epoch);
  }

  // ---- Warehouse stock --------------------------------------------------------------------------

  /** The warehouse stock changed since `UpdateDateWareHouse`; null when the request or its reply failed. */
  async _updateWarehouseInventory(options: PullOptions = {}): Promise<UserWarehouseInventory[] | null> {
    try {
      const prefs = this.prefs();
      const storeId = await this.currentStore();
      const mark =
        (await readPref(prefs, PrefKeys.UpdateDateWareHouse)) ?? pullTimestampText(new Date(this.now()));
      return await pullApi.getUpdatedWarehouseInventory(this.client(), storeId, mark, options.signal);
    } catch {
      return null;
    }
  }

  /**
   * Pulls the changed warehouse stock, written keyed on `warehouse_inventory_id` and `warehouse_id`.
   * A failed request is not reported, and then the mark stays where it was, so the next pull asks
   * for the same span again.
   */
  async loadUpdatedInventoryWarehouseToDbFromApi(options: PullOptions = {}): Promise<void> {
    const epoch = currentSyncEpoch();
    const startedAt = this.now();
    const rows = await this._updateWarehouseInventory(options);
    if (rows === null) return;
    await this.write(
      rows,
      keyedWriter((row): KeyedWrite => ({
        op: 'upsert',
        table: 'userWarehouseInventory',
        match: { warehouse_inventory_id: row.warehouseInventoryId, warehouse_id: row.warehouseId },
        row: row.toMap(),
      })),
      this.guard(epoch, options),
    );
    await this.storeMark(PrefKeys.UpdateDateWareHouse, this.markOf(startedAt), epoch);
  }

  // ---- Volume prices ----------------------------------------------------------------------------

  async _updateInventoryVolumePricing(options: PullOptions = {}): Promise<InventoryVolumePricing[]> {
    const storeId = await this.currentStore();
    const mark = await readPref(this.prefs(), PrefKeys.UpdateInventoryVolumePricingPDate);
    try {
      return await pullApi.getUpdatedVolumePrices(this.client(), storeId, mark, options.signal);
    } catch (error) {
      if (error instanceof HttpStatusError) throw new Error('Could not find store', { cause: error });
      throw error;
    }
  }

  /** Pulls the changed volume prices, written keyed on `volume_price_id`. */
  async updateInventoryVolumePricingToDb(options: PullOptions = {}): Promise<void> {
    const epoch = currentSyncEpoch();
    const startedAt = this.now();
    const prices = await this._updateInventoryVolumePricing(options);
    for (const price of prices) {
      const id = normaliseId(price.toMap().volume_price_id);
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new Error(
          `Could not write a volume price: its volume_price_id is not an integer (${String(id)})`,
        );
      }
    }
    await this.write(
      prices,
      atOnce((price, tx) => {
        const row = price.toMap();
        return upsertByKey(
          'inventoryVolumePricing',
          { volume_price_id: row.volume_price_id },
          withIds(row, ['inventory_id', 'label_id']),
          tx,
        );
      }),
      this.guard(epoch, options),
    );
    await this.storeMark(PrefKeys.UpdateInventoryVolumePricingPDate, this.markOf(startedAt), epoch);
  }

  // ---- Product categories -----------------------------------------------------------------------

  /**
   * Pulls the categories after the highest local category id (from 0 when the table is empty),
   * written keyed on `category_id`. Answers an empty list; fails with "could not update product
   * category: " and the cause.
   */
  async updateProductCategory(options: PullOptions = {}): Promise<ProductCategory[]> {
    const epoch = currentSyncEpoch();
    try {
      const lastId = await lastProductCategoryId();
      let categories: ProductCategory[];
      try {
        categories = await pullApi.getProductCategoriesAfter(this.client(), lastId, options.signal);
      } catch (error) {
        if (error instanceof HttpStatusError) throw new Error(`HTTP ${error.status}`, { cause: error });
        throw error;
      }
      await this.write(
        categories,
        atOnce((c, tx) => {
          const row = c.toMap();
          return upsertByKey('productCategory', { category_id: row.category_id }, row, tx);
        }),
        this.guard(epoch, options),
      );
      return [];
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`could not update product category: ${message}`, { cause: error });
    }
  }

  // ---- Suppliers and customers ------------------------------------------------------------------

  /** Fetches every supplier again and writes each keyed on `supplier_id`. */
  async loadUpdatedSupplierToDbFromApi(options: PullOptions = {}): Promise<void> {
    const epoch = currentSyncEpoch();
    const suppliers = await this.fetching().fetchUserSupplier();
    await this.write(
      suppliers,
      keyedWriter((s): KeyedWrite => {
        const row = s.toMap();
        return { op: 'upsert', table: 'userSupplier', match: { supplier_id: row.supplier_id }, row };
      }),
      this.guard(epoch, options),
    );
  }

  /** Fetches every customer again and writes each keyed on `id`, all awaited. */
  async loadUpdatedCustomerToDbFromApi(options: PullOptions = {}): Promise<void> {
    const epoch = currentSyncEpoch();
    const customers = await this.fetching().fetchUserCustomer();
    await this.write(
      customers,
      keyedWriter((c): KeyedWrite => {
        const row = c.toMap();
        return { op: 'upsert', table: 'userCustomer', match: { id: row.id }, row };
      }),
      this.guard(epoch, options),
    );
  }

  // ---- Catalogue changes ------------------------------------------------------------------------

  /**
   * Copies the catalogue fields of changed products into every stock row of the current store that
   * holds the product. Runs only when `updateCDB` is true and the reachability host resolves; a
   * socket error or an HTTP status other than 200 ends it silently with `centralDate` unchanged.
   */
  async updateFromServer(options: PullOptions = {}): Promise<void> {
    const prefs = this.prefs();
    if ((await readPref(prefs, PrefKeys.updateCDB)) !== true) return;
    if (!(await new ConnectionStatus(this.resolver(), this.checkHost()).checkInternet())) return;
    const epoch = currentSyncEpoch();
    const storeId = await this.currentStore();
    const mark = await readPref(prefs, PrefKeys.centralDate);
    const startedAt = this.now();
    let reply: pullApi.UpdatedProducts;
    try {
      reply = await pullApi.getUpdatedProducts(this.client(), mark, options.signal);
    } catch (error) {
      if (isConnectionError(error) || error instanceof HttpStatusError) return;
      throw error;
    }
    const { products } = reply;
    if (reply.success && mark === null) {
      throw new Error('Could not update the catalogue: there is no catalogue mark (centralDate)');
    }
    if (products.length > 0 && mark !== null) {
      await this.write(
        products as JsonObject[],
        (p, tx) => copyCatalogueFields(p, storeId, tx),
        this.guard(epoch, options),
      );
    }
    await this.storeMark(PrefKeys.centralDate, this.markOf(startedAt), epoch);
  }
}

function isConnectionError(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'HttpConnectionError' || name === 'SocketError';
}

function withIds<R extends Record<string, unknown>>(row: R, columns: readonly string[]): R {
  const out: Record<string, unknown> = { ...row };
  for (const c of columns) out[c] = normaliseId(out[c]);
  return out as R;
}

/**
 * Writes one pulled stock item: deleted ones are removed, the others updated or inserted. A pull
 * writes its items in groups (`keyedWriter`).
 */
export const writeStockItem = keyedWriter((item: UserInventory): KeyedWrite => {
  const row = withIds(item.toMap(), STOCK_ID_COLUMNS);
  const match = { inventory_id: row.inventory_id, store_id: row.store_id };
  return isDeletionMark(item.deleted)
    ? { op: 'delete', table: 'userInventory', match }
    : { op: 'upsert', table: 'userInventory', match, row };
});

/** The catalogue columns a product change rewrites in the store's stock rows. */
const CATALOGUE_COLUMNS = [
  'barcode',
  'product_name',
  'alias',
  'category_id',
  'size',
  'manufacturer_id',
  'reg_no',
  'model_no',
  'selling_price_online',
  'expiry_notify_date',
  'photo_editable',
] as const;

async function copyCatalogueFields(product: JsonObject, storeId: number, tx: SqliteExecutor): Promise<void> {
  if (product === null || typeof product !== 'object') return;
  const id = normaliseId(product.id);
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new Error(`Could not read an updated product: its id is not an integer (${String(product.id)})`);
  }
  const rows = await getAllInventoryByProductId(id, storeId, tx);
  for (const stock of rows) {
    const row: Record<string, unknown> = stock.toMap();
    for (const column of CATALOGUE_COLUMNS) row[column] = product[column] ?? null;
    await upsertByKey('userInventory', { inventory_id: row.inventory_id, store_id: row.store_id }, row, tx);
  }
}
