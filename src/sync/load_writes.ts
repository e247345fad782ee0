// The writes of a store load. Each loader writes its whole list in one transaction: a failed load
// step leaves its table as it was, and tens of thousands of rows commit once instead of once each.
// The statements are those of the table modules (the records' row forms, the index look-up of a key
// column), run on the transaction's executor, since the table functions each run on the open
// database and cannot join a transaction.
import type { SqliteExecutor } from '../platform/sqlite';
import { ftsExact, quoteIdent } from '../db/fts_query';
import { insertStatement, toSqlValue, updateStatement, type RowForm } from '../db/rows';
import { openUserDatabase, UserDatabase } from '../db/user_database';
import { JsonReadError } from '../text';

/**
 * Fails on a number the database cannot hold as it is (a whole number past 2^53, an infinite one
 * from a JSON number too large for a double), naming its column; the driver would throw a bare
 * RangeError that names nothing.
 */
function checkStorable(row: RowForm): void {
  for (const [column, value] of Object.entries(row)) {
    if (typeof value !== 'number' || Number.isSafeInteger(value)) continue;
    if (Number.isInteger(value) || !Number.isFinite(value))
      throw new JsonReadError(column, `is too large to store: ${value}`);
  }
}

/** Writes of one transaction. */
export class LoadWriter {
  constructor(private readonly tx: SqliteExecutor) {}

  /** Inserts a row form; answers the new row id. */
  async insert(table: string, row: RowForm): Promise<number> {
    checkStorable(row);
    const { sql, params } = insertStatement(table, row);
    return (await this.tx.run(sql, params)).lastInsertRowid;
  }

  /** Inserts the row when no row has its `key` value, else rewrites every row that has it. */
  async put(table: string, key: string, row: RowForm): Promise<void> {
    checkStorable(row);
    const where = ftsExact(key, toSqlValue(row[key]));
    const found = await this.tx.get(
      `SELECT rowid FROM ${quoteIdent(table)} WHERE ${where.sql}`,
      where.params,
    );
    if (found === undefined) {
      await this.insert(table, row);
    } else {
      const { sql, params } = updateStatement(table, row, where);
      await this.tx.run(sql, params);
    }
  }

  /** Removes every row of the table. */
  async clear(table: string): Promise<void> {
    await this.tx.run(`DELETE FROM ${quoteIdent(table)}`);
  }
}

/** Runs `work` in one transaction of the local database: all its writes are kept, or none. */
export async function inOneTransaction<T>(work: (writer: LoadWriter) => Promise<T>): Promise<T> {
  const db = await openUserDatabase();
  return db.transaction((tx) => work(new LoadWriter(tx)));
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
  return inOneTransaction(async (w) => {
    for (const table of loadedTables()) await w.clear(table);
  });
}
