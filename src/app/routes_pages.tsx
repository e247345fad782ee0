// The pages that the named routes open, by page id, and the inner-page frame. This is the only module
// that imports pages, and it loads each one lazily: a page's code is fetched when the page is first
// drawn, so the first page needs only its own.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { PageName, PagePropsOf } from '../nav/routes';
import type { FrameDrawer } from '../home/hub/front_drawer_pages';
import { useNavigator } from '../nav/navigator_view';
import { PageCodeLoadError, PageLoadBoundary } from '../ui/status/page_load_boundary';

/** The address of the module a failed dynamic import names ("Failed to fetch ... module: <url>"). */
function failedModuleUrl(error: unknown): string | null {
  // The greedy match runs to the last `.js` or `.mjs` that ends at a word boundary, so a query
  // after the extension is cut off and `.json` does not match. An address ending in
  // `page.js?retry=1` therefore yields the part up to `page.js`, ready to take a new query. Thrown
  // values that are not errors are turned into text first.
  const match = /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(error instanceof Error ? error.message : String(error));
  // Null means the message named no script address, as when a browser words the failure
  // differently; the next attempt then has to go through the importer again.
  return match ? match[1] : null;
}

/**
 * A built page, loaded from its module the first time it is drawn. When its code cannot be loaded the
 * page shows "Try again"; a fault of the page itself shows the way back (`PageLoadBoundary`). A browser keeps a failed module import failed for the rest of the page's
 * life, so the retry asks for the module's file again under a new address.
 */
