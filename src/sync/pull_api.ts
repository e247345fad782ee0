// The server calls of the incremental pulls and the store change feed: one function per endpoint,
// each sent through the request helper with the method and headers of the endpoint table. Bodies
// keep their keys in the order the server reads them.
import type { HttpStream } from '../platform';
import type { ApiClient, ApiReply } from '../api/request';

/** POST "get/inventory/" + store id: the store's stock changed since `lastUpdated` (null: all). */
export function getUpdatedInventory(
  client: ApiClient,
  storeId: number,
  lastUpdated: string | null,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_inventory', {
    other: true,
    suffix: storeId,
    body: { last_updated: lastUpdated },
    signal,
  });
}

/** POST "get/store/warehouse/inventory": the warehouse stock changed since `lastUpdated`. */
export function getUpdatedWarehouseInventory(
  client: ApiClient,
  storeId: number,
  lastUpdated: string,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_allWarehouseInventory', {
    body: { store_id: String(storeId), last_updated: lastUpdated },
    signal,
  });
}

/** POST "get/volumeprice/" + store id: the volume prices changed since `lastUpdated` (null: all). */
export function getUpdatedVolumePrices(
  client: ApiClient,
  storeId: number,
  lastUpdated: string | null,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_getStoreVolumePricing', {
    other: true,
    suffix: storeId,
    body: { last_updated: lastUpdated },
    signal,
  });
}

/** GET "get/productcategory/" + id: the product categories after the given category id. */
export function getProductCategoriesAfter(
  client: ApiClient,
  lastCategoryId: number,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_updateProductCategory', { suffix: lastCategoryId, signal });
}

/** POST "get/updated/products": the catalogue products changed since `lastUpdated`. */
export function getUpdatedProducts(
  client: ApiClient,
  lastUpdated: string | null,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_updateFromCentralServer', { body: { last_updated: lastUpdated }, signal });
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
