// The name resolver of the reachability tests: resolve a host name to addresses, or fail with a
// SocketError when there is no network or the resolver cannot answer. Node asks the system's resolver;
// a browser cannot resolve names, so there a small request to a host stands in for the look-up.

export interface NameResolver {
  /** The addresses of `host`; an empty list when it has none. Fails with SocketError. */
  lookup(host: string): Promise<string[]>;
}

export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

interface WebResolverOptions {
  /**
   * The address to probe for a host: by default "https://<host>/". Give the configured server's
   * address here to test reachability against it instead.
   */
  probeUrl?: (host: string) => string;
  /** How long the probe may take; default 5000 ms. */
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

/**
 * In a browser or web view: a host "resolves" when a small request to it gets any answer (opaque
 * answers included) within the time limit; it answers the host name itself as its one address.
 */
export function webResolver(options: WebResolverOptions = {}): NameResolver {
  const timeoutMs = options.timeoutMs ?? 5000;
  return {
    async lookup(host) {
      if (typeof navigator !== 'undefined' && navigator.onLine === false)
        throw new SocketError('The device is offline');
      const url = options.probeUrl?.(host) ?? `https://${host}/`;
      const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
      try {
        await fetchFn(url, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return [host];
      } catch (error) {
        throw new SocketError(`Could not reach ${host}`, { cause: error });
      }
    },
  };
}

/** A resolver for tests: a table of hosts, and a switch that takes the network away. */
export class MemoryResolver implements NameResolver {
  online = true;
  readonly hosts = new Map<string, string[]>();

  constructor(hosts: Record<string, string[]> = {}) {
    for (const [host, addresses] of Object.entries(hosts)) this.hosts.set(host, addresses);
  }

  async lookup(host: string): Promise<string[]> {
    if (!this.online) throw new SocketError(`Failed host lookup: '${host}' (no network)`);
    const addresses = this.hosts.get(host);
    if (!addresses) throw new SocketError(`Failed host lookup: '${host}'`);
    return [...addresses];
  }
}
