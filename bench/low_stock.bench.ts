// The low-stock list: quantity and minimum compared as numbers (CAST) against the plain comparison,
// on rows whose numbers are stored as numbers (where both agree) and on mixed rows (where the plain
// comparison lists wrong rows).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getLowStock } from '../src/db/inventory_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import type { SqliteDatabase } from '../src/platform/sqlite';
import { fillInventory } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title = 'low stock: numbers compared as numbers vs the plain comparison (better-sqlite3)';

const STORE = 5;

const plain = (db: SqliteDatabase) =>
  db.all(
    'SELECT inventory_id FROM userInventory WHERE store_id = ? AND quantity <= minimum_quantity ORDER BY product_name ASC',
    [STORE],
  );

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `low_${size}.db`;
      const db = await driver.open(name);
      await fillInventory(db, size);
      const cast = (await getLowStock(STORE, db)).map((r) => r.inventoryId);
      const same = (await plain(db)).map((r) => r.inventory_id);
      if (cast.join() !== same.join()) throw new Error(`at ${size} the clean rows differ`);
      const a = await measure(() => getLowStock(STORE, db), { minMs: 200, maxIterations: 200 });
      const b = await measure(() => plain(db), { minMs: 200, maxIterations: 200 });
      // Every tenth quantity stored as text: a text sorts above every number, so the plain comparison
      // misses those that are low.
      await db.exec('UPDATE userInventory SET quantity = CAST(quantity AS TEXT) WHERE rowid % 10 = 1');
      const mixedCast = (await getLowStock(STORE, db)).length;
      const mixedPlain = (await plain(db)).length;
      report.row({
        rows: size,
        low: cast.length,
        'CAST ms': a.microsPerOp / 1000,
        'plain ms': b.microsPerOp / 1000,
        'mixed rows: CAST lists': mixedCast,
        'plain lists': mixedPlain,
      });
      await driver.deleteDatabase(name);
    }
    report.note('Aim: 120 ms at 50k rows.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
