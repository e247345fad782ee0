// The process entry: runs the start-up sequence, then shows the app root. When a start-up step fails
// the error is logged and no page is shown.
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { version as appVersion } from '../package.json';
import { App } from './app/App';
import { Android, Ios } from './app/roots';
import {
  DatabaseInUseError,
  fetchAsset,
  init,
  initFirebase,
  loadConfigAsset,
  type PlatformName,
  type StartupServices,
} from './app/startup';
import { getPlatform, setPlatform, webPlatform } from './platform';
import { claimDatabaseOwnership } from './platform/db_ownership';
import { installPushStartTasks } from './auth/start/splash_push';
import { installPeriodicRootTasks, periodicTaskControl } from './sync/periodic_tasks';
import { setPeriodicTaskControl } from './auth/sign_out/sign_out';
import { installNotificationTapTasks } from './home/notifications/notification_taps';
import { reportFailedSaleInserts } from './sync/utility';
import { UserDatabase } from './db/user_database';

function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

function startupServices(): StartupServices {
  return {
    platform: platformName(),
    // The browser keeps the database in memory per tab and saves it whole: one tab owns it.
    claimDatabase: () => claimDatabaseOwnership(),
    bindPlatform: async () => {
      const platform = setPlatform(
        webPlatform({
          appVersion,
          // The page's own server is probed over the page's own scheme; any other host over HTTPS.
          probeUrl: (host) => (host === location.host ? `${location.origin}/` : `https://${host}/`),
        }),
      );
      // The local database runs on the platform's SQLite driver; its file is "user.db" among the
      // app's documents.
      await UserDatabase.instance.configure({
        driver: platform.sqlite,
        preferences: platform.preferences,
        documentsDirectory: async () => 'documents',
      });
      setupIonicReact();
    },
    initFirebase,
    loadAsset: (path) => fetchAsset(path),
    // In the browser and the native web views the system's trust store decides; the client says so.
    addTrustedCertificate: (pem) => getPlatform().http.addTrustedCertificate(pem),
    loadConfig: () => loadConfigAsset(),
  };
}

/** A full-page text in place of the app, without the interface toolkit. */
function showPlainMessage(text: string): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.dataset.message = 'already-open';
  message.textContent = text;
  message.style.cssText =
    'margin:0;min-height:100vh;box-sizing:border-box;display:flex;align-items:center;justify-content:center;' +
    'padding:24px;text-align:center;font:16px/1.5 system-ui,sans-serif;color:#222;background:#fff';
  document.getElementById('root')!.replaceChildren(message);
}

/**
 * The built app in a browser runs behind its service worker, which keeps every file of the build so
 * that the app starts and opens every page offline. A new version is taken at the next start.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platformName() !== 'web' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.warn(`The offline copy of the app is not kept: ${(error as Error).message}`);
  });
}

export async function main(): Promise<void> {
  registerServiceWorker();
  try {
    await init(startupServices());
  } catch (error) {
    if (error instanceof DatabaseInUseError) {
      showPlainMessage(error.message);
      return;
    }
    console.error(`Tillwren could not start: ${(error as Error).message}`);
    return;
  }
  reportFailedSaleInserts();
  installPushStartTasks();
  installPeriodicRootTasks();
  setPeriodicTaskControl(periodicTaskControl());
  installNotificationTapTasks();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <App android={<Android />} ios={<Ios />} />
    </IonApp>,
  );
}

void main();
