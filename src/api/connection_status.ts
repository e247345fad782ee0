// The reachability test that screens run before a request: a fresh name look-up of a well-known public
// host through the platform's name resolver, and the last known state that presses and the app bar act
// on (`Reachability`), kept fresh beside them and by the platform's network events.
import { dotenv } from '../config/config';
import { getPlatform, type NameResolver, type NetworkMonitor } from '../platform';

/** The host looked up when the configuration does not name one (`CONNECTION_CHECK_HOST`). */
export const DEFAULT_CHECK_HOST = 'google.com';

/** True for the error a look-up fails with when there is no network or the resolver fails. */
function isSocketError(error: unknown): boolean {
  return error instanceof Error && error.name === 'SocketError';
}

/**
 * The last known reachability. A press acts on it at once (`forPress`) and a fresh probe runs beside
 * the press, so no press waits for a look-up; the probe's answer is the state of the next press.
 * While the platform reports no network the state is false; before any probe has answered it is the
 * platform's connection state. `watch` follows the platform: a lost connection is shown at once, a
 * regained one and a return to the front start a probe.
 */
export class Reachability {
  private last: boolean | null = null;
  private probing: Promise<boolean | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly network: () => NetworkMonitor | null = platformNetwork,
  ) {}

  /** The last probe's answer; null before any probe has answered. */
  get lastProbe(): boolean | null {
    return this.last;
  }

  /** The last known state (see the class). */
  get current(): boolean {
    const network = this.network();
    if (network && !network.connected()) return false;
    return this.last ?? true;
  }

  /** True only when the last probe found the internet and the platform reports a network. */
  get confirmed(): boolean {
    return this.last === true && this.current;
  }

  /**
   * Starts a probe unless one is running and answers its result; a failure of the probe itself
   * answers null and keeps the last result.
   */
  refresh(): Promise<boolean | null> {
    this.probing ??= this.probe()
      .then(
        (result) => {
          this.last = result;
          return result;
        },
        () => null,
      )
      .finally(() => {
        this.probing = null;
        this.notify();
      });
    return this.probing;
  }

  /** The state a press acts on, at once; a fresh probe starts beside it. */
  forPress(): boolean {
    const now = this.current;
    void this.refresh();
    return now;
  }

  /**
   * Calls `listener` whenever `current` may have changed, following the platform's events, until the
   * answered function is called.
   */
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    const unsubscribe = this.network()?.subscribe((event) => {
      if (event === 'offline') this.notify();
      else void this.refresh();
    });
    return () => {
      this.listeners.delete(listener);
      unsubscribe?.();
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function platformNetwork(): NetworkMonitor | null {
  try {
    return getPlatform().network ?? null;
  } catch {
    return null;
  }
}

export class ConnectionStatus {
  private static _instance: ConnectionStatus | null = null;

  /** The app's last known state, kept by this instance's look-ups. */
  readonly reachability = new Reachability(() => this.checkInternet());

  /** The shared instance, created on first use; it uses the platform's resolver. */
  static getInstance(): ConnectionStatus {
    ConnectionStatus._instance ??= new ConnectionStatus();
    return ConnectionStatus._instance;
  }

  /**
   * `resolver` defaults to the platform's name resolver (read at each check), `host` to the
   * configured `CONNECTION_CHECK_HOST` or DEFAULT_CHECK_HOST.
   */
  constructor(
    private readonly resolver?: NameResolver,
    private readonly host?: string,
  ) {}

  private checkHost(): string {
    if (this.host !== undefined) return this.host;
    return (dotenv.isInitialized && dotenv.get('CONNECTION_CHECK_HOST')) || DEFAULT_CHECK_HOST;
  }

  /**
   * True when the internet is reachable: the look-up yields at least one address and the first one is
   * not empty. No network or a resolver failure (a SocketError) yields false; any other error is
   * passed on. Every call looks the host up afresh.
   */
  async checkInternet(): Promise<boolean> {
    const resolver = this.resolver ?? getPlatform().resolver;
    try {
      const addresses = await resolver.lookup(this.checkHost());
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      if (isSocketError(error)) return false;
      throw error;
    }
  }
}
