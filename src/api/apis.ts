// The endpoint table: every server address the app uses, each the configured base URL followed directly
// by a fixed path (no "/" added or removed), plus three values taken straight from the configuration.
// Each endpoint also carries its method and header kind: the request helper sends it by name.
// The texts are computed on first use, after the configuration is loaded, and kept for the process.
import { dotenv, type Config } from '../config/config';

/**
 * Header kinds of the endpoint table:
 * - `T`: `token`
 * - `K`: the API-key header (name from config `API`, value from `API_KEY`)
 * - `K+T`: both
 * - `A+T`: "apiKey" carrying the API key, and `token`
 * - `T+JSON`: `token` and "Content-Type: application/json"
 * - `T+SSE`: `token`, "Accept: text/event-stream" and "Cache-Control: no-cache" (the change feed)
 */
export type HeaderKind = 'T' | 'K' | 'K+T' | 'A+T' | 'T+JSON' | 'T+SSE';

export type HttpMethod = 'GET' | 'POST';

/** How an endpoint is sent: its method and the kind of headers it carries. */
interface EndpointUse {
  readonly method: HttpMethod;
  readonly headers: HeaderKind;
}

export interface Endpoint extends EndpointUse {
  /** Joined to the base URL as it stands; a path ending with "/" takes an id appended by the caller. */
  readonly path: string;
  /** A paged list: further pages are posted to the reply's `next_page_url` (see `PagedList`). */
  readonly paged?: boolean;
  /** The second way a few endpoints are sent (sign-up registers with K, a new staff member with K+T). */
  readonly other?: EndpointUse;
}

const POST = (headers: HeaderKind): EndpointUse => ({ method: 'POST', headers });
const post = (path: string, headers: HeaderKind, extra: Partial<Endpoint> = {}): Endpoint => ({
  path,
  ...POST(headers),
  ...extra,
});
const get = (path: string, headers: HeaderKind, extra: Partial<Endpoint> = {}): Endpoint => ({
  path,
  method: 'GET',
  headers,
  ...extra,
});

