import { afterEach, describe, expect, test } from 'vitest';
import { MemoryResolver, SocketError, resetPlatform, setPlatform, type NameResolver } from '../platform';
import { ConnectionStatus, DEFAULT_CHECK_HOST } from './connection_status';

function resolver(answer: () => Promise<string[]>, hosts: string[] = []): NameResolver {
  return {
    lookup: (host) => {
      hosts.push(host);
      return answer();
    },
  };
}

const fail = (error: Error) => () => Promise.reject(error);

afterEach(() => resetPlatform());

describe('ConnectionStatus.checkInternet', () => {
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
