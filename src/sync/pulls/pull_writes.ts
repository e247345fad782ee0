// The writes of the pulls and the change feed. A pull's rows go in chunked transactions, the loop let
// go between chunks so the page keeps drawing; each chunk first checks that the work still belongs to
// the database it started on: once the sync epoch has moved (a store switch, a deletion of the local
// database) or the work was aborted, nothing more is written and the open chunk is rolled back.
import type { SqliteExecutor } from '../../platform/sqlite';
import { mergeFullText } from '../../db/full_text_merges';
import { UserDatabase } from '../../db/user_database';
import { CommitCost } from './commit_cost';
import { isCurrentSyncEpoch } from '../sync_epoch';
import { yieldToLoop } from '../progress';
import { GROUP_ROWS, writeGroup } from '../row_groups';

/** Rows written at most in one transaction of a pull. */
const PULL_CHUNK_ROWS = 500;

/**
 * A chunk also ends once it has written for this long, so its commit (which writes the full-text
 * index's new terms of the chunk) stays short, and a slow device still draws between chunks.
 */
const PULL_CHUNK_MS = 50;

/** Inside a chunk, the loop is let go between groups once this long has passed since it last ran. */
const PULL_YIELD_MS = 25;

/** What each open database's commits have cost, learnt from the chunks written into it. */
const commitCosts = new WeakMap<object, CommitCost>();

/**
 * The commit costs of the open database; none for the whole-file store, whose every commit saves the
 * whole file whatever it wrote (smaller chunks would only mean more saves).
 */
async function commitCostOf(): Promise<CommitCost | null> {
  const db = await UserDatabase.instance.database;
  if (db.savesWholeFile) return null;
  let cost = commitCosts.get(db);
  if (!cost) commitCosts.set(db, (cost = new CommitCost()));
  return cost;
}

/** The work was started for a store or a database that is no longer the current one. */
export class StaleSyncError extends Error {
  constructor() {
    super('Could not write the changes: the store or its local database changed meanwhile');
    this.name = 'StaleSyncError';
  }
}

/** The work was aborted (its time limit passed, or it was stopped). */
class SyncAbortedError extends Error {
  constructor() {
    super('Could not finish: the work was stopped');
    this.name = 'SyncAbortedError';
  }
}

/** What a write checks before and after each chunk. */
export interface WriteGuard {
  /** The sync epoch taken when the work started. */
  readonly epoch: number;
  readonly signal?: AbortSignal;
}

/** Throws when the work may no longer write. */
export function checkGuard(guard: WriteGuard): void {
  if (!isCurrentSyncEpoch(guard.epoch)) throw new StaleSyncError();
  if (guard.signal?.aborted) throw new SyncAbortedError();
}

const mayWrite = (guard: WriteGuard) => isCurrentSyncEpoch(guard.epoch) && !guard.signal?.aborted;

/**
 * Writes every row with `write` (given the chunk's executor), at most `chunkRows` rows or `chunkMs`
 * of writing per transaction, and lets the loop go between chunks. Rows go in groups
 * (`writeGroup`: sent together when the writer is marked `atOnce`), so `chunkMs` is checked after
 * each group, and the loop is let go between groups of a long chunk too, and before each commit. The
 * guard is checked at the start and the end of each chunk; a failed check or a failed write rolls the
 * open chunk back and throws (the chunks before it stay). A chunk's rows are also bounded so that its
 * commit, by the time the last commits took per row, stays within `chunkMs`. After each chunk (inside it,
 * on the whole-file store), bounded merge steps keep the full-text indexes in few segments (see
 * full_text_merges.ts).
 */
export async function writeInChunks<R>(
  rows: readonly R[],
  write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
  guard: WriteGuard,
  chunkRows = PULL_CHUNK_ROWS,
  chunkMs = PULL_CHUNK_MS,
): Promise<void> {
  let next = 0;
  while (next < rows.length) {
    if (next > 0) await yieldToLoop();
    checkGuard(guard);
    const first = next;
    const commitCost = await commitCostOf();
    let bodyEnded = 0;
    await UserDatabase.instance.transaction(async (tx) => {
      checkGuard(guard);
      const started = performance.now();
      let ran = started;
      const end = Math.min(
        rows.length,
        next + Math.min(chunkRows, commitCost?.rowsWithin(chunkMs) ?? Infinity),
      );
      let i = next;
      while (i < end) {
        // A group of rows goes to the database together (see row_groups.ts).
        const to = Math.min(end, i + GROUP_ROWS);
        await writeGroup(rows, i, to, write, tx);
        i = to;
        const now = performance.now();
        if (now - started >= chunkMs) break;
        if (i < end && now - ran >= PULL_YIELD_MS) {
          await yieldToLoop();
          ran = performance.now();
        }
      }
      // The whole-file store merges the full-text levels in the chunk's own transaction (a merge
      // step of its own would save the whole file again), in the same bounded steps, so no commit
      // of it fills a level up to a forced merge of the whole index.
      if (commitCost === null) {
        await yieldToLoop();
        await mergeFullText(tx, async () => {
          await yieldToLoop();
          return mayWrite(guard);
        });
      }
      // The loop is let go before the commit, so the last group and the commit (which writes the
      // chunk's pages out) each stay short on their own.
      await yieldToLoop();
      checkGuard(guard);
      next = i;
      bodyEnded = performance.now();
    });
    commitCost?.measured(next - first, performance.now() - bodyEnded);
    // The full-text levels the chunk filled are merged in bounded steps, each its own transaction,
    // while the work still belongs to the database (it may be gone). The whole-file store saves the
    // whole file at every commit whatever it wrote: it merged inside the chunk's transaction.
    await yieldToLoop();
    if (!mayWrite(guard)) continue;
    const db = await UserDatabase.instance.database;
    if (!db.savesWholeFile) {
      await mergeFullText(db, async () => {
        await yieldToLoop();
        return mayWrite(guard);
      });
    }
  }
}
