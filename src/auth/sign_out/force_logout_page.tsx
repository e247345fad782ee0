// The notice that makes the user sign out and sign in again before going on.
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../nav/navigator_view';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { useOnePress } from '../../ui/status/one_press';
import { useAuthPageServices } from '../auth_services_context';
import { authServices } from '../flow';
import { prepareForcedLogout } from './sign_out';
import './force_logout_page.css';

export function ForceLogout() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // Built once in the state initializer, so a re-render keeps the same services object.
  const [services] = useState(() => authServices(pageServices.services));
  const onePress = useOnePress();

  const signOut = async () => {
    // Awaited before the page change, so a rejection here leaves the notice on screen. The list is
    // emptied even when the sign-out that follows stops, because `logOut` returns on waiting sales
    // before its own `clearTransfer`.
    await prepareForcedLogout(services);
    // The `LogOut` page starts the sign-out from its own effect when it mounts, so nothing more is
    // called here.
    await navigator.pushReplacement(navigator.pageRoute('LogOut', { transition: 'slideRight' }));
  };

  return (
    <IonPage data-page="ForceLogout">
      <IonContent>
        <div className="tw-force-logout">
          <p className="tw-force-logout__text">
            You will be required to sign out and sign in again before you can continue. Tap the button below
            to sign out.
          </p>
          <TillWrenButtonAndroid text="Sign out" onPressed={() => void onePress(signOut)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
