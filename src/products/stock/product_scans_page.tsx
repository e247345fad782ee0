// The add-stock scan page: it resolves a barcode (the store's stock, then the catalogue) and puts the
// update form, the add form or the new-product form in its place. Offline it says so until the
// connection comes back.
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { PageProps } from '../../nav/routes';
import { useNavigator } from '../../nav/navigator_view';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { RequestFailure } from '../../ui/lists/request_state';
import { defaultScanServices, type ScanServices } from './scan_routing';
import { ProductScansModel } from './product_scans_model';
import { useListenable } from '../../state/holders';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import '../product_pages.css';

declare module '../../nav/routes' {
  interface PageProps {
    /** The barcode as the stock row or the scan gave it. */
    ProductScans: { barcode: unknown; services?: ScanServices };
  }
}

export function ProductScans({ barcode: given, services = defaultScanServices }: PageProps['ProductScans']) {
  const barcode = given === null || given === undefined ? '' : String(given);
  const navigator = useNavigator();
  const [model] = useState(() => new ProductScansModel(barcode, services));
  useListenable(model);
  const { online, failed, attempt } = model;

  useEffect(() => model.watchConnection(), [model]);
  useEffect(() => {
    if (online !== true) return;
    // A look-up that a newer one replaced (or that answers offline) leads nowhere.
    let live = true;
    void model.lookUp().then((route) => {
      if (!live || route === null) return;
      const open =
        route.kind === 'new'
          ? navigator.pageRoute('AddInventoryManually', { framed: true, props: { barcode } })
          : navigator.pageRoute('AddUpdateInventory', {
              framed: true,
              props: {
                productId: route.productId,
                productMap: route.kind === 'catalogue' ? route.productMap : null,
              },
            });
      void navigator.pushReplacement(open);
    });
    return () => {
      live = false;
    };
  }, [online, barcode, model, navigator, attempt]);

  return (
    <IonPage data-page="ProductScans">
      <IonContent>
        {online === false ? (
          <div className="tw-product-scans__offline">
            <p className="tw-product-scans__title">{NO_INTERNET_TITLE}</p>
            <p className="tw-product-scans__message">{NO_INTERNET_MESSAGE}</p>
          </div>
        ) : failed ? (
          <RequestFailure message="Could not look the barcode up" onRetry={() => model.retry()} />
        ) : (
          <GeneralLoading />
        )}
      </IonContent>
    </IonPage>
  );
}
