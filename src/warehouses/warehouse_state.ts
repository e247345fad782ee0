// The warehouse pages without React: the list (after a warehouse-stock pull when online), a new
// warehouse, the stock page read in one pass, a new stock line, a raised quantity and a move into a
// store. Rows a form writes go through the same keyed upserts as the pulls. A move writes the
// warehouse line and the current store's stock row in one transaction right after the reply, then
// runs the store stock pull, which brings the server's own quantity.
import { apiClient, type ApiClient } from '../api/request';
import { SubmissionKey } from '../api/request_key';
import { requestFailureText } from '../api/reply';
import { ConnectionStatus } from '../api/connection_status';
import {
  getAllInventoryByProductId,
  productPrices,
  queryInventoryBarcode,
  type ProductPrice,
} from '../db/inventory_db';
import { upsertByKey } from '../db/keyed_writes';
import { UserDatabase } from '../db/user_database';
import { getAllWarehouse } from '../db/warehouse_db';
import {
  queryWarehouseInventory,
  queryWarehouseInventoryByProductIdWarehouseId,
  warehouseInventoryExist,
} from '../db/warehouse_inventory_db';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { searchForSale } from '../db/store_stock_search';
import { UserWarehouse, UserWarehouseInventory } from '../records/user_warehouse';
import type { UserInventory, UserProducts } from '../records/user_inventory';
import { FetchingData } from '../sync/load/fetching_data';
import { IncrementalPulls } from '../sync/pulls/pulls';
import { formatMoney } from '../text/money';
import { realText } from '../text/numbers';
import {
  editWarehouseInventory,
  moveToStore,
  newWarehouse,
  newWarehouseInventory,
  storesOf,
  type StoreChoice,
} from './warehouses_api';

export interface WarehouseServices {
  client: () => ApiClient;
  preferences: () => Preferences;
  pulls: () => Pick<
    IncrementalPulls,
    'loadUpdatedInventoryWarehouseToDbFromApi' | 'loadUpdatedInventoryToDbFromApi'
  >;
  checkInternet(): Promise<boolean>;
}

let pulls: IncrementalPulls | null = null;

export const warehouseServices: WarehouseServices = {
  client: apiClient,
  preferences: () => getPlatform().preferences,
  pulls: () => (pulls ??= new IncrementalPulls()),
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
};

async function storeIdOf(services: WarehouseServices): Promise<number> {
  return (await readPref(services.preferences(), PrefKeys.storeId)) ?? 0;
}

// ---- List and new warehouse ---------------------------------------------------------------------

export interface WarehouseItem {
  warehouseId: number;
  warehouseName: string;
}

function items(rows: UserWarehouse[]): WarehouseItem[] {
  return rows.flatMap((w) =>
    w.warehouseId === null ? [] : [{ warehouseId: w.warehouseId, warehouseName: w.warehouseName ?? '' }],
  );
}

/** The warehouses, after the warehouse-stock pull when online (offline: the local table as it is). */
export async function warehouseList(services = warehouseServices): Promise<WarehouseItem[]> {
  if (await services.checkInternet().catch(() => false))
    await services.pulls().loadUpdatedInventoryWarehouseToDbFromApi();
  return items(await getAllWarehouse());
}

/** Pull to refresh: false when offline or the pull failed (the list keeps what it showed). */
export async function refreshWarehouses(services = warehouseServices): Promise<WarehouseItem[] | null> {
  try {
    if (!(await services.checkInternet())) return null;
    await services.pulls().loadUpdatedInventoryWarehouseToDbFromApi();
    return items(await getAllWarehouse());
  } catch {
    return null;
  }
}

interface NewWarehouseForm {
  name: string;
  address: string;
  cityId: string;
  stateId: string;
  countryId: string;
}

export type Created =
  { kind: 'created' } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string };

