// The writes of a store load. Each loader writes its whole list in one transaction: a failed load
// step leaves its table as it was, and tens of thousands of rows commit once instead of once each
// (in the browser every commit saves the whole file). The rows are written by the table modules'
// own functions, given the transaction's executor; between chunks of rows the loop is let go, so
// the page keeps drawing while a long list is written.
import type { SqliteExecutor } from '../platform/sqlite';
import { UserDatabase } from '../db/user_database';
import { yieldToLoop } from './progress';

/** Rows written at most between two turns of the event loop. */
export const LOAD_CHUNK_ROWS = 1000;

/**
 * Writes every row with `write` (a table call on the executor it is given), all in one
 * transaction. `afterRow(position)` (1-based) runs after each row; when it answers true (a
 * progress text to draw) the loop is let go at once, else after every `LOAD_CHUNK_ROWS` rows.
 */
export async function writeInOneTransaction<R>(
  rows: readonly R[],
  write: (row: R, tx: SqliteExecutor) => Promise<unknown>,
  afterRow?: (position: number) => boolean,
): Promise<void> {
  if (rows.length === 0) return;
  await UserDatabase.instance.transaction(async (tx) => {
    let sinceYield = 0;
    for (let i = 0; i < rows.length; i++) {
      await write(rows[i], tx);
      sinceYield++;
      const drawNow = afterRow ? afterRow(i + 1) : false;
      if (i + 1 < rows.length && (drawNow || sinceYield >= LOAD_CHUNK_ROWS)) {
        sinceYield = 0;
        await yieldToLoop();
      }
    }
  });
}

/**
 * The tables a store load fills. The sale queue, the device's sale copies and the error table are
 * not among them: nothing here ever removes a sale.
 */
export function loadedTables(): string[] {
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
