// The browser SQLite driver with page-level durable writes: SQLite's WebAssembly build runs in a
// dedicated worker (sqlite_opfs_worker.ts) that owns the database files in the origin-private file
// system. Every call goes to the worker and is answered once SQLite is done with it, which for a
// write outside a transaction and for a commit means its pages are flushed to disk: the cost of a
// write follows the pages it changes, not the size of the file.
//
// A file that the whole-file driver kept in IndexedDB moves over the first time its name is opened:
// it is copied into the pool, checked, and only then removed from IndexedDB.
import type {
  CheckedStatement,
  KeyedUpsert,
  KeyedUpsertResult,
  RunResult,
  SqlParams,
  SqlRow,
  SqliteDatabase,
  SqliteDriver,
} from './sqlite';
import {
  KeyedQueue,
  QueuedDatabase,
  checkDatabaseName,
  type CheckedReply,
  type SqliteEngine,
} from './sqlite_common';
import {
  UNSUPPORTED,
  type BatchReply,
  type BatchStatement,
  type WorkerAnswer,
  type WorkerReply,
  type WorkerRequest,
} from './sqlite_opfs_protocol';
import { indexedDbFileStore, type SqlFileStore } from './sqlite_sqljs';

/** The folder of the file pool in the origin-private file system. */
const DEFAULT_POOL_DIRECTORY = '.tillwren-db';

/** This browser cannot keep files in the origin-private file system (no OPFS or no sync access). */
export class OpfsUnsupportedError extends Error {
  override name = 'OpfsUnsupportedError';
}

interface OpfsDriverOptions {
  /** The pool's folder; tests give each driver its own. */
  directory?: string;
  /** Where the whole-file driver kept its files; they move over on first opening. null: nowhere. */
  legacy?: SqlFileStore | null;
  /** Starts the worker (the default bundles sqlite_opfs_worker.ts). */
  startWorker?: () => Worker;
}

export interface OpfsSqliteDriver extends SqliteDriver {
  /** Resolves once the worker holds the file pool; rejects with OpfsUnsupportedError where it cannot. */
  ready(): Promise<void>;
  /** Stops the worker; every open database is gone (tests). */
  terminate(): void;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_opfs_worker.ts', import.meta.url), {
    type: 'module',
    name: 'tillwren-db',
  });
}

/** Whether this page could run the worker at all; the worker checks the rest. */
function opfsMayWork(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Requests to the worker, answered in order. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: WorkerReply) => void; reject: (e: Error) => void }
  >();
  private stopped: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('error' in answer) {
        const error =
          answer.error.name === UNSUPPORTED
            ? new OpfsUnsupportedError(answer.error.message)
            : Object.assign(new Error(answer.error.message), { name: answer.error.name });
        waiting.reject(error);
      } else {
        waiting.resolve(answer.value);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(new Error(`The database worker stopped: ${event.message || 'it could not start'}`));
    };
  }

  call<T extends WorkerReply>(request: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: WorkerReply) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  stop(reason: Error): void {
    this.stopped ??= reason;
    for (const waiting of this.pending.values()) waiting.reject(this.stopped);
    this.pending.clear();
    this.worker.terminate();
  }
}

/** Statements sent to the worker at most in one message. */
const BATCH_STATEMENTS = 500;

/**
 * One open database of the worker, as the call queue sees it. Statements are not sent one by one:
 * those asked for in one turn of the event loop (a transaction's inserts issued together) go to the
 * worker as one batch, run there in order, so a long run of writes costs a few round trips, not one
 * per statement.
 */
class WorkerEngine implements SqliteEngine {
  private batch: { statement: BatchStatement; resolve: (v: never) => void; reject: (e: Error) => void }[] =
    [];

  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  private queue<T>(statement: BatchStatement): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.batch.length === 0) queueMicrotask(() => this.flush());
      this.batch.push({ statement, resolve: resolve as (v: never) => void, reject });
      if (this.batch.length >= BATCH_STATEMENTS) this.flush();
    });
  }

  private flush(): void {
    if (this.batch.length === 0) return;
    const sent = this.batch;
    this.batch = [];
    this.channel
      .call<BatchReply>({ op: 'batch', handle: this.handle, statements: sent.map((b) => b.statement) })
      .then(
        ({ values, error }) => {
          sent.forEach((b, i) => {
            if (i < values.length) b.resolve(values[i] as never);
            else if (i === values.length && error)
              b.reject(Object.assign(new Error(error.message), { name: error.name }));
            else b.reject(new Error('Not run: an earlier statement of its batch failed'));
          });
        },
        (error: Error) => sent.forEach((b) => b.reject(error)),
      );
  }

  exec(sql: string): Promise<void> {
    return this.queue<void>({ op: 'exec', sql });
  }

  run(sql: string, params: SqlParams | undefined): Promise<RunResult> {
    return this.queue<RunResult>({ op: 'run', sql, params });
  }

  all(sql: string, params: SqlParams | undefined): Promise<SqlRow[]> {
    return this.queue<SqlRow[]>({ op: 'all', sql, params });
  }

  /** The whole transaction in one message, after any statements still waiting to be sent. */
  writeChecked(statements: readonly CheckedStatement[]): Promise<CheckedReply> {
    this.flush();
    return this.channel.call<CheckedReply>({
      op: 'transact',
      handle: this.handle,
      statements: [...statements],
    });
  }

  /** The look-ups and writes of the plan in one message, after any statements still waiting. */
  upsertKeyed(plan: KeyedUpsert): Promise<KeyedUpsertResult> {
    this.flush();
    return this.channel.call<KeyedUpsertResult>({ op: 'upsertKeyed', handle: this.handle, plan });
  }

  close(): Promise<void> {
    return this.channel.call<void>({ op: 'close', handle: this.handle });
  }
}

