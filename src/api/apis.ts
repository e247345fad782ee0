// The endpoint table: every server address the app uses, each the configured base URL followed directly
// by a fixed path (no "/" added or removed), plus three values taken straight from the configuration.
// The texts are computed on first use, after the configuration is loaded, and kept for the process.
import { dotenv, type Config } from '../config/config';

/** Endpoint paths, in table order. A path ending with "/" takes an id appended by the caller. */
export const ENDPOINT_PATHS = {
  _getNewDevice: 'new/device',
  _transferProduct: 'transfer/inventory',
  _transferProductCount: 'get/total/transfer/inventory',
  _transferSupplyCount: 'get/total/supply/records',
  _transferProductResponse: 'transfer/inventory/response',
  _getInventoryTransfer: 'get/transfer/inventory',
  _getAllPermissions: 'get/permissions',
  _getDefaultPermissions: 'get/default/permissions',
  _getStoreUserPermissions: 'get/store/user',
  _searchProducts: 'get/search/product',
  _loginUrl: 'auth/login',
  _registerUrl: 'register',
  _logoutUrl: 'auth/logout',
  _tokenUrl: 'auth/get-token',
  _storeTypeUrl: 'get/storetypes/0',
  _userProfile: 'get/user/profile',
  _newCustomer: 'new/customer',
  _updateCustomer: 'edit/customer',
  _allCustomers: 'get/customers',
  _newSupplier: 'new/supplier',
  _allSuppliers: 'get/suppliers',
  _editSupplier: 'edit/supplier',
  _newSupply: 'new/supply',
  _supplies: 'get/supplies',
  _getExpenses: 'get/expenses',
  _newExpense: 'new/expense',
  _getExpenseCategory: 'get/expensecategory',
  _notifications: 'get/store/history',
  _insights: 'get/statistics/merchant',
  _error: 'new/error',
  _countryUrl: 'get/countries',
  _stateUrl: 'get/states/',
  _cityUrl: 'get/cities/',
  _areaUrl: 'get/areas/',
  _estateUrl: 'get/estates/',
  _deleteStore: 'delete/store',
  _getStore: 'get/stores',
  _newStore: 'new/store',
  _getSingleStore: 'get/store',
  _editStore: 'edit/store',
  _agentStoreStatus: 'request/storeagent',
  _newSale: 'new/sale',
  _getSales: 'get/sales',
  _singleSale: 'get/sale',
  _searchSaleRecord: 'get/search/sales',
  _refundSale: 'new/sales/refund',
  _refundSaleSupply: 'new/refund',
  _getAgents: 'get/staff/',
  _removeAgent: 'delete/user',
  _updateAgentRole: 'edit/store/user',
  _exportUserRecords: 'get/merchant/records',
  _verifyEmail: 'verify/email',
  _newWarehouse: 'new/warehouse',
  _allWarehouse: 'get/warehouses',
  _allWarehouseInventory: 'get/store/warehouse/inventory',
  _moveToStore: 'move/warehouse/store',
  _editWarehouseInventory: 'edit/warehouse/inventory',
  _newWarehouseInventory: 'new/warehouse/inventory',
  _getOwingRecords: 'get/debt',
  _paymentHistory: 'get/debt/payments',
  _recordDebtPayment: 'new/payment',
  _inventory: 'get/inventory/',
  _resetPin: 'auth/reset/pass',
  _newPass: 'auth/new/pass',
  _updateInventory: 'edit/inventory/',
  _updateFromCentralServer: 'get/updated/products',
  _newInventory: 'new/inventory',
  _newProduct: 'new/product',
  _resetInventoryQuantity: 'reset/inventory',
  _resetAllQuantity: 'reset/all/inventory',
  _deleteInventory: 'delete/inventory',
  _getCurrency: 'get/currency',
  _productCategory: 'get/productcategory',
  _updateProductCategory: 'get/productcategory/',
  _getProductHistory: 'get/history/inventory',
  _addDeliveryAgent: 'new/delivery/agent',
  _getDeliveryAgents: 'get/delivery/agents',
  _editDeliveryAgent: 'edit/delivery/agent',
  _addDeliveryRate: 'new/delivery/rate',
  _getDeliveryRates: 'get/delivery/rates',
  _editDeliveryRate: 'edit/delivery/rate',
  _getDeliveryStatus: 'get/orders',
  _editDeliveryStatus: 'edit/order/status',
  _volumePricing: 'get/volumepricelabel',
  _getStoreVolumePricing: 'get/volumeprice/',
  _getPaymentMethods: 'get/paymentoptions',
  _getBankList: 'get/search/banks',
  _addPaymentMethod: 'new/paymentmethod',
  _getStorePaymentMethods: 'get/paymentmethods',
  _getStoreSSEDetails: 'sse/get/latest/store/records/',
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;
export type EndpointTexts = Record<EndpointName | '_api' | '_apiKey' | '_termsOfService', string>;

/** Builds every endpoint text from one configuration (plain concatenation of base URL and path). */
export function buildEndpointTexts(config: Config): EndpointTexts {
  const base = config.get('BASE_URL2');
  const texts = {} as EndpointTexts;
  for (const [name, path] of Object.entries(ENDPOINT_PATHS) as [EndpointName, string][]) {
    texts[name] = base + path;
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
