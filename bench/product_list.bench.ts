// The product list's first screen: the ordered row ids and one 60-row window against reading every
// row of the store (`getAllInventory`), through the table module on better-sqlite3. Both give the same
// first rows; the window form also reads a window far down the list, as a scroll does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getAllInventory, inventoryByRowIds, inventoryRowIdsByName } from '../src/db/inventory_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { WINDOW_ROWS } from '../src/products/lists/product_list';
import { fillInventory } from './inventory_fixture';
import { measure, type BenchReport } from './run';

export const title = 'product list: sorted row ids + one window vs every row (better-sqlite3)';

const STORE = 5;

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of [1_000, 10_000, 50_000]) {
      const name = `list_${size}.db`;
      const db = await driver.open(name);
      await fillInventory(db, size);
      const all = await getAllInventory(STORE, db);
      const ids = await inventoryRowIdsByName(STORE, 'all', db);
      const first = await inventoryByRowIds(ids.slice(0, WINDOW_ROWS), db);
      if (
        first.map((r) => r?.inventoryId).join() !==
        all
          .slice(0, WINDOW_ROWS)
          .map((r) => r.inventoryId)
          .join()
      )
        throw new Error(`at ${size} the first window differs from the first rows of the whole read`);
      const firstScreen = await measure(
        async () =>
          inventoryByRowIds((await inventoryRowIdsByName(STORE, 'all', db)).slice(0, WINDOW_ROWS), db),
        { minMs: 200, maxIterations: 200 },
      );
      const far = ids.slice(ids.length - WINDOW_ROWS);
      const scroll = await measure(() => inventoryByRowIds(far, db), { minMs: 200 });
      const whole = await measure(() => getAllInventory(STORE, db), {
        minMs: 0,
        maxIterations: size > 10_000 ? 2 : 5,
        warmup: 0,
      });
      report.row({
        rows: size,
        'first screen ms': firstScreen.microsPerOp / 1000,
        'scroll window ms': scroll.microsPerOp / 1000,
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
