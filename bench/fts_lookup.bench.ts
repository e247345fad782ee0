// Barcode look-up in the inventory table: through the FTS4 index (a MATCH on the barcode column with
// the barcode's words as one quoted phrase, then the exact comparison, built by `ftsExact` as the
// table modules build it) against the plain `WHERE barcode = ?`, which reads every row of an FTS
// table. Rows are inserted in one transaction per size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ftsExact } from '../src/db/fts_query';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { fillInventory, inventoryRow } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title = 'barcode look-up, FTS4 MATCH + exact comparison vs full scan (better-sqlite3)';

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `fts_${size}.db`;
      const db = await driver.open(name);
      const insertMs = await fillInventory(db, size);

      let next = 0;
      const pick = () => {
        next = (next * 48271 + 12345) % 2_147_483_647;
        return inventoryRow(next % size)[11] as string;
      };
      const viaIndex = await measure(async () => {
        const barcode = pick();
        const where = ftsExact('barcode', barcode);
        const found = await db.all(`SELECT * FROM userInventory WHERE ${where.sql}`, where.params);
        if (found.length !== 1) throw new Error(`index look-up found ${found.length} rows for ${barcode}`);
      });
      const viaScan = await measure(
        async () => {
          const barcode = pick();
          const found = await db.all('SELECT * FROM userInventory WHERE barcode = ?', [barcode]);
          if (found.length !== 1) throw new Error(`scan found ${found.length} rows for ${barcode}`);
        },
        { minMs: 500, maxIterations: 2_000 },
      );
      report.row({
        rows: size,
        'insert (ms, 1 tx)': insertMs,
        'FTS µs/look-up': viaIndex.microsPerOp,
        'scan µs/look-up': viaScan.microsPerOp,
        'scan / FTS': `${(viaScan.microsPerOp / viaIndex.microsPerOp).toFixed(0)}x`,
      });
      await driver.deleteDatabase(name);
    }
    report.note(
      'Both forms read the same rows through the async driver; the FTS form is the one the selling road uses.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
