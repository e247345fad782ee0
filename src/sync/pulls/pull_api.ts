// The server calls of the incremental pulls and the store change feed: one function per endpoint,
// each answering the rows its reply lists, read by the readers in `records/` (the request helper
// adds the method and headers of the endpoint table). Bodies keep their keys in the order the server
// reads them. An answer other than HTTP 200, or one that is not a JSON object, rejects; the replies'
// `status` is not looked at but where said.
import type { HttpStream } from '../../platform';
import type { ApiClient } from '../../api/request';
import {
  InventoryVolumePricing,
  ProductCategory,
  UserInventory,
  UserWarehouseInventory,
} from '../../records';
import { objectList } from '../reply_lists';

/** The changed stock and the reply's `last_updated` as it came (the pull requires a text). */
interface UpdatedInventory {
  inventory: UserInventory[];
  last_updated: unknown;
}

/** The changed catalogue products as they came, and whether the reply said "success". */
export interface UpdatedProducts {
  success: boolean;
  products: unknown[];
}

/** POST "get/inventory/" + store id: the store's stock changed since `lastUpdated` (null: all). */
export function getUpdatedInventory(
  client: ApiClient,
  storeId: number,
  lastUpdated: string | null,
  signal?: AbortSignal,
): Promise<UpdatedInventory> {
  return client.callFor(
    '_inventory',
    (r) => ({
      inventory: objectList(r, 'inventory', (o) => UserInventory.fromReply(o)),
      last_updated: r.last_updated,
    }),
    {
      other: true,
      suffix: storeId,
      body: { last_updated: lastUpdated },
      signal,
    },
  );
}

/** POST "get/store/warehouse/inventory": the warehouse stock changed since `lastUpdated`. */
export function getUpdatedWarehouseInventory(
  client: ApiClient,
  storeId: number,
  lastUpdated: string,
  signal?: AbortSignal,
): Promise<UserWarehouseInventory[]> {
  return client.callFor(
    '_allWarehouseInventory',
    (r) => objectList(r, 'warehouse_inventory', (o) => UserWarehouseInventory.fromReply(o)),
    {
      body: { store_id: String(storeId), last_updated: lastUpdated },
      signal,
    },
  );
}

/** POST "get/volumeprice/" + store id: the volume prices changed since `lastUpdated` (null: all). */
export function getUpdatedVolumePrices(
  client: ApiClient,
  storeId: number,
  lastUpdated: string | null,
  signal?: AbortSignal,
): Promise<InventoryVolumePricing[]> {
  return client.callFor(
    '_getStoreVolumePricing',
    (r) => objectList(r, 'volume_prices', (o) => InventoryVolumePricing.fromReply(o)),
    {
      other: true,
      suffix: storeId,
      body: { last_updated: lastUpdated },
      signal,
    },
  );
}

/** GET "get/productcategory/" + id: the product categories after the given category id. */
export function getProductCategoriesAfter(
  client: ApiClient,
  lastCategoryId: number,
  signal?: AbortSignal,
): Promise<ProductCategory[]> {
  return client.callFor(
    '_updateProductCategory',
    (r) => objectList(r, 'ProductCategory', (o) => ProductCategory.fromReply(o)),
    { suffix: lastCategoryId, signal },
  );
}

/** POST "get/updated/products": the catalogue products changed since `lastUpdated`. */
export function getUpdatedProducts(
  client: ApiClient,
  lastUpdated: string | null,
  signal?: AbortSignal,
): Promise<UpdatedProducts> {
  return client.callFor(
    '_updateFromCentralServer',
    (r) => {
      const products = r.products;
      if (!Array.isArray(products))
        throw new Error('Could not read the updated products: products is not a list');
      return { success: r.status === 'success', products };
    },
    { body: { last_updated: lastUpdated }, signal },
  );
}

/**
 * GET "sse/get/latest/store/records/": the store's change feed from the time mark `lastUpdated`
 * (whole seconds), which also goes as `product_category_id`, under the stored sign-in token.
 */
export function openStoreFeed(
  client: ApiClient,
  storeId: number,
  lastUpdated: number,
  signal?: AbortSignal,
): Promise<HttpStream> {
  const query = `?last_updated=${lastUpdated}&store_id=${storeId}&product_category_id=${lastUpdated}`;
  return client.stream('_getStoreSSEDetails', { query, signal });
}
