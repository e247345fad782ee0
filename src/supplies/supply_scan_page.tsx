// The page a scanned code leads to: it puts in its place the form for the first stock row of the
// code, else for the first catalogue product, else for a new product with the code.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNavigator } from '../nav/navigator_view';
import { LoaderArtwork } from '../ui/frame/artwork';
import { formForBarcode } from './supply_functions';

declare module '../nav/routes' {
  interface PageProps {
    Supply: { barcode: string };
  }
}

export function Supply({ barcode }: { barcode: string }) {
  const navigator = useNavigator();
  const [searching, setSearching] = useState(false);
  useEffect(() => {
    let live = true;
    void formForBarcode(barcode, () => live && setSearching(true)).then(
      (form) => live && void navigator.pushReplacement(navigator.targetRoute(form)),
    );
    return () => {
      live = false;
    };
  }, [barcode, navigator]);

  return (
    <IonPage data-page="Supply" className="tw-supply-page">
      <div className="tw-supply__centre">{searching && <LoaderArtwork />}</div>
    </IonPage>
  );
}
