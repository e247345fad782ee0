// Finding the app's other devices on the local network and opening a message socket to them with no
// address typed in. An advertiser binds a server socket on a port the system picks, registers the
// service "_TILLWREN._tcp" under its instance id and greets each connection with a two-text
// handshake; a connecting device browses for the service, tries every advertiser and every address
// at once and keeps the first connection whose handshake completes.
//
// Handshake (each text is one message):
//   advertiser:  sends its instance id, then "TILLWREN"; receives the peer's id and text
//   connecting:  sends its instance id, then ""; receives the peer's id and text
//   a loser:     (another address of the same advertiser won) sends "" twice and closes 100 ms later
// Two empty texts, or a connection that ends, cancel. An advertisement may carry text attributes
// (the checkout device names its store); peers that ignore them are unaffected.
//
// Every socket, server, registration, discovery and timer a bridge opens is closed by `close()`; a
// handshake that does not finish within its deadline is closed, an inbound connection that sends no
// first message within a few seconds is closed, and an advertiser holds at most a bounded number of
// inbound connections at once: a new one takes the place of the oldest that has sent nothing yet.
import {
  getLanServices,
  type LanServices,
  type RegistrationHandle,
  type ServiceRecord,
} from '../platform/lan';
import { Lock } from './csp/lock';
import { WaitGroup } from './csp/wait_group';
import { FilterMap } from './filter_map';
import { zerr, zlog } from './log';
import { MessageSocket } from './message_socket';
import { sleep } from './misc';

const SERVICE_ID = 'TILLWREN';
export const SERVICE_TYPE = '_TILLWREN._tcp';
const SEARCH_MS = 30_000;
const HANDSHAKE_TIMEOUT_MS = 10_000;
const FIRST_MESSAGE_TIMEOUT_MS = 3_000;
const MAX_INBOUND = 8;

function _serviceToKey(): string {
  return SERVICE_TYPE;
}

/** The type without its first character and its last five: "_TILLWREN._tcp" gives "TILLWREN". */
export function _typeToService(type: string): string {
  return type.slice(1, type.length - 5);
}

function _nameToNode(name: string): string {
  return name;
}

/** The numeric text of every address of every interface, loopback addresses left out. */
export async function getAddresses(lan: LanServices = getLanServices()): Promise<Set<string>> {
  const out = new Set<string>();
  for (const entry of await lan.interfaces()) if (!entry.internal) out.add(entry.address);
  return out;
}

/** One advertisement. Equal when all but the addresses (and the text attributes) are equal. */
export class Ad {
  constructor(
    readonly serviceType: string,
    readonly name: string,
    readonly addresses: Set<string>,
    readonly port: number,
    readonly serviceId: string,
    readonly nodeId: string,
    readonly txt: Readonly<Record<string, string>> = {},
  ) {}

  /** The Ad of a discovered service; null when the record has no type, name or port. */
  static fromInfo(service: ServiceRecord): Ad | null {
    const { type, name, port } = service;
    if (typeof type !== 'string' || typeof name !== 'string' || typeof port !== 'number') return null;
    const addresses = service.host ? [service.host] : (service.addresses ?? []);
    return new Ad(
      type,
      name,
      new Set(addresses),
      port,
      _typeToService(type),
      _nameToNode(name),
      service.txt ?? {},
    );
  }

  getKey(): [string, string] {
    return [this.serviceType, this.name];
  }

  /** The text that equality and hashing stand on. */
  get identity(): string {
    return JSON.stringify([this.serviceType, this.name, this.port, this.serviceId, this.nodeId]);
  }

  equals(other: Ad): boolean {
    return this.identity === other.identity;
  }

  toString(): string {
    return (
      `Ad('${this.serviceType}','${this.name}',{${[...this.addresses].join(', ')}},` +
      `${this.port},'${this.serviceId}','${this.nodeId}')`
    );
  }
}

