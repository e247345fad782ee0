/*
 * Checks the endpoint texts against a table written out by hand, and the rules by which they are
 * built. The `ApiUtility` tests go through the shared `dotenv`, whose texts are computed once and
 * kept, so their order matters: the first needs it unloaded, the second loads it, and the later
 * ones read what the second left. The `buildEndpointTexts` tests pass a `Config` of their own and
 * neither use nor disturb the kept texts.
 */
import { describe, expect, test } from 'vitest';
import { Config, ConfigNotLoadedError, dotenv } from '../config/config';
import { ApiUtility, baseURL, buildEndpointTexts } from './apis';

/**
 * Ends with "/" because the paths in the endpoint table start without one. The expected texts
 * below are spelled out in full instead of being joined from this constant, so a mistake in the
 * joining can't hide in both places; changing the base means changing the rows as well.
 */
const BASE = 'https://api.tillwren.test/api/';

// Every endpoint text with the base above, in table order.
const EXPECTED: [string, string][] = [
  ['_getNewDevice', 'https://api.tillwren.test/api/new/device'],
  ['_transferProduct', 'https://api.tillwren.test/api/transfer/inventory'],
  ['_transferProductCount', 'https://api.tillwren.test/api/get/total/transfer/inventory'],
  ['_transferSupplyCount', 'https://api.tillwren.test/api/get/total/supply/records'],
  ['_transferProductResponse', 'https://api.tillwren.test/api/transfer/inventory/response'],
  ['_getInventoryTransfer', 'https://api.tillwren.test/api/get/transfer/inventory'],
  ['_getAllPermissions', 'https://api.tillwren.test/api/get/permissions'],
  ['_getDefaultPermissions', 'https://api.tillwren.test/api/get/default/permissions'],
  ['_getStoreUserPermissions', 'https://api.tillwren.test/api/get/store/user'],
  ['_searchProducts', 'https://api.tillwren.test/api/get/search/product'],
  ['_loginUrl', 'https://api.tillwren.test/api/auth/login'],
  ['_registerUrl', 'https://api.tillwren.test/api/register'],
  ['_logoutUrl', 'https://api.tillwren.test/api/auth/logout'],
  ['_tokenUrl', 'https://api.tillwren.test/api/auth/get-token'],
  ['_storeTypeUrl', 'https://api.tillwren.test/api/get/storetypes/0'],
  ['_userProfile', 'https://api.tillwren.test/api/get/user/profile'],
  ['_newCustomer', 'https://api.tillwren.test/api/new/customer'],
  ['_updateCustomer', 'https://api.tillwren.test/api/edit/customer'],
  ['_allCustomers', 'https://api.tillwren.test/api/get/customers'],
  ['_newSupplier', 'https://api.tillwren.test/api/new/supplier'],
  ['_allSuppliers', 'https://api.tillwren.test/api/get/suppliers'],
  ['_editSupplier', 'https://api.tillwren.test/api/edit/supplier'],
  ['_newSupply', 'https://api.tillwren.test/api/new/supply'],
  ['_supplies', 'https://api.tillwren.test/api/get/supplies'],
  ['_getExpenses', 'https://api.tillwren.test/api/get/expenses'],
  ['_newExpense', 'https://api.tillwren.test/api/new/expense'],
  ['_getExpenseCategory', 'https://api.tillwren.test/api/get/expensecategory'],
  ['_notifications', 'https://api.tillwren.test/api/get/store/history'],
  ['_insights', 'https://api.tillwren.test/api/get/statistics/merchant'],
  ['_error', 'https://api.tillwren.test/api/new/error'],
  ['_countryUrl', 'https://api.tillwren.test/api/get/countries'],
  ['_stateUrl', 'https://api.tillwren.test/api/get/states/'],
  ['_cityUrl', 'https://api.tillwren.test/api/get/cities/'],
  ['_areaUrl', 'https://api.tillwren.test/api/get/areas/'],
  ['_estateUrl', 'https://api.tillwren.test/api/get/estates/'],
  ['_deleteStore', 'https://api.tillwren.test/api/delete/store'],
  ['_getStore', 'https://api.tillwren.test/api/get/stores'],
  ['_newStore', 'https://api.tillwren.test/api/new/store'],
  ['_getSingleStore', 'https://api.tillwren.test/api/get/store'],
  ['_editStore', 'https://api.tillwren.test/api/edit/store'],
  ['_agentStoreStatus', 'https://api.tillwren.test/api/request/storeagent'],
  ['_newSale', 'https://api.tillwren.test/api/new/sale'],
  ['_getSales', 'https://api.tillwren.test/api/get/sales'],
  ['_singleSale', 'https://api.tillwren.test/api/get/sale'],
  ['_searchSaleRecord', 'https://api.tillwren.test/api/get/search/sales'],
  ['_refundSale', 'https://api.tillwren.test/api/new/sales/refund'],
  ['_refundSaleSupply', 'https://api.tillwren.test/api/new/refund'],
  ['_getAgents', 'https://api.tillwren.test/api/get/staff/'],
  ['_removeAgent', 'https://api.tillwren.test/api/delete/user'],
  ['_updateAgentRole', 'https://api.tillwren.test/api/edit/store/user'],
  ['_exportUserRecords', 'https://api.tillwren.test/api/get/merchant/records'],
  ['_verifyEmail', 'https://api.tillwren.test/api/verify/email'],
  ['_newWarehouse', 'https://api.tillwren.test/api/new/warehouse'],
  ['_allWarehouse', 'https://api.tillwren.test/api/get/warehouses'],
  ['_allWarehouseInventory', 'https://api.tillwren.test/api/get/store/warehouse/inventory'],
  ['_moveToStore', 'https://api.tillwren.test/api/move/warehouse/store'],
  ['_editWarehouseInventory', 'https://api.tillwren.test/api/edit/warehouse/inventory'],
  ['_newWarehouseInventory', 'https://api.tillwren.test/api/new/warehouse/inventory'],
  ['_getOwingRecords', 'https://api.tillwren.test/api/get/debt'],
  ['_paymentHistory', 'https://api.tillwren.test/api/get/debt/payments'],
  ['_recordDebtPayment', 'https://api.tillwren.test/api/new/payment'],
  ['_inventory', 'https://api.tillwren.test/api/get/inventory/'],
  ['_resetPin', 'https://api.tillwren.test/api/auth/reset/pass'],
  ['_newPass', 'https://api.tillwren.test/api/auth/new/pass'],
  ['_updateInventory', 'https://api.tillwren.test/api/edit/inventory/'],
  ['_updateFromCentralServer', 'https://api.tillwren.test/api/get/updated/products'],
  ['_newInventory', 'https://api.tillwren.test/api/new/inventory'],
  ['_newProduct', 'https://api.tillwren.test/api/new/product'],
  ['_resetInventoryQuantity', 'https://api.tillwren.test/api/reset/inventory'],
  ['_resetAllQuantity', 'https://api.tillwren.test/api/reset/all/inventory'],
  ['_deleteInventory', 'https://api.tillwren.test/api/delete/inventory'],
  ['_getCurrency', 'https://api.tillwren.test/api/get/currency'],
  ['_productCategory', 'https://api.tillwren.test/api/get/productcategory'],
  ['_updateProductCategory', 'https://api.tillwren.test/api/get/productcategory/'],
  ['_getProductHistory', 'https://api.tillwren.test/api/get/history/inventory'],
  ['_addDeliveryAgent', 'https://api.tillwren.test/api/new/delivery/agent'],
  ['_getDeliveryAgents', 'https://api.tillwren.test/api/get/delivery/agents'],
  ['_editDeliveryAgent', 'https://api.tillwren.test/api/edit/delivery/agent'],
  ['_addDeliveryRate', 'https://api.tillwren.test/api/new/delivery/rate'],
  ['_getDeliveryRates', 'https://api.tillwren.test/api/get/delivery/rates'],
  ['_editDeliveryRate', 'https://api.tillwren.test/api/edit/delivery/rate'],
  ['_getDeliveryStatus', 'https://api.tillwren.test/api/get/orders'],
  ['_editDeliveryStatus', 'https://api.tillwren.test/api/edit/order/status'],
  ['_volumePricing', 'https://api.tillwren.test/api/get/volumepricelabel'],
  ['_getStoreVolumePricing', 'https://api.tillwren.test/api/get/volumeprice/'],
  ['_getPaymentMethods', 'https://api.tillwren.test/api/get/paymentoptions'],
  ['_getBankList', 'https://api.tillwren.test/api/get/search/banks'],
  ['_addPaymentMethod', 'https://api.tillwren.test/api/new/paymentmethod'],
  ['_getStorePaymentMethods', 'https://api.tillwren.test/api/get/paymentmethods'],
  ['_getStoreSSEDetails', 'https://api.tillwren.test/api/sse/get/latest/store/records/'],
  ['_api', 'x-tillwren-key'],
  ['_apiKey', 'key-123'],
  ['_termsOfService', 'https://tillwren.test/terms'],
];

