// The write after a stock form's success: the item row and its 10 volume prices in one transaction
// (`writeAcceptedStock`) against the same upserts each committing on its own, at 1k, 10k and 50k
// stock rows, on better-sqlite3 and on sql.js (which keeps the whole file and saves it at each
// commit, as the browser's fallback driver does). Both forms leave the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { upsertByKey } from '../src/db/keyed_writes';
import { createStatement } from '../src/db/schema';
import type { SqliteDatabase, SqliteDriver } from '../src/platform/sqlite';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { memoryFileStore, sqlJsDriver } from '../src/platform/sqlite_sqljs';
import type { StockReply } from '../src/products/products_api';
import { writeAcceptedStock } from '../src/products/stock/stock_writes';
import { fillInventory } from './inventory_fixture';
import { measure, sizes, type BenchReport } from './run';

export const title = 'stock save: row + 10 volume prices in one transaction vs one commit per write';

const STORE = 5;

/**
 * Ids repeat every 500 calls: n = 0 and n = 500 both give item 100000, with quantity "0" the first
 * time and "50" the second, so a long run turns from new rows to rewriting ones it already wrote.
 * Price ids cannot clash between items while there are at most ten per item: item 100000 takes
 * 1000000 to 1000009 and item 100001 starts at 1000010.
 */
function reply(n: number): StockReply {
  const id = 100_000 + (n % 500);
  return {
    item: {
      id,
      inventory_id: id,
      product_id: 5_000 + (n % 500),
      store_id: STORE,
      quantity: String(n % 90),
      selling_price: 1999,
    },
    volumePrices: Array.from({ length: 10 }, (_, k) => ({
      volume_price_id: id * 10 + k,
      label_id: k + 1,
      inventory_id: id,
      unit_count: 6 + k,
      sale_type: 'retail',
      selling_price: 11_000 + k,
      deleted: 0,
    })),
  };
}

/** The same writes, each on the database itself (one commit each). */
async function perCall(db: SqliteDatabase, r: StockReply): Promise<void> {
  // The reply's own id is left out of the row, so the pair of inventory_id and store_id alone
  // decides which row is written.
  const { id: _id, ...item } = r.item;
  // No transaction is opened around these writes, so one call makes 11 commits: this one for the
  // item and ten for its prices. Wrapping them in a transaction would remove the difference that
  // the benchmark measures.
  await upsertByKey(
    'userInventory',
    { inventory_id: item.inventory_id, store_id: STORE },
    { store_id: STORE, ...item },
    db,
  );
  for (const v of r.volumePrices)
    await upsertByKey(
      'inventoryVolumePricing',
      { volume_price_id: v.volume_price_id },
      { ...v, store_id: STORE },
      db,
    );
}

/**
 * Runs once on each newly opened database, before any timing. The volume price table gets no rows
 * here, so the count reported at the end comes from the measured writes alone.
 */
async function prepare(db: SqliteDatabase, size: number): Promise<void> {
  await fillInventory(db, size);
  await db.exec(createStatement('inventoryVolumePricing'));
  await db.exec(createStatement('volumePricing'));
}

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  // Only better-sqlite3 gets the temporary directory; the sql.js driver keeps its files in a
  // memory store, so its commits are measured without a disk.
  const drivers: [string, SqliteDriver][] = [
    ['better-sqlite3', nodeSqliteDriver({ dir })],
    ['sql.js', sqlJsDriver({ store: memoryFileStore() })],
  ];
  try {
    for (const [driverName, driver] of drivers) {
      for (const size of sizes([1_000, 10_000, 50_000])) {
        const name = `save_${size}.db`;
        const db = await driver.open(name);
        await prepare(db, size);
        let n = 0;
        // sql.js saves the whole file at each commit, so its cost grows with the store; above
        // 1,000 rows the caps are lowered. Even 5 runs of `perCall` mean 55 such saves.
        const slow = driverName === 'sql.js' && size > 1_000;
        // Both measurements draw from the same counter, so `perCall` carries on with the items
        // after those written here, and meets an id again only once the counter has gone 500
        // further.
        const one = await measure(() => writeAcceptedStock(reply(n++), {}, STORE, db), {
          minMs: 200,
          maxIterations: slow ? 20 : 500,
        });
        const each = await measure(() => perCall(db, reply(n++)), {
          minMs: 200,
          maxIterations: slow ? 5 : 200,
          warmup: 1,
        });
        // However many writes were timed, this stays at or below 5,000 (500 items with 10 prices
        // each); a higher count would mean that the upserts were adding duplicates.
        const rows = await db.all('SELECT count(*) AS n FROM inventoryVolumePricing');
        // The ratio divides per-call time by transaction time, so above 1 the single transaction
        // is the quicker: 10 ms against 2 ms shows as 5.0x.
        report.row({
          driver: driverName,
          rows: size,
          'one transaction ms': one.microsPerOp / 1000,
          'per-call commits ms': each.microsPerOp / 1000,
          ratio: `${(each.microsPerOp / one.microsPerOp).toFixed(1)}x`,
          'volume rows': Number(rows[0].n),
        });
        await driver.deleteDatabase(name);
      }
    }
    report.note(
      'Rows are upserted on their keys, so both forms end with one row per item and per volume price. ' +
        'The page-level OPFS worker is measured by the browser_db benchmark for the same kind of write.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
