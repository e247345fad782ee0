// The database worker: SQLite's own WebAssembly build (FTS3/FTS4 built in) over a pool of files in
// the origin-private file system, written through synchronous access handles. The worker owns the
// files: while it runs no other tab can open them. SQLite writes each changed page in place and
// flushes at every commit (synchronous = FULL), so a statement or a transaction is answered only
// once its pages are on disk; a killed tab leaves at worst a hot journal, which the next opening
// rolls back.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { RunResult, SqlParams, SqlRow, SqlValue } from './sqlite';
import { runChecked, runKeyedUpsert } from './sqlite_common';
import {
  UNSUPPORTED,
  type BatchReply,
  type WorkerAnswer,
  type WorkerMessage,
  type WorkerReply,
} from './sqlite_opfs_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Stmt = ReturnType<Db['prepare']>;

/** How often the pool is asked for again while a closing tab still holds its files. */
const INSTALL_TRIES = 20;
const INSTALL_PAUSE_MS = 150;
const STATEMENT_CACHE = 200;

class UnsupportedError extends Error {
  override name = UNSUPPORTED;
}

/** SQLite's own binding functions, called on a statement's pointer. */
interface BindExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
}

/** SQLite copies a value bound with this destructor at once, so the buffer can be written again. */
const SQLITE_TRANSIENT = -1;

/**
 * Binds a list of values straight through SQLite's binding functions. Texts and bytes go through one
 * buffer in the WebAssembly memory, written in place (ASCII byte by byte, any other text encoded
 * into it) and copied by SQLite at the bind: the general binding of the statement object allocates,
 * encodes and frees each text apart, which cost more than running the statement.
 */
class ValueBinder {
  private readonly exports: BindExports;
  private buffer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3) {
    this.exports = sqlite3.wasm.exports as BindExports;
  }

  /** The buffer, at least `bytes` long. */
  private room(bytes: number): number {
    if (bytes > this.capacity) {
      if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
      this.capacity = Math.max(bytes, 2 * this.capacity, 4096);
      this.buffer = this.sqlite3.wasm.alloc(this.capacity);
    }
    return this.buffer;
  }

  /** Writes `text` as UTF-8 into the buffer; answers its length in bytes. */
  private writeText(text: string): number {
    const at = this.room(3 * text.length + 1);
    const heap = this.sqlite3.wasm.heap8u();
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return this.encoder.encodeInto(text, heap.subarray(at, at + 3 * text.length)).written;
      heap[at + i] = code;
    }
    return text.length;
  }

  /** Gives the buffer back (its database closed). */
  free(): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }

  bind(db: Db, statement: Stmt, values: readonly SqlValue[]): void {
    if (values.length > statement.parameterCount) {
      throw new RangeError(`${values.length} values for ${statement.parameterCount} parameters`);
    }
    const x = this.exports;
    const pointer = statement.pointer as number;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = x.sqlite3_bind_null(pointer, index);
      else if (typeof value === 'bigint') rc = x.sqlite3_bind_int64(pointer, index, value);
      else if (typeof value === 'number')
        rc = Number.isSafeInteger(value)
          ? x.sqlite3_bind_int64(pointer, index, BigInt(value))
          : x.sqlite3_bind_double(pointer, index, value);
      else if (typeof value === 'string') {
        const bytes = this.writeText(value);
        rc = x.sqlite3_bind_text(pointer, index, this.buffer, bytes, SQLITE_TRANSIENT);
      } else if (value instanceof Uint8Array) {
        const at = this.room(value.byteLength + 1);
        this.sqlite3.wasm.heap8u().set(value, at);
        rc = x.sqlite3_bind_blob(pointer, index, at, value.byteLength, SQLITE_TRANSIENT);
      } else if (typeof value === 'boolean') rc = x.sqlite3_bind_int64(pointer, index, value ? 1n : 0n);
      else throw new TypeError(`Cannot bind a value of type ${typeof value}`);
      if (rc) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
  }
}

/** One open database with its prepared statements. */
class OpenDb {
  private readonly statements = new Map<string, Stmt>();
  private readonly values: ValueBinder;