/**
 * Gives a loaded configuration separate from the shared `dotenv`, so a test can try another base
 * or leave keys out. The `load` call is needed even for a nearly empty text: reading a
 * configuration that was never loaded is an error, while a key missing from a loaded one is not.
 */
function config(text: string): Config {
  const c = new Config();
  c.load(text);
  return c;
}

describe('ApiUtility', () => {
  // Has to stay ahead of the test that loads `dotenv`, because nothing here unloads it again. The
  // failed attempt does no lasting harm: the error is thrown while the texts are being built,
  // before they are stored, so the next test can still build them from the loaded configuration.
  test('cannot be built before the configuration is loaded', () => {
    expect(() => new ApiUtility()).toThrow(ConfigNotLoadedError);
  });

  test('holds every endpoint text, in table order, and nothing else', () => {
    // Must run before the first `new ApiUtility()` that succeeds, since the texts built then are
    // kept for the process and a later load would not change them. The quotes around the API key
    // belong to the configuration syntax: the expected text is key-123 without them.
    dotenv.load(
      `BASE_URL2=${BASE}\nAPI=x-tillwren-key\nAPI_KEY="key-123"\nTERMS_OF_SERVICE_URL=https://tillwren.test/terms\n`,
    );
    const api = new ApiUtility();
    // Comparing the entries as an array checks the order as well as the names and texts; `toEqual`
    // on two objects would accept any order. An extra field on the instance fails here too.
    expect(Object.entries(api)).toEqual(EXPECTED);
    // 90 endpoint paths and 3 values from the configuration. The fixed number catches an endpoint
    // dropped from the code and from the expected rows together, which the comparison above would
    // let pass. Adding an endpoint means raising it.
    expect(EXPECTED).toHaveLength(93);
    // `baseURL` keeps its own copy, read from `dotenv` apart from the endpoint texts, so it gets
    // its own check.
    expect(baseURL()).toBe(BASE);
  });

  test('two instances hold identical texts and cannot be changed', () => {
    const first = new ApiUtility();
    const second = new ApiUtility();
    // Equal by content, not the same object: each constructor copies the kept texts onto its own
    // instance and freezes that instance.
    expect(second).toEqual(first);
    // The cast removes `readonly` so that the assignment compiles and the freeze is what stops it.
    // Module code runs in strict mode, where writing to a frozen object throws a TypeError instead
    // of being ignored.
    expect(() => {
      (first as { _loginUrl: string })._loginUrl = 'https://elsewhere.test/';
    }).toThrow(TypeError);
  });

  test('near-identical paths are distinct endpoints', () => {
    const api = new ApiUtility();
    // These two differ by the final "/" alone. The one that ends with it takes an id appended by
    // the caller, so trimming or adding slashes while building the texts would turn one endpoint
    // into the other.
    expect(api._productCategory).toBe(`${BASE}get/productcategory`);
    expect(api._updateProductCategory).toBe(`${BASE}get/productcategory/`);
    expect(api._getSingleStore).toBe(`${BASE}get/store`);
    expect(api._getStore).toBe(`${BASE}get/stores`);
    // Shows how such a path is used: the number 12 is joined as text directly after the "/",
    // giving "get/staff/12".
    expect(api._getAgents + 12).toBe(`${BASE}get/staff/12`);
  });
});

describe('buildEndpointTexts', () => {
  test('joins the path to the base without a separator', () => {
    expect(buildEndpointTexts(config('BASE_URL2=https://h.test/api'))._loginUrl).toBe(
      'https://h.test/apiauth/login',
    );
  });

  // The configuration is loaded but holds just `API`, so the base reads as "" and "" +
  // "auth/login" leaves the bare path. Missing keys therefore raise no error here, unlike a
  // configuration that was never loaded.
  test('without BASE_URL2 every text is the bare path and the missing keys read as ""', () => {
    const texts = buildEndpointTexts(config('API=x-key'));
    expect(texts._loginUrl).toBe('auth/login');
    expect(texts._api).toBe('x-key');
    expect(texts._apiKey).toBe('');
    expect(texts._termsOfService).toBe('');
  });
});
