// The expiring lists: the rows with a readable expiry date within reach chosen in SQL (their ids by
// name, then the first window of rows through the day rule, as the list draws it) against reading
// every row and applying the rule to each. The fixture's dates are spread over two years, with some
// unreadable ones; the SQL ids are exactly the rows the rule gives a card.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getAllInventory, inventoryByRowIds, inventoryRowIdsByName } from '../src/db/inventory_db';
import { UserDatabase } from '../src/db/user_database';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import type { SqliteDatabase } from '../src/platform/sqlite';
import { expiringCards, expiringKind, expiryCard, WINDOW_ROWS } from '../src/products/lists/product_list';
import { MemoryPreferences } from '../src/db/testing';
import { EXPIRY_COLUMN, fillInventory, inventoryRow } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title = 'expiring list: SQL selection + day rule vs every row through the rule (better-sqlite3)';

const STORE = 5;
const NOW = new Date(2025, 5, 15, 10, 0);

/** Line `i` with its expiry date spread over two years from 2024-07-01, some unreadable. */
function spreadDate(i: number): (number | string | null)[] {
  const values = inventoryRow(i);
  const n = i + 1;
  values[EXPIRY_COLUMN] =
    n % 97 === 0
      ? 'soon'
      : n % 89 === 0
        ? '0000-00-00'
        : new Date(Date.UTC(2024, 6, 1) + ((n * 7) % 730) * 86_400_000).toISOString().slice(0, 10);
  return values;
}

function naive(db: SqliteDatabase) {
  return getAllInventory(STORE, db).then((rows) =>
    rows.flatMap((r) => (expiryCard(r, NOW) ? [r.inventoryId] : [])),
  );
}

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  try {
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = 'user.db';
      const db = await driver.open(name);
      await fillInventory(db, size, spreadDate);
      await db.close();
      await UserDatabase.instance.configure({
        driver,
        preferences: new MemoryPreferences(),
        documentsDirectory: async () => dir,
      });
      const open = await driver.open(name);
      const chosen = (await expiringCards(STORE, NOW)).map((c) => c.row.inventoryId);
      const all = await naive(open);
      if (chosen.join() !== all.join()) throw new Error(`at ${size} the cards differ`);
      const firstScreen = async () => {
        const ids = await inventoryRowIdsByName(STORE, expiringKind(NOW), open);
        const rows = await inventoryByRowIds(ids.slice(0, WINDOW_ROWS), open);
        return rows.map((r) => (r ? expiryCard(r, NOW) : null));
      };
      const sql = await measure(firstScreen, { minMs: 200, maxIterations: 100 });
      const js = await measure(() => naive(open), {
        minMs: 0,
        maxIterations: size > 10_000 ? 2 : 5,
        warmup: 0,
      });
      report.row({
        rows: size,
        cards: chosen.length,
        'first screen ms': sql.microsPerOp / 1000,
        'every row ms': js.microsPerOp / 1000,
        ratio: `${(js.microsPerOp / sql.microsPerOp).toFixed(1)}x`,
      });
      await open.close();
      await driver.deleteDatabase(name);
    }
    report.note('Aim: 150 ms at 50k rows with spread dates.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
