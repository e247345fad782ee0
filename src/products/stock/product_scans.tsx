// The add-stock scan page: it resolves a barcode (the store's stock, then the catalogue) and puts the
// update form, the add form or the new-product form in its place. Offline it says so until the
// connection comes back.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ConnectionStatus } from '../../api/connection_status';
import type { PageProps } from '../../nav/routes';
import { useNavigator } from '../../nav/navigator_view';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { RequestFailure } from '../../ui/lists/request_state';
import { routeForBarcode, defaultScanServices, type ScanServices } from './scan_routing';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import '../product_pages.css';

declare module '../../nav/routes' {
  interface PageProps {
    /** The barcode as the stock row or the scan gave it. */
    ProductScans: { barcode: unknown; services?: ScanServices };
  }
}

/**
 * Answers true or false once the connection is known and null before that, so the page can show
 * the loader instead of a premature offline message.
 */
function useOnline(): boolean | null {
  const [reachability] = useState(() => ConnectionStatus.getInstance().reachability);
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    let live = true;
    void reachability.refresh().then(() => live && setChecked(true));
    return () => {
      live = false;
    };
  }, [reachability]);
  const online = useSyncExternalStore(
    (changed) => reachability.watch(changed),
    () => reachability.confirmed,
  );
  // A confirmed connection counts at once, but false counts only after the first refresh:
  // unchecked and false gives null, checked and false gives false.
  return checked || online ? online : null;
}

export function ProductScans({ barcode: given, services = defaultScanServices }: PageProps['ProductScans']) {
  // Only null and undefined become empty text; a numeric 0 stays '0'.
  const barcode = given === null || given === undefined ? '' : String(given);
  const navigator = useNavigator();
  const online = useOnline();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // Each dependency restarts the look-up, so a caller must pass a stable services object; a new
  // one on each render would start it over each time.
  useEffect(() => {
    // Both null and false wait here. When the connection comes back, online turns true and the
    // effect runs again by itself.
    if (online !== true) return;
    let live = true;
    routeForBarcode(barcode, services).then(
      (route) => {
        // An answer that arrives after leaving, or after a newer run began, must not navigate.
        if (!live) return;
        // A barcode found nowhere travels on to the new-product form. Otherwise the product id
        // goes along, with a product map only for a catalogue match.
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
        // Replacing keeps this page out of the way of Back, which would otherwise return to it and
        // resolve the barcode again.
        void navigator.pushReplacement(open);
      },
      (error: unknown) => {
        console.error('Could not look the barcode up', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [online, barcode, services, navigator, attempt]);

  return (
    <IonPage data-page="ProductScans">
      <IonContent>
        {online === false ? (
          <div className="tw-product-scans__offline">
            <p className="tw-product-scans__title">{NO_INTERNET_TITLE}</p>
            <p className="tw-product-scans__message">{NO_INTERNET_MESSAGE}</p>
          </div>
        ) : failed ? (
          <RequestFailure
            message="Could not look the barcode up"
            onRetry={() => {
              setFailed(false);
              // Clearing the failure only brings the loader back; the changed attempt number is
              // what reruns the effect.
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <GeneralLoading />
        )}
      </IonContent>
    </IonPage>
  );
}
