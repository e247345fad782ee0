// The sign-out page: the loader while the queued sales go up and the server is told, then the
// completion animation and "Continue" to the sign-in form. When sales still wait, or the server
// does not accept, a dialog says so and everything that the sign-out has not yet removed is kept.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { CompleteArtwork } from '../../ui/frame/artwork';

import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { useHolder } from '../../state/holders';
import { StoreLife } from '../../state/store_life';
import { SIGNED_OUT_MESSAGE, SignOutService } from './sign_out';
import './log_out.css';

export function LogOut() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  const [service] = useState(() => new SignOutService(pageServices.services));
  const [dialog] = useState(() => new DialogState());
  const life = useHolder(StoreLife);
  const [message, setMessage] = useState('');
  const [done, setDone] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return; // one sign-out per page
    started.current = true;
    void service.logOut(setMessage).then((result) => {
      if (result.ok) {
        life.signedOut();
        setDone(true);
        setMessage(SIGNED_OUT_MESSAGE);
        return;
      }
      // Sales wait: the user goes back to work with everything kept.
      const back =
        result.unsent !== undefined ? () => void navigator.pushReplacementNamed('home') : undefined;
      dialog.showAlertDialog(result.message, result.title, back);
    });
  }, [service, dialog, navigator, life]);

  const toSignIn = () =>
    void navigator.pushReplacement(
      navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 }, transition: 'slideRight' }),
    );

  return (
    <IonPage data-page="LogOut" className="tw-log-out">
      <IonContent>
        <div className="tw-log-out__stage">
          <div className="tw-log-out__animation">
            {done ? <CompleteArtwork /> : <LoaderArtwork size={120} />}
          </div>
          <p className="tw-log-out__message" role="status">
            {message}
          </p>
        </div>
      </IonContent>
      {done && (
        <IonFooter className="ion-no-border">
          <div className="tw-log-out__footer">
            <TillWrenButtonAndroid text="Continue" onPressed={toSignIn} />
          </div>
        </IonFooter>
      )}
      <DialogView state={dialog} />
    </IonPage>
  );
}
