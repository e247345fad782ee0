// The server calls of the stock forms, the product lists and the history: one function per endpoint,
// each answering a typed result. Bodies keep their keys in the order the server reads them; requests
// that create or change stock carry the form's request key.
import { answer, doneAnswer, responseText, type Answer } from '../api/reply';
import { replyObject, type ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { UserProductHistoryData } from '../records/user_product_history';
import { UserProducts } from '../records/user_inventory';
import { id, quantity, readFields, unitPrice, wholeOrDigits } from '../records/reply_fields';
import { MAX_QUANTITY, MAX_UNIT_PRICE_MINOR } from '../text/bounds';
import { optObjectList, readAny, readObject, readObjectList, within } from '../text';

type Json = Record<string, unknown>;

/** A stock item the server accepted: its columns and its volume prices. */
export interface StockReply {
  item: Json;
  volumePrices: Json[];
}

function objectAt(reply: Json, key: string): Json {
  const v = reply[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}

/**
 * What an accepted stock item must hold before it is stored: its inventory id (under "inventory_id",
 * else "id"), and quantities and prices within bounds. The quantity and the discount may come as
 * texts of digits, as these replies send them.
 */
const STOCK_ITEM_FIELDS = {
  productId: id('product_id', null),
  storeId: id('store_id', null),
  quantity: wholeOrDigits('quantity', -MAX_QUANTITY, MAX_QUANTITY, null),
  minimumQuantity: wholeOrDigits('minimum_quantity', 0, MAX_QUANTITY, null),
  sellingPrice: unitPrice('selling_price', null),
  costPrice: unitPrice('cost_price', null),
  wholesalePrice: unitPrice('wholesale_price', null),
  wholesaleCount: quantity('wholesale_count', null),
  discount: wholeOrDigits('discount', 0, MAX_UNIT_PRICE_MINOR, null),
};
const VOLUME_PRICE_FIELDS = {
  labelId: id('label_id'),
  unitCount: quantity('unit_count'),
  sellingPrice: unitPrice('selling_price'),
};

/** A stock reply's item under `key` and its volume prices; a success without the item is malformed. */
function stockReply(key: 'product' | 'inventory') {
  return answer((reply): StockReply => {
    const item = readObject(reply, key);
    within(key, () => {
      readFields({ id: id(readAny(item, 'inventory_id') !== null ? 'inventory_id' : 'id') }, item, key);
      readFields(STOCK_ITEM_FIELDS, item, key);
    });
    // An item without volume prices changes none of the stored ones.
    const volumePrices = within(
      key,
      () =>
        optObjectList(
          item,
          'volume_prices',
          (v) => (readFields(VOLUME_PRICE_FIELDS, v, 'volume price'), v),
        ) ?? [],
    );
    return { item, volumePrices };
  });
}

/** "new/inventory": a catalogue product added to the store's stock. */
export function newInventory(
  client: ApiClient,
  body: Json,
  submission: SubmissionKey,
): Promise<Answer<StockReply>> {
  return client.callFor('_newInventory', stockReply('product'), { body, submission });
}

/** "new/product": a product the catalogue did not know, added to the store's stock. */
export function newProduct(
  client: ApiClient,
  body: Json,
  submission: SubmissionKey,
): Promise<Answer<StockReply>> {
  return client.callFor('_newProduct', stockReply('inventory'), { body, submission });
}

/** "edit/inventory/" + id: the item's new prices, quantity and volume prices. */
export function updateInventory(
  client: ApiClient,
  inventoryId: number,
  body: Json,
  submission: SubmissionKey,
): Promise<Answer<StockReply>> {
  return client.callFor('_updateInventory', stockReply('inventory'), {
    body,
    suffix: inventoryId,
    submission,
  });
}

/** The body of the reset and the delete of one item. */
export interface ItemPinBody {
  store_id: number;
  inventory_id: number;
  hashKey: string;
}

/** "reset/inventory": the item's quantity set to zero. */
export function resetInventory(
  client: ApiClient,
  body: ItemPinBody,
  submission: SubmissionKey,
): Promise<Answer<void>> {
  return client.callFor('_resetInventoryQuantity', doneAnswer, { body, submission });
}

/** "delete/inventory": the item removed from the store. */
export function deleteInventory(
  client: ApiClient,
  body: ItemPinBody,
  submission: SubmissionKey,
): Promise<Answer<void>> {
  return client.callFor('_deleteInventory', doneAnswer, { body, submission });
}

/** The server's answer with its message, for the pages that show the message of a success too. */
const messageAnswer = answer((reply) => responseText(reply));

/** "reset/all/inventory": every quantity of a store or of a warehouse set to zero. */
export function resetAllQuantity(
  client: ApiClient,
  body: Json,
  submission: SubmissionKey,
): Promise<Answer<string>> {
  return client.callFor('_resetAllQuantity', messageAnswer, { body, submission });
}

/** "get/merchant/records" for the product list: the server e-mails it. */
export function exportProductList(client: ApiClient, body: Json): Promise<Answer<string>> {
  return client.callFor('_exportUserRecords', messageAnswer, { body });
}

/** "get/search/product": catalogue products by barcode or by name; an HTTP status other than 200 gives none. */
export async function searchCatalogue(
  client: ApiClient,
  search: string,
  field: 'barcode' | 'product_name',
  signal?: AbortSignal,
): Promise<UserProducts[]> {
  const sent = await client.call('_searchProducts', { body: { search, field }, signal });
  if (sent.status !== 200) return [];
  // An absent list, or an element that is not a product, is a malformed reply, not "not found".
  return readObjectList(replyObject(sent), 'products', (p) => UserProducts.toJson(p));
}

/** The body of one history page. */
export interface HistoryBody {
  store_id: number;
  inventory_id: number;
  from: string;
  to: string;
  duration: string;
  app_version: number;
}

/**
 * One page of an item's history: the first from "get/history/inventory", the next ones from the
 * `next_page_url` the previous page gave (on the same server only).
 */
export async function getProductHistory(
  client: ApiClient,
  body: HistoryBody,
  url: string | null,
  signal?: AbortSignal,
): Promise<UserProductHistoryData> {
  const reply =
    url === null
      ? await client.callForJson('_getProductHistory', { body, signal })
      : await client.sendForJson({ method: 'POST', url, headers: 'T', body, signal });
  return UserProductHistoryData.toJson(objectAt(reply, 'data'));
}