  constructor(
    readonly name: string,
    readonly db: Db,
    private readonly sqlite3: Sqlite3,
  ) {
    this.values = new ValueBinder(sqlite3);
  }

  private prepare(sql: string): Stmt {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first one dropped.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        const [oldest, old] = this.statements.entries().next().value!;
        old.finalize();
        this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /** Binds positional values in order, and named ones by their name without its prefix. */
  private bind(statement: Stmt, params: SqlParams | undefined): void {
    if (params === undefined || statement.parameterCount === 0) return;
    if (Array.isArray(params)) {
      this.values.bind(this.db, statement, params as SqlValue[]);
      return;
    }
    // Bound by name with whichever prefix the SQL uses; names the SQL lacks are left out.
    for (const [key, value] of Object.entries(params as Record<string, SqlValue>)) {
      for (const prefix of [':', '@', '$']) {
        const index = statement.getParamIndex(prefix + key);
        if (index) statement.bind(index, value);
      }
    }
  }

  private each(sql: string, params: SqlParams | undefined, row?: (s: Stmt) => void): void {
    const statement = this.prepare(sql);
    try {
      this.bind(statement, params);
      while (statement.step()) row?.(statement);
    } finally {
      statement.reset(true);
    }
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlParams | undefined): RunResult {
    this.each(sql, params);
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, params: SqlParams | undefined): SqlRow[] {
    const rows: SqlRow[] = [];
    this.each(sql, params, (s) => rows.push(s.get({}) as SqlRow));
    return rows;
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.values.free();
    this.db.close();
  }
}

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;
const handles = new Map<number, OpenDb>();
let nextHandle = 1;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Pool paths are absolute; the page names files plainly. */
const path = (name: string) => `/${name}`;

function hasOpfs(): boolean {
  const g = globalThis as unknown as {
    FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: unknown } };
  };
  return (
    typeof g.FileSystemFileHandle?.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

// SQLite also tries its other OPFS file system, which needs cross-origin isolation that the app
// does not ask for; its notice that it is not there says nothing about the pool used here.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args);
  },
};

async function init(directory: string): Promise<void> {
  if (pool) return;
  if (!hasOpfs()) throw new UnsupportedError('this browser offers no synchronous OPFS file access');
  sqlite3 ??= await sqlite3InitModule({
    locateFile: () => wasmUrl,
    print: () => {},
    printErr: (text: string) => console.warn(text),
  } as Parameters<typeof sqlite3InitModule>[0]);
  let lastError: unknown;
  for (let attempt = 1; attempt <= INSTALL_TRIES; attempt++) {
    try {
      // A failed install stays failed under its VFS name, so each attempt registers a new name
      // over the same folder.
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: `tillwren-pool-${attempt}`, directory });
      return;
    } catch (error) {
      lastError = error;
      // A page being reloaded may still hold the files for a moment; any other failure is final.
      const name = (error as { name?: string })?.name;
      if (name !== 'NoModificationAllowedError' && name !== 'InvalidStateError') break;
      await pause(INSTALL_PAUSE_MS);
    }
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  throw new Error(`The database files could not be opened: ${reason}`);
}

function thePool(): Pool {
  if (!pool) throw new Error('The database worker was not started');
  return pool;
}

function openDb(name: string): OpenDb {
  if (name !== ':memory:') for (const open of handles.values()) if (open.name === name) return open;
  const db =
    name === ':memory:' ? new sqlite3!.oo1.DB(':memory:') : new (thePool().OpfsSAHPoolDb)(path(name));
  // Temporary tables and sort files stay in memory rather than taking files of the pool. The
  // journal is kept and cut to nothing at each commit rather than made and removed again, which
  // would write and flush the pool's own record of the file twice more per commit.
  // A page cache of 16 MB rather than the default 2 MB: a pull's writes would otherwise push out
  // the pages the lists and counts read next.
  db.exec('PRAGMA temp_store = MEMORY; PRAGMA synchronous = FULL; PRAGMA cache_size = -16000');
  if (name !== ':memory:') db.exec('PRAGMA journal_mode = TRUNCATE');
  return new OpenDb(name, db, sqlite3!);
}

