// What the success pages draw: the bar with the logo, the completed artwork, the message and
// "Continue". The shared success page and the transfers' own success page both draw it.
import { IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { CompleteArtwork, LogoArtwork } from '../frame/artwork';
import { TillWrenButtonAndroid } from '../controls/buttons';
import { Icon } from '../controls/icon';
import './success_page.css';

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
            <Icon icon={helpCircleOutline} label="Help" className="tw-success-page__help" />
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
