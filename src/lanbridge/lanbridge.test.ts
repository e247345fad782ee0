/*
 * Tests the link from its small parts up to whole connections. The first group checks the map, the
 * wait group, the channel and the advertisement value on their own. The second lets bridges
 * advertise, find and connect to one another over loopback, and uses plain TCP sockets where a
 * peer must stay silent or stop halfway through the handshake. Both ends are observed: `closedAt`
 * records when a raw client's socket closed, `served` what the advertiser's end read and whether
 * it ended. `afterEach` closes everything and then requires that no registration, search or handle
 * remains.
 */
import { createConnection, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unavailableLan, type LanServices } from '../platform/lan';
import { Channel } from './csp/channel';
import { WaitGroup } from './csp/wait_group';
import { FilterMap } from './filter_map';
import {
  Ad,
  LanBridge,
  SERVICE_TYPE,
  _typeToService,
  getAddresses,
  type LanBridgeOptions,
} from './lanbridge';
import { MessageSocket } from './message_socket';
import { captureLanLog, handlesLeftOpen, loopbackLan, openHandles } from './testing';

describe('small parts of the link', () => {
  it('FilterMap: exact keys, and null as a wildcard, in insertion order', () => {
    const m = new FilterMap<string, number>();
    m.set(['a', 'x'], 1);
    m.set(['a', 'y'], 2);
    m.set(['b', 'x'], 3);
    expect(m.getFilter(['a', null])).toEqual([1, 2]);
    expect(m.getFilter([null, 'x'])).toEqual([1, 3]);
    expect(m.get(['a', 'x'])).toEqual([1]);
    // A full key that is absent gives an empty list from `get`, but null from `getExact`.
    expect(m.get(['c', 'x'])).toEqual([]);
    expect(m.getExact(['a', 'y'])).toBe(2);
    expect(m.getExact(['a', 'z'])).toBeNull();
  });

  it('WaitGroup: waits for the count to fall to zero, and can be used again', async () => {
    const g = new WaitGroup();
    let done = false;
    g.add();
    g.add();
    g.done();
    // The count is 1 here, since the first `done` only took it from 2 to 1, so this waits on the
    // current signal.
    void g.wait().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    g.done();
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(true);
    // Reaching zero replaced the signal with a new one. Were the old, resolved one still in use,
    // the wait below would complete at once.
    g.add();
    let again = false;
    void g.wait().then(() => (again = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(again).toBe(false);
    g.done();
    // A group that never counted anything has a count of 0, so its wait completes without any
    // `done`.
    await new WaitGroup().wait();
  });

  it('Channel: a write ends only once a reader took the value', async () => {
    const c = new Channel<number>();
    let written = false;
    const write = c.write(5).then(() => (written = true));
    // `setImmediate` runs after all pending promise callbacks, so a write that had already
    // completed would have set the flag by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toBe(false);
    expect(await c.read()).toBe(5);
    await write;
    // The opposite order to the write above: here the reader is already waiting when the value
    // arrives.
    const [value] = await Promise.all([c.read(), c.write(6)]);
    expect(value).toBe(6);
  });

  it('Ad: equality leaves out the addresses; its text and key', () => {
    // `host` alone yields a single address and the `addresses` list below yields two, yet the ads
    // are equal because type, name and port agree.
    const a = Ad.fromInfo({ type: SERVICE_TYPE, name: 'n1', host: '127.0.0.1', port: 4242 })!;
    const b = Ad.fromInfo({
      type: SERVICE_TYPE,
      name: 'n1',
      addresses: ['10.0.0.2', '10.0.0.3'],
      port: 4242,
    })!;
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toBe("Ad('_TILLWREN._tcp','n1',{127.0.0.1},4242,'TILLWREN','n1')");
    expect(b.toString()).toBe("Ad('_TILLWREN._tcp','n1',{10.0.0.2, 10.0.0.3},4242,'TILLWREN','n1')");
    expect(a.getKey()).toEqual([SERVICE_TYPE, 'n1']);
    expect(_typeToService(SERVICE_TYPE)).toBe('TILLWREN');
    // With neither an address nor a port there is nothing to connect to, so no ad is made.
    expect(Ad.fromInfo({ type: SERVICE_TYPE, name: 'n1' })).toBeNull();
  });

  it('getAddresses leaves out loopback addresses', async () => {
    const lan: LanServices = {
      ...unavailableLan,
      interfaces: async () => [
        { address: '127.0.0.1', internal: true },
        { address: '192.168.1.5', internal: false },
        { address: 'fe80::1', internal: false },
      ],
    };
    // The link-local address stays in the result; only the loopback one is dropped.
    expect([...(await getAddresses(lan))]).toEqual(['192.168.1.5', 'fe80::1']);
  });
});

describe('discovery and connection over loopback', () => {
  let before: Record<string, number>;
  let lan: ReturnType<typeof loopbackLan>;
  let bridges: LanBridge[];
  let raw: Socket[];
  let log: ReturnType<typeof captureLanLog>;
  // Each bridge is remembered so that `afterEach` can close it, even when an expectation fails
  // midway. Options given by a test come last and override the one-second search.
  const bridge = (options: LanBridgeOptions = {}) => {
    const b = new LanBridge({ lan, searchMs: 1_000, ...options });
    bridges.push(b);
    return b;
  };
  type Inbound = { socket: MessageSocket; peerId: string; peerText: string };
  const inbound = () => {
    const calls: Inbound[] = [];
    return {
      calls,
      callback: (socket: MessageSocket, peerId: string, peerText: string) =>
        void calls.push({ socket, peerId, peerText }),
    };
  };
  // Needs a bridge whose `advertise` has completed; before that there is no local ad to read a
  // port from.
  const portOf = (b: LanBridge) => [...b.localAds.values()][0].port;
  const closedAt = new Map<Socket, number>();
  // Opens a bare TCP connection without a bridge, so nothing is sent unless the test writes it.
  // This is how silent and half-finished peers are made.
  const rawConnect = (port: number) =>
    new Promise<Socket>((resolve) => {
      const s = createConnection({ host: '127.0.0.1', port }, () => resolve(s));
      // A socket error without a listener would be thrown by Node and end the run, and the
      // advertiser is expected to cut some of these connections.
      s.on('error', () => {});
      s.on('close', () => closedAt.set(s, performance.now()));
      // Without reading, unread data would hold back the end of the stream, and the close that
      // fills `closedAt` might not come.
      s.resume(); // read and drop what the advertiser sends
      raw.push(s);
    });

  // The advertiser's end of every connection it accepted, in order: bytes read, and whether it ended.
  let served: { read: number; ended: boolean }[];
  const watchServed = (services: ReturnType<typeof loopbackLan>) => {
    // Bound before `services.tcp` is replaced, so the wrapper calls the original `listen` and not
    // itself.
    const listen = services.tcp.listen.bind(services.tcp);
    services.tcp = {
      ...services.tcp,
      listen: (host, onConnection) =>
        listen(host, (connection) => {
          const end = { read: 0, ended: false };
          // Added on acceptance, before any data, so the indexes in `served` follow the order in
          // which connections were accepted.
          served.push(end);
          // The handler is wrapped rather than replaced: bytes and the end are noted first, then
          // passed on, so the bridge behaves as it would unobserved.
          const start = connection.start.bind(connection);
          connection.start = (handler) =>
            start({
              onData: (chunk) => {
                end.read += chunk.length;
                handler.onData(chunk);
              },
              onEnd: (error) => {
                end.ended = true;
                handler.onEnd(error);
              },
            });
          onConnection(connection);
        }),
    };
    return services;
  };

  beforeEach(() => {
    before = openHandles();
    served = [];
    lan = watchServed(loopbackLan());
    bridges = [];
    raw = [];
    log = captureLanLog();
  });

  afterEach(async () => {
    // Bridges close before the raw sockets are destroyed, and the checks for leftovers come after
    // both.
    for (const b of bridges) await b.close();
    for (const s of raw) s.destroy();
    log.restore();
    expect(lan.network.registered.size).toBe(0);
    expect(lan.network.browsing.size).toBe(0);
    expect(await handlesLeftOpen(before)).toEqual({});
  });

  it('connects to an advertiser: both ends know each other and exchange messages', async () => {
    const checkout = bridge();
    const { calls, callback } = inbound();
    await checkout.advertise(callback);
    const seller = bridge();
    const socket = await seller.connectToFirst();
    expect(socket).not.toBeNull();
    await socket!.sendString('sale');
    // The seller may hold its socket before the advertiser's callback has run, so the call is
    // polled for.
    await expect.poll(() => calls.length).toBe(1);
    expect(calls[0]).toMatchObject({ peerId: seller.localId, peerText: '' });
    expect(await calls[0].socket.recvString()).toBe('sale');
    await calls[0].socket.sendString('OKFROMSERVER');
    expect(await socket!.recvString()).toBe('OKFROMSERVER');
    // The two ends file the same connection differently: the advertiser under the seller's id with
    // an empty text, the seller under the advertiser's id with the service name.
    expect(checkout.inboundSockets.get([seller.localId, ''])).toHaveLength(1);
    expect(seller.outboundSockets.get([checkout.localId, 'TILLWREN'])).toHaveLength(1);
  });

  it('never connects to its own advertisement, and finds nothing without an advertiser', async () => {
    const alone = bridge({ searchMs: 200 });
    await alone.advertise(() => {});
    expect(await alone.connectToFirst()).toBeNull();
    // Closed before the second search, which would otherwise have an advertiser to find.
    await alone.close();
    expect(await bridge({ searchMs: 200 }).connectToFirst()).toBeNull();
  });

  it('keeps the first of two advertisers; the other is closed without cancel texts', async () => {
    const first = inbound();
    const second = inbound();
    await bridge().advertise(first.callback);
    await bridge().advertise(second.callback);
    const seller = bridge();
    const socket = await seller.connectToFirst();
    expect(socket).not.toBeNull();
    // Both advertisers are called back, although the seller keeps only one connection; the surplus
    // one shows up as an ended socket.
    await expect.poll(() => first.calls.length + second.calls.length).toBe(2);
    // The one the seller did not keep sees its connection end; a receive on it gives null.
    const sockets = [first.calls[0].socket, second.calls[0].socket];
    await expect.poll(() => sockets.filter((s) => s.isEnded).length).toBe(1);
    expect(await sockets.find((s) => s.isEnded)!.recvString()).toBeNull();
    // The kept one still carries messages after the other's end.
    await socket!.sendString('sale');
    expect(await sockets.find((s) => !s.isEnded)!.recvString()).toBe('sale');
    expect(sockets.filter((s) => s.isEnded)).toHaveLength(1);
  });

  it('reached by two addresses, the advertiser calls back once: the second attempt cancels', async () => {
    const checkout = bridge();
    const { calls, callback } = inbound();
    await checkout.advertise(callback);
    const own = [...checkout.localAds.values()][0];
    // Both addresses lead to the same listener and port, so one advertiser is reached twice, as
    // happens with a device on two networks.
    const twice = new Ad(
      SERVICE_TYPE,
      own.name,
      new Set(['127.0.0.1', 'localhost']),
      own.port,
      'TILLWREN',
      own.name,
    );
    // Called directly with the made-up ad, as discovery would supply the advertiser's own address
    // list.
    const socket = await bridge()._connect(twice);
    expect(socket).not.toBeNull();
    // The second attempt's texts came before its end: by then a callback for it would have run.
    await expect.poll(() => served.map((end) => end.ended).sort()).toEqual([false, true]);
    expect(calls).toHaveLength(1);
  });

  it('passes over advertisements the caller does not accept', async () => {
    await bridge().advertise(() => {}, { store: '6' });
    const seller = bridge({ searchMs: 300 });
    expect(await seller.connectToFirst((ad) => ad.txt.store === '5')).toBeNull();
  });

  it('closes a connection whose handshake does not finish in time', async () => {
    const checkout = bridge({ handshakeTimeoutMs: 150, maxInbound: 2 });
    await checkout.advertise(() => {});
    const start = performance.now();
    const a = await rawConnect(portOf(checkout));
    // The first message (the peer's id) came, the second never does.
    a.write(MessageSocket.frameHeader(2));
    // The header above announces two bytes and these are they, so the first message is complete
    // and only the handshake's deadline of 150 ms is left to close the connection.
    a.write('id');
    await expect.poll(() => closedAt.has(a)).toBe(true);
    // The bound lies below the 150 ms deadline to allow for timer tolerance, but is high enough to
    // rule out a close made at once.
    expect(closedAt.get(a)! - start).toBeGreaterThanOrEqual(100);
  });

  it('closes a connection that sends nothing within the first-message deadline', async () => {
    // The handshake's own deadline lies past the test's end: only the first-message one can close.
    const checkout = bridge({ firstMessageTimeoutMs: 150, handshakeTimeoutMs: 60_000 });
    await checkout.advertise(() => {});
    const talking = await rawConnect(portOf(checkout));
    talking.write(Buffer.concat([MessageSocket.frameHeader(2), Buffer.from('id')]));
    // The first message must have been read before the silent connection opens. `served[0]` may
    // not exist at the first poll, hence the optional access.
    await expect.poll(() => served[0]?.read).toBeGreaterThanOrEqual(MessageSocket.frameHeader(2).length + 2);
    const start = performance.now();
    const silent = await rawConnect(portOf(checkout));
    await expect.poll(() => closedAt.has(silent)).toBe(true);
    expect(closedAt.get(silent)! - start).toBeGreaterThanOrEqual(100);
    // The talking one's deadline, set before the silent one's, has passed too.
    await expect.poll(() => served[1].ended).toBe(true);
    // Having sent its first message in time, the talking connection outlives that deadline
    // although its handshake is still unfinished.
    expect(served[0].ended).toBe(false);
    expect(closedAt.has(talking)).toBe(false);
  });

  it('with every place taken, a new connection replaces the oldest silent one, or is refused', async () => {
    const checkout = bridge({ maxInbound: 2 });
    await checkout.advertise(() => {});
    const port = portOf(checkout);
    const a = await rawConnect(port);
    const b = await rawConnect(port);
    // Both places must be taken on the advertiser's side before the third connection comes, or
    // nothing would need replacing.
    await expect.poll(() => served.length).toBe(2);
    const c = await rawConnect(port);
    await expect.poll(() => closedAt.has(a)).toBe(true);
    await expect.poll(() => served[0].ended).toBe(true);
    // Only the oldest gave way: `a` ended, while `b` and the newcomer `c` hold the two places.
    expect(served.map((end) => end.ended)).toEqual([true, false, false]);
    // Once both have spoken, nothing is silent: the next one is refused.
    const id = Buffer.concat([MessageSocket.frameHeader(2), Buffer.from('id')]);
    for (const s of [b, c]) s.write(id);
    // Waits until the advertiser has read both messages in full. If `d` came sooner, one of the
    // two could still count as silent and be replaced.
    await expect.poll(() => served.slice(1).map((end) => end.read)).toEqual([id.length, id.length]);
    const d = await rawConnect(port);
    await expect.poll(() => closedAt.has(d)).toBe(true);
    // The newcomer was turned away and neither of the connections that had spoken was given up for
    // it.
    expect([closedAt.has(b), closedAt.has(c)]).toEqual([false, false]);
  });

  it('eight idle connections do not lock a seller out', async () => {
    const checkout = bridge();
    const { calls, callback } = inbound();
    await checkout.advertise(callback);
    for (let i = 0; i < 8; i++) await rawConnect(portOf(checkout));
    // All eight are accepted before the seller starts, so it meets them as connections already in
    // place.
    await expect.poll(() => served.length).toBe(8);
    const socket = await bridge().connectToFirst();
    expect(socket).not.toBeNull();
    await socket!.sendString('sale');
    await expect.poll(() => calls.length).toBe(1);
    expect(await calls[0].socket.recvString()).toBe('sale');
  });

  it('close() with nothing opened completes', async () => {
    // `afterEach` closes the same bridge again, so a second `close()` has to complete as well.
    await bridge().close();
  });
});
