// The reachability test that screens run before a request: a fresh name look-up of a well-known public
// host through the platform's name resolver.
import { dotenv } from '../config/config';
import { getPlatform, type NameResolver } from '../platform';

/** The host looked up when the configuration does not name one (`CONNECTION_CHECK_HOST`). */
export const DEFAULT_CHECK_HOST = 'google.com';

/** True for the error a look-up fails with when there is no network or the resolver fails. */
export function isSocketError(error: unknown): boolean {
  return error instanceof Error && error.name === 'SocketError';
}

export class ConnectionStatus {
  private static _instance: ConnectionStatus | null = null;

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
