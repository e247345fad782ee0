// The sign-in token lives in the secure store, never among the plain preferences. Everything that
// needs the token reads it through `readToken()`.
import { TOKEN_KEY } from './request';
import { getPlatform, type SecureStore } from '../platform';

function store(given?: SecureStore): SecureStore {
  return given ?? getPlatform().secureStore;
}

/** The stored sign-in token; the empty text when there is none. */
export async function readToken(secureStore?: SecureStore): Promise<string> {
  return (await store(secureStore).get(TOKEN_KEY)) ?? '';
}

/** Keeps `token` as the sign-in token. */
export async function writeToken(token: string, secureStore?: SecureStore): Promise<void> {
  await store(secureStore).set(TOKEN_KEY, token);
}

/** Forgets the sign-in token. */
export async function removeToken(secureStore?: SecureStore): Promise<void> {
  await store(secureStore).remove(TOKEN_KEY);
}
