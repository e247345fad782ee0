// What the SQLite drivers share: the call queue that keeps a transaction apart from every other call,
// the value rules, and one database object built over a small synchronous engine.
import {
  CheckFailedError,
  type CheckedStatement,
  type CheckedValues,
  type KeyedUpsert,
  type KeyedUpsertResult,
  type PlanParam,
  type RunResult,
  type SqlParams,
  type SqlRow,
  type SqlValue,
  type SqliteDatabase,
  type SqliteExecutor,
} from './sqlite';

/**
 * The core a driver supplies, synchronous (an engine in this thread) or asynchronous (an engine in a
 * worker); every call runs to its end before the next starts.
 */
export interface SqliteEngine {
  exec(sql: string): void | Promise<void>;
  run(sql: string, params: SqlParams | undefined): RunResult | Promise<RunResult>;
  all(sql: string, params: SqlParams | undefined): SqlRow[] | Promise<SqlRow[]>;
  /**
   * Runs a checked transaction in one call (see `runChecked`); an engine in a worker runs it there.
   * Without it, the database runs `runChecked` over the engine's own calls.
   */
  writeChecked?(statements: readonly CheckedStatement[]): Promise<CheckedReply>;
  /**
   * Writes a keyed plan in one call (see `runKeyedUpsert`); an engine in a worker runs it there.
   * Without it, the database runs `runKeyedUpsert` over the engine's own calls.
   */
  upsertKeyed?(plan: KeyedUpsert): Promise<KeyedUpsertResult>;
  /** Called after a write that is not inside a transaction, and after each commit. */
  afterWrite?(): Promise<void>;
  /** Set when each commit saves the whole file (see `SqliteDatabase.savesWholeFile`). */
  readonly savesWholeFile?: boolean;
  close(): void | Promise<void>;
}

/** How a checked transaction ended: every answer, or the place of the statement that failed. */
export type CheckedReply =
  | { values: CheckedValues }
  /** `error` is the statement's own failure; without it, the statement failed its check. */
  | { failedAt: number; error?: { message: string; name: string } };

const errorOf = (error: unknown) => {
  const e = error as { message?: string; name?: string };
  return { message: e?.message ?? String(error), name: e?.name ?? 'Error' };
};

/**
 * Runs the statements of a checked transaction on `engine` (parameters already bound) between
 * BEGIN IMMEDIATE and COMMIT; at the first statement that fails or misses its check, rolls back and
 * answers its place. A commit that fails is rolled back and answered at the place after the last.
 */
export async function runChecked(
  engine: Pick<SqliteEngine, 'exec' | 'run' | 'all'>,
  statements: readonly CheckedStatement[],
): Promise<CheckedReply> {
  await engine.exec('BEGIN IMMEDIATE');
  const values: CheckedValues = [];
  const undo = async (failedAt: number, error?: unknown): Promise<CheckedReply> => {
    try {
      await engine.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back on its own already (for example after a full disk).
    }
    return error === undefined ? { failedAt } : { failedAt, error: errorOf(error) };
  };
  for (let i = 0; i < statements.length; i++) {
    const s = statements[i];
    try {
      if (s.rows !== undefined) {
        const rows = await engine.all(s.sql, s.params);
        if (rows.length !== s.rows) return undo(i);
        values.push(rows);
      } else {
        const result = await engine.run(s.sql, s.params);
        if (s.changes !== undefined && result.changes < s.changes) return undo(i);
        values.push(result);
      }
    } catch (error) {
      return undo(i, error);
    }
  }
  try {
    await engine.exec('COMMIT');
  } catch (error) {
    return undo(statements.length, error);
  }
  return { values };
}

/** Whether a stored key value is the id `id` (an integer matches its decimal text too). */
function sameId(stored: SqlValue | undefined, id: SqlValue): boolean {
  const s = typeof stored === 'bigint' ? Number(stored) : stored;
  const v = typeof id === 'bigint' ? Number(id) : id;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return s === v || s === String(v);
  return s === v;
}

/**
 * Runs a keyed plan (`KeyedUpsert`) on `engine` (values already bound), inside the caller's
 * transaction: the look-ups first, so that no read lands between the writes, then the rewrites of
 * the stored rows by rowid in rowid order (a full-text table keeps its pending terms in one run,
 * rather than writing them out at each step back), then the new rows.
 */
