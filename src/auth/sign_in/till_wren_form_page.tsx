// The page of a user who is not signed in: the logo, the tabs "Sign up" and "Sign in" pinned under
// it, and the two tab pages. The page owns the busy overlay that both tabs switch around their
// requests. The system back action ends the app.
import { useEffect, useMemo, useState } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { IonContent, IonPage } from '@ionic/react';
import { useBackAction } from '../../nav/navigator_view';
import { LoaderProvider } from '../../state/loader_provider';
import { LogoArtwork } from '../../ui/frame/artwork';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { SliverAppBarDelegate } from '../../ui/controls/headings';
import { HolderScope } from '../../state/holders';
import { Login } from './login';
import { Register } from '../sign_up/register';
import './till_wren_form_page.css';

declare module '../../nav/routes' {
  interface PageProps {
    TillWrenForm: { tabIndex: number };
  }
}

const TABS = ['Sign up', 'Sign in'] as const;

/** Ends the app's process (exit status 0) where the shell can; a browser tab stays open. */
export function exitApp(): void {
  void CapacitorApp.exitApp().catch(() => undefined);
}

/** `tabIndex`: the tab shown first, 0 "Sign up", 1 "Sign in". */
export function TillWrenForm({ tabIndex }: { tabIndex: number }) {
  const [loader] = useState(() => new LoaderProvider());
  const holders = useMemo(() => [loader], [loader]);
  const [tab, setTab] = useState(0);
  // The tabs start on the first and move to the one asked for.
  useEffect(() => setTab(tabIndex === 0 ? 0 : 1), [tabIndex]);
  useBackAction(exitApp);

  const tabBar = (
    <div role="tablist" aria-label="Sign up or sign in" className="tw-auth-tabs">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`tw-auth-tab-${i}`}
          aria-selected={tab === i}
          aria-controls={`tw-auth-panel-${i}`}
          className="tw-auth-tabs__tab"
          onClick={() => setTab(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );

  return (
    <HolderScope holders={holders}>
      <IonPage data-page="TillWrenForm" className="tw-auth-form">
        <BusyOverlay state={loader}>
          <IonContent>
            <div className="tw-auth-form__brand">
              <LogoArtwork size={48} />
              <span className="tw-auth-form__name">Tillwren</span>
            </div>
            <SliverAppBarDelegate tabBar={tabBar} />
            {/* Both tabs stay mounted, so each keeps what was typed while the other is shown. */}
            <div role="tabpanel" id="tw-auth-panel-0" aria-labelledby="tw-auth-tab-0" hidden={tab !== 0}>
              <Register />
            </div>
            <div role="tabpanel" id="tw-auth-panel-1" aria-labelledby="tw-auth-tab-1" hidden={tab !== 1}>
              <Login />
            </div>
          </IonContent>
        </BusyOverlay>
      </IonPage>
    </HolderScope>
  );
}
