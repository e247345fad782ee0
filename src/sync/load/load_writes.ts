// The writes of a store load. Each loader writes its whole list in one transaction: a failed load
// step leaves its table as it was, and tens of thousands of rows commit once instead of once each
// (in the browser every commit saves the whole file). The rows are written by the table modules'
// own functions, given the transaction's executor; between chunks of rows the loop is let go, so
// the page keeps drawing while a long list is written.
import type { SqliteExecutor } from '../../platform/sqlite';
import { UserDatabase } from '../../db/user_database';
import { yieldToLoop } from '../progress';
import { GROUP_ROWS, writeGroup } from '../row_groups';

/** Rows written at most between two turns of the event loop. */
export const LOAD_CHUNK_ROWS = 1000;

/**
 * Writes every row with `write` (a table call on the executor it is given), all in one
 * transaction, in groups (`writeGroup`: sent together when the writer is marked `atOnce`).
 * `afterRow(position)` (1-based) runs for each row once its group is written; when it answers true
 * (a progress text to draw) the loop is let go after that group, else after every
 * `LOAD_CHUNK_ROWS` rows. `finish` runs on the same transaction after the last row (not at all for
 * an empty list).
 *
 * Given `within` (a transaction already open), the rows join it as one step: a failure undoes this
 * list's rows only, and the rest is kept or lost with that transaction.
 */
export async function writeInOneTransaction<R>(
  rows: readonly R[],
  write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
  afterRow?: (position: number) => boolean,
  options: { within?: SqliteExecutor; finish?: (tx: SqliteExecutor) => Promise<void> } = {},
): Promise<void> {
  if (rows.length === 0) return;
  await UserDatabase.instance.transaction(async (tx) => {
    let sinceYield = 0;
    for (let i = 0; i < rows.length;) {
      // A group of rows goes to the database together (see row_groups.ts).
      const end = Math.min(rows.length, i + Math.min(GROUP_ROWS, LOAD_CHUNK_ROWS - sinceYield));
      await writeGroup(rows, i, end, write, tx);
      let drawNow = false;
      for (let position = i + 1; position <= end; position++) if (afterRow?.(position)) drawNow = true;
      sinceYield += end - i;
      i = end;
      if (i < rows.length && (drawNow || sinceYield >= LOAD_CHUNK_ROWS)) {
        sinceYield = 0;
        await yieldToLoop();
      }
    }
    await options.finish?.(tx);
  }, options.within);
}

/**
 * The tables a store load fills. The sale queue, the device's sale copies and the error table are
 * not among them: nothing here ever removes a sale.
 */
function loadedTables(): string[] {
  const t = UserDatabase.instance;
  return [
    t.userWarehouse,
    t.userInventory,
    t.inventoryVolumePricing,
    t.userWarehouseInventory,
    t.userCustomer,
    t.userSupplier,
    t.userStore,
    t.userStorePaymentMethods,
    t.productCategory,
    t.expenseCategory,
    t.volumePricing,
  ];
}

/** Empties the tables of a store load (after a load that stopped half-way, before another store is chosen). */
export function clearLoadedTables(): Promise<void> {
  return UserDatabase.instance.clearTables(loadedTables());
}