/** A set of Ads by equality. */
class AdSet {
  private readonly items = new Map<string, Ad>();
  has(ad: Ad): boolean {
    return this.items.has(ad.identity);
  }
  /** Adds the ad, replacing an equal one (so the latest addresses are kept). */
  put(ad: Ad): void {
    this.items.delete(ad.identity);
    this.items.set(ad.identity, ad);
  }
  delete(ad: Ad): void {
    this.items.delete(ad.identity);
  }
  values(): Ad[] {
    return [...this.items.values()];
  }
  get size(): number {
    return this.items.size;
  }
}

/** A stream filled by one side and read by an async loop; ends when closed. */
class AdQueue {
  private readonly items: Ad[] = [];
  private wake: (() => void) | null = null;
  closed = false;
  push(ad: Ad): void {
    if (this.closed) return;
    this.items.push(ad);
    this.wake?.();
  }
  close(): void {
    this.closed = true;
    this.wake?.();
  }
  async *drain(): AsyncGenerator<Ad> {
    for (;;) {
      if (this.items.length > 0) {
        yield this.items.shift()!;
        continue;
      }
      if (this.closed) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = null;
    }
  }
}

interface RunningDiscovery {
  handle: import('../platform/lan').DiscoveryHandle | null;
  end(): void;
}

type AdvertiseCallback = (socket: MessageSocket, peerId: string, peerText: string) => unknown;

export interface LanBridgeOptions {
  lan?: LanServices;
  /** How long a discovery and `connectToFirst` search (30 s). */
  searchMs?: number;
  /** How long a handshake may take before its connection is closed (10 s). */
  handshakeTimeoutMs?: number;
  /** How long an inbound connection may take to send its first message before it is closed (3 s). */
  firstMessageTimeoutMs?: number;
  /**
   * Inbound connections an advertiser holds at once (8). When all are taken, a new connection takes
   * the place of the oldest that has sent nothing yet, or is closed at once when every one has.
   */
  maxInbound?: number;
  /** Keep-alive interval of the bridge's sockets (5 s). */
  pingIntervalMs?: number;
}

export class LanBridge {
  readonly localId: string = crypto.randomUUID();
  readonly registrations = new Set<RegistrationHandle>();
  readonly discoveries = new Set<RunningDiscovery>();
  readonly localAds = new AdSet();
  readonly ads = new FilterMap<string, AdSet>();
  readonly inboundSockets = new FilterMap<string, MessageSocket[]>();
  readonly outboundSockets = new FilterMap<string, MessageSocket[]>();

  private readonly lan: LanServices;
  private readonly searchMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly firstMessageTimeoutMs: number;
  private readonly maxInbound: number;
  private readonly pingIntervalMs: number | undefined;
  private readonly servers = new Set<import('../platform/lan').TcpServer>();
  /** Sockets whose handshake is under way. */
  private readonly forming = new Set<MessageSocket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Inbound connections still open, oldest first, and whether each has sent a message. */
  private readonly inbound: { socket: MessageSocket; heard: boolean }[] = [];
  private closed = false;

  constructor(options: LanBridgeOptions = {}) {
    this.lan = options.lan ?? getLanServices();
    this.searchMs = options.searchMs ?? SEARCH_MS;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS;
    this.firstMessageTimeoutMs = options.firstMessageTimeoutMs ?? FIRST_MESSAGE_TIMEOUT_MS;
    this.maxInbound = options.maxInbound ?? MAX_INBOUND;
    this.pingIntervalMs = options.pingIntervalMs;
  }

