// The terms of service in a web view that stays on the terms host. In the browser the web view is an
// iframe held inside a small frame of our own whose content policy lets frames load only from the
// terms address's origin, so a link to another site inside the terms is refused rather than shown.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ApiUtility } from '../../api/apis';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { getPlatform, type NameResolver } from '../../platform';
import { GeneralLoading } from '../../ui/frame/general_loading';
import './terms.css';
import { NO_INTERNET_MESSAGE } from '../../text/shown_texts';

/** The http(s) origin of the terms address, or null when the address is not one. */
function termsOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

type Body = { kind: 'checking' } | { kind: 'web' } | { kind: 'empty' } | { kind: 'offline' };

/** Options of the page, for tests: the terms address and the resolver of the reachability check. */
export const termsServices: { address: () => string; resolver: () => NameResolver } = {
  address: () => new ApiUtility()._termsOfService,
  resolver: () => getPlatform().resolver,
};

/** The holder frame's document: only a policy and a full-size layout; the terms frame is added by code. */
function holderDocument(origin: string): string {
  return (
    '<!doctype html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; frame-src ${origin}">` +
    '<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style>' +
    '</head><body></body></html>'
  );
}

/** How far the user has gone inside the terms: the loads after the first, less the steps back. */
class WebViewHistory {
  depth = 0;
  private loads = 0;
  private goingBack = 0;

  loaded(): void {
    this.loads += 1;
    if (this.loads === 1) return;
    if (this.goingBack > 0) {
      this.goingBack -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else this.depth += 1;
  }

  back(): void {
    this.goingBack += 1;
    history.back();
  }
}

function TermsWebView({
  address,
  origin,
  history: webHistory,
}: {
  address: string;
  origin: string;
  history: WebViewHistory;
}) {
  const holder = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const outer = holder.current;
    if (!outer) return;
    const attach = () => {
      const doc = outer.contentDocument;
      if (!doc || doc.querySelector('iframe')) return;
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('title', 'Terms of service');
      frame.addEventListener('load', () => webHistory.loaded());
      frame.src = address;
      doc.body.appendChild(frame);
    };
    outer.addEventListener('load', attach);
    attach();
    return () => outer.removeEventListener('load', attach);
  }, [address, webHistory]);
  return <iframe ref={holder} className="tw-terms__web" title="Terms" srcDoc={holderDocument(origin)} />;
}

export function Terms() {
  const navigator = useNavigator();
  const [address] = useState(() => termsServices.address());
  const origin = termsOrigin(address);
  const [body, setBody] = useState<Body>({ kind: 'checking' });
  const [webHistory] = useState(() => new WebViewHistory());

  useEffect(() => {
    let live = true;
    if (origin === null) {
      setBody({ kind: 'empty' });
      return;
    }
    termsServices
      .resolver()
      .lookup(new URL(origin).hostname)
      .then(
        (addresses) => live && setBody(addresses.length > 0 ? { kind: 'web' } : { kind: 'empty' }),
        (error) =>
          live && setBody((error as Error)?.name === 'SocketError' ? { kind: 'offline' } : { kind: 'empty' }),
      );
    return () => {
      live = false;
    };
  }, [origin]);

  const toSignIn = () =>
    void navigator.pushReplacement(navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } }));
  useBackAction(() => {
    if (body.kind === 'web' && webHistory.depth > 0) webHistory.back();
    else toSignIn();
  });

  return (
    <IonPage data-page="Terms">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={toSignIn}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {body.kind === 'checking' && <GeneralLoading />}
        {body.kind === 'web' && origin !== null && (
          <TermsWebView address={address} origin={origin} history={webHistory} />
        )}
        {body.kind === 'offline' && (
          <div className="tw-terms__offline">
            <p className="tw-terms__offline-title">No Internet connection</p>
            <p className="tw-terms__offline-message">{NO_INTERNET_MESSAGE}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