/** The endpoint table, in table order: path, method and header kind of every server operation. */
export const ENDPOINTS = {
  _getNewDevice: post('new/device', 'T+JSON'),
  _transferProduct: post('transfer/inventory', 'T'),
  _transferProductCount: post('get/total/transfer/inventory', 'T'),
  _transferSupplyCount: post('get/total/supply/records', 'T'),
  _transferProductResponse: post('transfer/inventory/response', 'T'),
  _getInventoryTransfer: post('get/transfer/inventory', 'T'),
  _getAllPermissions: get('get/permissions', 'K+T'),
  _getDefaultPermissions: get('get/default/permissions', 'K+T'),
  _getStoreUserPermissions: post('get/store/user', 'K+T'),
  _searchProducts: post('get/search/product', 'T'),
  _loginUrl: post('auth/login', 'T'),
  _registerUrl: post('register', 'K', { other: POST('K+T') }),
  _logoutUrl: post('auth/logout', 'T'),
  _tokenUrl: post('auth/get-token', 'K'),
  _storeTypeUrl: get('get/storetypes/0', 'K'),
  _userProfile: post('get/user/profile', 'T'),
  _newCustomer: post('new/customer', 'T'),
  _updateCustomer: post('edit/customer', 'T'),
  _allCustomers: post('get/customers', 'T'),
  _newSupplier: post('new/supplier', 'T'),
  _allSuppliers: post('get/suppliers', 'T'),
  _editSupplier: post('edit/supplier', 'T'),
  _newSupply: post('new/supply', 'T'),
  _supplies: post('get/supplies', 'T', { paged: true }),
  _getExpenses: post('get/expenses', 'T', { paged: true }),
  _newExpense: post('new/expense', 'T'),
  _getExpenseCategory: get('get/expensecategory', 'K'),
  _notifications: post('get/store/history', 'T'),
  _insights: post('get/statistics/merchant', 'T'),
  _error: post('new/error', 'T'),
  _countryUrl: get('get/countries', 'K'),
  _stateUrl: get('get/states/', 'K'),
  _cityUrl: get('get/cities/', 'K'),
  _areaUrl: get('get/areas/', 'K'),
  _estateUrl: get('get/estates/', 'K'),
  _deleteStore: post('delete/store', 'T'),
  _getStore: get('get/stores', 'T', { other: POST('T') }),
  _newStore: post('new/store', 'T'),
  _getSingleStore: post('get/store', 'T'),
  _editStore: post('edit/store', 'T'),
  _agentStoreStatus: post('request/storeagent', 'T'),
  _newSale: post('new/sale', 'T'),
  _getSales: post('get/sales', 'T', { paged: true }),
  _singleSale: post('get/sale', 'T'),
  _searchSaleRecord: post('get/search/sales', 'T'),
  _refundSale: post('new/sales/refund', 'T'),
  _refundSaleSupply: post('new/refund', 'T'),
  _getAgents: get('get/staff/', 'T', { other: POST('T') }),
  _removeAgent: post('delete/user', 'T'),
  _updateAgentRole: post('edit/store/user', 'T'),
  _exportUserRecords: post('get/merchant/records', 'T'),
  _verifyEmail: get('verify/email', 'T+JSON'),
  _newWarehouse: post('new/warehouse', 'T'),
  _allWarehouse: post('get/warehouses', 'T'),
  _allWarehouseInventory: post('get/store/warehouse/inventory', 'T'),
  _moveToStore: post('move/warehouse/store', 'T'),
  _editWarehouseInventory: post('edit/warehouse/inventory', 'T'),
  _newWarehouseInventory: post('new/warehouse/inventory', 'T'),
  _getOwingRecords: post('get/debt', 'T'),
  _paymentHistory: post('get/debt/payments', 'T'),
  _recordDebtPayment: post('new/payment', 'T'),
  _inventory: get('get/inventory/', 'T', { other: POST('T') }),
  _resetPin: post('auth/reset/pass', 'T'),
  _newPass: post('auth/new/pass', 'T'),
  _updateInventory: post('edit/inventory/', 'T'),
  _updateFromCentralServer: post('get/updated/products', 'T'),
  _newInventory: post('new/inventory', 'T'),
  _newProduct: post('new/product', 'T'),
  _resetInventoryQuantity: post('reset/inventory', 'T'),
  _resetAllQuantity: post('reset/all/inventory', 'T'),
  _deleteInventory: post('delete/inventory', 'T'),
  _getCurrency: get('get/currency', 'K'),
  _productCategory: get('get/productcategory', 'K'),
  _updateProductCategory: get('get/productcategory/', 'K'),
  _getProductHistory: post('get/history/inventory', 'T', { paged: true }),
  _addDeliveryAgent: post('new/delivery/agent', 'T'),
  _getDeliveryAgents: post('get/delivery/agents', 'T'),
  _editDeliveryAgent: post('edit/delivery/agent', 'T'),
  _addDeliveryRate: post('new/delivery/rate', 'T'),
  _getDeliveryRates: post('get/delivery/rates', 'T', { paged: true }),
  _editDeliveryRate: post('edit/delivery/rate', 'T'),
  _getDeliveryStatus: post('get/orders', 'T', { paged: true }),
  _editDeliveryStatus: post('edit/order/status', 'T'),
  _volumePricing: get('get/volumepricelabel', 'K'),
  _getStoreVolumePricing: get('get/volumeprice/', 'T', { other: POST('T') }),
  _getPaymentMethods: get('get/paymentoptions', 'A+T'),
  _getBankList: post('get/search/banks', 'A+T'),
  _addPaymentMethod: post('new/paymentmethod', 'K+T'),
  _getStorePaymentMethods: post('get/paymentmethods', 'K+T'),
  _getStoreSSEDetails: get('sse/get/latest/store/records/', 'T+SSE'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

type EndpointTexts = Record<EndpointName | '_api' | '_apiKey' | '_termsOfService', string>;

/** Builds every endpoint text from one configuration (plain concatenation of base URL and path). */
export function buildEndpointTexts(config: Config): EndpointTexts {
  const base = config.get('BASE_URL2');
  const texts = {} as EndpointTexts;
  for (const [name, endpoint] of Object.entries(ENDPOINTS) as [EndpointName, Endpoint][]) {
    texts[name] = base + endpoint.path;
  }
  texts._api = config.get('API');
  texts._apiKey = config.get('API_KEY');
  texts._termsOfService = config.get('TERMS_OF_SERVICE_URL');
  return texts;
}

let cachedBaseURL: string | null = null;
let cachedTexts: EndpointTexts | null = null;

/** `BASE_URL2` of the configuration ("" when absent), read on first use and kept. */
export function baseURL(): string {
  cachedBaseURL ??= dotenv.get('BASE_URL2');
  return cachedBaseURL;
}

function endpointTexts(): EndpointTexts {
  cachedTexts ??= buildEndpointTexts(dotenv);
  return cachedTexts;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ApiUtility extends Readonly<EndpointTexts> {}

/**
 * One text field per endpoint (93: the 90 paths and `_api`, `_apiKey`, `_termsOfService`), in table
 * order. Every instance holds the same texts; building one before the configuration is loaded fails.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiUtility {
  constructor() {
    Object.assign(this, endpointTexts());
    Object.freeze(this);
  }
}
