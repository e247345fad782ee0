// The customer search of a sale: one page of 50 customers per keystroke (`searchCustomersPage`)
// against every match (`searchCustomers`), through the table module on better-sqlite3. Both must give
// the same first rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchCustomers, searchCustomersPage } from '../src/db/customer_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { fillCustomers } from './customer_fixture';
import { measure, sizes, type BenchReport } from './run';

/**
 * For each size a fresh database file is filled once and then serves all the queries before it is
 * deleted. Each query first runs in both forms, and their ids must agree before the timing starts.
 * The full result of that check also supplies the match count in the report row.
 */
export const title = 'customer search, one page of 50 vs every match (better-sqlite3)';

const PAGE = 50;
/**
 * A very broad query, one that spans first and last name, and a run of digits. Ada Okafor is every
 * 150th customer, 7 in the first 1,000. As the start of a mobile number, 8000012 fits customers
 * 12,000 to 12,999, who exist only in the largest table.
 */
const QUERIES = ['a', 'Ada Oka', '8000012'];

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `customers_${size}.db`;
      const db = await driver.open(name);
      await fillCustomers(db, size);
      for (const query of QUERIES) {
        const whole = await searchCustomers(query, db);
        const page = await searchCustomersPage(query, PAGE, 0, db);
        // Cuts both results to 50 ids and joins them in order, so a page with the right customers
        // in another order fails too.
        const ids = (rows: typeof whole) =>
          rows
            .slice(0, PAGE)
            .map((r) => r.id)
            .join();
        if (ids(whole) !== ids(page))
          throw new Error(`"${query}" at ${size}: the page differs from the first matches`);
        const capped = await measure(() => searchCustomersPage(query, PAGE, 0, db), { minMs: 200 });
        // Fetching every match grows with the table, so it runs without warm-up and only 3 times
        // above 10,000 rows.
        const uncapped = await measure(() => searchCustomers(query, db), {
          minMs: 0,
          maxIterations: size > 10_000 ? 3 : 10,
          warmup: 0,
        });
        report.row({
          rows: size,
          query: `"${query}"`,
          matches: whole.length,
          'page ms': capped.microsPerOp / 1000,
          'every match ms': uncapped.microsPerOp / 1000,
          'every / page': `${(uncapped.microsPerOp / capped.microsPerOp).toFixed(1)}x`,
        });
      }
      await driver.deleteDatabase(name);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
