// The local network in Node: `net` sockets, `os.networkInterfaces()` and, where multicast is allowed,
// mDNS discovery through bonjour-service. Tests pass the in-memory discovery instead.
import { createConnection, createServer, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { Bonjour, type Service } from 'bonjour-service';
import type {
  DiscoveryHandle,
  LanServices,
  NetworkAddress,
  RegistrationHandle,
  ServiceDiscovery,
  ServiceRecord,
  TcpConnection,
  TcpHandler,
  TcpSockets,
} from './lan';

/**
 * Adapts one socket to the handler interface. `closed` and `failure` are kept from the moment of
 * wrapping, so an end that comes before `start` is still known when the handler arrives.
 */
function wrapSocket(socket: Socket): TcpConnection {
  socket.setNoDelay(true);
  let handler: TcpHandler | null = null;
  let closed = false;
  let failure: Error | undefined;
  // An error listener from the first moment: an unhandled socket error would end the process.
  socket.on('error', (error) => {
    // The first error wins. Node emits 'close' after 'error', so `onEnd` gets this value there, or
    // undefined when the socket closed without an error.
    failure ??= error;
  });
  socket.on('close', () => {
    closed = true;
    handler?.onEnd(failure);
  });
  return {
    remoteAddress: socket.remoteAddress ?? '',
    remotePort: socket.remotePort ?? 0,
    start(next) {
      if (handler) throw new Error('connection already started');
      handler = next;
      // The data listener is attached only here because it sets the socket flowing; chunks that
      // arrive before `start` wait in the socket's buffer instead of being lost.
      socket.on('data', (chunk: Buffer) => next.onData(chunk));
      // The 'close' event does not fire again for a late handler, so the end is delivered here,
      // synchronously inside `start`.
      if (closed) next.onEnd(failure);
    },
    write(blocks) {
      return new Promise<void>((resolve, reject) => {
        if (closed || socket.destroyed || !socket.writable) {
          reject(new Error('Socket is closed'));
          return;
        }
        // With no blocks there is no last write whose callback could settle the promise.
        if (blocks.length === 0) {
          resolve();
          return;
        }
        // A socket sends its writes in order, so the callback of the last block stands for all of
        // them: with three blocks only i = 2 carries it, and the promise settles once that block
        // is handed over or fails.
        blocks.forEach((block, i) => {
          const last = i === blocks.length - 1;
          socket.write(block, last ? (error) => (error ? reject(error) : resolve()) : undefined);
        });
      });
    },
    pause: () => void socket.pause(),
    resume: () => void socket.resume(),
    // Destroying discards data still queued, so a caller that needs its last blocks sent awaits
    // `write` first.
    close: () => void socket.destroy(),
  };
}

export function nodeTcpSockets(): TcpSockets {
  return {
    listen(host, onConnection) {
      return new Promise((resolve, reject) => {
        const server = createServer((socket) => onConnection(wrapSocket(socket)));
        const failed = (error: Error) => reject(error);
        server.once('error', failed);
        // Port 0 lets the system pick a free port; the one it chose is read back from
        // `server.address()` and answered as `port`.
        server.listen(0, host, () => {
          server.off('error', failed);
          server.on('error', () => {}); // errors after binding end nothing; connections carry their own
          const address = server.address();
          const port = typeof address === 'object' && address ? address.port : 0;
          resolve({
            port,
            // Stops accepting new connections without waiting for open ones, which their owners
            // close themselves. A second call finds the server no longer listening and does
            // nothing.
            close: async () => {
              if (server.listening) server.close();
            },
          });
        });
      });
    },
    connect(host, port) {
      return new Promise((resolve, reject) => {
        const socket = createConnection({ host, port });
        const failed = (error: Error) => {
          socket.destroy();
          reject(error);
        };
        socket.once('error', failed);
        socket.once('connect', () => {
          // The swap happens within one callback: `wrapSocket` adds its own error listener before
          // any other event can run, so the socket is never without one.
          socket.off('error', failed);
          resolve(wrapSocket(socket));
        });
      });
    },
  };
}

async function nodeInterfaces(): Promise<NetworkAddress[]> {
  const out: NetworkAddress[] = [];
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) out.push({ address: entry.address, internal: entry.internal });
  return out;
}

