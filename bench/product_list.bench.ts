// The product list's first screen: the count and one 60-row window read from the ordered copy, against
// the same window found by sorting the full-text table (every row id by name, then the window's rows)
// and against reading every row of the store (`getAllInventory`), through the table module on
// better-sqlite3. All give the same first rows; a window far down the list is read as a scroll does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  getAllInventory,
  inventoryByRowIds,
  inventoryListCount,
  inventoryWindowByName,
} from '../src/db/inventory_db';
import type { SqliteDatabase } from '../src/platform/sqlite';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { WINDOW_ROWS } from '../src/products/lists/product_list';
import { fillInventory } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title =
  'product list: count + one window from the ordered copy vs sorting the full-text table (better-sqlite3)';

/** The window as found without the ordered copy: every row id sorted by name in the full-text table. */
async function sortedIds(db: SqliteDatabase): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    'SELECT rowid AS id FROM userInventory WHERE store_id = ? ORDER BY product_name ASC, rowid ASC',
    [STORE],
  );
  return rows.map((r) => Number(r.id));
}

const STORE = 5;

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `list_${size}.db`;
      const db = await driver.open(name);
      await fillInventory(db, size);
      const all = await getAllInventory(STORE, db);
      const ids = await sortedIds(db);
      const expected = (from: number) =>
        all
          .slice(from, from + WINDOW_ROWS)
          .map((r) => r.inventoryId)
          .join();
      const first = await inventoryWindowByName(STORE, 'all', 0, WINDOW_ROWS, db);
      const sorted = await inventoryByRowIds(ids.slice(0, WINDOW_ROWS), db);
      const farFrom = size - WINDOW_ROWS;
      const farRows = await inventoryWindowByName(STORE, 'all', farFrom, WINDOW_ROWS, db);
      if (
        first.map((r) => r.inventoryId).join() !== expected(0) ||
        sorted.map((r) => r?.inventoryId).join() !== expected(0) ||
        farRows.map((r) => r.inventoryId).join() !== expected(farFrom)
      )
        throw new Error(`at ${size} a window differs from the rows of the whole read`);
      const firstScreen = await measure(
        async () => {
          await inventoryListCount(STORE, 'all', db);
          return inventoryWindowByName(STORE, 'all', 0, WINDOW_ROWS, db);
        },
        { minMs: 200, maxIterations: 500 },
      );
      const bySort = await measure(
        async () => inventoryByRowIds((await sortedIds(db)).slice(0, WINDOW_ROWS), db),
        { minMs: 200, maxIterations: 200 },
      );
      const scroll = await measure(() => inventoryWindowByName(STORE, 'all', farFrom, WINDOW_ROWS, db), {
        minMs: 200,
      });
      const whole = await measure(() => getAllInventory(STORE, db), {
        minMs: 0,
        maxIterations: size > 10_000 ? 2 : 5,
        warmup: 0,
      });
      report.row({
        rows: size,
        'first screen ms': firstScreen.microsPerOp / 1000,
        'by sorting ms': bySort.microsPerOp / 1000,
        'sorting / first screen': `${(bySort.microsPerOp / firstScreen.microsPerOp).toFixed(1)}x`,
        'last window ms': scroll.microsPerOp / 1000,
        'every row ms': whole.microsPerOp / 1000,
        'every row / first screen': `${(whole.microsPerOp / firstScreen.microsPerOp).toFixed(1)}x`,
      });
      await driver.deleteDatabase(name);
    }
    report.note('Aim: the first rows within 100 ms at 50k rows.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
