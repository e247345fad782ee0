// The two app roots. Each makes the app-wide state holders once, builds the one navigator with its
// route table (first page "home"), binds it to the navigation service's key, and runs its
// platform's start work once, before the first page is drawn.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's utility classes (ion-padding, ion-text-center, ...) that the pages use.
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { createAppHolders } from './app_holders';
import { HoldersProvider } from '../state/holders';
import { StatefulWrapper } from '../ui/status/stateful_wrapper';
import { Navigator } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import { runRootTasks } from '../nav/root_tasks';
import type { RootPlatform } from '../nav/routes';
import { routeFactoryFor } from './routes_builder';
import { hubDrawer } from './side_menus';
import { SideMenuSlot } from '../ui/frame/tillwren_drawer';
import { navigationService } from '../nav/service_locator';
import { Layers } from '../ui/dialogs/layers';
import { ReceivedNoticeDialog } from '../home/hub/received_notice';
import { SignInEndedNotice } from '../auth/sign_out/sign_in_ended_notice';
import { bindHistory } from '../nav/history_bridge';

/** The first route on the stack. */
const INITIAL_ROUTE = 'home';

function Root({ platform }: { platform: RootPlatform }) {
  const [holders] = useState(createAppHolders);
  const [navigator] = useState(() => new Navigator(routeFactoryFor(platform), INITIAL_ROUTE));
  const key = navigationService().navigatorKey;

  const start = () => {
    key.current = navigator;
    runRootTasks(platform, { navigator, holders });
  };
  // Keeps the key bound while the root is shown (a remount binds it again) and frees it after.
  useLayoutEffect(() => {
    key.current = navigator;
    return () => {
      if (key.current === navigator) key.current = null;
    };
  }, [key, navigator]);
  // In a browser, Back and Forward move through the app's own pages (the shells' back button comes
  // through the toolkit's back event). Not inside a frame: the app's history is its own window's.
  useEffect(() => {
    if (Capacitor.getPlatform() !== 'web' || window.top !== window) return;
    return bindHistory(navigator, window.history, window);
  }, [navigator]);

  return (
    <HoldersProvider holders={holders}>
      <SideMenuSlot menu={hubDrawer}>
        <StatefulWrapper onInit={start} child={<NavigatorView navigator={navigator} platform={platform} />} />
      </SideMenuSlot>
      <Layers />
      {platform === 'ios' && <ReceivedNoticeDialog navigator={navigator} />}
      <SignInEndedNotice navigator={navigator} />
    </HoldersProvider>
  );
}

/** The Android root: starts the Android periodic tasks and the notification-open handler. */
export function Android() {
  return <Root platform="android" />;
}

/** The iOS root: starts the iOS periodic tasks and the change-feed check. */
export function Ios() {
  return <Root platform="ios" />;
}
