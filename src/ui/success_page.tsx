// The confirmation page after a successful create, update, delete, refund or payment. "Continue" and
// the system back action both put the feature's named route in its place.
import { useRef } from 'react';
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
import { useBackAction, useNavigator } from '../nav/navigator_view';
import { CompleteArtwork, LogoArtwork } from './artwork';
import { TillWrenButtonAndroid } from './controls';
import './success_page.css';

declare module '../nav/routes' {
  interface PageProps {
    SuccessPage: { message: string; routeName: string };
  }
}

export function SuccessPage({ message, routeName }: { message: string; routeName: string }) {
  const navigator = useNavigator();
  const left = useRef(false);
  const leave = () => {
    if (left.current) return;
    left.current = true;
    void navigator.pushReplacementNamed(routeName);
  };
  useBackAction(leave);
  return <SuccessView message={message} onContinue={leave} />;
}

/**
 * What a success page draws: the bar with the logo, the completed artwork, the message (none when
 * empty) and "Continue". `pageName` marks a page that is not the shared one.
 */
export function SuccessView({
  message,
  onContinue,
  pageName,
}: {
  message: string;
  onContinue: () => void;
  pageName?: string;
}) {
  return (
    <IonPage className="tw-success-page" data-page={pageName}>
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
          {message !== '' && <p className="tw-success-page__message">{message}</p>}
        </div>
      </IonContent>
      <IonFooter className="tw-success-page__footer ion-no-border">
        <div className="tw-success-page__footer-body">
          <TillWrenButtonAndroid
            text="Continue"
            color="#ffffff"
            textColor="var(--tw-brand)"
            onPressed={onContinue}
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}
