import { describe, expect, test } from 'vitest';
import {
  ConnectionStatus,
  DEFAULT_CHECK_HOST,
  type NameResolver,
  type ResolvedAddress,
} from './connection_status';

function resolver(answer: () => Promise<readonly ResolvedAddress[]>, hosts: string[] = []): NameResolver {
  return {
    lookup: (host) => {
      hosts.push(host);
      return answer();
    },
  };
}

const fail = (error: Error) => () => Promise.reject(error);
const socketError = (code: string) => Object.assign(new Error(`getaddrinfo ${code} google.com`), { code });

describe('ConnectionStatus.checkInternet', () => {
  test.each<[string, () => Promise<readonly ResolvedAddress[]>, boolean]>([
    ['an address', async () => [{ address: '142.250.1.1' }], true],
    ['an IPv6 address first', async () => [{ address: '2a00:1450::1' }, { address: '' }], true],
    ['no address', async () => [], false],
    ['an empty first address', async () => [{ address: '' }, { address: '1.2.3.4' }], false],
    ['no network (ENOTFOUND)', fail(socketError('ENOTFOUND')), false],
    ['a resolver time-out (EAI_AGAIN)', fail(socketError('EAI_AGAIN')), false],
    ['a platform socket error', fail(Object.assign(new Error('offline'), { name: 'SocketError' })), false],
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
      resolver(
        async () => (online ? [{ address: '1.1.1.1' }] : Promise.reject(socketError('ENOTFOUND'))),
        hosts,
      ),
    );
    expect(await status.checkInternet()).toBe(true);
    online = false;
    expect(await status.checkInternet()).toBe(false);
    expect(hosts).toEqual([DEFAULT_CHECK_HOST, DEFAULT_CHECK_HOST]);
  });

  test('the shared instance is one object and uses the bound resolver', async () => {
    expect(ConnectionStatus.getInstance()).toBe(ConnectionStatus.getInstance());
    await expect(ConnectionStatus.getInstance().checkInternet()).rejects.toThrow('No name resolver is bound');
    ConnectionStatus.useResolver(resolver(async () => [{ address: '10.0.0.1' }]));
    await expect(ConnectionStatus.getInstance().checkInternet()).resolves.toBe(true);
  });
});