function byHandle(handle: number): OpenDb {
  const open = handles.get(handle);
  if (!open) throw new Error('The database is closed');
  return open;
}

function exists(name: string): boolean {
  return thePool().getFileNames().includes(path(name));
}

async function handle(message: WorkerMessage): Promise<WorkerReply> {
  switch (message.op) {
    case 'init':
      return init(message.directory);
    case 'open': {
      if (message.name !== ':memory:') {
        // A file and its journal each take one entry of the pool.
        await thePool().reserveMinimumCapacity(2 * (thePool().getFileCount() + 2));
      }
      const open = openDb(message.name);
      for (const [id, known] of handles) if (known === open) return id;
      const id = nextHandle++;
      handles.set(id, open);
      return id;
    }
    case 'exec':
      return byHandle(message.handle).exec(message.sql);
    case 'run':
      return byHandle(message.handle).run(message.sql, message.params);
    case 'all':
      return byHandle(message.handle).all(message.sql, message.params);
    case 'batch': {
      const db = byHandle(message.handle);
      const values: BatchReply['values'] = [];
      for (const s of message.statements) {
        try {
          values.push(
            s.op === 'exec'
              ? db.exec(s.sql)
              : s.op === 'run'
                ? db.run(s.sql, s.params)
                : db.all(s.sql, s.params),
          );
        } catch (error) {
          const e = error as { message?: string; name?: string };
          return { values, error: { message: e?.message ?? String(error), name: e?.name ?? 'Error' } };
        }
      }
      return { values };
    }
    case 'transact':
      return runChecked(byHandle(message.handle), message.statements);
    case 'upsertKeyed':
      return runKeyedUpsert(byHandle(message.handle), message.plan);
    case 'close': {
      const open = handles.get(message.handle);
      if (!open) return;
      handles.delete(message.handle);
      open.close();
      return;
    }
    case 'delete': {
      for (const [id, open] of handles) {
        if (open.name !== message.name) continue;
        handles.delete(id);
        open.close();
      }
      thePool().unlink(path(message.name));
      thePool().unlink(`${path(message.name)}-journal`);
      return;
    }
    case 'exists':
      return exists(message.name);
    case 'moveAside': {
      // The file is kept whole under its new name (it may hold the only copy of a sale), then the
      // old name is freed.
      if (!exists(message.name)) throw new Error(`No database file ${message.name} to move aside`);
      if (exists(message.newName))
        throw new Error(`A file named ${JSON.stringify(message.newName)} already exists`);
      for (const [id, open] of handles) {
        if (open.name !== message.name) continue;
        handles.delete(id);
        open.close();
      }
      const bytes = await thePool().exportFile(path(message.name));
      await thePool().reserveMinimumCapacity(2 * (thePool().getFileCount() + 2));
      await thePool().importDb(path(message.newName), bytes);
      thePool().unlink(path(message.name));
      thePool().unlink(`${path(message.name)}-journal`);
      return;
    }
    case 'import': {
      if (exists(message.name)) throw new Error(`${message.name} exists already`);
      const target = path(message.name);
      await thePool().reserveMinimumCapacity(2 * (thePool().getFileCount() + 2));
      await thePool().importDb(target, message.bytes);
      // The copy counts only once SQLite reads it whole; a bad copy is removed again.
      let check: string;
      try {
        const db = new (thePool().OpfsSAHPoolDb)(target);
        try {
          check = String(db.selectValue('PRAGMA quick_check'));
        } finally {
          db.close();
        }
      } catch (error) {
        check = error instanceof Error ? error.message : String(error);
      }
      if (check !== 'ok') {
        thePool().unlink(target);
        throw new Error(`The copied database file is damaged (${check})`);
      }
      return;
    }
  }
}

// One message at a time, in order: a call never starts before the one before it has ended.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id: message.id, value: await handle(message) };
    } catch (error) {
      const e = error as { message?: string; name?: string };
      answer = { id: message.id, error: { message: e?.message ?? String(error), name: e?.name ?? 'Error' } };
    }
    self.postMessage(answer);
  });
};
