// The server calls of the store load, the store list and the device registration: one function per
// endpoint, each answering a typed result read by the readers in `records/` (the request helper adds
// the headers the endpoint table gives it). Bodies keep their keys in the order the server reads them.
// An answer other than HTTP 200, or one that is not a JSON object, rejects.
import { answer, type Answer } from '../../api/reply';
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import type { SubmissionKey } from '../../api/request_key';
import {
  ExpenseCategory,
  InventoryVolumePricing,
  ProductCategory,
  SalesUserCustomer,
  UserInventory,
  UserProducts,
  UserSupplier,
  UserWarehouse,
  UserWarehouseInventory,
  VolumePricing,
} from '../../records';
import {
  readDeviceRegistration,
  readStoreAlias,
  type DeviceRegistration,
  type StoreAlias,
} from '../device_replies';
import { readStorePaymentMethods, type StorePaymentMethod } from '../../records/payment_methods';
import {
  readDefaultPermissions,
  readStoreUserPermission,
  type DefaultPermission,
  type UserPermission,
} from '../../records/permissions';
import { objectList } from '../reply_lists';
import { UserStore } from '../../records/user_store';
import { JsonReadError, type JsonObject } from '../../text';

/** A list with the total the server counts for the progress (0 when it names none). */
interface CountedList<T> {
  readonly total: number;
  readonly items: T[];
}

/** A whole-number total under `key`: 0 when it is not a finite number. */
function totalAt(reply: JsonObject, key: string): number {
  const total = reply[key];
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

/** "get/warehouses": the store's warehouses. */
export function getWarehouses(client: ApiClient, storeId: number): Promise<Answer<UserWarehouse[]>> {
  return client.callFor(
    '_allWarehouse',
    answer((r) => objectList(r, 'warehouses', (o) => UserWarehouse.fromReply(o))),
    { body: { store_id: String(storeId) } },
  );
}

/**
 * "get/inventory/" + store id: the store's stock (GET, the initial load). Its `status` is not looked
 * at; `total_inventory_count` and the `inventory` list are required.
 */
export function getInventory(client: ApiClient, storeId: number): Promise<CountedList<UserInventory>> {
  return client.callFor(
    '_inventory',
    (r) => {
      const total = r.total_inventory_count;
      if (typeof total !== 'number' || !Number.isFinite(total)) {
        throw new JsonReadError('total_inventory_count', 'is required and should be a number');
      }
      return { total, items: objectList(r, 'inventory', (o) => UserInventory.fromReply(o)) };
    },
    { suffix: storeId },
  );
}

/** "get/volumeprice/" + store id: the volume prices of the store's stock (GET, the initial load). */
export function getStoreVolumePrices(
  client: ApiClient,
  storeId: number,
): Promise<Answer<InventoryVolumePricing[]>> {
  return client.callFor(
    '_getStoreVolumePricing',
    answer((r) => objectList(r, 'volume_prices', (o) => InventoryVolumePricing.fromReply(o))),
    { suffix: storeId },
  );
}

/** "get/store/warehouse/inventory": the stock of the store's warehouses (its `status` is not looked at). */
export function getWarehouseInventory(
  client: ApiClient,
  storeId: number,
): Promise<CountedList<UserWarehouseInventory>> {
  return client.callFor(
    '_allWarehouseInventory',
    (r) => ({
      total: totalAt(r, 'total_warehouse_inventory'),
      items: objectList(r, 'warehouse_inventory', (o) => UserWarehouseInventory.fromReply(o)),
    }),
    { body: { store_id: String(storeId) } },
  );
}

/** "get/productcategory": every product category. */
export function getProductCategories(client: ApiClient): Promise<Answer<ProductCategory[]>> {
  return client.callFor(
    '_productCategory',
    answer((r) => objectList(r, 'ProductCategory', (o) => ProductCategory.fromReply(o))),
  );
}

/** "get/expensecategory": every expense category. */
export function getExpenseCategories(client: ApiClient): Promise<Answer<ExpenseCategory[]>> {
  return client.callFor(
    '_getExpenseCategory',
    answer((r) => objectList(r, 'ExpenseCategory', (o) => ExpenseCategory.fromReply(o))),
  );
}

/** "get/volumepricelabel": the volume-price labels (its `status` is not looked at). */
export function getVolumePriceLabels(client: ApiClient): Promise<VolumePricing[]> {
  return client.callFor('_volumePricing', (r) =>
    objectList(r, 'VolumePriceLabel', (o) => VolumePricing.fromReply(o)),
  );
}

/** "get/search/product": catalogue products whose `field` matches `search` (`status` is not looked at). */
export function searchProducts(
  client: ApiClient,
  search: string,
  field: 'barcode' | 'product_name',
): Promise<UserProducts[]> {
  return client.callFor('_searchProducts', (r) => objectList(r, 'products', (o) => UserProducts.toJson(o)), {
    body: { search, field },
  });
}

/** "get/customers": the store's customers. */
export function getCustomers(
  client: ApiClient,
  storeId: number,
  appVersion: number,
): Promise<Answer<SalesUserCustomer[]>> {
  return client.callFor(
    '_allCustomers',
    answer((r) => objectList(r, 'data', (o) => SalesUserCustomer.fromReply(o))),
    { body: { store_id: String(storeId), app_version: appVersion } },
  );
}

/**
 * "get/suppliers": the store's suppliers (the store id goes as a number). A refusal lists none; its
 * total is still taken.
 */
export function getSuppliers(client: ApiClient, storeId: number): Promise<CountedList<UserSupplier>> {
  return client.callFor(
    '_allSuppliers',
    (r) => ({
      total: totalAt(r, 'total_store_suppliers'),
      items: r.status === 'success' ? objectList(r, 'data', (o) => UserSupplier.fromReply(o)) : [],
    }),
    { body: { store_id: storeId } },
  );
}

/** "get/stores": the user's stores and branches (GET; an absent or null `stores` fails the reply). */
function getStores(client: ApiClient): Promise<UserStore[]> {
  return client.callFor('_getStore', (r) => objectList(r, 'stores', (o) => UserStore.toJson(o)));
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
interface PaymentMethodRequest {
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

/** "new/paymentmethod" with the default cash method ("Cash collection") for the store, with its key. */
export function addCashPaymentMethod(
  client: ApiClient,
  request: PaymentMethodRequest,
  submission: SubmissionKey,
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
    submission,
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

/**
 * The user's stores and branches, in reply order (an absent or null `stores` fails). An answer other
 * than HTTP 200 fails with a `StoreListError` ("Could not find store:" and the status).
 */
export async function fetchUserStore(client: ApiClient = apiClient()): Promise<UserStore[]> {
  try {
    return await getStores(client);
  } catch (error) {
    if (error instanceof HttpStatusError) throw new StoreListError(error.status);
    throw error;
  }
}
