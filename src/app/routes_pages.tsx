// The pages that the named routes open, by page name, and the inner-page frame. Pages that are not
// built yet are placeholders; each entry is replaced by the real page as it lands.
import type { ComponentType, ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRoute } from './navigator_view';
import type { PageName } from './routes';
import { Home } from '../auth/splash';
import { LoadData } from '../sync/load_data_page';
import { LoadStore } from '../sync/load_store_page';
import { DoUpdates } from '../sync/do_updates_page';
import { PendingSales } from '../pos/pending_sales';
import { Terms } from '../auth/terms';
import { WelcomePage } from '../auth/welcome';
import { ErrorPage } from '../ui/error_page';
import { ProductScan } from '../ui/product_scan';
import { TillWrenForm } from '../auth/till_wren_form';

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

/**
 * A built page, looked up when it is drawn: the page modules open other pages through this table,
 * so they import it, and the lookup at draw time keeps that circle harmless.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function built(name: string, get: () => ComponentType<any>): ComponentType<Record<string, unknown>> {
  const Page = (props: Record<string, unknown>) => {
    const Real = get();
    return <Real {...props} />;
  };
  Page.displayName = name;
  return Page;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const routePages: Record<PageName, ComponentType<any>> = {
  Home: built('Home', () => Home),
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
  WelcomePage: built('WelcomePage', () => WelcomePage),
  Terms: built('Terms', () => Terms),
  TillWrenForm: built('TillWrenForm', () => TillWrenForm),
  FAQs: placeholder('FAQs'),
  SalesList: placeholder('SalesList'),
  ErrorPage: built('ErrorPage', () => ErrorPage),
  ProductScan: built('ProductScan', () => ProductScan),
  ProductScans: placeholder('ProductScans'),
  Supply: placeholder('Supply'),
  WarehouseAddProduct: placeholder('WarehouseAddProduct'),
  ProductScanResultPage: placeholder('ProductScanResultPage'),
  AddUpdateInventory: placeholder('AddUpdateInventory'),
  LoadStore: built('LoadStore', () => LoadStore),
  LoadData: built('LoadData', () => LoadData),
  DoUpdates: built('DoUpdates', () => DoUpdates),
  PendingSales: built('PendingSales', () => PendingSales),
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
    <div className="tw-frame" data-frame-key={scaffoldKey} style={{ display: 'contents' }}>
      {page}
    </div>
  );
}

export const routeFrame: ComponentType<FrameProps> = PlaceholderFrame;
