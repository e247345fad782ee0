// What a tap on one of the app's local notifications opens. The app root sets the one tap handler
// once; the pages that prepare the notification service again (the selling pages) leave it alone, so
// every tap reaches it.
import type { Navigator } from '../nav/navigator';
import { setRootTask } from '../nav/root_tasks';
import { getPlatform, type Preferences } from '../platform';
import { getLocalNotifications, type LocalNotificationsClient } from '../platform/local_notifications';
import { PrefKeys } from '../platform/pref_keys';

/** The payload of the notice that some products expire soon. */
export const EXPIRING_PAYLOAD = 'multiple';

/**
 * Opens the page of a tapped notification with the standard transition: the sign-in form on its
 * "Sign in" tab when nobody is signed in, else `SecondScreen` with the payload (none counts as any
 * payload other than "multiple").
 */
export async function onSelectNotification(
  payload: string | null,
  navigator: Pick<Navigator, 'push' | 'pageRoute'>,
  preferences: Preferences = getPlatform().preferences,
): Promise<void> {
  const signedIn = await preferences.containsKey(PrefKeys.phoneNumber.name);
  const route = signedIn
    ? navigator.pageRoute('SecondScreen', { props: { payload: payload ?? '' } })
    : navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } });
  await navigator.push(route);
}

/** Sets the tap handler of the app's notifications on `navigator`. */
export function installNotificationTaps(
  navigator: Pick<Navigator, 'push' | 'pageRoute'>,
  client: LocalNotificationsClient = getLocalNotifications(),
): void {
  client.setTapHandler((payload) => {
    void onSelectNotification(payload, navigator).catch(() => {});
  });
}

/** Fills both roots' start slot for notification taps. */
export function installNotificationTapTasks(): void {
  setRootTask('android', 'localNotificationTaps', ({ navigator }) => installNotificationTaps(navigator));
  setRootTask('ios', 'localNotificationTaps', ({ navigator }) => installNotificationTaps(navigator));
}