/** Creates the warehouse on the server and stores it under the reply's `warehouse_id`. */
export async function createWarehouse(
  form: NewWarehouseForm,
  submission: SubmissionKey,
  services = warehouseServices,
): Promise<Created> {
  try {
    const reply = await newWarehouse(
      services.client(),
      {
        store_id: String(await storeIdOf(services)),
        warehouse_name: form.name,
        address: form.address,
        lga: form.cityId,
        state: form.stateId,
        country: form.countryId,
        long_coord: '',
        lat_coord: '',
      },
      submission,
    );
    if (!reply.ok) return { kind: 'refused', message: reply.message || 'Error' };
    const row = new UserWarehouse(reply.value);
    await upsertByKey('userWarehouse', { warehouse_id: reply.value.warehouseId }, row.toMap());
    return { kind: 'created' };
  } catch (error) {
    return { kind: 'failed', message: requestFailureText(error) };
  }
}

// ---- Stock page ---------------------------------------------------------------------------------

interface StockCard {
  warehouseInventoryId: number;
  productId: number;
  quantity: number;
  /** Null when the store's stock has no row of the product. */
  productName: string | null;
  size: string;
  /** "Price: 6.0" of a price of 600. */
  priceText: string;
}

export interface StockView {
  cards: StockCard[];
  count: number;
  valueText: string;
  /** Lines whose product is not in the store's stock (left out of the value). */
  unknown: number;
}

/** The warehouse's lines, their products and the value at selling prices: two reads, summed in minor units. */
export async function warehouseStock(warehouseId: number, services = warehouseServices): Promise<StockView> {
  const storeId = await storeIdOf(services);
  const [lines, products] = await Promise.all([
    queryWarehouseInventory(warehouseId),
    productPrices(storeId, warehouseId),
  ]);

  const byProduct = new Map<number, ProductPrice>();
  for (const p of products) {
    if (p.productId !== null && !byProduct.has(p.productId)) byProduct.set(p.productId, p);
  }
  let value = 0;
  let unknown = 0;
  const cards = lines.map((line) => {
    const productId = line.productId ?? 0;
    const quantity = line.quantity ?? 0;
    const product = byProduct.get(productId);
    const price = product?.sellingPrice ?? 0;
    if (product) value += quantity * price;
    else unknown += 1;
    return {
      warehouseInventoryId: line.warehouseInventoryId ?? 0,
      productId,
      quantity,
      productName: product ? (product.productName ?? '') : null,
      size: product?.size ?? '',
      priceText: `Price: ${realText(price / 100)}`,
    };
  });
  return { cards, count: lines.length, valueText: formatMoney(value), unknown };
}

/** Pull to refresh of the stock page: false when offline or the pull failed. */
export async function refreshWarehouseStock(services = warehouseServices): Promise<boolean> {
  try {
    if (!(await services.checkInternet())) return false;
    await services.pulls().loadUpdatedInventoryWarehouseToDbFromApi();
    return true;
  } catch {
    return false;
  }
}

// ---- Adding a product ---------------------------------------------------------------------------

/** The store's stock found for a text (the selling search's capped query). */
export const searchStoreStock = (query: string) => searchForSale(query, 0);

let fetching: FetchingData | null = null;

/** The server catalogue's products named by the text (shown, never chosen: only stock can be added). */
export function catalogueSearch(query: string): Promise<UserProducts[]> {
  return (fetching ??= new FetchingData()).searchProducts(query, 'product_name');
}

/** The store's stock rows of a scanned code. */
export async function stockOfBarcode(
  barcode: string,
  services = warehouseServices,
): Promise<UserInventory[]> {
  return queryInventoryBarcode(barcode, await storeIdOf(services));
}

/** The warehouse's line of a product, if it has one. */
export async function lineOfProduct(
  productId: number,
  warehouseId: number,
): Promise<UserWarehouseInventory | null> {
  const [line] = await queryWarehouseInventoryByProductIdWarehouseId(productId, warehouseId);
  return line && line.warehouseId === warehouseId ? line : null;
}

