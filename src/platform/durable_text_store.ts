// The browser's preferences store: texts by key in IndexedDB, each write answered only once its
// transaction, opened with strict durability, has been flushed to disk. (localStorage, where the
// preferences plugin keeps them on the web, is written to disk lazily: a browser killed soon after
// a store load lost the sign-in.)
//
// Values the preferences plugin left in localStorage are moved over when the store is first used:
// copied in one durable transaction, then removed from localStorage.
import type { TextKeyValueStore } from './preferences';

/** Where the preferences plugin keeps its values on the web. */
const LEGACY_PREFIX = 'CapacitorStorage.';

interface DurableTextStoreOptions {
  /** The IndexedDB database (tests give each store its own). */
  databaseName?: string;
  /** Where older values may wait to be moved over; null: nowhere. */
  legacy?: Storage | null;
}

const STORE = 'entries';

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in request) {
      request.oncomplete = () => resolve();
      request.onabort = () => reject(request.error ?? new Error('The preferences write was aborted'));
      request.onerror = () => reject(request.error ?? new Error('The preferences write failed'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('The preferences store failed'));
    }
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The preferences store could not open'));
  });
}

export function durableTextStore(options: DurableTextStoreOptions = {}): TextKeyValueStore {
  const name = options.databaseName ?? 'tillwren-preferences';
  const legacy = options.legacy === undefined ? globalThis.localStorage : options.legacy;
  let opened: Promise<IDBDatabase> | null = null;

  /** One write transaction, strict: it completes once its data is on disk. */
  const write = async (db: IDBDatabase, apply: (store: IDBObjectStore) => void) => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    apply(tx.objectStore(STORE));
    await done(tx);
  };

  const open = () => {
    opened ??= (async () => {
      const db = await openDatabase(name);
      const waiting: [string, string][] = [];
      for (let i = 0; legacy && i < legacy.length; i++) {
        const key = legacy.key(i);
        if (key?.startsWith(LEGACY_PREFIX)) waiting.push([key, legacy.getItem(key) ?? '']);
      }
      if (waiting.length > 0) {
        await write(db, (store) => {
          for (const [key, value] of waiting) store.put(value, key.slice(LEGACY_PREFIX.length));
        });
        for (const [key] of waiting) legacy?.removeItem(key);
        console.info(`Tillwren moved ${waiting.length} preferences from localStorage into IndexedDB`);
      }
      return db;
    })().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };

  /** One read of the store. */
  const read = async <T>(ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await open()).transaction(STORE, 'readonly');
    const request = ask(tx.objectStore(STORE));
    await done(tx);
    return request.result;
  };

  // The values are held in memory once read or written (write-through: a write is answered once it
  // is on disk, and only then is its value held), so the hot paths (a sale reads several
  // preferences) read none from IndexedDB twice. A read made while a write of its key is on its way
  // waits for that write, as IndexedDB's own ordering would have it.
  const held = new Map<string, string | null>();
  const writing = new Map<string, Promise<unknown>>();
  /** Writes started so far: a read held only when no write started while it was on its way. */
  let writes = 0;
  const writeThrough = async (key: string, value: string | null, apply: (store: IDBObjectStore) => void) => {
    writes++;
    const pending = (async () => write(await open(), apply))();
    writing.set(key, pending);
    try {
      await pending;
      if (writing.get(key) === pending) held.set(key, value);
    } catch (error) {
      held.delete(key);
      throw error;
    } finally {
      if (writing.get(key) === pending) writing.delete(key);
    }
  };

  return {
    get: async (key) => {
      const pending = writing.get(key);
      if (pending) await pending.catch(() => undefined);
      if (held.has(key)) return held.get(key) ?? null;
      const before = writes;
      const value = await read((store) => store.get(key));
      const text = typeof value === 'string' ? value : null;
      if (writes === before) held.set(key, text);
      return text;
    },
    set: (key, value) => writeThrough(key, value, (store) => store.put(value, key)),
    remove: (key) => writeThrough(key, null, (store) => store.delete(key)),
    keys: async () => (await read((store) => store.getAllKeys())).map(String),
  };
}
