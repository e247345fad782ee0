// The system's name resolver in Node (dns.lookup, as the operating system resolves names).
import { lookup } from 'node:dns/promises';
import { SocketError, type NameResolver } from './resolver';

const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENODATA',
  'ESERVFAIL',
  'ECONNREFUSED',
  'ETIMEOUT',
  'ENETUNREACH',
]);

export function nodeResolver(): NameResolver {
  return {
    async lookup(host) {
      try {
        // `lookup` here is the imported function, not this method, which adds no name to the
        // scope. `all: true` makes it answer an array; the default single object has no `map`.
        return (await lookup(host, { all: true })).map((a) => a.address);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        // The prefix also admits codes outside the set, such as EAI_FAIL. An error without a code
        // becomes '' and is rethrown unchanged.
        if (SOCKET_CODES.has(code) || code.startsWith('EAI_')) {
          throw new SocketError(`Failed host lookup: '${host}' (${code})`, { cause: error });
        }
        throw error;
      }
    },
  };
}