export async function runKeyedUpsert(
  engine: Pick<SqliteEngine, 'run' | 'all'>,
  plan: KeyedUpsert,
): Promise<KeyedUpsertResult> {
  // Stored and added rows, by the text of their first key value (an integer and its decimal text
  // share one), each checked exactly by `sameId`.
  const bucket = (value: SqlValue | undefined) => String(value);
  const found = new Map<string, SqlRow[]>();
  for (const lookup of plan.lookups) {
    for (const stored of await engine.all(lookup.sql, lookup.params)) {
      const at = bucket(stored[plan.keys[0]]);
      found.set(at, [...(found.get(at) ?? []), stored]);
    }
  }
  const { keys, keyAt } = plan;
  const updates = new Map<number, readonly SqlValue[]>();
  const inserts: (readonly SqlValue[])[] = [];
  const added = new Map<string, number[]>();
  const add = (j: number) => {
    if (keyAt[0] < 0) return;
    const at = bucket(inserts[j][keyAt[0]]);
    added.set(at, [...(added.get(at) ?? []), j]);
  };
  for (const { ids, values } of plan.rows) {
    let matched = false;
    for (const stored of found.get(bucket(ids[0])) ?? []) {
      if (!keys.every((key, i) => sameId(stored[key], ids[i]))) continue;
      updates.set(Number(stored.rowid), values);
      matched = true;
    }
    // A row added by an earlier row of the plan is rewritten, as the update of its key would.
    const rewritten: number[] = [];
    const same = added.get(bucket(ids[0])) ?? [];
    for (const j of same) {
      if (keyAt.every((at, i) => at >= 0 && sameId(inserts[j][at], ids[i]))) rewritten.push(j);
    }
    if (rewritten.length > 0) {
      added.set(
        bucket(ids[0]),
        same.filter((j) => !rewritten.includes(j)),
      );
      for (const j of rewritten) {
        inserts[j] = values;
        add(j);
      }
      matched = true;
    }
    if (!matched) {
      inserts.push(values);
      add(inserts.length - 1);
    }
  }
  const params = (from: readonly PlanParam[], values: readonly SqlValue[], rowid: bigint | null) =>
    from.map((p) => (p === 'rowid' ? rowid : p === null ? null : values[p]));
  for (const rowid of [...updates.keys()].sort((a, b) => a - b)) {
    const values = updates.get(rowid)!;
    for (const s of plan.update) await engine.run(s.sql, params(s.params, values, BigInt(rowid)));
  }
  for (const values of inserts) {
    for (const s of plan.insert) await engine.run(s.sql, params(s.params, values, null));
  }
  return { updated: updates.size, inserted: inserts.length };
}

/** Names a database file as the drivers accept it: a plain file name, or ":memory:". */
export function checkDatabaseName(name: string): void {
  if (name === ':memory:') return;
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(name)) {
    throw new Error(`Not a plain database file name: ${JSON.stringify(name)}`);
  }
}

/**
 * The value rules of every driver: a JS number that is a whole number binds as an SQLite INTEGER
 * (sent as a bigint, since the engines would bind large or all numbers as REAL otherwise), any other
 * number as a REAL, a string as TEXT, bytes as a BLOB, null as NULL. A whole number therefore never
 * equals its text, and FTS indexes it as its digits ("5", not "5.0").
 */
