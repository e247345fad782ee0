/*
 * Tests the two layers that decide whether the app counts as online: a host lookup that answers
 * true or false, and a state kept on top of it that is refreshed by probes and network events. The
 * lookup tests feed canned answers through a fake resolver. The state tests hold the probe's
 * answers back or swap them, and drive an in-memory network by hand, so no real connection is
 * needed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MemoryResolver,
  SocketError,
  memoryNetwork,
  resetPlatform,
  setPlatform,
  type NameResolver,
} from '../platform';
import { ConnectionStatus, DEFAULT_CHECK_HOST, Reachability } from './connection_status';

/**
 * Each looked-up host is pushed onto the caller's array, which lets a test count the lookups and
 * see their names.
 */
function resolver(answer: () => Promise<string[]>, hosts: string[] = []): NameResolver {
  return {
    lookup: (host) => {
      hosts.push(host);
      return answer();
    },
  };
}

/**
 * Returns a function, so the rejected promise is created when the lookup runs; one made while the
 * table is built could be reported as an unhandled rejection.
 */
const fail = (error: Error) => () => Promise.reject(error);

// Undoes `setPlatform`, so a fake resolver doesn't leak into the next test.
afterEach(() => resetPlatform());

describe('ConnectionStatus.checkInternet', () => {
  // The first address alone decides: an empty second one still gives true, an empty first one
  // gives false even with a good one after it.
  test.each<[string, () => Promise<string[]>, boolean]>([
    ['an address', async () => ['142.250.1.1'], true],
    ['an IPv6 address first', async () => ['2a00:1450::1', ''], true],
    ['no address', async () => [], false],
    ['an empty first address', async () => ['', '1.2.3.4'], false],
    ['no network', fail(new SocketError("Failed host lookup: 'google.com' (ENOTFOUND)")), false],
  ])('%s', async (_name, answer, reachable) => {
    await expect(new ConnectionStatus(resolver(answer), 'google.com').checkInternet()).resolves.toBe(
      reachable,
    );
  });

  test('other errors reach the caller', async () => {
    const status = new ConnectionStatus(resolver(fail(new RangeError('bug'))), 'google.com');
    await expect(status.checkInternet()).rejects.toThrow('bug');
  });

  test('looks the host up afresh on every call', async () => {
    const hosts: string[] = [];
    let online = true;
    const status = new ConnectionStatus(
      resolver(async () => (online ? ['1.1.1.1'] : Promise.reject(new SocketError('offline'))), hosts),
    );
    expect(await status.checkInternet()).toBe(true);
    online = false;
    expect(await status.checkInternet()).toBe(false);
    expect(hosts).toEqual([DEFAULT_CHECK_HOST, DEFAULT_CHECK_HOST]);
  });

  test('the shared instance is one object and follows the platform resolver', async () => {
    const network = new MemoryResolver({ [DEFAULT_CHECK_HOST]: ['10.0.0.1'] });
    setPlatform({ resolver: network });
    expect(ConnectionStatus.getInstance()).toBe(ConnectionStatus.getInstance());
    await expect(ConnectionStatus.getInstance().checkInternet()).resolves.toBe(true);
    network.online = false;
    await expect(ConnectionStatus.getInstance().checkInternet()).resolves.toBe(false);
  });
});

describe('Reachability', () => {
  test('a press answers the last known state at once and refreshes it beside', async () => {
    const answers: ((online: boolean) => void)[] = [];
    const probe = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const network = memoryNetwork();
    const r = new Reachability(probe, () => network);
    expect(r.forPress()).toBe(true); // nothing probed yet: the platform's connection
    expect(r.forPress()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1); // one probe at a time
    // Two turns of the microtask queue let the answer pass through the promise chain before the
    // next press reads it.
    answers[0](false);
    await Promise.resolve();
    await Promise.resolve();
    expect(r.forPress()).toBe(false); // the probe's answer is the next press's state
    expect(probe).toHaveBeenCalledTimes(2);
    answers[1](true);
    // Joins the second probe, already answered. A third would never settle, as nothing resolves
    // it, and the test would hang.
    await r.refresh();
    network.setConnected(false);
    expect(r.current).toBe(false); // no network: unreachable without a probe
    expect(r.lastProbe).toBe(true);
  });

  test('a failed probe keeps the last result; the live state follows the network and the return to the front', async () => {
    let result: () => Promise<boolean> = async () => true;
    const network = memoryNetwork();
    const r = new Reachability(
      () => result(),
      () => network,
    );
    // Before the first probe nothing is confirmed, although a press would already go by the
    // platform's connection.
    expect(r.confirmed).toBe(false);
    await r.refresh();
    expect(r.confirmed).toBe(true);
    result = () => Promise.reject(new RangeError('probe failed'));
    await expect(r.refresh()).resolves.toBeNull();
    expect(r.confirmed).toBe(true);

    const seen: boolean[] = [];
    const stop = r.watch(() => seen.push(r.confirmed));
    network.setConnected(false);
    // Set before the network returns, because regaining it starts a probe at once. The loss gives
    // the first false, this probe the second.
    result = async () => false;
    network.setConnected(true); // regained: a probe decides
    await vi.waitFor(() => expect(seen).toEqual([false, false]));
    result = async () => true;
    network.toFront();
    await vi.waitFor(() => expect(seen).toEqual([false, false, true]));
    stop();
    network.toFront();
    network.setConnected(false);
    // Leaves time for a late notification to arrive, so the unchanged length proves that `stop`
    // worked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toHaveLength(3);
  });
});
