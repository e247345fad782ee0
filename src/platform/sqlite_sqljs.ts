// The browser SQLite driver: sql.js (SQLite compiled to WebAssembly, FTS3/FTS4 built in), with the
// database file kept in a byte store. In the browser the store is IndexedDB: after every write
// statement made outside a transaction, and after every commit, the whole file is written back
// before the call resolves, so a closed tab loses nothing that a call reported as done. A bulk load
// inside one transaction is written once, at its commit. When that write fails, the call fails and
// the open database goes back to the file as last written, so that a change reported as failed is
// not kept in memory either (a sale retried after a failed save is then stored once, not twice).
//
// Each file is saved with a generation number, raised by every save. A save is made only when the
// stored generation is still the one this database loaded or last saved: where two tabs have the
// file open (no Web Locks to keep one out), the second to save after the other is refused and reads
// the file again, instead of writing its older copy over the sales the other tab stored.
import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
import type { RunResult, SqlParams, SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';
import { KeyedQueue, QueuedDatabase, checkDatabaseName, type SqliteEngine } from './sqlite_common';

/** A stored file: its bytes (null when there is none) and how many saves it has had. */
interface StoredSqlFile {
  bytes: Uint8Array | null;
  generation: number;
}

/** Where the database files live between sessions. */
export interface SqlFileStore {
  load(name: string): Promise<StoredSqlFile>;
  /**
   * Writes the file and answers its new generation. Given `generation`, writes only when the stored
   * generation is still that one, and otherwise writes nothing and throws DatabaseChangedElsewhereError.
   */
  save(name: string, bytes: Uint8Array, generation?: number): Promise<number>;
  /** Removes the file; its generation stays, so a file made again later counts on from it. */
  remove(name: string): Promise<void>;
  has(name: string): Promise<boolean>;
}

/** A save refused because another tab or window saved the file after this one read it. */
class DatabaseChangedElsewhereError extends Error {
  override name = 'DatabaseChangedElsewhereError';
  constructor() {
    super(
      'Tillwren was changed in another tab or window after this one loaded its data, so this change was not saved. ' +
        'The latest data has been loaded again: please try once more, and keep Tillwren open in one tab only.',
    );
  }
}

/** Files kept in memory only (tests; the memory platform). */
export function memoryFileStore(): SqlFileStore {
  const files = new Map<string, Uint8Array>();
  const generations = new Map<string, number>();
  return {
    load: async (name) => ({
      bytes: files.has(name) ? new Uint8Array(files.get(name)!) : null,
      generation: generations.get(name) ?? 0,
    }),
    save: async (name, bytes, generation) => {
      const stored = generations.get(name) ?? 0;
      if (generation !== undefined && stored !== generation) throw new DatabaseChangedElsewhereError();
      files.set(name, new Uint8Array(bytes));
      generations.set(name, stored + 1);
      return stored + 1;
    },
    remove: async (name) => void files.delete(name),
    has: async (name) => files.has(name),
  };
}

const FILES = 'files';
/** The record beside a file that holds its generation; ":" never appears in a file name. */
const generationKey = (name: string) => `generation:${name}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Files kept in one IndexedDB database, one record per file name (and one for its generation). */
export function indexedDbFileStore(
  dbName = 'tillwren-sqlite',
  idb: IDBFactory = globalThis.indexedDB,
): SqlFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(FILES);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opened = undefined;
        reject(req.error ?? new Error(`Could not open IndexedDB ${dbName}`));
      };
    });
    return opened;
  };
  const withStore = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await database();
    const tx = db.transaction(FILES, mode, { durability: 'strict' });
    const result = request(work(tx.objectStore(FILES)));
    await completion(tx);
    return result;
  };
  const storedGeneration = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    load: async (name) => {
      const db = await database();
      const tx = db.transaction(FILES, 'readonly');
      const store = tx.objectStore(FILES);
      // One transaction: the bytes and the generation belong to the same save.
      const bytes = request(store.get(name) as IDBRequest<Uint8Array | undefined>);
      const generation = request(store.get(generationKey(name)));
      await completion(tx);
      const value = await bytes;
      return { bytes: value ? new Uint8Array(value) : null, generation: storedGeneration(await generation) };
    },
    save: async (name, bytes, generation) => {
      const db = await database();
      const tx = db.transaction(FILES, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(FILES);
      // The check and the write share one read-write transaction, which IndexedDB runs alone
      // among every tab's transactions on this store: no other save can come in between.
      let refused = false;
      let next = 0;
      const current = store.get(generationKey(name));
      current.onsuccess = () => {
        const stored = storedGeneration(current.result);
        if (generation !== undefined && stored !== generation) {
          refused = true;
          tx.abort();
          return;
        }
        next = stored + 1;
        store.put(bytes, name);
        store.put(next, generationKey(name));
      };
      try {
        await completion(tx);
      } catch (error) {
        if (refused) throw new DatabaseChangedElsewhereError();
        throw error;
      }
      return next;
    },
    remove: (name) => withStore('readwrite', (s) => s.delete(name)).then(() => undefined),
    has: async (name) => (await withStore('readonly', (s) => s.count(name))) > 0,
  };
}

let defaultSqlJs: Promise<SqlJsStatic> | undefined;

/** Loads sql.js once: in a browser its wasm file comes through Vite's asset URL, in Node from the package. */
function loadSqlJs(): Promise<SqlJsStatic> {
  defaultSqlJs ??= (async () => {
    const initSqlJs = (await import('sql.js')).default;
    if (typeof window === 'undefined') return initSqlJs();
    const wasmUrl = (await import('sql.js/dist/sql-wasm.wasm?url')).default;
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  defaultSqlJs.catch(() => (defaultSqlJs = undefined));
  return defaultSqlJs;
}

type BindParams = Parameters<Statement['bind']>[0];

/** Named parameters are given without their prefix; sql.js wants the prefix, and ignores names the SQL lacks. */
function sqlJsParams(params: SqlParams | undefined): BindParams {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as BindParams;
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(params as Record<string, SqlValue>)) {
    out[`:${key}`] = value;
    out[`@${key}`] = value;
    out[`$${key}`] = value;
  }
  return out as BindParams;
}

/** The file behind an engine: where its bytes are written and read back from. */
interface BackingFile {
  SQL: SqlJsStatic;
  save(bytes: Uint8Array, generation: number): Promise<number>;
  load(): Promise<StoredSqlFile>;
}

class SqlJsEngine implements SqliteEngine {
  private readonly statements = new Map<string, Statement>();
  /** Set when the file could not be read back after a failed write: every later call fails. */
  private broken: Error | null = null;

  constructor(
    private db: SqlJsDatabase,
    private readonly file: BackingFile | undefined,
    /** The generation of the stored file this database holds. */
    private generation = 0,
  ) {
    if (file) this.afterWrite = () => this.persist(file);
    this.savesWholeFile = file !== undefined;
  }

  afterWrite?: () => Promise<void>;
  readonly savesWholeFile: boolean;

  private async persist(file: BackingFile): Promise<void> {
    try {
      this.generation = await file.save(this.db.export(), this.generation);
    } catch (error) {
      await this.revert(file);
      throw error;
    }
  }

  /** Goes back to the file as last written, keeping the connection's foreign-key setting. */
  private async revert(file: BackingFile): Promise<void> {
    const foreignKeys = this.db.exec('PRAGMA foreign_keys')[0]?.values[0]?.[0];
    this.freeStatements();
    this.db.close();
    try {
      const stored = await file.load();
      if (!stored.bytes) throw new Error('the file is gone');
      this.db = new file.SQL.Database(stored.bytes);
      this.generation = stored.generation;
      this.db.exec(`PRAGMA foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.broken = new Error(
        `The database could not be read back after a failed write (${reason}); open it again`,
      );
      this.db = new file.SQL.Database();
    }
  }

  private checkUsable(): void {
    if (this.broken) throw this.broken;
  }

  private freeStatements(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
  }

  private prepare(sql: string): Statement {
    this.checkUsable();
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= 200) {
        const [oldest, old] = this.statements.entries().next().value!;
        old.free();
        this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.checkUsable();
    this.db.exec(sql);
  }

  private each(sql: string, params: SqlParams | undefined, row?: (s: Statement) => void): void {
    const statement = this.prepare(sql);
    try {
      statement.bind(sqlJsParams(params));
      while (statement.step()) row?.(statement);
    } finally {
      statement.reset();
    }
  }

  run(sql: string, params: SqlParams | undefined): RunResult {
    this.each(sql, params);
    const changes = this.db.getRowsModified();
    let id: unknown = 0;
    this.each('SELECT last_insert_rowid()', undefined, (s) => (id = s.get()[0]));
    return { changes, lastInsertRowid: Number(id ?? 0) };
  }

  all(sql: string, params: SqlParams | undefined): SqlRow[] {
    const rows: SqlRow[] = [];
    this.each(sql, params, (s) => rows.push(s.getAsObject() as SqlRow));
    return rows;
  }

  close(): void {
    this.freeStatements();
    this.db.close();
  }
}

