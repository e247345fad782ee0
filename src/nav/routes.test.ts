/*
 * Runs every row of one table of names against both root tables through `resolveRouteTarget`,
 * comparing the page, the frame flag and whether the root's own table supplied the target. Each
 * row holds the expectations for both roots, so a changed route usually means editing one row.
 * Props are not part of the rows; a separate test checks them for three names.
 */
import { describe, expect, test } from 'vitest';
import { androidRouteTable, iosRouteTable, resolveRouteTarget, type RootPlatform } from './routes';

const tables = { android: androidRouteTable, ios: iosRouteTable } as const;

// [name, android page, ios page, framed, from the table on android, on ios]
const cases: [string, string, string, boolean, boolean, boolean][] = [
  ['home', 'Home', 'Home', false, true, true],
  ['front_page', 'FrontPage', 'FrontPage', false, true, true],
  ['sales_agent_page', 'SalesAgentPage', 'SalesAgentPage', false, true, true],
  ['warehouse_list', 'WarehouseList', 'WarehouseList', true, true, true],
  ['product_list', 'Product', 'Product', true, true, true],
  ['supply_record', 'Supplies', 'Supplies', true, true, true],
  ['sales_record', 'SalesRecord', 'SalesRecord', true, true, true],
  ['customer_list', 'CustomerList', 'CustomerList', true, true, true],
  ['all_expenses', 'AllExpenses', 'AllExpenses', true, true, true],
  ['delivery_agents', 'DeliveryAgents', 'DeliveryAgents', true, true, true],
  ['delivery_rates', 'DeliveryRates', 'DeliveryRates', true, true, true],
  ['delivery_status', 'DeliveryStatus', 'DeliveryStatus', true, true, true],
  ['supplier_list', 'SupplierList', 'SupplierList', true, true, true],
  ['store_list', 'MyStores', 'MyStores', true, true, true],
  ['new_supply', 'NewSupply', 'NewSupply', true, true, true],
  ['user_profile', 'UserProfile', 'UserProfile', true, true, true],
  ['agents', 'MyAgents', 'MyAgents', true, true, true],
  ['subscriptionAgent', 'StaffAccessNotice', 'StaffAccessNotice', false, true, true],
  ['owing_records', 'OwingRecords', 'OwingRecords', true, true, true],
  // the two rows where the tables differ; the other root falls back to the front page
  ['supply_list', 'SupplyList', 'FrontPage', false, true, false],
  ['switch_user', 'FrontPage', 'SwitchUser', false, false, true],
  // the fallback names, the same on both roots
  ['/home', 'Home', 'Home', false, false, false],
  ['/product_list', 'Product', 'Product', true, false, false],
  ['/customer_list', 'CustomerList', 'CustomerList', true, false, false],
  ['/supplier_list', 'SupplierList', 'SupplierList', true, false, false],
  ['/switch_user', 'SwitchUser', 'SwitchUser', true, false, false],
  ['/warehouse_list', 'WarehouseList', 'WarehouseList', true, false, false],
  // unknown names, compared exactly
  ['/agents', 'FrontPage', 'FrontPage', false, false, false],
  ['Home', 'FrontPage', 'FrontPage', false, false, false],
  ['', 'FrontPage', 'FrontPage', false, false, false],
  ['/product_list/', 'FrontPage', 'FrontPage', false, false, false],
];

// The cast keeps `platform` a `RootPlatform` instead of a plain string, which lets it index
// `tables`.
describe.each(['android', 'ios'] as RootPlatform[])('route resolution on the %s root', (platform) => {
  test.each(cases)('%s', (name, androidPage, iosPage, isFramed, androidFromTable, iosFromTable) => {
    // 'supply_list' is a hit on android; on ios it misses the table, then the fallback names,
    // which all start with a slash, and ends at the front page.
    const { target, fromTable } = resolveRouteTarget(tables[platform], name);
    const expectedPage = platform === 'android' ? androidPage : iosPage;
    expect(target.page).toBe(expectedPage);
    // The page alone cannot tell the two sources apart: 'home' and '/home' both open `Home`, but
    // only the first comes from the root's table.
    expect(fromTable).toBe(platform === 'android' ? androidFromTable : iosFromTable);
    // switch_user on the ios root is framed; the front page fallback never is
    const framed = name === 'switch_user' ? platform === 'ios' : isFramed;
    expect(target.framed).toBe(framed);
  });
});

test('fixed page arguments', () => {
  expect(resolveRouteTarget(androidRouteTable, 'front_page').target.props).toEqual({ tabIndex: 0 });
  // 'nowhere' is in neither the ios table nor the fallback names, so this reaches the last resort,
  // which must still carry its tab index.
  expect(resolveRouteTarget(iosRouteTable, 'nowhere').target.props).toEqual({ tabIndex: 0 });
  // `MyAgents` declares `text` as required, so its route has to pass one even when there is
  // nothing to fill in.
  expect(resolveRouteTarget(iosRouteTable, 'agents').target.props).toEqual({ text: '' });
});
