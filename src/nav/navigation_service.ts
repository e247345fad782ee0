// Drives the app's single navigator from code outside any page (push-notification handlers, the staff
// check of the periodic tasks). The navigator itself lives in the app root; it binds itself to the key
// that this service owns.

/** What the service needs of the navigator: opening a named route on top, or in place of the top page. */
export interface NavigatorHandle {
  /** Pushes the page of `name`; resolves with the value the page is popped with. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the top page by the page of `name`; resolves with the value the new page is popped with. */
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown>;
}

/** Raised when the service is used before the app root has built its navigator. */
export class NavigatorNotReadyError extends Error {
  constructor(action: string) {
    super(`Cannot ${action}: the navigator has not been built yet`);
    this.name = 'NavigatorNotReadyError';
  }
}

/**
 * The navigator key: a slot that the app root fills with its navigator.
 *
 * The root sets `current` when its navigator exists and sets it back to null when the navigator goes
 * away (for example in the clean-up of the effect that set it). Nothing else writes it.
 */
class NavigatorKey {
  current: NavigatorHandle | null = null;
}

export class NavigationService {
  /** Created with the service; the app root hands it to its navigator. */
  readonly navigatorKey = new NavigatorKey();

  private navigator(action: string): NavigatorHandle {
    const navigator = this.navigatorKey.current;
    if (navigator === null) throw new NavigatorNotReadyError(action);
    return navigator;
  }

  /** Pushes the page of the named route; resolves with the value that page is popped with. */
  navigateTo(routeName: string): Promise<unknown> {
    try {
      return this.navigator(`open "${routeName}"`).pushNamed(routeName);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Replaces the top page by the page of the named route. */
  navigateToPushReplacement(routeName: string): Promise<unknown> {
    try {
      return this.navigator(`open "${routeName}"`).pushReplacementNamed(routeName);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