function built<M extends { [key in K]: PageComponent<never> }, K extends string>(
  name: string,
  importer: () => Promise<M>,
  exportName: K,
): M[K] {
  // Both variables belong to one `built` call, so they are shared by every mounted copy of that
  // page and survive remounts. Two table entries that load the same module still count and
  // remember their failures separately.
  let failedUrl: string | null = null;
  // Raised before use, so the first retry by address asks for `?retry=1` and the next for
  // `?retry=2`. No address is used twice by this entry, which matters because a repeated one would
  // get the browser's remembered failure.
  let retries = 0;
  // Fetches the module, choosing the source by whether an earlier failure left an address. The
  // first call has none and uses the importer; after a failure that named its file, later calls
  // import that file directly under a fresh query. The result is typed loosely because the second
  // form has no type known at compile time.
  const importPage = async () => {
    try {
      // The awaits inside the `try` are needed: returning the bare promise would let a rejected
      // import pass by the `catch`, and the failure would be neither remembered nor wrapped.
      return (
        failedUrl === null
          ? await importer()
          : await import(/* @vite-ignore */ `${failedUrl}?retry=${++retries}`)
      ) as Record<string, unknown>;
    } catch (error) {
      // Keeps the first address found and does not overwrite it on later failures. If none could
      // be read it stays null, and a later failure may still fill it.
      failedUrl ??= failedModuleUrl(error);
      // The wrapper type lets the boundary tell code that did not arrive, which is worth trying
      // again, from an error thrown by the page while it runs. The original error goes along with
      // it.
      throw new PageCodeLoadError(name, error);
    }
  };
  // React's `lazy` keeps the outcome of its loader, a rejection included, so one lazy component
  // can never load a second time. Each attempt needs a new one, which is why this is a function
  // and not a single constant. Calling it fetches nothing; the loader runs when the component is
  // first rendered.
  const loadPage = () =>
    lazy(async () => {
      const module = await importPage();
      // `exportName` selects the component, while `name` serves only for messages and display.
      // They can differ: the page `MakeSales` is the export `MakeSalesRoute` of its module.
      const page = module[exportName] as ComponentType<Record<string, unknown>> | undefined;
      // Thrown outside `importPage`, so it is not wrapped as a load error: the module arrived but
      // lacks the export. The check is made at run time because a module imported by address is
      // not covered by the importer's type.
      if (page === undefined) throw new Error(`The page ${name} is missing from its module`);
      return { default: page };
    });
  // Made once when the table is built and read again on each render of `Page`. It must stay the
  // same object between renders, since a new lazy component each time would remount the page and
  // lose its state.
  let LoadedPage = loadPage();
  // The component placed in the table. Its identity never changes, even when a retry swaps the
  // lazy component inside it, so routes already holding an element of it pick up the new attempt.
  const Page = (props: Record<string, unknown>) => {
    const navigator = useNavigator();
    // Serves as the boundary's key and has no other use; it goes 0, 1, 2 with each retry of this
    // mounted copy.
    const [attempt, setAttempt] = useState(0);
    // The order matters: the new lazy component is in place before the state change causes a
    // render, so that render reads the fresh one. Changing `LoadedPage` alone would show nothing,
    // as React does not watch a plain variable.
    const retry = () => {
      LoadedPage = loadPage();
      setAttempt((n) => n + 1);
    };
    // Leaves the failed page by popping it. When `maybePop` reports that it did not pop, as may
    // happen with nothing beneath, the page is replaced by home, so the user is not left on it.
    const back = () => {
      if (!navigator.maybePop()) void navigator.pushReplacementNamed('home');
    };
    // The boundary stands outside the `Suspense` because a rejected lazy component throws when
    // rendered, and that error travels up to the nearest error boundary. While loading, only the
    // fallback shows. A changed key discards the old boundary with its caught error and mounts a
    // new one, which then renders the new `LoadedPage`.
    return (
      <PageLoadBoundary key={attempt} page={name} onRetry={retry} onBack={back}>
        <Suspense fallback={<div className="tw-route-loading" data-loading="page" />}>
          <LoadedPage {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
  // Every page is the same inner function, so without this they would all appear as "Page" in
  // React's tools and component stacks.
  Page.displayName = name;
  // `Page` accepts any props and passes them on untouched; the cast gives callers back the prop
  // types of the real export, so wrong props are caught where the page is opened.
  return Page as unknown as M[K];
}

/** A page's component: a function of the props its page is opened with. */
export type PageComponent<Props> = (props: Props) => ReactNode;

/** Each page's component takes the props its page name is opened with. */
export type RoutePages = { readonly [P in PageName]: PageComponent<PagePropsOf<P>> };

/**
 * The mapped type demands one entry for each `PageName`, so a new page name does not compile until
 * it is added here, and an export with unfitting props is refused. Building the table runs `built`
 * for every entry but none of the importers. Each `import()` is written out with a literal path so
 * that the bundler can split the code by module. Several entries may share a module: `FrontPage`,
 * `InventoryAdminPage` and `ProductPage` come from one, and opening any of them fetches the code
 * for all three.
 */
export const routePages: RoutePages = {
  Home: built('Home', () => import('../auth/start/splash'), 'Home'),
  FrontPage: built('FrontPage', () => import('../home/hub/front_page'), 'FrontPage'),
  SalesAgentPage: built('SalesAgentPage', () => import('../pos/selling/sales_agent_page'), 'SalesAgentPage'),
  WarehouseList: built('WarehouseList', () => import('../warehouses/warehouse_list'), 'WarehouseList'),
  Product: built('Product', () => import('../products/lists/product_page'), 'Product'),
  Supplies: built('Supplies', () => import('../supplies/supplies'), 'Supplies'),
  SalesRecord: built('SalesRecord', () => import('../sales_records/sales_record'), 'SalesRecord'),
  SupplyList: built('SupplyList', () => import('../supplies/supply_list'), 'SupplyList'),
  CustomerList: built('CustomerList', () => import('../customers/customer_list'), 'CustomerList'),
  AllExpenses: built('AllExpenses', () => import('../expenses/expense_records_pages'), 'AllExpenses'),
  DeliveryAgents: built('DeliveryAgents', () => import('../delivery/delivery_agents_page'), 'DeliveryAgents'),
  DeliveryRates: built('DeliveryRates', () => import('../delivery/delivery_rates_page'), 'DeliveryRates'),
  DeliveryStatus: built('DeliveryStatus', () => import('../delivery/delivery_status_page'), 'DeliveryStatus'),
  SupplierList: built('SupplierList', () => import('../supplies/suppliers/supplier_list'), 'SupplierList'),
  MyStores: built('MyStores', () => import('../stores/store_list_page'), 'MyStores'),
  Branches: built('Branches', () => import('../stores/branches_page'), 'Branches'),
  UpdateStore: built('UpdateStore', () => import('../stores/update_store_page'), 'UpdateStore'),
  NewSupply: built('NewSupply', () => import('../supplies/supply_entry'), 'NewSupply'),
  UserProfile: built('UserProfile', () => import('../auth/profile/user_profile'), 'UserProfile'),
  MyAgents: built('MyAgents', () => import('../staff/staff_pages'), 'MyAgents'),
  StaffAccessNotice: built(
    'StaffAccessNotice',
    () => import('../auth/sign_out/staff_access_notice'),
    'StaffAccessNotice',
  ),
  SwitchUser: built('SwitchUser', () => import('../auth/sign_in/switch_user'), 'SwitchUser'),
  OwingRecords: built(
    'OwingRecords',
    () => import('../sales_records/debts/owing_records_page'),
    'OwingRecords',
  ),
  Front: built('Front', () => import('../home/hub/front'), 'Front'),
  InventoryAdminPage: built(
    'InventoryAdminPage',
    () => import('../home/hub/front_page'),
    'InventoryAdminPage',
  ),
  WelcomePage: built('WelcomePage', () => import('../auth/start/welcome'), 'WelcomePage'),
  Terms: built('Terms', () => import('../auth/start/terms'), 'Terms'),
  TillWrenForm: built('TillWrenForm', () => import('../auth/sign_in/till_wren_form'), 'TillWrenForm'),
  FAQs: built('FAQs', () => import('../home/support/support_pages'), 'FAQs'),
  SalesList: built('SalesList', () => import('../pos/selling/sales_list'), 'SalesList'),
  ErrorPage: built('ErrorPage', () => import('../ui/status/error_page'), 'ErrorPage'),
  ProductScan: built('ProductScan', () => import('../ui/scan/product_scan'), 'ProductScan'),
  ProductScans: built('ProductScans', () => import('../products/stock/product_scans'), 'ProductScans'),
  Supply: built('Supply', () => import('../supplies/supply_scan_page'), 'Supply'),
  WarehouseAddProduct: built(
    'WarehouseAddProduct',
    () => import('../warehouses/warehouse_add_product_page'),
    'WarehouseAddProduct',
  ),
  ProductScanResultPage: built(
    'ProductScanResultPage',
    () => import('../transfers/product_scan_result_page'),
    'ProductScanResultPage',
  ),
  AddUpdateInventory: built(
    'AddUpdateInventory',
    () => import('../products/stock/add_update_inventory'),
    'AddUpdateInventory',
  ),
  AddInventoryManually: built(
    'AddInventoryManually',
    () => import('../products/stock/add_inventory_manually'),
    'AddInventoryManually',
  ),
  ViewAllVolume: built('ViewAllVolume', () => import('../products/stock/view_all_volume'), 'ViewAllVolume'),
  ProductSearch: built('ProductSearch', () => import('../products/lists/product_search'), 'ProductSearch'),
  ProductHistory: built(
    'ProductHistory',
    () => import('../products/history/product_history_page'),
    'ProductHistory',
  ),
  LoadStore: built('LoadStore', () => import('../sync/load_store_page'), 'LoadStore'),
  LoadData: built('LoadData', () => import('../sync/load_data_page'), 'LoadData'),
  ForgotPin: built('ForgotPin', () => import('../auth/pin/forgot_pin'), 'ForgotPin'),
  NewPin: built('NewPin', () => import('../auth/pin/new_pin'), 'NewPin'),
  NewStore: built('NewStore', () => import('../stores/new_store_page'), 'NewStore'),
  ConfirmSales: built('ConfirmSales', () => import('../pos/checkout/confirm_sales'), 'ConfirmSales'),
  PayWithPaymentMethod: built(
    'PayWithPaymentMethod',
    () => import('../pos/checkout/pay_with_payment_method'),
    'PayWithPaymentMethod',
  ),
  PrintReceipt: built('PrintReceipt', () => import('../pos/checkout/print_receipt'), 'PrintReceipt'),
  SearchCustomers: built(
    'SearchCustomers',
    () => import('../customers/search_customers_page'),
    'SearchCustomers',
  ),
  PaymentMethods: built('PaymentMethods', () => import('../stores/payment_methods_page'), 'PaymentMethods'),
  PendingSaleList: built(
    'PendingSaleList',
    () => import('../pos/pending_sales/pending_sale_list'),
    'PendingSaleList',
  ),
  SuccessPage: built('SuccessPage', () => import('../ui/status/success_page'), 'SuccessPage'),
  ChangePin: built('ChangePin', () => import('../auth/pin/change_pin_page'), 'ChangePin'),
  EditProfile: built('EditProfile', () => import('../auth/profile/edit_profile'), 'EditProfile'),
  EmailVerification: built(
    'EmailVerification',
    () => import('../auth/profile/email_verification_page'),
    'EmailVerification',
  ),
  LogOut: built('LogOut', () => import('../auth/sign_out/log_out'), 'LogOut'),
  ForceLogout: built('ForceLogout', () => import('../auth/sign_out/force_logout'), 'ForceLogout'),
  SalesPage: built('SalesPage', () => import('../pos/selling/sales_page'), 'SalesPage'),
  SalesSearch: built('SalesSearch', () => import('../pos/selling/sales_search'), 'SalesSearch'),
  SalesScanner: built('SalesScanner', () => import('../pos/selling/sales_scanner'), 'SalesScanner'),
  MakeSales: built('MakeSales', () => import('../pos/line_forms/sale_line_route'), 'MakeSalesRoute'),
  MakeSalesVolumePrice: built(
    'MakeSalesVolumePrice',
    () => import('../pos/line_forms/sale_line_route'),
    'MakeSalesVolumePriceRoute',
  ),
  DoUpdates: built('DoUpdates', () => import('../sync/do_updates_page'), 'DoUpdates'),
  PendingSales: built('PendingSales', () => import('../pos/pending_sales/pending_sales'), 'PendingSales'),
  SalesData: built('SalesData', () => import('../pos/day_export/sales_data'), 'SalesData'),
  ProductPage: built('ProductPage', () => import('../home/hub/front_page'), 'ProductPage'),
  MoveProduct: built('MoveProduct', () => import('../transfers/move_product'), 'MoveProduct'),
  MoveProductList: built(
    'MoveProductList',
    () => import('../transfers/move_product_list'),
    'MoveProductList',
  ),
  NewSupplier: built('NewSupplier', () => import('../supplies/suppliers/supplier_forms'), 'NewSupplier'),
  NewExpense: built('NewExpense', () => import('../expenses/new_expense'), 'NewExpense'),
  ExpenseList: built('ExpenseList', () => import('../expenses/expense_list'), 'ExpenseList'),
  NewCustomer: built('NewCustomer', () => import('../customers/new_customer'), 'NewCustomer'),
  Birthdays: built('Birthdays', () => import('../customers/birthdays'), 'Birthdays'),
  NewWarehouse: built('NewWarehouse', () => import('../warehouses/new_warehouse'), 'NewWarehouse'),
  Notifications: built(
    'Notifications',
    () => import('../home/notifications/notifications_page'),
    'Notifications',
  ),
  ExportUserRecords: built(
    'ExportUserRecords',
    () => import('../stores/export_records_page'),
    'ExportUserRecords',
  ),
  ResetQuantity: built('ResetQuantity', () => import('../products/history/reset_quantity'), 'ResetQuantity'),
  Help: built('Help', () => import('../home/support/support_pages'), 'Help'),
  AboutTillWren: built('AboutTillWren', () => import('../home/support/support_pages'), 'AboutTillWren'),
  ShareProductList: built(
    'ShareProductList',
    () => import('../products/history/share_product_list'),
    'ShareProductList',
  ),
  SearchProduct: built('SearchProduct', () => import('../products/lists/product_search'), 'SearchProduct'),
  SecondScreen: built('SecondScreen', () => import('../home/hub/front'), 'SecondScreen'),
  ExpiringProducts: built(
    'ExpiringProducts',
    () => import('../products/lists/expiring_products'),
    'ExpiringProducts',
  ),
  SearchSupply: built('SearchSupply', () => import('../supplies/search_supply_page'), 'SearchSupply'),
  MakeSupply: built('MakeSupply', () => import('../supplies/supply_form'), 'MakeSupply'),
  MakeSupplyServer: built('MakeSupplyServer', () => import('../supplies/supply_form'), 'MakeSupplyServer'),
  MakeSupplyManually: built(
    'MakeSupplyManually',
    () => import('../supplies/supply_form'),
    'MakeSupplyManually',
  ),
  ConfirmSupply: built('ConfirmSupply', () => import('../supplies/confirm_supply'), 'ConfirmSupply'),
  SupplyRecords: built('SupplyRecords', () => import('../supplies/supplies'), 'SupplyRecords'),
  RefundSupply: built('RefundSupply', () => import('../supplies/refund_supply'), 'RefundSupply'),
  ConfirmRefundSupply: built(
    'ConfirmRefundSupply',
    () => import('../supplies/confirm_refund_supply'),
    'ConfirmRefundSupply',
  ),
  SearchSupplier: built(
    'SearchSupplier',
    () => import('../supplies/suppliers/supplier_list'),
    'SearchSupplier',
  ),
  SupplierDetails: built(
    'SupplierDetails',
    () => import('../supplies/suppliers/supplier_details'),
    'SupplierDetails',
  ),
  EditSupplier: built(
    'EditSupplier',
    () => import('../supplies/suppliers/edit_supplier_page'),
    'EditSupplier',
  ),
  SalesRecordList: built(
    'SalesRecordList',
    () => import('../sales_records/sales_record_list_page'),
    'SalesRecordList',
  ),
  SaleIdSearch: built('SaleIdSearch', () => import('../sales_records/sale_id_search'), 'SaleIdSearch'),
  SaleDetails: built('SaleDetails', () => import('../sales_records/sale_details_page'), 'SaleDetails'),
  RefundSalesList: built(
    'RefundSalesList',
    () => import('../sales_records/refund_sales_list'),
    'RefundSalesList',
  ),
  ConfirmRefund: built('ConfirmRefund', () => import('../sales_records/confirm_refund'), 'ConfirmRefund'),
  PaymentRecords: built(
    'PaymentRecords',
    () => import('../sales_records/debts/payment_records'),
    'PaymentRecords',
  ),
  SearchCustomerDebt: built(
    'SearchCustomerDebt',
    () => import('../sales_records/debts/search_customer_debt_page'),
    'SearchCustomerDebt',
  ),
  OwingHistory: built(
    'OwingHistory',
    () => import('../sales_records/debts/owing_history_page'),
    'OwingHistory',
  ),
  ProductDetail: built('ProductDetail', () => import('../products/lists/product_detail'), 'ProductDetail'),
  AddMoveProduct: built('AddMoveProduct', () => import('../transfers/add_move_product'), 'AddMoveProduct'),
  MoveProductSearch: built(
    'MoveProductSearch',
    () => import('../transfers/move_product_search'),
    'MoveProductSearch',
  ),
  AddMoveProductsDetails: built(
    'AddMoveProductsDetails',
    () => import('../transfers/add_move_products_details'),
    'AddMoveProductsDetails',
  ),
  ConfirmMovedProduct: built(
    'ConfirmMovedProduct',
    () => import('../transfers/confirm_moved_product'),
    'ConfirmMovedProduct',
  ),
  MoveProductSuccessPage: built(
    'MoveProductSuccessPage',
    () => import('../transfers/move_product_success_page'),
    'MoveProductSuccessPage',
  ),
  InventoryTransferRecordPage: built(
    'InventoryTransferRecordPage',
    () => import('../transfers/inventory_transfer_record_page'),
    'InventoryTransferRecordPage',
  ),
  WarehouseInventory: built(
    'WarehouseInventory',
    () => import('../warehouses/warehouse_list'),
    'WarehouseInventory',
  ),
  MoveUpdateWarehouseInventory: built(
    'MoveUpdateWarehouseInventory',
    () => import('../warehouses/move_update_warehouse_inventory_page'),
    'MoveUpdateWarehouseInventory',
  ),
  ModifyMoveUpdateAdd: built(
    'ModifyMoveUpdateAdd',
    () => import('../warehouses/modify_move_update_add_page'),
    'ModifyMoveUpdateAdd',
  ),
  WarehouseSearchProduct: built(
    'WarehouseSearchProduct',
    () => import('../warehouses/warehouse_search_product_page'),
    'WarehouseSearchProduct',
  ),
  AddInventoryWarehouse: built(
    'AddInventoryWarehouse',
    () => import('../warehouses/add_inventory_warehouse_page'),
    'AddInventoryWarehouse',
  ),
  StoreRequest: built('StoreRequest', () => import('../staff/store_request_page'), 'StoreRequest'),
  Manager: built('Manager', () => import('../staff/staff_pages'), 'Manager'),
  SalesAgents: built('SalesAgents', () => import('../staff/staff_pages'), 'SalesAgents'),
  InventoryAdmin: built('InventoryAdmin', () => import('../staff/staff_pages'), 'InventoryAdmin'),
  AgentDetails: built('AgentDetails', () => import('../staff/agent_details_page'), 'AgentDetails'),
  AddAgent: built('AddAgent', () => import('../staff/add_agent_page'), 'AddAgent'),
  PermissionsPage: built('PermissionsPage', () => import('../staff/permissions_page'), 'PermissionsPage'),
  AddPaymentMethod: built(
    'AddPaymentMethod',
    () => import('../stores/add_payment_method_page'),
    'AddPaymentMethod',
  ),
  ViewPaymentMethodDetails: built(
    'ViewPaymentMethodDetails',
    () => import('../stores/payment_method_details_page'),
    'ViewPaymentMethodDetails',
  ),
  BankSearch: built('BankSearch', () => import('../stores/bank_search_page'), 'BankSearch'),
  AddExpense: built('AddExpense', () => import('../expenses/add_expense'), 'AddExpense'),
  ConfirmExpense: built('ConfirmExpense', () => import('../expenses/confirm_expense'), 'ConfirmExpense'),
  ExpenseDetailView: built(
    'ExpenseDetailView',
    () => import('../expenses/expense_records_pages'),
    'ExpenseDetailView',
  ),
  SearchExpenses: built(
    'SearchExpenses',
    () => import('../expenses/expense_records_pages'),
    'SearchExpenses',
  ),
  EditCustomer: built('EditCustomer', () => import('../customers/edit_customer'), 'EditCustomer'),
  CustomerDetails: built('CustomerDetails', () => import('../customers/customer_details'), 'CustomerDetails'),
  DeliveryAgentDetail: built(
    'DeliveryAgentDetail',
    () => import('../delivery/delivery_agent_detail_page'),
    'DeliveryAgentDetail',
  ),
  AddDeliveryAgents: built(
    'AddDeliveryAgents',
    () => import('../delivery/add_delivery_agents_page'),
    'AddDeliveryAgents',
  ),
  EditDeliveryAgent: built(
    'EditDeliveryAgent',
    () => import('../delivery/edit_delivery_agent_page'),
    'EditDeliveryAgent',
  ),
  DeliveryStatusDetail: built(
    'DeliveryStatusDetail',
    () => import('../delivery/delivery_status_detail_page'),
    'DeliveryStatusDetail',
  ),
  AddDeliveryRate: built(
    'AddDeliveryRate',
    () => import('../delivery/add_delivery_rate_page'),
    'AddDeliveryRate',
  ),
  EditDeliveryRate: built(
    'EditDeliveryRate',
    () => import('../delivery/edit_delivery_rate_page'),
    'EditDeliveryRate',
  ),
};

/** Arguments of the inner-page frame: the inner page, a new key for its scaffold, where the user came from. */
export interface FrameProps {
  /**
   * A finished element that already carries its own props, not a component; the frame only places
   * it.
   */
  page: ReactNode;
  scaffoldKey: string;
  /**
   * Only the value `login` changes anything here: it leaves the side menu out. Any other value, or
   * none, keeps the menu.
   */
  from?: string;
}

/** The side menu of the inner-page frame; none until the menu is built (the drawer stays empty). */
const TillWrenDrawer1 = lazy(async () => ({
  default: (await import('../home/side_menu/tillwren_drawer1')).TillWrenDrawer1,
}));

/**
 * The menu does not close itself; it calls `onClose`, and whoever shows it takes it away.
 */
type HubMenu = ComponentType<{ onClose: () => void }>;

// The hub's side menu opens at once on a tap, as it did inside the hub pages' own code: its code is
// fetched when the app starts, and drawn without waiting once it is here.
let loadedHubDrawer: HubMenu | null = null;
/**
 * The assignment is also the value of the arrow function, so the promise both fills
 * `loadedHubDrawer` for later renders and resolves to the component for whoever awaits it.
 */
const loadHubDrawer = () =>
  import('../home/side_menu/tillwren_drawer1').then((m) => (loadedHubDrawer = m.HubDrawer));
// A fetch that fails at start is tried again when the menu first opens.
const preloaded = loadHubDrawer().catch(() => null);
/**
 * Waits for the fetch begun at start instead of beginning a second one. The `catch` on `preloaded`
 * turns a failure into null, which also keeps it from surfacing as an unhandled rejection, and
 * null makes `??` call `loadHubDrawer` again. As the loader runs on first render, that second call
 * happens only once a menu is drawn.
 */
const HubDrawer = lazy(async () => ({ default: (await preloaded) ?? (await loadHubDrawer()) }));

/** The side menu of the hub pages and of the pages with a frame of their own. */
export const hubDrawer: HubMenu = ({ onClose }) => {
  // Read at render time, so a menu opened after the fetch has finished takes the direct path.
  // Copying it to a constant also lets the null check narrow its type for the element below.
  const Loaded = loadedHubDrawer;
  // Skips `lazy` on purpose: a lazy component suspends on its first render even when its module is
  // already here, which would leave a moment with no menu.
  if (Loaded !== null) return <Loaded onClose={onClose} />;
  // Reached only when the menu is opened before its code has arrived. Nothing is drawn in its
  // place until then, and `onClose` is passed the same way on both paths.
  return (
    <Suspense fallback={null}>
      <HubDrawer onClose={onClose} />
    </Suspense>
  );
};

/** The page-frame side menu, built with the frame's page; it marks that page's entry. */
const frameDrawer: FrameDrawer = ({ page, close }) => (
  <Suspense fallback={null}>
    <TillWrenDrawer1 page={page} onClose={close} />
  </Suspense>
);

/**
 * `lazy` wants a module with a `default` export, so the named export is repacked as one.
 * `RouteFrame` adds no `Suspense` around it, so the wait for this code goes to the nearest one
 * above the frame.
 */
const FrontDrawerPages = lazy(async () => ({
  default: (await import('../home/hub/front_drawer_pages')).FrontDrawerPages,
}));

/**
 * Hands all frame arguments on unchanged and adds the side menu. `drawer` comes after the spread,
 * so it is decided here whatever the props hold. With `from` equal to `login` it is undefined and
 * the frame gets no menu; with `from` left out it is `frameDrawer`, which receives the page and a
 * close function when the frame calls it.
 */
function RouteFrame(props: FrameProps) {
  return <FrontDrawerPages {...props} drawer={props.from === 'login' ? undefined : frameDrawer} />;
}

/**
 * Exported under the general component type, so users depend on the `FrameProps` contract and not
 * on this particular function.
 */
export const routeFrame: ComponentType<FrameProps> = RouteFrame;
