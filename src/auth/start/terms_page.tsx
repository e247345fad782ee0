// The terms of service in a web view that stays on the terms host, after a check that the host can
// be reached. Back steps back within the terms while they show another page than their first.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ApiUtility } from '../../api/apis';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { getPlatform, type NameResolver } from '../../platform';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { WebView, WebViewHistory, useWebCheck, webOrigin } from '../../ui/frame/web_view';
import { Icon } from '../../ui/controls/icon';
import './terms_page.css';
import { NO_INTERNET_MESSAGE } from '../../text/shown_texts';

/** Options of the page, for tests: the terms address and the resolver of the reachability check. */
export const termsServices: { address: () => string; resolver: () => NameResolver } = {
  address: () => new ApiUtility()._termsOfService,
  resolver: () => getPlatform().resolver,
};

export function Terms() {
  const navigator = useNavigator();
  const [address] = useState(() => termsServices.address());
  const origin = webOrigin(address);
  const body = useWebCheck(origin && new URL(origin).hostname, termsServices.resolver);
  const [webHistory] = useState(() => new WebViewHistory());

  const toSignIn = () =>
    void navigator.pushReplacement(navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } }));
  useBackAction(() => {
    if (body === 'web' && webHistory.depth > 0) webHistory.back();
    else toSignIn();
  });

  return (
    <IonPage data-page="Terms">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={toSignIn}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {body === 'checking' && <GeneralLoading />}
        {body === 'web' && origin !== null && (
          <WebView
            address={address}
            origin={origin}
            history={webHistory}
            className="tw-terms__web"
            title="Terms"
            frameTitle="Terms of service"
          />
        )}
        {body === 'offline' && (
          <div className="tw-terms__offline">
            <p className="tw-terms__offline-title">No Internet connection</p>
            <p className="tw-terms__offline-message">{NO_INTERNET_MESSAGE}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