  /**
   * Binds, registers the service under `localId` (with the given text attributes) and records the own
   * Ad; fails with the error of binding or registering. `callback` runs, not awaited, for every inbound
   * connection whose handshake completed.
   */
  async advertise(callback: AdvertiseCallback, txt?: Record<string, string>): Promise<void> {
    if (this.closed) throw new Error('This link is closed');
    const server = await this.lan.tcp.listen(this.lan.bindHost, (connection) => {
      void this.socketCallback(connection, callback);
    });
    this.servers.add(server);
    try {
      const addresses = this.lan.isAndroid ? [...(await getAddresses(this.lan))] : undefined;
      const registration = await this.lan.discovery.register({
        name: this.localId,
        type: SERVICE_TYPE,
        port: server.port,
        ...(addresses ? { addresses } : {}),
        ...(txt ? { txt } : {}),
      });
      zlog(2, () => `registered: ${JSON.stringify(registration.record)}`);
      this.registrations.add(registration);
      const record = registration.record;
      const own = new Set(record.addresses ?? []);
      if (record.host) own.add(record.host);
      this.localAds.put(
        new Ad(SERVICE_TYPE, this.localId, own, server.port, SERVICE_ID, this.localId, record.txt ?? {}),
      );
    } catch (error) {
      this.servers.delete(server);
      await server.close();
      throw error;
    }
  }

  /** The advertisements already known, then those a fresh discovery finds until it stops. */
  async *scanGen(): AsyncGenerator<Ad> {
    const key = _serviceToKey();
    const seen = new AdSet();
    for (const set of this.ads.getFilter([key, null]))
      for (const ad of set.values()) {
        seen.put(ad);
        yield ad;
      }
    if (this.closed) return;
    const queue = new AdQueue();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const running: RunningDiscovery = {
      handle: null,
      end: () => {
        if (timer) {
          clearTimeout(timer);
          this.timers.delete(timer);
        }
        timer = null;
        this.discoveries.delete(running);
        queue.close();
      },
    };
    this.discoveries.add(running);
    timer = setTimeout(() => {
      timer = null;
      const handle = running.handle;
      running.end();
      if (handle) this.lan.discovery.stopDiscovery(handle).catch(() => {});
    }, this.searchMs);
    this.timers.add(timer);
    try {
      running.handle = await this.lan.discovery.startDiscovery(key, (record, status) => {
        zlog(2, () => `discovery service update: ${JSON.stringify(record)} ${status}`);
        if (status === 'lost') {
          this.__remove_service(record);
          return;
        }
        const ad = Ad.fromInfo(record);
        if (ad === null || this.localAds.has(ad)) return;
        if (!seen.has(ad)) {
          seen.put(ad);
          queue.push(ad);
        }
        this.__add_service(record);
      });
      zlog(2, 'discovery started');
      if (queue.closed) this.lan.discovery.stopDiscovery(running.handle).catch(() => {});
    } catch (error) {
      zlog(2, () => `discovery failed: ${error}`);
      running.end();
    }
    yield* queue.drain();
  }

