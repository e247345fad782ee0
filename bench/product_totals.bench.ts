// The Products page's totals: one SQL sum in minor units against reading the quantities and the
// prices (two reads) and adding them up in JavaScript. Both give the same totals on this data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getSellingPrice, inventoryTotals, totalProducts } from '../src/db/inventory_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import type { SqliteDatabase } from '../src/platform/sqlite';
import { fillInventory } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title = 'product totals: one SQL sum vs two reads summed in JS (better-sqlite3)';

const STORE = 5;

/**
 * Pairs the two reads by position, so both must return the same rows in the same order. A row with
 * quantity 3, selling price 1500 and cost price 1000 adds 4500 to `selling` and 3000 to `cost`.
 */
async function naive(db: SqliteDatabase) {
  const quantities = await totalProducts(STORE, db);
  const prices = await getSellingPrice(STORE, db);
  let selling = 0;
  let cost = 0;
  prices.forEach((p, i) => {
    const q = Number(quantities[i].quantity);
    selling += Number(p.sellingPrice) * q;
    cost += Number(p.costPrice) * q;
  });
  // The key order matters: `run` compares this object with the SQL result as JSON text, where the
  // same totals in another order would differ.
  return { count: quantities.length, sellingValue: selling, costValue: cost };
}

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `totals_${size}.db`;
      const db = await driver.open(name);
      await fillInventory(db, size);
      const sql = await inventoryTotals(STORE, db);
      const js = await naive(db);
      // Checked before any timing, so a size whose two forms disagree ends the run without a row.
      if (JSON.stringify(sql) !== JSON.stringify(js)) throw new Error(`at ${size} the totals differ`);
      const one = await measure(() => inventoryTotals(STORE, db), { minMs: 200, maxIterations: 500 });
      // The cap drops to 3 iterations only above 10,000 rows; a table of exactly 10,000 still gets
      // 10.
      const two = await measure(() => naive(db), {
        minMs: 0,
        maxIterations: size > 10_000 ? 3 : 10,
        warmup: 1,
      });
      // Microseconds become milliseconds; 12,000 against 3,000 µs gives a ratio of `4.0x`, the SQL
      // sum being faster.
      report.row({
        rows: size,
        'SQL sum ms': one.microsPerOp / 1000,
        'two reads + JS ms': two.microsPerOp / 1000,
        ratio: `${(two.microsPerOp / one.microsPerOp).toFixed(1)}x`,
      });
      await driver.deleteDatabase(name);
    }
    report.note('Aim: 60 ms at 50k rows.');
  } finally {
    // Runs after a thrown mismatch too, taking any database file left in the directory with it.
    rmSync(dir, { recursive: true, force: true });
  }
}
