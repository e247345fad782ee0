// The success page of a sent, approved or cancelled transfer: the server's message; "Continue" opens
// the transfers page, the back action simply closes the page.
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { CompleteArtwork, LogoArtwork } from '../ui/artwork';
import { TillWrenButtonAndroid } from '../ui/controls';
import '../ui/success_page.css';

declare module '../nav/routes' {
  interface PageProps {
    MoveProductSuccessPage: { response: string };
  }
}

export function MoveProductSuccessPage({ response }: { response: string }) {
  const navigator = useNavigator();
  return (
    <IonPage className="tw-success-page" data-page="MoveProductSuccessPage">
      <IonHeader className="tw-success-page__bar">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonIcon
              icon={helpCircleOutline}
              title="Help"
              aria-label="Help"
              className="tw-success-page__help"
            />
          </IonButtons>
          <IonTitle>
            <span className="tw-success-page__logo">
              <LogoArtwork size={40} radius={10} tile="#ffffff" mark="var(--tw-brand)" />
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tw-success-page__body" fullscreen>
        <div className="tw-success-page__stage">
          <div className="tw-success-page__animation">
            <CompleteArtwork />
          </div>
          <p className="tw-success-page__message">{response}</p>
        </div>
      </IonContent>
      <IonFooter className="tw-success-page__footer ion-no-border">
        <div className="tw-success-page__footer-body">
          <TillWrenButtonAndroid
            text="Continue"
            color="#ffffff"
            textColor="var(--tw-brand)"
            onPressed={() =>
              void navigator.pushReplacement(navigator.pageRoute('MoveProduct', { framed: true }))
            }
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}
