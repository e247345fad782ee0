// Barcode look-up in the inventory table: through the FTS4 index (a MATCH on the barcode column with
// the barcode's words as one quoted phrase, then the exact comparison, built by `ftsExact` as the
// table modules build it) against the plain `WHERE barcode = ?`, which reads every row of an FTS
// table. Rows are inserted in one transaction per size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ftsExact } from '../src/db/fts_query';
import { columnNames, createStatement } from '../src/db/schema';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { measure, type BenchReport } from './run';

export const title = 'barcode look-up, FTS4 MATCH + exact comparison vs full scan (better-sqlite3)';

const NAMES = columnNames('userInventory');

function row(i: number): (number | string | null)[] {
  const barcode = String(6_150_000_000_000 + i * 7919);
  return [
    100_000 + i,
    5_000 + i,
    5,
    12,
    i % 200,
    5,
    15_000 + (i % 900) * 10,
    20_000 + (i % 900) * 10,
    18_000,
    6,
    0,
    barcode,
    `Product ${i} Peak Milk ${i % 37}g`,
    `product-${i}`,
    1 + (i % 40),
    `${i % 12} kg`,
    `M-${i % 90}`,
    null,
    null,
    'none',
    '2025-12-31',
    '2025-12-01',
    null,
    'false',
    '2024-01-02 10:00:00',
    '2024-03-07 21:05:00',
  ];
}

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of [1_000, 10_000, 50_000]) {
      const name = `fts_${size}.db`;
      const db = await driver.open(name);
      await db.exec(createStatement('userInventory'));
      const insert = `INSERT INTO userInventory (${NAMES.join(', ')}) VALUES (${NAMES.map(() => '?').join(', ')})`;
      const insertStart = performance.now();
      await db.transaction(async (tx) => {
        for (let i = 0; i < size; i++) await tx.run(insert, row(i));
      });
      const insertMs = performance.now() - insertStart;

      let next = 0;
      const pick = () => {
        next = (next * 48271 + 12345) % 2_147_483_647;
        return row(next % size)[11] as string;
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
