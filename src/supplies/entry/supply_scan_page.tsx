// The page a scanned code leads to: it puts in its place the form for the first stock row of the
// code, else for the first catalogue product, else for a new product with the code.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { useRequest } from '../../ui/lists/request_state';
import { formForBarcode } from './supply_functions';

declare module '../../nav/routes' {
  interface PageProps {
    Supply: { barcode: string };
  }
}

export function Supply({ barcode }: { barcode: string }) {
  const navigator = useNavigator();
  const [searching, setSearching] = useState(false);
  // The shared page request drops an answer that comes after the page has gone.
  const form = useRequest(barcode, () => formForBarcode(barcode, () => setSearching(true)));
  const found = form.state.kind === 'done' ? form.state.value : null;
  useEffect(() => {
    if (found) void navigator.pushReplacement(navigator.targetRoute(found));
  }, [found, navigator]);

  return (
    <IonPage data-page="Supply" className="tw-supply-page">
      <div className="tw-supply__centre">{searching && <LoaderArtwork />}</div>
    </IonPage>
  );
}
