// The server calls of the store load, the store list and the device registration: one function per
// endpoint, each sending its body through the request helper (which adds the headers the endpoint
// table gives it). Bodies keep their keys in the order the server reads them.
import { answer, type Answer } from '../api/reply';
import { apiClient, type ApiClient, type ApiReply } from '../api/request';
import {
  readDeviceRegistration,
  readStoreAlias,
  type DeviceRegistration,
  type StoreAlias,
} from '../records/device_replies';
import { readStorePaymentMethods, type StorePaymentMethod } from '../records/payment_methods';
import {
  readDefaultPermissions,
  readStoreUserPermission,
  type DefaultPermission,
  type UserPermission,
} from '../records/permissions';
import { UserStore } from '../records/user_store';
import { asObject, JsonReadError, parseJsonObject, within, type JsonObject } from '../text';

/** "get/warehouses": the store's warehouses. */
export function getWarehouses(client: ApiClient, storeId: number): Promise<ApiReply> {
  return client.call('_allWarehouse', { body: { store_id: String(storeId) } });
}

/** "get/inventory/" + store id: the store's stock (GET, the initial load). */
export function getInventory(client: ApiClient, storeId: number): Promise<ApiReply> {
  return client.call('_inventory', { suffix: storeId });
}

/** "get/volumeprice/" + store id: the volume prices of the store's stock (GET, the initial load). */
export function getStoreVolumePrices(client: ApiClient, storeId: number): Promise<ApiReply> {
  return client.call('_getStoreVolumePricing', { suffix: storeId });
}

/** "get/store/warehouse/inventory": the stock of the store's warehouses. */
export function getWarehouseInventory(client: ApiClient, storeId: number): Promise<ApiReply> {
  return client.call('_allWarehouseInventory', { body: { store_id: String(storeId) } });
}

/** "get/productcategory": every product category. */
export function getProductCategories(client: ApiClient): Promise<ApiReply> {
  return client.call('_productCategory');
}

/** "get/expensecategory": every expense category. */
export function getExpenseCategories(client: ApiClient): Promise<ApiReply> {
  return client.call('_getExpenseCategory');
}

/** "get/volumepricelabel": the volume-price labels. */
export function getVolumePriceLabels(client: ApiClient): Promise<ApiReply> {
  return client.call('_volumePricing');
}

/** "get/search/product": catalogue products whose `field` matches `search`. */
export function searchProducts(
  client: ApiClient,
  search: string,
  field: 'barcode' | 'product_name',
): Promise<ApiReply> {
  return client.call('_searchProducts', { body: { search, field } });
}

/** "get/customers": the store's customers. */
export function getCustomers(client: ApiClient, storeId: number, appVersion: number): Promise<ApiReply> {
  return client.call('_allCustomers', { body: { store_id: String(storeId), app_version: appVersion } });
}

/** "get/suppliers": the store's suppliers (the store id goes as a number). */
export function getSuppliers(client: ApiClient, storeId: number): Promise<ApiReply> {
  return client.call('_allSuppliers', { body: { store_id: storeId } });
}

/** "get/stores": the user's stores and branches (GET). */
export function getStores(client: ApiClient): Promise<ApiReply> {
  return client.call('_getStore');
}

/** "get/store": one store, under the given token or the stored one. */
export function getSingleStore(
  client: ApiClient,
  storeId: number,
  token?: string,
): Promise<Answer<StoreAlias | null>> {
  return client.callFor('_getSingleStore', answer(readStoreAlias), { token, body: { store_id: storeId } });
}

/** What the payment-method requests name: this device, the app version digits and the store. */
export interface PaymentMethodRequest {
  device_id: string;
  app_version: string;
  store_id: number;
}

/** "get/paymentmethods": the store's payment methods (null when the reply lists none). */
export function getStorePaymentMethods(
  client: ApiClient,
  request: PaymentMethodRequest,
): Promise<Answer<StorePaymentMethod[] | null>> {
  const { device_id, app_version, store_id } = request;
  return client.callFor('_getStorePaymentMethods', answer(readStorePaymentMethods), {
    body: { device_id, app_version, store_id },
  });
}

/** "new/paymentmethod" with the default cash method ("Cash collection") for the store. */
export function addCashPaymentMethod(
  client: ApiClient,
  request: PaymentMethodRequest,
): Promise<Answer<StorePaymentMethod[] | null>> {
  const { device_id, app_version, store_id } = request;
  return client.callFor('_addPaymentMethod', answer(readStorePaymentMethods), {
    body: {
      device_id,
      app_version,
      store_id,
      payment_option_id: 1,
      bank_id: null,
      extra_info: 'Cash collection',
      stores: [{ store_id }],
    },
  });
}

/** "get/store/user": the signed-in user's membership of the store, with its permission set. */
export function getStoreUserPermissions(client: ApiClient, storeId: number): Promise<Answer<UserPermission>> {
  return client.callFor('_getStoreUserPermissions', answer(readStoreUserPermission), {
    body: { store_id: storeId },
  });
}

/** "get/default/permissions": the default permission sets of the account types. */
export function getDefaultPermissions(client: ApiClient): Promise<Answer<DefaultPermission[]>> {
  return client.callFor('_getDefaultPermissions', answer(readDefaultPermissions));
}

/** "new/device": registers this device under `token` (the body as `deviceRegistrationBody` makes it). */
export function registerDevice(
  client: ApiClient,
  token: string,
  body: Record<string, string | number>,
): Promise<Answer<DeviceRegistration | null>> {
  return client.callFor('_getNewDevice', answer(readDeviceRegistration), { token, body });
}

/** The store list answered with an HTTP status other than 200. */
export class StoreListError extends Error {
  constructor(readonly status: number) {
    super(`Could not find store:${status}`);
    this.name = 'StoreListError';
  }
}

/** Whether a record read from an element holds nothing: the element had no field the record knows. */
function isBlank(record: unknown): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    Object.values(record).every((v) => v === null || v === undefined)
  );
}

/**
 * The list under `key`, each element read by `read`: absent or null is empty; anything but a list of
 * objects fails the reply. A failure inside an element names it ("inventory[12].product"). An element
 * with no field the record knows is left out rather than stored as a row of nothing.
 */
export function objectList<T>(reply: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'should be a list');
  const out: T[] = [];
  value.forEach((item, i) => {
    const o = asObject(item, `${key}[${i}]`);
    const record = within(`${key}[${i}]`, () => read(o));
    if (!isBlank(record)) out.push(record);
  });
  return out;
}

/**
 * The user's stores and branches, in reply order (absent or null `stores` is none). An answer other
 * than HTTP 200 fails with a `StoreListError` ("Could not find store:" and the status).
 */
export async function fetchUserStore(client: ApiClient = apiClient()): Promise<UserStore[]> {
  const reply = await getStores(client);
  if (reply.status !== 200) throw new StoreListError(reply.status);
  return objectList(parseJsonObject(reply.text, 'stores reply'), 'stores', (o) => UserStore.toJson(o));
}
