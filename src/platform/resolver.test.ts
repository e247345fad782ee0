/*
 * Holds three resolvers to one contract: `lookup` answers a list of addresses or rejects with a
 * SocketError. The web and memory cases run on fakes, while the Node case asks the system's
 * resolver and so depends on the machine's own name resolution.
 */
import { expect, test } from 'vitest';
import { MemoryResolver, SocketError, webResolver } from './resolver';
import { nodeResolver } from './resolver_node';

test('node resolver: a known name resolves, an unknown one fails with a socket error', async () => {
  const resolver = nodeResolver();
  expect(await resolver.lookup('localhost')).not.toHaveLength(0);
  await expect(resolver.lookup('no-such-host.invalid')).rejects.toBeInstanceOf(SocketError);
});

test('web resolver: any answer within the time limit counts, no answer is a socket error', async () => {
  const asked: string[] = [];
  const answering = webResolver({
    probeUrl: () => 'http://127.0.0.1:8787/',
    fetch: (async (url: string) => (asked.push(url), new Response(null, { status: 404 }))) as typeof fetch,
  });
  // The 404 still counts, since `fetch` rejects only when no response comes; the result is the
  // host asked for, not the probed address.
  expect(await answering.lookup('example.com')).toEqual(['example.com']);
  expect(asked).toEqual(['http://127.0.0.1:8787/']);
  // This fake never settles by itself: only the abort after 20 ms rejects it.
  const silent = webResolver({
    timeoutMs: 20,
    fetch: ((_url: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
      )) as typeof fetch,
  });
  await expect(silent.lookup('example.com')).rejects.toBeInstanceOf(SocketError);
});

test('memory resolver: table of hosts and a network switch', async () => {
  const resolver = new MemoryResolver({ 'example.com': ['93.184.216.34'] });
  expect(await resolver.lookup('example.com')).toEqual(['93.184.216.34']);
  resolver.online = false;
  await expect(resolver.lookup('example.com')).rejects.toBeInstanceOf(SocketError);
});
