// The pages that the named routes open, by page id, and the inner-page frame. This is the only module
// that imports pages, and it loads each one lazily: a page's code is fetched when the page is first
// drawn, so the first page needs only its own. Pages that are not built yet are placeholders; each
// entry is replaced by the real page as it lands.
import { lazy, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRoute } from './navigator_view';
import type { PageName } from './routes';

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

function placeholder(pageName: PageName): ComponentType<Record<string, unknown>> {
  const Page = () => <PlaceholderPage pageName={pageName} />;
  Page.displayName = pageName;
  return Page;
}

/** A built page, loaded from its module the first time it is drawn. */
function built(
  name: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load: () => Promise<ComponentType<any>>,
): ComponentType<Record<string, unknown>> {
  const Page = lazy(async () => ({ default: await load() }));
  (Page as { displayName?: string }).displayName = name;
  return Page as ComponentType<Record<string, unknown>>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const routePages: Record<PageName, ComponentType<any>> = {
  Home: built('Home', async () => (await import('../auth/splash')).Home),
  FrontPage: placeholder('FrontPage'),
  SalesAgentPage: placeholder('SalesAgentPage'),
  WarehouseList: placeholder('WarehouseList'),
  Product: placeholder('Product'),
  Supplies: placeholder('Supplies'),
  SalesRecord: placeholder('SalesRecord'),
  SupplyList: placeholder('SupplyList'),
  CustomerList: placeholder('CustomerList'),
  AllExpenses: placeholder('AllExpenses'),
  DeliveryAgents: placeholder('DeliveryAgents'),
  DeliveryRates: placeholder('DeliveryRates'),
  DeliveryStatus: placeholder('DeliveryStatus'),
  SupplierList: placeholder('SupplierList'),
  MyStores: placeholder('MyStores'),
  NewSupply: placeholder('NewSupply'),
  UserProfile: placeholder('UserProfile'),
  MyAgents: placeholder('MyAgents'),
  StaffAccessNotice: placeholder('StaffAccessNotice'),
  SwitchUser: placeholder('SwitchUser'),
  OwingRecords: placeholder('OwingRecords'),
  Front: placeholder('Front'),
  InventoryAdminPage: placeholder('InventoryAdminPage'),
  WelcomePage: built('WelcomePage', async () => (await import('../auth/welcome')).WelcomePage),
  Terms: built('Terms', async () => (await import('../auth/terms')).Terms),
  TillWrenForm: built('TillWrenForm', async () => (await import('../auth/till_wren_form')).TillWrenForm),
  FAQs: placeholder('FAQs'),
  SalesList: placeholder('SalesList'),
  ErrorPage: built('ErrorPage', async () => (await import('../ui/error_page')).ErrorPage),
  ProductScan: built('ProductScan', async () => (await import('../ui/product_scan')).ProductScan),
  ProductScans: placeholder('ProductScans'),
  Supply: placeholder('Supply'),
  WarehouseAddProduct: placeholder('WarehouseAddProduct'),
  ProductScanResultPage: placeholder('ProductScanResultPage'),
  AddUpdateInventory: placeholder('AddUpdateInventory'),
  LoadStore: built('LoadStore', async () => (await import('../sync/load_store_page')).LoadStore),
  LoadData: built('LoadData', async () => (await import('../sync/load_data_page')).LoadData),
  ForgotPin: built('ForgotPin', async () => (await import('../auth/forgot_pin')).ForgotPin),
  NewPin: built('NewPin', async () => (await import('../auth/new_pin')).NewPin),
  NewStore: placeholder('NewStore'),
  SalesPage: placeholder('SalesPage'),
  SalesData: placeholder('SalesData'),
  ProductPage: placeholder('ProductPage'),
  MoveProduct: placeholder('MoveProduct'),
  MoveProductList: placeholder('MoveProductList'),
  NewSupplier: placeholder('NewSupplier'),
  NewExpense: placeholder('NewExpense'),
  ExpenseList: placeholder('ExpenseList'),
  NewCustomer: placeholder('NewCustomer'),
  Birthdays: placeholder('Birthdays'),
  NewWarehouse: placeholder('NewWarehouse'),
  Notifications: placeholder('Notifications'),
  ExportUserRecords: placeholder('ExportUserRecords'),
  ResetQuantity: placeholder('ResetQuantity'),
  PaymentMethods: placeholder('PaymentMethods'),
  Help: placeholder('Help'),
  AboutTillWren: placeholder('AboutTillWren'),
  PendingSales: placeholder('PendingSales'),
  ShareProductList: placeholder('ShareProductList'),
  SearchProduct: placeholder('SearchProduct'),
  DoUpdates: placeholder('DoUpdates'),
  LogOut: placeholder('LogOut'),
};

/** Arguments of the inner-page frame: the inner page, a new key for its scaffold, where the user came from. */
export interface FrameProps {
  page: ReactNode;
  scaffoldKey: string;
  from?: string;
}

/** Stands in for the inner-page frame (`FrontDrawerPages`) until it is built: shows the page alone. */
function PlaceholderFrame({ page, scaffoldKey }: FrameProps) {
  return (
    <div className="tw-frame" data-frame-key={scaffoldKey}>
      {page}
    </div>
  );
}

export const routeFrame: ComponentType<FrameProps> = PlaceholderFrame;
