// The sign-out page: the loader while the queued sales go up and the server is told, then the
// completion animation and "Continue" to the sign-in form. When sales still wait, or the server
// does not accept, a dialog says so and everything that the sign-out has not yet removed is kept.
// It draws `LogOutModel`.
import { useEffect, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { CompleteArtwork } from '../../ui/frame/artwork';

import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { useHolder, useListenable } from '../../state/holders';
import { StoreLife } from '../../state/store_life';
import { LogOutModel } from './log_out_model';
import './log_out_page.css';

export function LogOut() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  const life = useHolder(StoreLife);
  const [model] = useState(() => new LogOutModel(pageServices.services, life));
  const { dialog, done, message } = useListenable(model);

  useEffect(() => model.start(() => void navigator.pushReplacementNamed('home')), [model, navigator]);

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
