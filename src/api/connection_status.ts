// The reachability test that screens run before a request: a fresh name look-up of a well-known public
// host through the platform's name resolver.
import { dotenv } from '../app/config';

/** One address of a look-up; `address` is its raw text ("142.250.1.1", "2a00::1"). */
export interface ResolvedAddress {
  address: string;
}

/**
 * Resolves a host name. Fails with a socket error (an error named "SocketError", or one carrying a
 * system socket code such as ENOTFOUND) when there is no network or the resolver fails.
 */
export interface NameResolver {
  lookup(host: string): Promise<readonly ResolvedAddress[]>;
}

/** The host looked up when the configuration does not name one (`CONNECTION_CHECK_HOST`). */
export const DEFAULT_CHECK_HOST = 'google.com';

const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENODATA',
  'ESERVFAIL',
  'ETIMEOUT',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'ENOTCONN',
  'ECANCELLED',
]);

/** True for the errors a failed look-up raises when there is no network or the resolver fails. */
export function isSocketError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'SocketError') return true;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && SOCKET_CODES.has(code);
}

export class ConnectionStatus {
  private static _instance: ConnectionStatus | null = null;
  private static sharedResolver: NameResolver | null = null;

  /** The shared instance, created on first use. */
  static getInstance(): ConnectionStatus {
    ConnectionStatus._instance ??= new ConnectionStatus();
    return ConnectionStatus._instance;
  }

  /** Binds the platform's name resolver to the shared instance (done once at start-up). */
  static useResolver(resolver: NameResolver): void {
    ConnectionStatus.sharedResolver = resolver;
  }

  /**
   * `resolver` and `host` default to the bound platform resolver and the configured host; tests give
   * their own.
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
   * not empty. No network or a resolver failure yields false; any other error is passed on. Every
   * call looks the host up afresh.
   */
  async checkInternet(): Promise<boolean> {
    const resolver = this.resolver ?? ConnectionStatus.sharedResolver;
    if (resolver === null) throw new Error('No name resolver is bound to the connection check');
    try {
      const addresses = await resolver.lookup(this.checkHost());
      return addresses.length > 0 && addresses[0].address !== '';
    } catch (error) {
      if (isSocketError(error)) return false;
      throw error;
    }
  }
}