function toBindValue(value: SqlValue): SqlValue {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Integer ${value} is outside the exact range`);
      return BigInt(value);
    }
    if (!Number.isFinite(value)) throw new RangeError(`Cannot store ${value}`);
    return value;
  }
  if (value === undefined) throw new TypeError('Cannot bind undefined; use null');
  return value;
}

function toBindParams(params: SqlParams | undefined): SqlParams | undefined {
  if (params === undefined) return undefined;
  if (Array.isArray(params)) return params.map(toBindValue);
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(params as Record<string, SqlValue>))
    out[key] = toBindValue(value);
  return out;
}

/** A keyed plan with its values bound by the rules of `toBindValue`. */
function toBoundPlan(plan: KeyedUpsert): KeyedUpsert {
  return {
    ...plan,
    lookups: plan.lookups.map((l) => ({ sql: l.sql, params: l.params.map(toBindValue) })),
    rows: plan.rows.map((r) => ({ ids: r.ids.map(toBindValue), values: r.values.map(toBindValue) })),
  };
}

/** Statements that change rows even though they are read with `all` or `get` (RETURNING). */
const WRITE_START = /^\s*(insert|update|delete|replace|with\b[\s\S]*\b(insert|update|delete)\b)/i;
function looksLikeWrite(sql: string): boolean {
  return WRITE_START.test(sql);
}

/** A first-come, first-served queue of asynchronous jobs; one runs at a time. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Jobs on one key (a database file name) run one at a time: opening and deleting a file never overlap. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(job);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/**
 * The SqliteDatabase of every driver. Calls are queued: a call made while a transaction runs waits
 * until the transaction has committed (and been persisted) or rolled back. Inside `work`, use the
 * executor it is given; calling the database itself there would wait for the transaction forever.
 */
export class QueuedDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly onClose: () => void = () => {},
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get savesWholeFile(): boolean {
    return this.engine.savesWholeFile === true;
  }

  private call<T>(job: () => T | Promise<T>, writes: boolean): Promise<T> {
    return this.queue.run(async () => {
      this.checkOpen();
      const result = await job();
      if (writes && this.engine.afterWrite) await this.engine.afterWrite();
      return result;
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }

  exec(sql: string): Promise<void> {
    return this.call(() => this.engine.exec(sql), true);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.call(() => this.engine.run(sql, toBindParams(params)), true);
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.call(
      async () => (await this.engine.all(sql, toBindParams(params))) as T[],
      looksLikeWrite(sql),
    );
  }

  async get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    const rows = await this.all<T>(sql, params);
    return rows[0];
  }

  upsertKeyed(plan: KeyedUpsert): Promise<KeyedUpsertResult> {
    return this.transaction((tx) => tx.upsertKeyed(plan));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.checkOpen();
      const engine = this.engine;
      let open = true;
      const guard = () => {
        if (!open) throw new Error('The transaction has already ended');
      };
      const tx: SqliteExecutor = {
        exec: async (sql) => (guard(), engine.exec(sql)),
        run: async (sql, params) => (guard(), engine.run(sql, toBindParams(params))),
        all: async <R extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => (
          guard(),
          (await engine.all(sql, toBindParams(params))) as R[]
        ),
        get: async <R extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => (
          guard(),
          (await engine.all(sql, toBindParams(params)))[0] as R | undefined
        ),
        upsertKeyed: async (plan) => {
          guard();
          const bound = toBoundPlan(plan);
          return engine.upsertKeyed ? engine.upsertKeyed(bound) : runKeyedUpsert(engine, bound);
        },
      };
      await engine.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        open = false;
        try {
          await engine.exec('ROLLBACK');
        } catch {
          // SQLite may have rolled back on its own already (for example after a full disk).
        }
        throw error;
      }
      open = false;
      try {
        await engine.exec('COMMIT');
      } catch (error) {
        try {
          await engine.exec('ROLLBACK');
        } catch {
          // nothing left to undo
        }
        throw error;
      }
      if (engine.afterWrite) await engine.afterWrite();
      return result;
    });
  }

  writeChecked(statements: readonly CheckedStatement[]): Promise<CheckedValues> {
    return this.queue.run(async () => {
      this.checkOpen();
      const bound = statements.map((s) => ({ ...s, params: toBindParams(s.params) }));
      const reply = this.engine.writeChecked
        ? await this.engine.writeChecked(bound)
        : await runChecked(this.engine, bound);
      if ('failedAt' in reply) {
        if (!reply.error) throw new CheckFailedError(reply.failedAt);
        throw Object.assign(new Error(reply.error.message), { name: reply.error.name });
      }
      if (this.engine.afterWrite) await this.engine.afterWrite();
      return reply.values;
    });
  }

  async getVersion(): Promise<number> {
    const row = await this.get<{ user_version: number }>('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new RangeError(`Bad schema version ${version}`);
    return this.exec(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      try {
        await this.engine.close();
      } finally {
        this.onClose();
      }
    });
  }
}
