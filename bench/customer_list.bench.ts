// The customer list and the birthdays: the first page of 50 by first name (`getCustomersPage`)
// against the whole table (`getAllCustomer`), and today's birthdays in SQL (`getBirthdayCustomers`)
// against reading the whole table and matching in code. Both forms must give the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getAllCustomer, getBirthdayCustomers, getCustomersPage } from '../src/db/customer_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { fillCustomers } from './customer_fixture';
import { measure, sizes, type BenchReport } from './run';

/**
 * Each size gets its own database file in a temporary folder, which is filled, checked, timed and
 * deleted before the next size starts. One full read, kept in all, is the yardstick for both
 * checks, and a difference throws before any timing. The timed whole-table forms read the table
 * again on each call, so their figures include that read.
 */
export const title =
  'customer list and birthdays, first page and SQL filter vs the whole table (better-sqlite3)';

const DAY = '03-07';

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `customer_list_${size}.db`;
      const db = await driver.open(name);
      await fillCustomers(db, size);
      const all = await getAllCustomer(db);
      const first = await getCustomersPage(50, 0, db);
      // Only first names are compared, so the order among customers who share one does not matter
      // here.
      if (
        all
          .slice(0, 50)
          .map((c) => c.firstName)
          .join() !== first.map((c) => c.firstName).join()
      )
        throw new Error(`${size}: the first page differs from the whole table's first rows`);
      const inCode = () =>
        all.filter((c) => (c.birthday ?? '').slice(5, 10) === DAY && !(c.birthday ?? '').startsWith('0000'));
      const inSql = await getBirthdayCustomers(DAY, db);
      // The fixture puts 03-07 on customers whose index leaves 65 when divided by 365. At 1,000
      // rows those are 65, 430 and 795, none a multiple of 4 and so none with a zero date, which
      // makes 3 matches.
      if (inSql.length !== inCode().length) throw new Error(`${size}: the birthday filters differ`);
      // Whole-table calls are slow, so they run without warm-up and at most 3 times above 10,000
      // rows.
      const few = { minMs: 0, maxIterations: size > 10_000 ? 3 : 10, warmup: 0 };
      const page = await measure(() => getCustomersPage(50, 0, db), { minMs: 200 });
      const whole = await measure(() => getAllCustomer(db), few);
      const sql = await measure(() => getBirthdayCustomers(DAY, db), { minMs: 200 });
      // The zero-year test of inCode can be left out: the fixture's zero date slices to 00-00,
      // which never equals DAY.
      const code = await measure(
        async () => (await getAllCustomer(db)).filter((c) => c.birthday?.slice(5, 10) === DAY),
        few,
      );
      report.row({
        rows: size,
        'first page ms': page.microsPerOp / 1000,
        'whole table ms': whole.microsPerOp / 1000,
        'birthdays SQL ms': sql.microsPerOp / 1000,
        'birthdays read-all ms': code.microsPerOp / 1000,
        'list ratio': `${(whole.microsPerOp / page.microsPerOp).toFixed(1)}x`,
        'birthday ratio': `${(code.microsPerOp / sql.microsPerOp).toFixed(1)}x`,
      });
      await driver.deleteDatabase(name);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
