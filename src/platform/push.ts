// The push-notification client: what the app asks of the push service. It is given the app id, reports
// the installation's player id, switches delivery for this device on and off, and calls back when a
// notification arrives in the foreground or is opened. Each callback is one slot: a new registration
// replaces the old one.
//
// The browser build has no push service: `webPushClient()` accepts every call and never calls back.
// `MemoryPushClient` records the calls and lets tests deliver and open notifications.

/** A received push notification, as the handlers see it. */
interface PushNotification {
  readonly notificationId: string;
  readonly title?: string;
  readonly body?: string;
  /** The sender's extra data; null when the notification carries none. */
  readonly additionalData: Record<string, unknown> | null;
}

/** A notification arriving while the app is in front; `complete(n)` shows `n`, `complete(null)` hides it. */
interface ForegroundEvent {
  readonly notification: PushNotification;
  complete(notification: PushNotification | null): void;
}

export interface OpenedEvent {
  readonly notification: PushNotification;
}

export interface PushClient {
  /** Gives the client the push service's application id. */
  setAppId(appId: string): Promise<void>;
  /** The push service's id of this installation; null while it has none. */
  getPlayerId(): Promise<string | null>;
  /** True stops delivery to this device (sign-out), false resumes it (sign-in). */
  disablePush(disabled: boolean): Promise<void>;
  setNotificationWillShowInForegroundHandler(handler: ((event: ForegroundEvent) => void) | null): void;
  setNotificationOpenedHandler(handler: ((event: OpenedEvent) => void) | null): void;
}

/** The browser's client: no push service, so nothing arrives and every call succeeds. */
function webPushClient(): PushClient {
  return {
    setAppId: async () => {},
    getPlayerId: async () => null,
    disablePush: async () => {},
    setNotificationWillShowInForegroundHandler: () => {},
    setNotificationOpenedHandler: () => {},
  };
}

/** A client in memory: records what the app set and delivers notifications on request. */
export class MemoryPushClient implements PushClient {
  appId: string | null = null;
  playerId: string | null = null;
  pushDisabled = false;
  /** Notifications that the foreground handler completed for display. */
  readonly displayed: PushNotification[] = [];
  private foreground: ((event: ForegroundEvent) => void) | null = null;
  private opened: ((event: OpenedEvent) => void) | null = null;

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }

  async getPlayerId(): Promise<string | null> {
    return this.playerId;
  }

  async disablePush(disabled: boolean): Promise<void> {
    this.pushDisabled = disabled;
  }

  setNotificationWillShowInForegroundHandler(handler: ((event: ForegroundEvent) => void) | null): void {
    this.foreground = handler;
  }

  setNotificationOpenedHandler(handler: ((event: OpenedEvent) => void) | null): void {
    this.opened = handler;
  }

  get hasOpenedHandler(): boolean {
    return this.opened !== null;
  }

  /** Delivers `notification` while the app is in front; without a handler it is displayed as sent. */
  receive(notification: PushNotification): void {
    if (!this.foreground) {
      this.displayed.push(notification);
      return;
    }
    this.foreground({
      notification,
      complete: (shown) => {
        if (shown) this.displayed.push(shown);
      },
    });
  }

  /** The user opens `notification`. */
  open(notification: PushNotification): void {
    this.opened?.({ notification });
  }
}

let client: PushClient | null = null;

/** The app's push client: the one set at start-up, else the browser's. */
export function getPushClient(): PushClient {
  client ??= webPushClient();
  return client;
}

export function setPushClient(next: PushClient | null): void {
  client = next;
}

/** Builds a notification (tests and the web fallback). */
export function pushNotification(additionalData: Record<string, unknown> | null, id = '1'): PushNotification {
  return { notificationId: id, additionalData };
}