interface SqlJsDriverOptions {
  /** Where the files live: IndexedDB in the browser (the default), memory in tests. */
  store?: SqlFileStore;
  /** Supplies the sql.js module; the default loads the package's wasm build. */
  load?: () => Promise<SqlJsStatic>;
}

/** A sql.js driver. One open database per file name: opening an open name answers that database. */
export function sqlJsDriver(options: SqlJsDriverOptions = {}): SqliteDriver {
  const load = options.load ?? loadSqlJs;
  let store: SqlFileStore | undefined = options.store;
  const files = () => (store ??= indexedDbFileStore());
  const open = new Map<string, QueuedDatabase>();
  const files_ = new KeyedQueue();
  const serial = <T>(name: string, job: () => Promise<T>) => files_.run(name, job);

  return {
    async open(name: string): Promise<SqliteDatabase> {
      checkDatabaseName(name);
      const SQL = await load();
      if (name === ':memory:') return new QueuedDatabase(new SqlJsEngine(new SQL.Database(), undefined));
      return serial(name, async () => {
        const current = open.get(name);
        if (current && !current.isClosed) return current;
        const stored = await files().load(name);
        const sqlDb = new SQL.Database(stored.bytes ?? undefined);
        let generation = stored.generation;
        if (!stored.bytes) {
          // A new file exists from its first opening on, as a file on disk would.
          try {
            generation = await files().save(name, sqlDb.export(), generation);
          } catch (error) {
            sqlDb.close();
            throw error;
          }
        }
        const file: BackingFile = {
          SQL,
          save: (data, at) => files().save(name, data, at),
          load: () => files().load(name),
        };
        const db = new QueuedDatabase(new SqlJsEngine(sqlDb, file, generation), () => {
          if (open.get(name) === db) open.delete(name);
        });
        open.set(name, db);
        return db;
      });
    },

    async deleteDatabase(name: string): Promise<void> {
      checkDatabaseName(name);
      if (name === ':memory:') return;
      return serial(name, async () => {
        await open.get(name)?.close();
        await files().remove(name);
      });
    },

    async exists(name: string): Promise<boolean> {
      checkDatabaseName(name);
      if (name === ':memory:') return false;
      return files().has(name);
    },

    async moveAside(name: string, newName: string): Promise<void> {
      checkDatabaseName(name);
      checkDatabaseName(newName);
      return serial(name, async () => {
        await open.get(name)?.close();
        const { bytes } = await files().load(name);
        if (!bytes) throw new Error(`No database file ${JSON.stringify(name)} to move aside`);
        if (await files().has(newName))
          throw new Error(`A file named ${JSON.stringify(newName)} already exists`);
        // Copy first, remove after: a failure between the two leaves both, never neither.
        await files().save(newName, bytes);
        await files().remove(name);
      });
    },
  };
}
