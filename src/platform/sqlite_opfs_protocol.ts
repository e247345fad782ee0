// The messages between the page and the database worker (sqlite_opfs_worker.ts). Every request
// carries an id; the worker answers each one with the same id, in order, with a value or an error.
import type {
  CheckedStatement,
  KeyedUpsert,
  KeyedUpsertResult,
  RunResult,
  SqlParams,
  SqlRow,
} from './sqlite';
import type { CheckedReply } from './sqlite_common';

export type WorkerRequest =
  /** Installs the file pool in `directory` of the origin-private file system. */
  | { op: 'init'; directory: string }
  /** Opens (creating if missing) the database file `name`; answers a handle. */
  | { op: 'open'; name: string }
  | { op: 'exec'; handle: number; sql: string }
  | { op: 'run'; handle: number; sql: string; params?: SqlParams }
  | { op: 'all'; handle: number; sql: string; params?: SqlParams }
  /**
   * Runs the statements in order; answers a `BatchReply`. A failed statement ends the batch: the
   * statements after it are not run.
   */
  | { op: 'batch'; handle: number; statements: BatchStatement[] }
  /** Runs the statements in one transaction with their checks (`runChecked`); answers a `CheckedReply`. */
  | { op: 'transact'; handle: number; statements: CheckedStatement[] }
  /** Looks up and writes the rows of a keyed plan (`runKeyedUpsert`); answers a `KeyedUpsertResult`. */
  | { op: 'upsertKeyed'; handle: number; plan: KeyedUpsert }
  | { op: 'close'; handle: number }
  /** Closes the file when open and removes it with its journal. */
  | { op: 'delete'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'moveAside'; name: string; newName: string }
  /** Writes a whole database file under `name` (which must not exist), checked before it counts. */
  | { op: 'import'; name: string; bytes: Uint8Array };

/** One statement of a batch. */
export interface BatchStatement {
  op: 'exec' | 'run' | 'all';
  sql: string;
  params?: SqlParams;
}

/** The answers of the statements run, in order, and the error of the one that failed, if any. */
export interface BatchReply {
  values: (void | RunResult | SqlRow[])[];
  error?: WorkerError;
}

export type WorkerReply =
  void | number | boolean | RunResult | SqlRow[] | BatchReply | CheckedReply | KeyedUpsertResult;

export type WorkerMessage = WorkerRequest & { id: number };

interface WorkerError {
  message: string;
  /** The error's name; "Unsupported" when this browser lacks what the pool needs. */
  name: string;
}

export type WorkerAnswer = { id: number; value: WorkerReply } | { id: number; error: WorkerError };

/** The error name of a pool that cannot exist in this browser (no OPFS, no sync access handles). */
export const UNSUPPORTED = 'Unsupported';
