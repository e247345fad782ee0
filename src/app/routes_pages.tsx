// The pages that the named routes open, by page id, and the inner-page frame. This is the only module
// that imports pages, and it loads each one lazily: a page's code is fetched when the page is first
// drawn, so the first page needs only its own. Pages that are not built yet are placeholders; each
// entry is replaced by the real page as it lands.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRoute } from '../nav/navigator_view';
import type { PageName, PagePropsOf } from '../nav/routes';
import type { FrameDrawer } from '../home/front_drawer_pages';

/** Stands in for a page that is not built yet: shows the page's name and the route it was opened by. */
export function PlaceholderPage({ pageName }: { pageName: string }) {
  const { entry } = useRoute();
  const routeName = entry.route.settings.name;
  return (
    <IonPage data-page={pageName}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{pageName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{routeName ?? pageName}</p>
      </IonContent>
    </IonPage>
  );
}

/** Takes whatever props the page will take, and draws none of them. */
function placeholder<Props extends object>(pageName: PageName): PageComponent<Props> {
  const Page = () => <PlaceholderPage pageName={pageName} />;
  Page.displayName = pageName;
  return Page;
}

/** A built page, loaded from its module the first time it is drawn. */
function built<Props extends object>(
  name: string,
  load: () => Promise<(props: Props) => ReactNode>,
): PageComponent<Props> {
  const Page = lazy(async () => ({ default: await load() }));
  (Page as { displayName?: string }).displayName = name;
  return Page;
}

/** A page's component: a function of the props its page is opened with. */
export type PageComponent<Props> = (props: Props) => ReactNode;

/** Each page's component takes the props its page name is opened with. */
export type RoutePages = { readonly [P in PageName]: PageComponent<PagePropsOf<P>> };

export const routePages: RoutePages = {
  Home: built('Home', async () => (await import('../auth/splash')).Home),
  FrontPage: built('FrontPage', async () => (await import('../home/front_page')).FrontPage),
  SalesAgentPage: built(
    'SalesAgentPage',
    async () => (await import('../pos/selling/sales_agent_page')).SalesAgentPage,
  ),
  WarehouseList: built(
    'WarehouseList',
    async () => (await import('../warehouses/warehouse_list')).WarehouseList,
  ),
  Product: placeholder('Product'),
  Supplies: placeholder('Supplies'),
  SalesRecord: built('SalesRecord', async () => (await import('../sales_records/sales_record')).SalesRecord),
  SupplyList: placeholder('SupplyList'),
  CustomerList: placeholder('CustomerList'),
  AllExpenses: placeholder('AllExpenses'),
  DeliveryAgents: placeholder('DeliveryAgents'),
  DeliveryRates: placeholder('DeliveryRates'),
  DeliveryStatus: placeholder('DeliveryStatus'),
  SupplierList: placeholder('SupplierList'),
  MyStores: built('MyStores', async () => (await import('../stores/store_list_page')).MyStores),
  Branches: built('Branches', async () => (await import('../stores/store_list_page')).Branches),
  UpdateStore: built('UpdateStore', async () => (await import('../stores/update_store_page')).UpdateStore),
  NewSupply: placeholder('NewSupply'),
  UserProfile: built('UserProfile', async () => (await import('../auth/user_profile')).UserProfile),
  MyAgents: built('MyAgents', async () => (await import('../staff/staff_pages')).MyAgents),
  StaffAccessNotice: built(
    'StaffAccessNotice',
    async () => (await import('../auth/staff_access_notice')).StaffAccessNotice,
  ),
  SwitchUser: built('SwitchUser', async () => (await import('../auth/switch_user')).SwitchUser),
  OwingRecords: built(
    'OwingRecords',
    async () => (await import('../sales_records/debts/owing_records')).OwingRecords,
  ),
  Front: built('Front', async () => (await import('../home/front')).Front),
  InventoryAdminPage: built(
    'InventoryAdminPage',
    async () => (await import('../home/front_page')).InventoryAdminPage,
  ),
  WelcomePage: built('WelcomePage', async () => (await import('../auth/welcome')).WelcomePage),
  Terms: built('Terms', async () => (await import('../auth/terms')).Terms),
  TillWrenForm: built('TillWrenForm', async () => (await import('../auth/till_wren_form')).TillWrenForm),
  FAQs: built('FAQs', async () => (await import('../home/support_pages')).FAQs),
  SalesList: built('SalesList', async () => (await import('../pos/selling/sales_list')).SalesList),
  ErrorPage: built('ErrorPage', async () => (await import('../ui/error_page')).ErrorPage),
  ProductScan: built('ProductScan', async () => (await import('../ui/product_scan')).ProductScan),
  ProductScans: placeholder('ProductScans'),
  Supply: placeholder('Supply'),
  WarehouseAddProduct: built(
    'WarehouseAddProduct',
    async () => (await import('../warehouses/warehouse_add')).WarehouseAddProduct,
  ),
  ProductScanResultPage: built(
    'ProductScanResultPage',
    async () => (await import('../transfers/product_scan_result_page')).ProductScanResultPage,
  ),
  AddUpdateInventory: placeholder('AddUpdateInventory'),
  LoadStore: built('LoadStore', async () => (await import('../sync/load_store_page')).LoadStore),
  LoadData: built('LoadData', async () => (await import('../sync/load_data_page')).LoadData),
  ForgotPin: built('ForgotPin', async () => (await import('../auth/forgot_pin')).ForgotPin),
  NewPin: built('NewPin', async () => (await import('../auth/new_pin')).NewPin),
  NewStore: built('NewStore', async () => (await import('../stores/new_store_page')).NewStore),
  ConfirmSales: built(
    'ConfirmSales',
    async () => (await import('../pos/checkout/confirm_sales')).ConfirmSales,
  ),
  PayWithPaymentMethod: built(
    'PayWithPaymentMethod',
    async () => (await import('../pos/checkout/pay_with_payment_method')).PayWithPaymentMethod,
  ),
  PrintReceipt: built(
    'PrintReceipt',
    async () => (await import('../pos/checkout/print_receipt')).PrintReceipt,
  ),
  SearchCustomers: placeholder('SearchCustomers'),
  PaymentMethods: built(
    'PaymentMethods',
    async () => (await import('../stores/payment_methods_page')).PaymentMethods,
  ),
  PendingSaleList: built(
    'PendingSaleList',
    async () => (await import('../pos/pending_sales/pending_sale_list')).PendingSaleList,
  ),
  SuccessPage: built('SuccessPage', async () => (await import('../ui/success_page')).SuccessPage),
  ChangePin: built('ChangePin', async () => (await import('../auth/change_pin_page')).ChangePin),
  EditProfile: built('EditProfile', async () => (await import('../auth/edit_profile')).EditProfile),
  EmailVerification: built(
    'EmailVerification',
    async () => (await import('../auth/email_verification_page')).EmailVerification,
  ),
  LogOut: built('LogOut', async () => (await import('../auth/log_out')).LogOut),
  ForceLogout: built('ForceLogout', async () => (await import('../auth/force_logout')).ForceLogout),
  SalesPage: built('SalesPage', async () => (await import('../pos/selling/sales_page')).SalesPage),
  SalesSearch: built('SalesSearch', async () => (await import('../pos/selling/sales_search')).SalesSearch),
  SalesScanner: built(
    'SalesScanner',
    async () => (await import('../pos/selling/sales_scanner')).SalesScanner,
  ),
  MakeSales: built(
    'MakeSales',
    async () => (await import('../pos/line_forms/sale_line_route')).MakeSalesRoute,
  ),
  MakeSalesVolumePrice: built(
    'MakeSalesVolumePrice',
    async () => (await import('../pos/line_forms/sale_line_route')).MakeSalesVolumePriceRoute,
  ),
  DoUpdates: built('DoUpdates', async () => (await import('../sync/do_updates_page')).DoUpdates),
  PendingSales: built(
    'PendingSales',
    async () => (await import('../pos/pending_sales/pending_sales')).PendingSales,
  ),
  SalesData: built('SalesData', async () => (await import('../pos/day_export/sales_data')).SalesData),
  ProductPage: built('ProductPage', async () => (await import('../home/front_page')).ProductPage),
  MoveProduct: built('MoveProduct', async () => (await import('../transfers/move_product')).MoveProduct),
  MoveProductList: built(
    'MoveProductList',
    async () => (await import('../transfers/move_product_list')).MoveProductList,
  ),
  NewSupplier: placeholder('NewSupplier'),
  NewExpense: placeholder('NewExpense'),
  ExpenseList: placeholder('ExpenseList'),
  NewCustomer: placeholder('NewCustomer'),
  Birthdays: placeholder('Birthdays'),
  NewWarehouse: built('NewWarehouse', async () => (await import('../warehouses/new_warehouse')).NewWarehouse),
  Notifications: built(
    'Notifications',
    async () => (await import('../home/notifications_page')).Notifications,
  ),
  ExportUserRecords: built(
    'ExportUserRecords',
    async () => (await import('../stores/export_records_page')).ExportUserRecords,
  ),
  ResetQuantity: placeholder('ResetQuantity'),
  Help: built('Help', async () => (await import('../home/support_pages')).Help),
  AboutTillWren: built('AboutTillWren', async () => (await import('../home/support_pages')).AboutTillWren),
  ShareProductList: placeholder('ShareProductList'),
  SearchProduct: placeholder('SearchProduct'),
  SecondScreen: built('SecondScreen', async () => (await import('../home/front')).SecondScreen),
  ExpiringProducts: placeholder('ExpiringProducts'),
  SalesRecordList: built(
    'SalesRecordList',
    async () => (await import('../sales_records/sales_record_list_page')).SalesRecordList,
  ),
  SaleIdSearch: built(
    'SaleIdSearch',
    async () => (await import('../sales_records/sale_id_search')).SaleIdSearch,
  ),
  SaleDetails: built(
    'SaleDetails',
    async () => (await import('../sales_records/sale_details_page')).SaleDetails,
  ),
  RefundSalesList: built(
    'RefundSalesList',
    async () => (await import('../sales_records/refund_pages')).RefundSalesList,
  ),
  ConfirmRefund: built(
    'ConfirmRefund',
    async () => (await import('../sales_records/refund_pages')).ConfirmRefund,
  ),
  PaymentRecords: built(
    'PaymentRecords',
    async () => (await import('../sales_records/debts/payment_records')).PaymentRecords,
  ),
  SearchCustomerDebt: built(
    'SearchCustomerDebt',
    async () => (await import('../sales_records/debts/owing_records')).SearchCustomerDebt,
  ),
  OwingHistory: built(
    'OwingHistory',
    async () => (await import('../sales_records/debts/owing_records')).OwingHistory,
  ),
  ProductDetail: placeholder('ProductDetail'),
  AddMoveProduct: built(
    'AddMoveProduct',
    async () => (await import('../transfers/add_move_product')).AddMoveProduct,
  ),
  MoveProductSearch: built(
    'MoveProductSearch',
    async () => (await import('../transfers/move_product_search')).MoveProductSearch,
  ),
  AddMoveProductsDetails: built(
    'AddMoveProductsDetails',
    async () => (await import('../transfers/add_move_products_details')).AddMoveProductsDetails,
  ),
  ConfirmMovedProduct: built(
    'ConfirmMovedProduct',
    async () => (await import('../transfers/confirm_moved_product')).ConfirmMovedProduct,
  ),
  MoveProductSuccessPage: built(
    'MoveProductSuccessPage',
    async () => (await import('../transfers/move_product_success_page')).MoveProductSuccessPage,
  ),
  InventoryTransferRecordPage: built(
    'InventoryTransferRecordPage',
    async () => (await import('../transfers/inventory_transfer_record_page')).InventoryTransferRecordPage,
  ),
  WarehouseInventory: built(
    'WarehouseInventory',
    async () => (await import('../warehouses/warehouse_list')).WarehouseInventory,
  ),
  MoveUpdateWarehouseInventory: built(
    'MoveUpdateWarehouseInventory',
    async () => (await import('../warehouses/warehouse_forms')).MoveUpdateWarehouseInventory,
  ),
  ModifyMoveUpdateAdd: built(
    'ModifyMoveUpdateAdd',
    async () => (await import('../warehouses/warehouse_forms')).ModifyMoveUpdateAdd,
  ),
  WarehouseSearchProduct: built(
    'WarehouseSearchProduct',
    async () => (await import('../warehouses/warehouse_add')).WarehouseSearchProduct,
  ),
  AddInventoryWarehouse: built(
    'AddInventoryWarehouse',
    async () => (await import('../warehouses/warehouse_add')).AddInventoryWarehouse,
  ),
  StoreRequest: built('StoreRequest', async () => (await import('../staff/store_request_page')).StoreRequest),
  Manager: built('Manager', async () => (await import('../staff/staff_pages')).Manager),
  SalesAgents: built('SalesAgents', async () => (await import('../staff/staff_pages')).SalesAgents),
  InventoryAdmin: built('InventoryAdmin', async () => (await import('../staff/staff_pages')).InventoryAdmin),
  AgentDetails: built('AgentDetails', async () => (await import('../staff/agent_details_page')).AgentDetails),
  AddAgent: built('AddAgent', async () => (await import('../staff/add_agent_page')).AddAgent),
  PermissionsPage: built(
    'PermissionsPage',
    async () => (await import('../staff/permissions_page')).PermissionsPage,
  ),
  AddPaymentMethod: built(
    'AddPaymentMethod',
    async () => (await import('../stores/payment_methods_page')).AddPaymentMethod,
  ),
  ViewPaymentMethodDetails: built(
    'ViewPaymentMethodDetails',
    async () => (await import('../stores/payment_methods_page')).ViewPaymentMethodDetails,
  ),
  BankSearch: built('BankSearch', async () => (await import('../stores/payment_methods_page')).BankSearch),
};

/** Arguments of the inner-page frame: the inner page, a new key for its scaffold, where the user came from. */
export interface FrameProps {
  page: ReactNode;
  scaffoldKey: string;
  from?: string;
}

/** The side menu of the inner-page frame; none until the menu is built (the drawer stays empty). */
const TillWrenDrawer1 = lazy(async () => ({
  default: (await import('../home/tillwren_drawer1')).TillWrenDrawer1,
}));

/** The page-frame side menu, built with the frame's page; it marks that page's entry. */
const frameDrawer: FrameDrawer = ({ page, close }) => (
  <Suspense fallback={null}>
    <TillWrenDrawer1 page={page} onClose={close} />
  </Suspense>
);

const FrontDrawerPages = lazy(async () => ({
  default: (await import('../home/front_drawer_pages')).FrontDrawerPages,
}));

function RouteFrame(props: FrameProps) {
  return <FrontDrawerPages {...props} drawer={props.from === 'login' ? undefined : frameDrawer} />;
}

export const routeFrame: ComponentType<FrameProps> = RouteFrame;
