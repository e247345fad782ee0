// The selling search over the inventory table: one page of rows (`searchInventoryPage`, what the
// search page asks for as the user types) against the whole result (`searchInventory2`), through the
// table module on the platform's SQLite driver. Both must give the same first rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchInventory2, searchInventoryPage } from '../src/db/inventory_db';
import { columnNames, createStatement } from '../src/db/schema';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { measure, type BenchReport } from './run';

export const title = 'selling search, one page of 50 rows vs the whole result (better-sqlite3)';

const NAMES = columnNames('userInventory');
const STORE = 5;
const PAGE = 50;
const QUERIES = ['p', 'pro', 'milk', 'product 12'];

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
      const name = `search_${size}.db`;
      const db = await driver.open(name);
      await db.exec(createStatement('userInventory'));
      const insert = `INSERT INTO userInventory (${NAMES.join(', ')}) VALUES (${NAMES.map(() => '?').join(', ')})`;
      await db.transaction(async (tx) => {
        for (let i = 0; i < size; i++) await tx.run(insert, row(i));
      });
      for (const query of QUERIES) {
        const whole = await searchInventory2(query, STORE, db);
        const page = await searchInventoryPage(query, STORE, PAGE, 0, db);
        const first = (rows: typeof whole) => rows.slice(0, PAGE).map((r) => String(r.inventoryId));
        if (first(whole).join() !== first(page).join()) {
          throw new Error(`"${query}" at ${size}: the page's rows differ from the whole result's first rows`);
        }
        if (page.length === 0) throw new Error(`"${query}" at ${size} found nothing`);
        const capped = await measure(() => searchInventoryPage(query, STORE, PAGE, 0, db), { minMs: 200 });
        const uncapped = await measure(() => searchInventory2(query, STORE, db), {
          minMs: 0,
          maxIterations: size > 10_000 ? 2 : 10,
          warmup: 0,
        });
        report.row({
          rows: size,
          query: `"${query}"`,
          matches: whole.length,
          'page ms': capped.microsPerOp / 1000,
          'whole ms': uncapped.microsPerOp / 1000,
          'whole / page': `${(uncapped.microsPerOp / capped.microsPerOp).toFixed(1)}x`,
        });
      }
      await driver.deleteDatabase(name);
    }
    report.note(`The page form returns the first ${PAGE} rows of the same search, in the same order.`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
