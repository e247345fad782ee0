// The sync epoch: goes up at every deletion of the local database and every store switch. Work that
// writes store data (pulls, change-feed events) takes the epoch when it starts and writes nothing once
// the epoch has moved on, so no row of the old store lands in the new store's tables.
//
//   const epoch = currentSyncEpoch();
//   const reply = await fetchChanges();                 // may take a while
//   const done = await transactionInSyncEpoch(epoch, async (tx) => { ...writes on tx... });
//   if (!done.written) return;                          // the store or the file changed meanwhile
import { UserDatabase } from '../db/user_database';
import type { SqliteExecutor } from '../platform/sqlite';

export function currentSyncEpoch(): number {
  return UserDatabase.instance.syncEpoch;
}

/** Moves the epoch on: a store switch calls it before the new store's preferences are written. */
export function bumpSyncEpoch(): number {
  return UserDatabase.instance.bumpSyncEpoch();
}

export function isCurrentSyncEpoch(started: number): boolean {
  return started === currentSyncEpoch();
}

type EpochWrite<T> = { written: true; value: T } | { written: false };

/** The body of a transaction saw the epoch move on: its writes are undone. */
class StaleSyncEpoch extends Error {
  constructor() {
    super('The store data changed while this write ran');
    this.name = 'StaleSyncEpoch';
  }
}

/**
 * Runs `work` in one transaction only while the epoch is still `started`: when it has moved on
 * before the transaction begins, or while the body runs, nothing is written (`written` false).
 * Other failures of the body reach the caller as from `UserDatabase.transaction`.
 */
export async function transactionInSyncEpoch<T>(
  started: number,
  work: (tx: SqliteExecutor) => Promise<T>,
): Promise<EpochWrite<T>> {
  if (!isCurrentSyncEpoch(started)) return { written: false };
  try {
    const value = await UserDatabase.instance.transaction(async (tx) => {
      if (!isCurrentSyncEpoch(started)) throw new StaleSyncEpoch();
      const result = await work(tx);
      if (!isCurrentSyncEpoch(started)) throw new StaleSyncEpoch();
      return result;
    });
    return { written: true, value };
  } catch (error) {
    if (error instanceof StaleSyncEpoch) return { written: false };
    throw error;
  }
}
