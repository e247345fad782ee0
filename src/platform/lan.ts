// The local network: TCP server and client sockets, service discovery (register and browse a service
// type) and the device's interface addresses. Node has all three (lan_node.ts: `net`, an mDNS
// library); the browser has none, so its form refuses every call with one clear error; the native
// shells need a TCP plugin with a server socket and a zeroconf plugin behind the same interfaces.
// Tests use the Node sockets on 127.0.0.1 with the in-memory discovery below (no multicast here).

/** What a connection hands to its reader: each chunk as it came, then one end (with the error, if any). */
export interface TcpHandler {
  onData(chunk: Uint8Array): void;
  onEnd(error?: Error): void;
}

export interface TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Starts delivery to the handler; chunks that arrived before are delivered first. Call once. */
  start(handler: TcpHandler): void;
  /** Writes the blocks in order; resolves once they are handed to the system, rejects on a closed socket. */
  write(blocks: readonly Uint8Array[]): Promise<void>;
  /** Stops delivering chunks until `resume` (the reader's buffer is full). */
  pause(): void;
  resume(): void;
  /** Closes the connection at once; the handler's `onEnd` follows. Never throws. */
  close(): void;
}

export interface TcpServer {
  readonly port: number;
  /** Stops accepting; connections already accepted stay open. Never throws. */
  close(): Promise<void>;
}

export interface TcpSockets {
  /** Binds a server on the host (the IPv4 any-address "0.0.0.0" by default) and a port the system picks. */
  listen(host: string, onConnection: (connection: TcpConnection) => void): Promise<TcpServer>;
  connect(host: string, port: number): Promise<TcpConnection>;
}

/** A registered or discovered service. A discovered one may lack any field. */
export interface ServiceRecord {
  name?: string;
  type?: string;
  host?: string;
  port?: number;
  addresses?: string[];
  txt?: Record<string, string>;
}

type ServiceStatus = 'found' | 'lost';

export interface RegistrationHandle {
  readonly record: ServiceRecord;
}

export interface DiscoveryHandle {
  readonly type: string;
}

export interface ServiceDiscovery {
  register(record: ServiceRecord): Promise<RegistrationHandle>;
  unregister(handle: RegistrationHandle): Promise<void>;
  /** Starts browsing the type; the listener hears each service found or lost until `stopDiscovery`. */
  startDiscovery(
    type: string,
    listener: (record: ServiceRecord, status: ServiceStatus) => void,
  ): Promise<DiscoveryHandle>;
  stopDiscovery(handle: DiscoveryHandle): Promise<void>;
}

export interface NetworkAddress {
  address: string;
  internal: boolean;
}

export interface LanServices {
  tcp: TcpSockets;
  discovery: ServiceDiscovery;
  /** Every address of every network interface. */
  interfaces(): Promise<NetworkAddress[]>;
  /** The address list goes into a registration only on Android. */
  readonly isAndroid: boolean;
  /** False where there is no local-network link at all (the browser). */
  readonly available: boolean;
  /** The host the server sockets bind to. */
  readonly bindHost: string;
}

export const LAN_UNAVAILABLE_MESSAGE = 'The local-network link is not available in the browser';

export class LanUnavailableError extends Error {
  constructor() {
    super(LAN_UNAVAILABLE_MESSAGE);
    this.name = 'LanUnavailableError';
  }
}

const refuse = async (): Promise<never> => {
  throw new LanUnavailableError();
};

/** The browser: no sockets and no discovery; every call fails with `LanUnavailableError`. */
export const unavailableLan: LanServices = {
  tcp: { listen: refuse, connect: refuse },
  discovery: { register: refuse, unregister: refuse, startDiscovery: refuse, stopDiscovery: refuse },
  interfaces: async () => [],
  isAndroid: false,
  available: false,
  bindHost: '0.0.0.0',
};

let current: LanServices = unavailableLan;

/** The local-network services chosen at start-up (the browser's refusing form until one is set). */
export function getLanServices(): LanServices {
  return current;
}

export function setLanServices(services: LanServices): void {
  current = services;
}

interface MemoryRegistration extends RegistrationHandle {
  readonly network: MemoryDiscoveryNetwork;
}

interface MemoryBrowse extends DiscoveryHandle {
  listener: (record: ServiceRecord, status: ServiceStatus) => void;
}

/**
 * One in-memory network for tests: every discovery made from it sees the services registered through
 * any of them, as found when they register and lost when they unregister. A registration gets the
 * host "127.0.0.1" unless it names one. Events arrive asynchronously, as from a real network.
 */
export class MemoryDiscoveryNetwork {
  readonly registered = new Set<MemoryRegistration>();
  readonly browsing = new Set<MemoryBrowse>();

  discovery(): ServiceDiscovery {
    return {
      register: async (record) => {
        const handle: MemoryRegistration = {
          record: { host: '127.0.0.1', ...record, addresses: [...(record.addresses ?? [])] },
          network: this,
        };
        this.registered.add(handle);
        for (const browse of this.browsing) this.tell(browse, handle.record, 'found');
        return handle;
      },
      unregister: async (handle) => {
        const known = handle as MemoryRegistration;
        if (!this.registered.delete(known)) return;
        for (const browse of this.browsing) this.tell(browse, known.record, 'lost');
      },
      startDiscovery: async (type, listener) => {
        const browse: MemoryBrowse = { type, listener };
        this.browsing.add(browse);
        for (const handle of this.registered) this.tell(browse, handle.record, 'found');
        return browse;
      },
      stopDiscovery: async (handle) => {
        this.browsing.delete(handle as MemoryBrowse);
      },
    };
  }

  /** Delivers an event as a foreign service would appear (a record the app did not register). */
  announce(record: ServiceRecord, status: ServiceStatus = 'found'): void {
    for (const browse of this.browsing) this.tell(browse, record, status);
  }

  private tell(browse: MemoryBrowse, record: ServiceRecord, status: ServiceStatus): void {
    if (record.type !== undefined && record.type !== browse.type) return;
    queueMicrotask(() => {
      if (this.browsing.has(browse)) browse.listener({ ...record }, status);
    });
  }
}
