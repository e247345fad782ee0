// What a tap on one of the app's local notifications opens. The app root sets the one tap handler
// once; the pages that prepare the notification service again (the selling pages) leave it alone, so
// every tap reaches it.
import type { Navigator } from '../../nav/navigator';
import { setRootTask } from '../../nav/root_tasks';
import { getPlatform, type Preferences } from '../../platform';
import {
  getLocalNotifications,
  type LocalNotificationsClient,
  type ReceivedNotification,
} from '../../platform/local_notifications';
import { PrefKeys } from '../../platform/pref_keys';
import { ChangeNotifier } from '../../state/change_notifier';

/** The payload of the notice that some products expire soon. */
export const EXPIRING_PAYLOAD = 'multiple';

/**
 * Opens the page of a tapped notification with the standard transition: the sign-in form on its
 * "Sign in" tab when nobody is signed in, else `SecondScreen` with the payload (none counts as any
 * payload other than "multiple").
 */
async function onSelectNotification(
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

/**
 * The notices of notifications that arrived while the app was open (on iOS the system does not show
 * them): the one on screen first, the others after it.
 */
export class ReceivedNotices extends ChangeNotifier {
  private readonly waiting: ReceivedNotification[] = [];

  /** The notice to show; null when there is none. */
  get current(): ReceivedNotification | null {
    return this.waiting[0] ?? null;
  }

  add(notification: ReceivedNotification): void {
    this.waiting.push(notification);
    this.notifyListeners();
  }

  /** "Ok": the notice closes and `SecondScreen` opens with its payload (none counts as ""). */
  async confirm(navigator: Pick<Navigator, 'push' | 'pageRoute'>): Promise<void> {
    const shown = this.waiting.shift();
    this.notifyListeners();
    if (shown)
      await navigator.push(navigator.pageRoute('SecondScreen', { props: { payload: shown.payload ?? '' } }));
  }
}

/** The app's notices of notifications received while it is open. */
export const receivedNotices = new ReceivedNotices();

/** Shows a notification that arrives while the app is open as a notice (iOS). */
export function installReceivedNotices(
  notices: ReceivedNotices = receivedNotices,
  client: LocalNotificationsClient = getLocalNotifications(),
): void {
  client.setReceivedHandler((notification) => notices.add(notification));
}

/** Fills both roots' start slot for notification taps; the iOS root also shows received notices. */
export function installNotificationTapTasks(): void {
  setRootTask('android', 'localNotificationTaps', ({ navigator }) => installNotificationTaps(navigator));
  setRootTask('ios', 'localNotificationTaps', ({ navigator }) => {
    installNotificationTaps(navigator);
    installReceivedNotices();
  });
}
