// One small asynchronous SQLite interface over the drivers of each platform: better-sqlite3 in Node,
// SQLite in a worker over OPFS in the browser (sql.js over IndexedDB where there is no OPFS), the
// community SQLite plugin in the native shells. SQL is always bound.

/** A bound value: SQLite keeps integers, reals, texts, blobs and null apart; so do we. */
export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlParams = readonly SqlValue[] | Record<string, SqlValue>;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowid: number;
}

export interface SqliteExecutor {
  /** Runs one or more statements without parameters (schema work). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Reads all rows of one query. */
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Reads the first row of one query, or undefined. */
  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /**
   * Writes rows by key in one call to the engine (one message to a worker): see `KeyedUpsert`.
   * On the database itself it runs in a transaction of its own.
   */
  upsertKeyed(plan: KeyedUpsert): Promise<KeyedUpsertResult>;
}

/**
 * Where a parameter of a `KeyedUpsert` statement comes from: the row's value at that place in its
 * `values`, the rowid of the stored row being rewritten ("rowid"), or NULL (null).
 */
export type PlanParam = number | 'rowid' | null;

/** One statement run for each row of a `KeyedUpsert`, its parameters taken from the row. */
export interface PlanStatement {
  sql: string;
  params: readonly PlanParam[];
}

/**
 * Rows written by key, as writing them one after the other would (each rewriting the stored rows of
 * its key, or else adding itself), in one call. The stored rows of every key are read first, by the
 * `lookups`, which answer "rowid" and the key columns `keys`; a row's `ids` match a stored row whose
 * key columns hold them (an integer id matches its decimal text too). Then each stored row matched
 * is rewritten by the `update` statements, in rowid order, with the values of the last row that
 * matched it; a row that matched none is added by the `insert` statements, after every update,
 * unless an earlier row of the plan added its key already (its `keyAt`: the places of the key
 * columns in `values`), which it then rewrites before it is added. Every row has the same columns.
 */
export interface KeyedUpsert {
  lookups: readonly { sql: string; params: readonly SqlValue[] }[];
  keys: readonly string[];
  keyAt: readonly number[];
  update: readonly PlanStatement[];
  insert: readonly PlanStatement[];
  rows: readonly { ids: readonly SqlValue[]; values: readonly SqlValue[] }[];
}

/** What a `KeyedUpsert` wrote: the stored rows rewritten and the rows added. */
export interface KeyedUpsertResult {
  updated: number;
  inserted: number;
}

/**
 * One statement of a checked transaction (`SqliteDatabase.writeChecked`). A statement with `rows` is
 * a query that must answer exactly that many rows; one with `changes` is a write that must change at
 * least that many; a statement with neither is a write whose count is not looked at.
 */
export interface CheckedStatement {
  sql: string;
  params?: SqlParams;
  rows?: number;
  changes?: number;
}

/** The answer of each statement of a checked transaction, in order: rows for a query, else a RunResult. */
export type CheckedValues = (RunResult | SqlRow[])[];

/**
 * A statement of a checked transaction did not answer what it had to; the transaction was rolled
 * back. `index` is the statement's place in the list.
 */
export class CheckFailedError extends Error {
  override name = 'CheckFailedError';
  constructor(readonly index: number) {
    super(`Statement ${index + 1} of the transaction did not answer what it had to; nothing was written`);
  }
}

export interface SqliteDatabase extends SqliteExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Calls on the database made outside `work` while it runs wait until it ends.
   */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order in one transaction, sent to the engine at once (one message to a
   * worker): committed when every statement ran and met its check, rolled back otherwise. A failed
   * check rejects with a CheckFailedError, a failed statement with its error.
   */
  writeChecked(statements: readonly CheckedStatement[]): Promise<CheckedValues>;
  /**
   * Whether every commit writes the whole file out (the in-memory store saved to IndexedDB), rather
   * than the pages it changed: then the cost of a commit does not depend on what it wrote.
   */
  readonly savesWholeFile: boolean;
  /** `PRAGMA user_version`. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating if missing) the database file `name` in the app's documents directory. */
  open(name: string): Promise<SqliteDatabase>;
  /** Deletes the database file `name` from the documents directory; no error when it is missing. */
  deleteDatabase(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /**
   * Closes the database file `name` when it is open and renames it to `newName` in the same
   * directory, keeping its content (a damaged file is set aside so, never deleted). Fails when `name`
   * is missing or `newName` already exists.
   */
  moveAside(name: string, newName: string): Promise<void>;
}
