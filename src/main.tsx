import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp, IonContent, IonPage } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact();

function FirstPage() {
  return (
    <IonPage>
      <IonContent>
        <h1>Tillwren</h1>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <FirstPage />
  </IonApp>,
);