// "_TILLWREN._tcp" is the library's type "TILLWREN" with the protocol "tcp".
function splitType(type: string): { type: string; protocol: 'tcp' | 'udp' } {
  // Both ends are anchored, so "_http._tcp" gives "http" and "tcp", while "_http._tcp.local" or a
  // bare "http" throws.
  const match = /^_(.+)\._(tcp|udp)$/.exec(type);
  if (!match) throw new Error(`Not a service type: ${type}`);
  return { type: match[1], protocol: match[2] as 'tcp' | 'udp' };
}

/** A found service as the link reads it: its numeric addresses when it has some, else its host name. */
function recordOfService(service: Service): ServiceRecord {
  const addresses = service.addresses ?? [];
  const txt: Record<string, string> = {};
  for (const [key, value] of Object.entries((service.txt ?? {}) as Record<string, unknown>))
    txt[key] = String(value);
  return {
    name: service.name,
    type: service.type && service.protocol ? `_${service.type}._${service.protocol}` : undefined,
    host: addresses.length > 0 ? undefined : service.host,
    port: service.port,
    addresses: [...addresses],
    txt,
  };
}

/** mDNS discovery through bonjour-service (one responder, made at the first call). */
function bonjourDiscovery(): ServiceDiscovery & { destroy(): void } {
  let bonjour: Bonjour | null = null;
  // Made on first use and shared by `register` and `startDiscovery`; after `destroy` clears it,
  // the next such call makes a new one.
  const instance = () => (bonjour ??= new Bonjour());
  return {
    async register(record) {
      // Runs before `instance()`, so a malformed type rejects without creating a responder.
      const { type, protocol } = splitType(record.type ?? '');
      const service = instance().publish({
        name: record.name ?? '',
        type,
        protocol,
        port: record.port ?? 0,
        txt: record.txt,
      });
      await new Promise<void>((resolve, reject) => {
        service.once('up', () => resolve());
        service.once('error', (error: Error) => reject(error));
      });
      // The handle carries the published service along with a copy of the record, because
      // `unregister` needs that very object to stop it.
      return { record: { ...record }, service } as RegistrationHandle;
    },
    async unregister(handle) {
      const service = (handle as RegistrationHandle & { service: Service }).service;
      await new Promise<void>((resolve) => service.stop?.(() => resolve()));
    },
    async startDiscovery(type, listener) {
      const browser = instance().find(splitType(type));
      browser.on('up', (service) => listener(recordOfService(service), 'found'));
      browser.on('down', (service) => listener(recordOfService(service), 'lost'));
      return { type, browser } as DiscoveryHandle;
    },
    async stopDiscovery(handle) {
      (handle as DiscoveryHandle & { browser: { stop(): void } }).browser.stop();
    },
    destroy() {
      bonjour?.destroy();
      bonjour = null;
    },
  };
}

interface NodeLanOptions {
  /** The discovery to use; mDNS (bonjour-service) when absent. */
  discovery?: ServiceDiscovery;
  /** The host the server sockets bind to; the IPv4 any-address by default. */
  bindHost?: string;
}

/**
 * Building these services opens nothing: sockets appear on `listen` or `connect`, and the default
 * discovery makes its responder at its first use.
 */
export function nodeLanServices(options: NodeLanOptions = {}): LanServices {
  return {
    tcp: nodeTcpSockets(),
    discovery: options.discovery ?? bonjourDiscovery(),
    interfaces: nodeInterfaces,
    isAndroid: false,
    available: true,
    bindHost: options.bindHost ?? '0.0.0.0',
  };
}
