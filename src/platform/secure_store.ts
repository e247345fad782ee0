// The store of secrets (the sign-in token). In the browser and in this build's native shells it is
// kept in the preferences' backing store under reserved keys, which is no safer than preferences;
// a native shell should bind a keychain / keystore plugin here instead.
import { RESERVED_PREFIX, memoryTextStore, type TextKeyValueStore } from './preferences';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets under reserved keys of a text store shared with the preferences. */
export function textStoreSecureStore(store: TextKeyValueStore): SecureStore {
  return {
    get: (key) => store.get(RESERVED_PREFIX + key),
    set: (key, value) => store.set(RESERVED_PREFIX + key, value),
    remove: (key) => store.remove(RESERVED_PREFIX + key),
  };
}

export function memorySecureStore(): SecureStore {
  return textStoreSecureStore(memoryTextStore());
}
