// Local notifications of the app's own, on one channel. Native shells show them through the Capacitor
// local-notifications plugin (the channel is made before the first one is shown); the browser shows
// them with its Notification API. A notification with the id of one still shown replaces it.
// `NotificationApi` is what the selling pages of a checkout device use to announce a paused sale.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

const NOTIFICATION_CHANNEL = {
  id: 'tillwrenmerchantnotification',
  name: 'Tillwrenmerchant',
  /** Maximum importance. */
  importance: 5,
} as const;

interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

/** Receives the payload of a tapped notification of the app (null when it carries none). */
type NotificationTapHandler = (payload: string | null) => void;

/** A notification of the app that arrived while the app is open (the system did not show it). */
export interface ReceivedNotification {
  title: string | null;
  body: string | null;
  payload: string | null;
}

type NotificationReceivedHandler = (notification: ReceivedNotification) => void;

export interface LocalNotificationsClient {
  /** Prepares the client; asks the user for nothing. Never changes the tap handler. */
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Sets the one handler of taps; it stays until it is set again. */
  setTapHandler(handler: NotificationTapHandler | null): void;
  /**
   * Sets the one handler of notifications that arrive while the app is open (the plugin's
   * `localNotificationReceived`); a browser shows its notifications itself and calls none.
   */
  setReceivedHandler(handler: NotificationReceivedHandler | null): void;
}

function payloadOf(extra: unknown): string | null {
  if (extra === null || typeof extra !== 'object') return null;
  const payload = (extra as Record<string, unknown>).payload;
  return typeof payload === 'string' ? payload : null;
}

/** The native shells' client: the channel at maximum importance with sound and vibration. */
function capacitorLocalNotifications(): LocalNotificationsClient {
  let channel: Promise<void> | null = null;
  const ensureChannel = () => {
    channel ??=
      Capacitor.getPlatform() === 'android'
        ? LocalNotifications.createChannel({
            id: NOTIFICATION_CHANNEL.id,
            name: NOTIFICATION_CHANNEL.name,
            importance: NOTIFICATION_CHANNEL.importance,
            vibration: true,
            visibility: 1,
          }).catch((error) => {
            channel = null;
            throw error;
          })
        : Promise.resolve();
    return channel;
  };
  let onTap: NotificationTapHandler | null = null;
  let listening = false;
  let onReceived: NotificationReceivedHandler | null = null;
  let listeningReceived = false;
  return {
    initialize: async () => {},
    setReceivedHandler(handler) {
      onReceived = handler;
      if (listeningReceived) return;
      listeningReceived = true;
      void LocalNotifications.addListener('localNotificationReceived', (n) =>
        onReceived?.({ title: n.title ?? null, body: n.body ?? null, payload: payloadOf(n.extra) }),
      ).catch(() => {
        listeningReceived = false;
      });
    },
    setTapHandler(handler) {
      onTap = handler;
      if (listening) return;
      listening = true;
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        onTap?.(payloadOf(action.notification.extra)),
      ).catch(() => {
        listening = false;
      });
    },
    async show({ id, title, body }) {
      await ensureChannel();
      const permission = await LocalNotifications.checkPermissions();
      if (permission.display !== 'granted') {
        const asked = await LocalNotifications.requestPermissions();
        if (asked.display !== 'granted') return;
      }
      await LocalNotifications.schedule({
        notifications: [{ id, title, body, channelId: NOTIFICATION_CHANNEL.id, autoCancel: true }],
      });
    },
  };
}

/** The browser's client: a Notification tagged with the id, so a new one replaces the one shown. */
function browserLocalNotifications(): LocalNotificationsClient {
  let onTap: NotificationTapHandler | null = null;
  return {
    initialize: async () => {},
    setTapHandler(handler) {
      onTap = handler;
    },
    setReceivedHandler() {},
    async show({ id, title, body }) {
      if (typeof Notification === 'undefined') return;
      let permission = Notification.permission;
      if (permission === 'default') permission = await Notification.requestPermission();
      if (permission !== 'granted') return;
      const shown = new Notification(title, { body, tag: `${NOTIFICATION_CHANNEL.id}-${id}` });
      shown.onclick = () => onTap?.(null);
    },
  };
}

/** Keeps what is shown: one entry per id, the latest replacing an earlier one (tests). */
export class MemoryLocalNotifications implements LocalNotificationsClient {
  initialized = 0;
  readonly shown = new Map<number, LocalNotification>();
  tapHandler: NotificationTapHandler | null = null;
  receivedHandler: NotificationReceivedHandler | null = null;

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  setTapHandler(handler: NotificationTapHandler | null): void {
    this.tapHandler = handler;
  }

  setReceivedHandler(handler: NotificationReceivedHandler | null): void {
    this.receivedHandler = handler;
  }

  /** As if a notification arrived while the app is open. */
  receive(notification: ReceivedNotification): void {
    this.receivedHandler?.(notification);
  }

  /** As if the user tapped a notification with `payload`. */
  tap(payload: string | null): void {
    this.tapHandler?.(payload);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.delete(notification.id);
    this.shown.set(notification.id, { ...notification });
  }
}

let client: LocalNotificationsClient | null = null;

/** The app's one local-notifications client, shared by every `NotificationApi`. */
export function getLocalNotifications(): LocalNotificationsClient {
  client ??= Capacitor.isNativePlatform() ? capacitorLocalNotifications() : browserLocalNotifications();
  return client;
}

export function setLocalNotifications(next: LocalNotificationsClient | null): void {
  client = next;
}

/** The title of the paused-sale notice. */
const PAUSED_SALE_TITLE = 'New paused sales';

export class NotificationApi {
  constructor(private readonly client: LocalNotificationsClient = getLocalNotifications()) {}

  /** Prepares the shared client (the selling page and the sale confirmation page call this when they start). */
  async initializeNotifications(): Promise<void> {
    await this.client.initialize();
  }

  /**
   * Shows `message` under "New paused sales". Every notice has id 0, so a new one replaces the one
   * still shown. A failure to show it is not reported: the paused sale is already stored.
   */
  async sendNotification(message: string): Promise<void> {
    try {
      await this.client.show({ id: 0, title: PAUSED_SALE_TITLE, body: message });
    } catch {
      // nothing to tell the seller; the sale is safe
    }
  }
}
