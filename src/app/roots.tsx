// The two app roots. Each shows the first page until the full roots (state holders, navigator, route
// table, start work) take their place.
import { IonContent, IonPage } from '@ionic/react';

function FirstPage({ variant }: { variant: string }) {
  return (
    <IonPage data-root={variant}>
      <IonContent>
        <h1>Tillwren</h1>
      </IonContent>
    </IonPage>
  );
}

export function Android() {
  return <FirstPage variant="android" />;
}

export function Ios() {
  return <FirstPage variant="ios" />;
}
