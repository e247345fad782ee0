// Rows written in groups: a row writer that asks for all its statements at the moment it is called
// (no read answered first) can be called for many rows without waiting for each, so the statements
// of a whole group reach the database together (the browser's worker gets one message for them,
// runs them in order, and answers once) instead of one round trip per row. Statements run in the
// order they were asked for, so a later row of a group still sees the earlier ones (an upsert of a
// key that came twice updates the row the first one inserted).
import type { SqliteExecutor } from '../platform/sqlite';
import { applyKeyedWrites, type KeyedWrite } from '../db/keyed_writes';

/** Rows written at most in one group. */
export const GROUP_ROWS = 100;

const atOnceWriters = new WeakSet<object>();

/**
 * Marks `write` as a writer that asks for every statement of a row when it is called (an insert, a
 * keyed upsert or delete): the bulk writes then send the rows of a group together.
 */
export function atOnce<R>(
  write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
): (row: R, tx: SqliteExecutor) => Promise<unknown> {
  atOnceWriters.add(write);
  return write;
}

type GroupWrite = (rows: readonly never[], tx: SqliteExecutor) => Promise<unknown>;
const groupWriters = new WeakMap<object, GroupWrite>();

/**
 * A writer of rows that each make one keyed write (an upsert or a delete). One row goes as its own
 * write; the bulk writes hand it a group at once, written by `applyKeyedWrites` (the rows of a run
 * of upserts looked up together, then written together).
 */
export function keyedWriter<R>(
  toWrite: (row: R) => KeyedWrite,
): (row: R, tx: SqliteExecutor) => Promise<unknown> {
  const one = atOnce((row: R, tx: SqliteExecutor) => applyKeyedWrites([toWrite(row)], tx));
  const group = (rows: readonly R[], tx: SqliteExecutor) => applyKeyedWrites(rows.map(toWrite), tx);
  groupWriters.set(one, group as GroupWrite);
  return one;
}

/**
 * Writes rows `from` (inclusive) to `to` (exclusive) with `write` on `tx`: as one group for a
 * `keyedWriter`, all at once for a writer marked with `atOnce`, else one after the other. A failure rejects once every statement asked for
 * has answered (the caller's transaction then rolls all of them back).
 */
export async function writeGroup<R>(
  rows: readonly R[],
  from: number,
  to: number,
  write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
  tx: SqliteExecutor,
): Promise<void> {
  const group = groupWriters.get(write);
  if (group) {
    await group(rows.slice(from, to) as never[], tx);
    return;
  }
  if (!atOnceWriters.has(write)) {
    for (let i = from; i < to; i++) await write(rows[i], tx);
    return;
  }
  const writes: Promise<unknown>[] = [];
  for (let i = from; i < to; i++) {
    try {
      writes.push(write(rows[i], tx));
    } catch (error) {
      writes.push(Promise.reject(error));
    }
  }
  const outcomes = await Promise.allSettled(writes);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}