/** The product's name in the store (the form's heading). */
export async function productNameOf(
  productId: number,
  services = warehouseServices,
): Promise<{ name: string; size: string }> {
  const [row] = await getAllInventoryByProductId(productId, await storeIdOf(services));
  return { name: row?.productName ?? '', size: row?.size ?? '' };
}

/** A whole number of at least 1 written in digits only; null otherwise. */
function countOf(text: string): number | null {
  return /^\d{1,9}$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

export type FormOutcome =
  | { kind: 'done'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/** Posts a new stock line (the typed digits as texts) and stores it under the reply's id. */
export async function addToWarehouse(
  line: { productId: number; inventoryId: number; warehouseId: number; quantity: string; minimum: string },
  submission: SubmissionKey,
  services = warehouseServices,
): Promise<FormOutcome> {
  const quantity = countOf(line.quantity);
  const minimum = countOf(line.minimum);
  if (quantity === null || minimum === null)
    return { kind: 'refused', message: 'Quantity and minimum quantity must be whole numbers of at least 1' };
  try {
    const reply = await newWarehouseInventory(
      services.client(),
      {
        store_id: String(await storeIdOf(services)),
        warehouse_id: String(line.warehouseId),
        inventory_id: String(line.inventoryId),
        quantity: String(quantity),
        minimum_quantity: String(minimum),
      },
      submission,
    );
    if (!reply.ok) return { kind: 'refused', message: 'Could not add product to warehouse' };
    const row = UserWarehouseInventory.toJson({
      warehouse_inventory_id: reply.value,
      warehouse_id: line.warehouseId,
      product_id: line.productId,
      quantity,
      minimum_quantity: minimum,
    });
    await upsertByKey(
      'userWarehouseInventory',
      { warehouse_inventory_id: reply.value, warehouse_id: line.warehouseId },
      row.toMap(),
    );
    return { kind: 'done', message: 'Added product to warehouse' };
  } catch (error) {
    return { kind: 'failed', message: requestFailureText(error) };
  }
}

// ---- Raising and moving a line ------------------------------------------------------------------

/** A line's page and forms are opened with these. */
export interface LineProps {
  productId: number;
  quantity: number;
  warehouseId: number;
  warehouseInventoryId: number;
  warehouseName?: string | null;
}

export interface LineRef {
  warehouseId: number;
  warehouseInventoryId: number;
  productId: number;
  /** The line's quantity the form works from (as read afresh, else as the page was opened with). */
  quantity: number;
}

/** How long a line form waits for the warehouse-stock pull before it reads the line. */
const FRESH_LINE_WAIT_MS = 5_000;

/**
 * The line's freshest quantity: the local line after the warehouse-stock pull (waited for at most
 * `FRESH_LINE_WAIT_MS`; a failed or slow pull leaves the stored line). Null when the line is gone.
 */
export async function freshLineQuantity(ref: LineRef, services = warehouseServices): Promise<number | null> {
  await services
    .pulls()
    .loadUpdatedInventoryWarehouseToDbFromApi({ signal: AbortSignal.timeout(FRESH_LINE_WAIT_MS) })
    .catch(() => undefined);
  const [stored] = await warehouseInventoryExist(ref.warehouseId, ref.warehouseInventoryId);
  return stored ? stored.quantity : null;
}

async function writeLineQuantity(ref: LineRef, quantity: number, tx?: Parameters<typeof upsertByKey>[3]) {
  const [stored] = await warehouseInventoryExist(ref.warehouseId, ref.warehouseInventoryId, tx);
  const row = UserWarehouseInventory.toJson({
    warehouse_inventory_id: ref.warehouseInventoryId,
    warehouse_id: ref.warehouseId,
    product_id: stored?.productId ?? ref.productId,
    quantity,
    minimum_quantity: stored?.minimumQuantity ?? 0,
  });
  await upsertByKey(
    'userWarehouseInventory',
    { warehouse_inventory_id: ref.warehouseInventoryId, warehouse_id: ref.warehouseId },
    row.toMap(),
    tx,
  );
}

/** "Total quantity": the current quantity plus the typed amount; null while the field holds no number. */
export function totalOf(current: number, typed: string): number | null {
  return /^\d{1,9}$/.test(typed) ? current + Number(typed) : null;
}

/** Posts the new total (never below 0) with the line's own minimum, then writes it locally. */
export async function raiseQuantity(
  ref: LineRef,
  typed: string,
  submission: SubmissionKey,
  services = warehouseServices,
): Promise<FormOutcome> {
  const total = totalOf(ref.quantity, typed);
  if (total === null || total < 0) return { kind: 'refused', message: 'Quantity is nagative' };
  try {
    const [stored] = await warehouseInventoryExist(ref.warehouseId, ref.warehouseInventoryId);
    const reply = await editWarehouseInventory(
      services.client(),
      {
        store_id: String(await storeIdOf(services)),
        warehouse_id: ref.warehouseId,
        warehouse_inventory_id: ref.warehouseInventoryId,
        quantity: total,
        minimum_quantity: stored?.minimumQuantity ?? 0,
      },
      submission,
    );
    if (!reply.ok) return { kind: 'refused', message: 'Could not move to store' };
    await writeLineQuantity(ref, total);
    return { kind: 'done', message: 'Updated product in warehouse' };
  } catch (error) {
    return { kind: 'failed', message: requestFailureText(error) };
  }
}

/** What stays in the warehouse after moving the typed amount; null while the field holds no number. */
export function leftOf(current: number, typed: string): number | null {
  return /^\d{1,9}$/.test(typed) ? current - Number(typed) : null;
}

/** The stores a line can move to. */
export const storeChoices = (services = warehouseServices): Promise<StoreChoice[]> =>
  storesOf(services.client());

/** Moves 1 to the line's quantity into the store; locally the line and the current store's row at once. */
export async function moveQuantity(
  ref: LineRef,
  typed: string,
  store: StoreChoice,
  submission: SubmissionKey,
  services = warehouseServices,
): Promise<FormOutcome> {
  const amount = countOf(typed);
  const left = leftOf(ref.quantity, typed);
  if (amount === null || left === null || left < 0)
    return { kind: 'refused', message: 'Could not move to store.\n' };
  try {
    // The stock pull's mark before the move: the pull after it asks again from here, so it brings
    // the moved row's server quantity even when another pull ran in between.
    const markBefore = await readPref(services.preferences(), PrefKeys.UpdateDate);
    const reply = await moveToStore(
      services.client(),
      {
        store_id: String(store.storeId),
        warehouse_id: ref.warehouseId,
        warehouse_inventory_id: ref.warehouseInventoryId,
        quantity: String(amount),
      },
      submission,
    );
    if (!reply.ok) return { kind: 'refused', message: `Could not move to store.\n${reply.message}` };
    const storeId = await storeIdOf(services);
    const intoCurrent = String(store.storeId) === String(storeId);
    await UserDatabase.instance.transaction(async (tx) => {
      await writeLineQuantity(ref, left, tx);
      if (!intoCurrent) return;
      const [item] = await getAllInventoryByProductId(ref.productId, storeId, tx);
      if (!item) return;
      item.quantity = (item.quantity ?? 0) + amount;
      await upsertByKey(
        'userInventory',
        { inventory_id: item.inventoryId, store_id: item.storeId },
        item.toMap(),
        tx,
      );
    });
    // The server's own quantity replaces the local raise (a pull in between cannot count it twice).
    if (intoCurrent) {
      if (markBefore !== null) await writePref(services.preferences(), PrefKeys.UpdateDate, markBefore);
      await services
        .pulls()
        .loadUpdatedInventoryToDbFromApi()
        .catch(() => undefined);
    }
    return { kind: 'done', message: intoCurrent ? 'Product moved to store' : reply.value };
  } catch (error) {
    return { kind: 'failed', message: requestFailureText(error) };
  }
}
