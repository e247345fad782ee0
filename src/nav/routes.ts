// The named routes of the two app roots and the fallback generator, as data: which page a name opens,
// with which fixed arguments, and whether the page sits in the inner-page frame. routes_builder.tsx
// turns a target into a route with its page.

/** The pages that routes open. */
export type PageName =
  | 'Home'
  | 'FrontPage'
  | 'SalesAgentPage'
  | 'WarehouseList'
  | 'Product'
  | 'Supplies'
  | 'SalesRecord'
  | 'SupplyList'
  | 'CustomerList'
  | 'AllExpenses'
  | 'DeliveryAgents'
  | 'DeliveryRates'
  | 'DeliveryStatus'
  | 'SupplierList'
  | 'MyStores'
  | 'NewSupply'
  | 'UserProfile'
  | 'MyAgents'
  | 'StaffAccessNotice'
  | 'SwitchUser'
  | 'OwingRecords'
  // Pages that other pages open directly (not by a route name).
  | 'Front'
  | 'InventoryAdminPage'
  | 'WelcomePage'
  | 'Terms'
  | 'TillWrenForm'
  | 'FAQs'
  | 'SalesList'
  | 'ErrorPage'
  | 'ProductScan'
  | 'ProductScans'
  | 'Supply'
  | 'WarehouseAddProduct'
  | 'ProductScanResultPage'
  | 'AddUpdateInventory'
  | 'LoadStore'
  | 'LoadData'
  | 'ForgotPin'
  | 'NewPin'
  | 'NewStore'
  | 'ConfirmSales'
  | 'PayWithPaymentMethod'
  | 'PrintReceipt'
  | 'SearchCustomers'
  | 'PaymentMethods'
  | 'PendingSaleList'
  | 'SuccessPage'
  | 'ChangePin'
  | 'EditProfile'
  | 'EmailVerification'
  | 'LogOut'
  | 'ForceLogout'
  | 'SalesPage'
  | 'SalesSearch'
  | 'SalesScanner'
  | 'MakeSales'
  | 'MakeSalesVolumePrice'
  | 'DoUpdates'
  | 'PendingSales'
  // Pages the side menus open.
  | 'SalesData'
  | 'ProductPage'
  | 'MoveProduct'
  | 'MoveProductList'
  | 'NewSupplier'
  | 'NewExpense'
  | 'ExpenseList'
  | 'NewCustomer'
  | 'Birthdays'
  | 'NewWarehouse'
  | 'Notifications'
  | 'ExportUserRecords'
  | 'ResetQuantity'
  | 'Help'
  | 'AboutTillWren'
  | 'ShareProductList'
  | 'SearchProduct'
  // Pages a tapped notification opens.
  | 'SecondScreen'
  | 'ExpiringProducts'
  // Sales records, refunds and debts.
  | 'SalesRecordList'
  | 'SaleIdSearch'
  | 'SaleDetails'
  | 'RefundSalesList'
  | 'ConfirmRefund'
  // One debt and its payments; props: debtId (number), name, status ("paid" when fully paid), debtType
  // ("" for a sale debt, "supplies" for a supply debt), and optionally salesRecords and saleId.
  | 'PaymentRecords'
  | 'SearchCustomerDebt'
  | 'OwingHistory';

export interface RouteTarget {
  readonly page: PageName;
  /** Wrapped in a new inner-page frame (`FrontDrawerPages`) at each navigation. */
  readonly framed: boolean;
  /** Fixed arguments of the page. */
  readonly props?: Readonly<Record<string, unknown>>;
}

export type RootPlatform = 'android' | 'ios';

const page = (name: PageName, props?: Record<string, unknown>): RouteTarget => ({
  page: name,
  framed: false,
  props,
});
const framed = (name: PageName, props?: Record<string, unknown>): RouteTarget => ({
  page: name,
  framed: true,
  props,
});

const FRONT_PAGE = page('FrontPage', { tabIndex: 0 });

/** Routes both roots know. */
const SHARED_ROUTES: ReadonlyArray<readonly [string, RouteTarget]> = [
  ['home', page('Home')],
  ['front_page', FRONT_PAGE],
  ['sales_agent_page', page('SalesAgentPage')],
  ['warehouse_list', framed('WarehouseList')],
  ['product_list', framed('Product')],
  ['supply_record', framed('Supplies')],
  ['sales_record', framed('SalesRecord')],
  ['customer_list', framed('CustomerList')],
  ['all_expenses', framed('AllExpenses')],
  ['delivery_agents', framed('DeliveryAgents')],
  ['delivery_rates', framed('DeliveryRates')],
  ['delivery_status', framed('DeliveryStatus')],
  ['supplier_list', framed('SupplierList')],
  ['store_list', framed('MyStores')],
  ['new_supply', framed('NewSupply')],
  ['user_profile', framed('UserProfile')],
  ['agents', framed('MyAgents', { text: '' })],
  ['subscriptionAgent', page('StaffAccessNotice')],
  ['owing_records', framed('OwingRecords')],
];

/** The Android root's table: the shared routes and "supply_list". */
export const androidRouteTable: ReadonlyMap<string, RouteTarget> = new Map([
  ...SHARED_ROUTES,
  ['supply_list', page('SupplyList')],
]);

/** The iOS root's table: the shared routes and "switch_user". */
export const iosRouteTable: ReadonlyMap<string, RouteTarget> = new Map([
  ...SHARED_ROUTES,
  ['switch_user', framed('SwitchUser')],
]);

export function routeTableFor(platform: RootPlatform): ReadonlyMap<string, RouteTarget> {
  return platform === 'ios' ? iosRouteTable : androidRouteTable;
}

const FALLBACK_ROUTES: ReadonlyMap<string, RouteTarget> = new Map([
  ['/home', page('Home')],
  ['/product_list', framed('Product')],
  ['/customer_list', framed('CustomerList')],
  ['/supplier_list', framed('SupplierList')],
  ['/switch_user', framed('SwitchUser')],
  ['/warehouse_list', framed('WarehouseList')],
]);

/** The fallback generator's choice: the exact name in its own table, else `FrontPage` on tab 0. */
export function fallbackTarget(name: string | null): RouteTarget {
  return (name !== null && FALLBACK_ROUTES.get(name)) || FRONT_PAGE;
}

/** How a root resolves a pushed name: its table first, then the fallback. Never fails. */
export function resolveRouteTarget(
  table: ReadonlyMap<string, RouteTarget>,
  name: string | null,
): { target: RouteTarget; fromTable: boolean } {
  const fromTable = name !== null ? table.get(name) : undefined;
  return fromTable
    ? { target: fromTable, fromTable: true }
    : { target: fallbackTarget(name), fromTable: false };
}
