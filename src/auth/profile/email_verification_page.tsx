// Tells a merchant whose e-mail address is not verified about the daily sales report and offers a
// verification link. Back never closes the page: it asks whether to leave the app. It draws
// `EmailVerificationModel`.
import { useState } from 'react';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  IonButtons,
  IonButton,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useOnePress } from '../../ui/status/one_press';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { ExitQuestion } from './account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { EmailVerificationModel } from './email_verification_model';
import { Icon } from '../../ui/controls/icon';
import './email_verification_page.css';

/**
 * Merges this page's props into the shared `PageProps` map, so a route to it must carry the
 * address. The address is only displayed; the request for the link does not take it from here.
 */
declare module '../../nav/routes' {
  interface PageProps {
    EmailVerification: { email: string };
  }
}

/**
 * Two ways lead off the page. "Remind me later" and an answered request pop it, while the back
 * action and the arrow only raise the question about leaving the app.
 */
export function EmailVerification({ email }: { email: string }) {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // Built once per mounted page, so the busy state and the dialog taken from it stay the same
  // objects across redraws.
  const [model] = useState(() => new EmailVerificationModel(pageServices.services));
  const { busy, dialog } = model;
  const [exiting, setExiting] = useState(false);
  const onePress = useOnePress(busy);
  // Replaces the default back step: nothing is popped here, only the question is shown. The arrow
  // in the toolbar sets the same flag, and answering "No" clears it.
  useBackAction(() => setExiting(true));

  // The model calls this `pop` only through the dialog of an answered request. In that case it
  // leaves `busy` on, since the page is about to go; after a failed request it turns `busy` off,
  // so the button can be used again.
  const send = () => model.send(() => navigator.pop());

  return (
    <IonPage data-page="EmailVerification" className="tw-verify-email">
      <IonHeader>
        <IonToolbar className="tw-verify-email__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => setExiting(true)}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="tw-verify-email__title">Verify your email</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BusyOverlay state={busy}>
          <p className="tw-verify-email__text">
            {`You are missing out on receiving daily sales report via email. Tap the button below to verify your email ${email}.`}
          </p>
        </BusyOverlay>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="tw-verify-email__actions">
          <TillWrenButtonAndroid text="Send verification link" onPressed={() => void onePress(send)} />
          <TillWrenFlatButton text="Remind me later" onPressed={() => navigator.pop()} />
        </div>
      </IonFooter>
      {exiting && <ExitQuestion onNo={() => setExiting(false)} />}
      <DialogView state={dialog} />
    </IonPage>
  );
}
