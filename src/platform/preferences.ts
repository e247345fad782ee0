// The key-value preferences store of strings, integers and booleans.
//
// Every backing store holds texts, so each value is written with a type tag: "s:" + text,
// "i:" + decimal integer, "b:true" / "b:false". Reading a key with another type than it was written
// with is a programming error and throws PreferenceTypeError naming the key; a missing key reads as
// null. A stored value without a tag (written by other code straight into the store) reads as a string.
// Keys beginning with RESERVED_PREFIX belong to the secure store on platforms where it shares the
// backing store; preferences neither list, clear nor write them.

/** A store of texts by key: the Capacitor Preferences plugin, or a Map. */
export interface TextKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  /** `value` must be a whole number. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference (the secure store keeps its entries). */
  clear(): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
}

export const RESERVED_PREFIX = '__secure__.';

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly wanted: string,
    readonly found: string,
  ) {
    super(`Preference "${key}" is stored as ${found}, not as ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

type Kind = 'string' | 'integer' | 'boolean';

function decode(raw: string): { kind: Kind; value: string | number | boolean } {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 'i:' && /^-?\d+$/.test(body)) return { kind: 'integer', value: Number(body) };
  if (tag === 'b:' && (body === 'true' || body === 'false'))
    return { kind: 'boolean', value: body === 'true' };
  if (tag === 's:') return { kind: 'string', value: body };
  return { kind: 'string', value: raw };
}

function checkKey(key: string): void {
  if (key.startsWith(RESERVED_PREFIX))
    throw new Error(`Preference keys may not begin with ${RESERVED_PREFIX}`);
}

/** Typed preferences over a text store. */
export function typedPreferences(store: TextKeyValueStore): Preferences {
  const read = async (key: string, wanted: Kind) => {
    checkKey(key);
    const raw = await store.get(key);
    if (raw === null) return null;
    const { kind, value } = decode(raw);
    if (kind !== wanted) throw new PreferenceTypeError(key, wanted, kind);
    return value;
  };
  const write = async (key: string, raw: string) => {
    checkKey(key);
    await store.set(key, raw);
  };
  const ownKeys = async () => (await store.keys()).filter((k) => !k.startsWith(RESERVED_PREFIX));
  return {
    getString: (key) => read(key, 'string') as Promise<string | null>,
    getInt: (key) => read(key, 'integer') as Promise<number | null>,
    getBool: (key) => read(key, 'boolean') as Promise<boolean | null>,
    setString: (key, value) => write(key, `s:${value}`),
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value))
        throw new RangeError(`Preference "${key}": ${value} is not a whole number`);
      return write(key, `i:${value}`);
    },
    setBool: (key, value) => write(key, `b:${value ? 'true' : 'false'}`),
    remove: async (key) => {
      checkKey(key);
      await store.remove(key);
    },
    clear: async () => {
      for (const key of await ownKeys()) await store.remove(key);
    },
    containsKey: async (key) => {
      checkKey(key);
      return (await store.get(key)) !== null;
    },
    getKeys: ownKeys,
  };
}

/** A text store in memory (tests, Node). */
export function memoryTextStore(initial: Record<string, string> = {}): TextKeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
  };
}

export function memoryPreferences(): Preferences {
  return typedPreferences(memoryTextStore());
}