  /**
   * The socket of the first advertiser whose handshake completes, or null when none does within the
   * search time. `accept` may pass over an advertisement (one of another store) before it is tried.
   */
  async connectToFirst(accept: (ad: Ad) => boolean = () => true): Promise<MessageSocket | null> {
    let found = false;
    let result: MessageSocket | null = null;
    const group = new WaitGroup();
    group.add();
    const attempts = new Set<Promise<void>>();
    const tryConnect = async (ad: Ad) => {
      const socket = await this._connect(ad);
      if (socket === null) return;
      if (found) {
        await this.closeSocket(socket);
        return;
      }
      result = socket;
      group.done();
      found = true;
    };
    const scan = (async () => {
      for await (const ad of this.scanGen()) {
        if (!accept(ad)) continue;
        const attempt = tryConnect(ad).catch((error) =>
          zerr(`An error occured in connection-forming code: ${error}`),
        );
        attempts.add(attempt);
      }
      await Promise.all(attempts);
    })().catch((error) => zerr(`An error occured in connection-forming code: ${error}`));
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.searchMs);
      this.timers.add(timer);
    });
    // The search also ends once discovery has stopped and every attempt has ended.
    await Promise.race([group.wait(), timeout, scan]);
    if (timer) {
      clearTimeout(timer);
      this.timers.delete(timer);
    }
    found = true;
    return result;
  }

  /** Connects to one advertisement: every address at once, handshakes one at a time; the first wins. */
  async _connect(ad: Ad): Promise<MessageSocket | null> {
    const lock = new Lock();
    let winner: MessageSocket | null = null;
    const finish = new WaitGroup();
    finish.add();
    const attempts = new WaitGroup();
    const tryConnect = async (address: string, port: number) => {
      let connection;
      try {
        connection = await this.lan.tcp.connect(address, port);
      } catch (error) {
        zlog(2, () => `Failed to connect to client ${address} on ${port} : ${error}`);
        return;
      }
      zlog(2, () => `Connected to client ${address} on ${port}`);
      if (this.closed) {
        connection.close();
        return;
      }
      let loser: MessageSocket | null = null;
      let socket: MessageSocket | null = null;
      try {
        await lock.synchronized(async () => {
          socket = this.newSocket(connection);
          if (winner === null) {
            const peer = await this.handshake(socket, this.localId, '');
            if (peer === null) {
              zlog(2, () => `connection canceled from ${address} ${port}`);
              await socket.close();
              return;
            }
            this.register(this.outboundSockets, peer, socket);
            winner = socket;
            finish.done();
          } else {
            zlog(2, () => `${address} ${port} Beaten to the punch; closing outgoing connection`);
            loser = socket;
            this.forming.add(socket);
            await socket.sendString('');
            await socket.sendString('');
          }
        });
      } catch (error) {
        zerr(`An error occured in connection-forming code: ${error}`);
        if (socket !== null && socket !== winner) await (socket as MessageSocket).close();
      }
      if (loser !== null) {
        const closing: MessageSocket = loser;
        await this.delay(100);
        this.forming.delete(closing);
        await closing.close();
      }
    };
    for (const address of ad.addresses) {
      attempts.add();
      void tryConnect(address, ad.port).finally(() => attempts.done());
    }
    void attempts.wait().then(() => finish.done());
    await finish.wait();
    return winner;
  }

  /** Records a found service (the copy with the latest addresses), unless it is the bridge's own. */
  __add_service(service: ServiceRecord): void {
    zlog(2, () => `Service added: ${JSON.stringify(service)}`);
    const ad = Ad.fromInfo(service);
    if (ad === null || this.localAds.has(ad)) return;
    let set = this.ads.getExact(ad.getKey());
    if (set === null) {
      set = new AdSet();
      this.ads.set(ad.getKey(), set);
    }
    set.put(ad);
  }

  /** A lost service leaves the known advertisements, so a gone peer is not tried again. */
  __remove_service(service: ServiceRecord): void {
    zlog(2, () => `Service removed: ${JSON.stringify(service)}`);
    const ad = Ad.fromInfo(service);
    if (ad === null) return;
    this.ads.getExact(ad.getKey())?.delete(ad);
  }

  /** Unregisters, stops the discoveries and server sockets, and closes every socket of the bridge. */
  async close(): Promise<void> {
    this.closed = true;
    for (const registration of this.registrations) {
      try {
        await this.lan.discovery.unregister(registration);
      } catch {
        zerr(`An error occurred unregistering ${JSON.stringify(registration.record)}`);
      }
    }
    this.registrations.clear();
    for (const server of this.servers) await server.close();
    this.servers.clear();
    for (const running of [...this.discoveries]) {
      const handle = running.handle;
      running.end();
      if (handle)
        try {
          await this.lan.discovery.stopDiscovery(handle);
        } catch {
          zerr(`An error occurred stopping discovery ${handle.type}`);
        }
    }
    this.discoveries.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const sockets = [
      ...this.inboundSockets.getFilter([null, null]).flat(),
      ...this.outboundSockets.getFilter([null, null]).flat(),
      ...this.forming,
    ];
    this.inboundSockets.clear();
    this.outboundSockets.clear();
    this.forming.clear();
    for (const socket of sockets) await socket.close();
  }

  /** The advertiser's half of the handshake for one accepted connection. */
  private async socketCallback(
    connection: import('../platform/lan').TcpConnection,
    callback: AdvertiseCallback,
  ): Promise<void> {
    if (this.closed) {
      connection.close();
      return;
    }
    if (this.inbound.length >= this.maxInbound) {
      // Every place is taken: the oldest connection that has sent nothing gives up its place.
      const silent = this.inbound.find((entry) => !entry.heard);
      if (!silent) {
        zlog(1, `Refused a connection from ${connection.remoteAddress}: too many open connections`);
        connection.close();
        return;
      }
      zlog(1, `Closed a silent connection from ${silent.socket.socket.remoteAddress} to make room`);
      this.inbound.splice(this.inbound.indexOf(silent), 1);
      void silent.socket.close();
    }
    const socket = this.newSocket(connection);
    const entry = { socket, heard: false };
    this.inbound.push(entry);
    socket.onEnd(() => {
      const i = this.inbound.indexOf(entry);
      if (i >= 0) this.inbound.splice(i, 1);
    });
    const firstMessage = setTimeout(() => {
      this.timers.delete(firstMessage);
      if (!entry.heard) void socket.close();
    }, this.firstMessageTimeoutMs);
    this.timers.add(firstMessage);
    const heard = () => {
      entry.heard = true;
      clearTimeout(firstMessage);
      this.timers.delete(firstMessage);
    };
    let peer: [string, string] | null = null;
    try {
      peer = await this.handshake(socket, this.localId, SERVICE_ID, heard);
    } catch (error) {
      zerr(`An error occured in connection-forming code: ${error}`);
    }
    heard();
    if (peer === null || this.closed) {
      zlog(2, () => `connection canceled from ${connection.remoteAddress}`);
      await socket.close();
      return;
    }
    this.register(this.inboundSockets, peer, socket);
    const [peerId, peerText] = peer;
    void Promise.resolve()
      .then(() => callback(socket, peerId, peerText))
      .catch((error) => zerr(`An error occurred handling a connection: ${error}`));
  }

  /**
   * Sends both texts, then reads the peer's two (`heard` runs once the first has come); null when it
   * ended, was cancelled or ran out of time.
   */
  private async handshake(
    socket: MessageSocket,
    id: string,
    text: string,
    heard?: () => void,
  ): Promise<[string, string] | null> {
    this.forming.add(socket);
    const deadline = setTimeout(() => void socket.close(), this.handshakeTimeoutMs);
    this.timers.add(deadline);
    try {
      await socket.sendString(id);
      await socket.sendString(text);
      const peerId = await socket.recvString();
      if (peerId !== null) heard?.();
      const peerText = peerId === null ? null : await socket.recvString();
      if (peerId === null || peerText === null || (peerId === '' && peerText === '')) return null;
      return [peerId, peerText];
    } finally {
      clearTimeout(deadline);
      this.timers.delete(deadline);
      this.forming.delete(socket);
    }
  }

  private newSocket(connection: import('../platform/lan').TcpConnection): MessageSocket {
    return new MessageSocket(
      connection,
      this.pingIntervalMs === undefined ? {} : { pingIntervalMs: this.pingIntervalMs },
    );
  }

  /** Keeps the socket under the peer's key until it ends. */
  private register(
    map: FilterMap<string, MessageSocket[]>,
    key: [string, string],
    socket: MessageSocket,
  ): void {
    let list = map.getExact(key);
    if (list === null) {
      list = [];
      map.set(key, list);
    }
    list.push(socket);
    socket.onEnd(() => {
      const current = map.getExact(key);
      if (!current) return;
      const i = current.indexOf(socket);
      if (i >= 0) current.splice(i, 1);
    });
  }

  /** Closes one socket of the bridge (it leaves its registry as it ends). */
  async closeSocket(socket: MessageSocket): Promise<void> {
    await socket.close();
  }

  private delay(ms: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    return sleep(ms);
  }
}