/** A driver over the worker. One open database per file name: opening an open name answers that database. */
export function opfsSqliteDriver(options: OpfsDriverOptions = {}): OpfsSqliteDriver {
  const directory = options.directory ?? DEFAULT_POOL_DIRECTORY;
  let legacyStore = options.legacy;
  const legacy = () => (legacyStore === undefined ? (legacyStore = indexedDbFileStore()) : legacyStore);
  let channel: WorkerChannel | undefined;
  let started: Promise<void> | undefined;
  const open = new Map<string, QueuedDatabase>();
  const files = new KeyedQueue();

  const ready = (): Promise<void> => {
    if (started) return started;
    const starting = (async () => {
      if (!opfsMayWork()) throw new OpfsUnsupportedError('this page has no origin-private file system');
      channel = new WorkerChannel((options.startWorker ?? defaultWorker)());
      await channel.call({ op: 'init', directory });
    })();
    // A start that failed is forgotten, so that the next call starts a new worker.
    starting.catch(() => {
      if (started !== starting) return;
      channel?.stop(new Error('The database worker did not start'));
      channel = undefined;
      started = undefined;
    });
    started = starting;
    return starting;
  };
  const worker = async () => {
    await ready();
    return channel!;
  };

  /** Copies a file the whole-file driver left in IndexedDB into the pool, then removes the old copy. */
  const moveOver = async (ch: WorkerChannel, name: string) => {
    const store = legacy();
    if (!store) return;
    const inPool = await ch.call<boolean>({ op: 'exists', name });
    if (!(await store.has(name))) return;
    if (!inPool) {
      const { bytes } = await store.load(name);
      // An empty file (made and never written) has nothing to keep.
      if (bytes && bytes.byteLength > 0) {
        await ch.call({ op: 'import', name, bytes }, [bytes.buffer]);
        console.info(`Tillwren moved ${name} from IndexedDB into the origin-private file system`);
      }
    }
    // The pool holds the file now (copied here, or in an earlier start that stopped before this).
    await store.remove(name);
  };

  return {
    ready,
    terminate: () => {
      channel?.stop(new Error('The database worker was stopped'));
      channel = undefined;
      started = undefined;
      open.clear();
    },

    async open(name: string): Promise<SqliteDatabase> {
      checkDatabaseName(name);
      const ch = await worker();
      if (name === ':memory:') {
        const handle = await ch.call<number>({ op: 'open', name });
        return new QueuedDatabase(new WorkerEngine(ch, handle));
      }
      return files.run(name, async () => {
        const current = open.get(name);
        if (current && !current.isClosed) return current;
        await moveOver(ch, name);
        const handle = await ch.call<number>({ op: 'open', name });
        const db = new QueuedDatabase(new WorkerEngine(ch, handle), () => {
          if (open.get(name) === db) open.delete(name);
        });
        open.set(name, db);
        return db;
      });
    },

    async deleteDatabase(name: string): Promise<void> {
      checkDatabaseName(name);
      if (name === ':memory:') return;
      const ch = await worker();
      return files.run(name, async () => {
        await open.get(name)?.close();
        await ch.call({ op: 'delete', name });
        // A copy still waiting to move over would otherwise come back at the next opening.
        await legacy()?.remove(name);
      });
    },

    async moveAside(name: string, newName: string): Promise<void> {
      checkDatabaseName(name);
      checkDatabaseName(newName);
      const ch = await worker();
      return files.run(name, async () => {
        await open.get(name)?.close();
        await ch.call({ op: 'moveAside', name, newName });
      });
    },

    async exists(name: string): Promise<boolean> {
      checkDatabaseName(name);
      if (name === ':memory:') return false;
      const ch = await worker();
      if (await ch.call<boolean>({ op: 'exists', name })) return true;
      return (await legacy()?.has(name)) ?? false;
    },
  };
}
