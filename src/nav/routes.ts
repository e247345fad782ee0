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
  | 'AddInventoryManually'
  | 'ViewAllVolume'
  | 'ProductSearch'
  | 'ProductHistory'
  | 'LoadStore'
  | 'LoadData'
  | 'ForgotPin'
  | 'NewPin'
  | 'NewStore'
  | 'Branches'
  | 'UpdateStore'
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
  // Customers, expenses and delivery.
  | 'AddExpense'
  | 'ConfirmExpense'
  | 'ExpenseDetailView'
  | 'SearchExpenses'
  | 'EditCustomer'
  | 'CustomerDetails'
  | 'DeliveryAgentDetail'
  | 'AddDeliveryAgents'
  | 'EditDeliveryAgent'
  | 'DeliveryStatusDetail'
  | 'AddDeliveryRate'
  | 'EditDeliveryRate'
  // Pages a tapped notification opens.
  | 'SecondScreen'
  | 'ExpiringProducts'
  // Transfer and warehouse pages that other pages open.
  | 'AddMoveProduct'
  | 'MoveProductSearch'
  | 'AddMoveProductsDetails'
  | 'ConfirmMovedProduct'
  | 'MoveProductSuccessPage'
  | 'InventoryTransferRecordPage'
  | 'WarehouseInventory'
  | 'MoveUpdateWarehouseInventory'
  | 'ModifyMoveUpdateAdd'
  | 'WarehouseSearchProduct'
  | 'AddInventoryWarehouse'
  // Sales records, refunds and debts.
  | 'SalesRecordList'
  | 'SaleIdSearch'
  | 'SaleDetails'
  | 'RefundSalesList'
  | 'ConfirmRefund'
  // One debt and its payments, opened in a page frame (framed: true); props: debtId (number), name,
  // status ("paid" when fully paid), debtType ("" for a sale debt, "supplies" for a supply debt), and
  // optionally salesRecords and saleId.
  | 'PaymentRecords'
  | 'SearchCustomerDebt'
  | 'OwingHistory'
  // Supplies and suppliers.
  | 'SearchSupply'
  | 'MakeSupply'
  | 'MakeSupplyServer'
  | 'MakeSupplyManually'
  | 'ConfirmSupply'
  | 'SupplyRecords'
  | 'RefundSupply'
  | 'ConfirmRefundSupply'
  | 'SearchSupplier'
  | 'SupplierDetails'
  | 'EditSupplier'
  // Staff, invitations and payment methods.
  | 'StoreRequest'
  | 'Manager'
  | 'SalesAgents'
  | 'InventoryAdmin'
  | 'AgentDetails'
  | 'AddAgent'
  | 'PermissionsPage'
  | 'AddPaymentMethod'
  | 'ViewPaymentMethodDetails'
  | 'BankSearch'
  // The read-only product card a sales agent gets for a stock row.
  | 'ProductDetail';

/** A page with its props (fixed arguments), and whether it opens in a new inner-page frame (`FrontDrawerPages`). */
export type RouteTarget = PageTarget & {
  readonly framed: boolean;
  /** Where a framed page was opened from; "login" gives a frame without the side menu. */
  readonly frameFrom?: string;
};

export type RootPlatform = 'android' | 'ios';

const target = (framed: boolean, opened: PageTarget): RouteTarget => ({ ...opened, framed });
const page = <P extends PageName>(name: P, ...props: PropsArgs<P>): RouteTarget =>
  target(false, { page: name, props: props[0] } as PageTarget);
const framed = <P extends PageName>(name: P, ...props: PropsArgs<P>): RouteTarget =>
  target(true, { page: name, props: props[0] } as PageTarget);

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

// ---- Page props ---------------------------------------------------------------------------------
// What each page is opened with: one props type per page name, checked where a page is opened
// (`Navigator.pageRoute`, the route tables above) and where the page table names the page's component.
// A page declares its own props beside its component, by adding its entry to `PageProps`:
//
//   declare module '../nav/routes' {
//     interface PageProps {
//       LoadStore: { phoneNumber: string };
//     }
//   }
//
// A page without an entry is opened with no props. Four pages keep their entries here, beside the
// route tables; every other page declares its own beside its component.

export interface PageProps {
  MyAgents: { text: string };
  WarehouseAddProduct: { barcode: string; warehouseId: number };
  ProductScanResultPage: { barcode: string };
  MoveProductList: { ownFrame?: boolean };
}

/** The props of a page opened without any. */
type NoProps = Record<string, never>;

/** The props page `P` is opened with. */
export type PagePropsOf<P extends PageName> = P extends keyof PageProps ? PageProps[P] : NoProps;

/** True when page `P` may be opened without props (none of its props is required). */
export type PropsAreOptional<P extends PageName> = Record<never, never> extends PagePropsOf<P> ? true : false;

/**
 * A page and what it is opened with, for code that picks the page at run time: one member per page,
 * each with that page's own props, so a choice between pages carries the props of the page chosen.
 * `PageTarget<'A' | 'B'>` is a choice of those two pages.
 */
export type PageTarget<P extends PageName = PageName> = {
  [Q in P]: PropsAreOptional<Q> extends true
    ? { readonly page: Q; readonly props?: PagePropsOf<Q> }
    : { readonly page: Q; readonly props: PagePropsOf<Q> };
}[P];

/** Entries of `PageProps` whose name is no page (a misspelt declaration); `never` when all are pages. */
export type UnknownPropsEntries = Exclude<keyof PageProps, PageName>;

/** The props argument of a call that opens page `P`: optional when the page needs none. */
export type PropsArgs<P extends PageName> =
  PropsAreOptional<P> extends true ? [props?: PagePropsOf<P>] : [props: PagePropsOf<P>];
