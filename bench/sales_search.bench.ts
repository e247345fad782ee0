// The selling search over the inventory table: one page of rows (`searchInventoryPage`, what the
// search page asks for as the user types) against the whole result (`searchInventory2`), through the
// table module on the platform's SQLite driver. Both must give the same first rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchInventory2, searchInventoryPage } from '../src/db/inventory_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { fillInventory } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title = 'selling search, one page of 50 rows vs the whole result (better-sqlite3)';

const STORE = 5;
const PAGE = 50;
const QUERIES = ['p', 'pro', 'milk', 'product 12'];

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `search_${size}.db`;
      const db = await driver.open(name);
      await fillInventory(db, size);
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
