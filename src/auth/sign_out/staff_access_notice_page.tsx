// The notice for a staff member whose access to the current store is no longer active: contact the
// business owner, create a store of one's own, or sign out. The periodic tasks stay off while it is
// shown, and back only asks whether to leave the app. It draws `StaffAccessNoticeModel`.
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useOnePress } from '../../ui/status/one_press';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { ExitQuestion } from '../profile/account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { useSignOutQuestion } from './sign_out_question';
import { StaffAccessNoticeModel } from './staff_access_notice_model';
import { Icon } from '../../ui/controls/icon';
import './staff_access_notice_page.css';

/**
 * Everything shown comes from three places: the model holds the store name and the alert dialog,
 * the sign-out hook holds its own question, and `exiting` is the one piece of state kept here.
 */
export function StaffAccessNotice() {
  const navigator = useNavigator();
  const { services } = useAuthPageServices();
  // The initializer runs on the first render, so one model serves the page until it unmounts.
  // Without `services` the argument is undefined and the constructor falls back to the platform's
  // preferences.
  const [model] = useState(() => new StaffAccessNoticeModel(services?.preferences));
  // `storeName` is '' until the stored name has been read, so the heading paragraph starts out
  // empty.
  const { dialog, storeName } = useListenable(model);
  const [exiting, setExiting] = useState(false);
  // Passing the model's dialog lets the offline alert appear through the `DialogView` at the end
  // of this page; the question itself is drawn by `signOut.view`.
  const signOut = useSignOutQuestion('notice', dialog);
  const onePress = useOnePress();
  useBackAction(() => setExiting(true));

  // `open()` returns its own closer, which the arrow hands to React as the effect's cleanup.
  // Dropping that return value would let a late name land after the page has gone.
  useEffect(() => model.open(), [model]);

  // A push, not a replacement as with signing out, so the notice stays underneath and is there to
  // return to.
  const createStore = () =>
    void navigator.push(
      navigator.pageRoute('NewStore', { framed: true, frameFrom: 'login', props: { mode: 'login' } }),
    );

  return (
    <IonPage data-page="StaffAccessNotice">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => setExiting(true)}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="tw-staff-access__title">Request Access</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tw-staff-access">
          <p className="tw-staff-access__store">{storeName}</p>
          <p className="tw-staff-access__text">
            You are seeing this page probably because your access to this store has been updated. Contact the
            business owner to check your account permissions.
          </p>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="tw-staff-access__actions">
          <TillWrenButtonAndroid text="Create Store" onPressed={createStore} />
          <TillWrenFlatButton text="Sign Out" onPressed={() => void onePress(signOut.ask)} />
        </div>
      </IonFooter>
      {signOut.view}
      {exiting && <ExitQuestion onNo={() => setExiting(false)} />}
      <DialogView state={dialog} />
    </IonPage>
  );
}
