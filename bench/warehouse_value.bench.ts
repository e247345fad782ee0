// The warehouse stock page's value and cards: one pass (one read of the warehouse's lines, one of the
// store's product prices, joined in memory and summed in minor units) against the per-row form (one
// product look-up per line, each awaited in turn), at 10k/500, 50k/2.5k and 50k/5k, on both local
// drivers. Both forms must give the same total first.
import type { SqliteDriver } from '../src/platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../src/platform/sqlite_sqljs';
import { insertInventoryBatch, queryProductById } from '../src/db/inventory_db';
import { insertWarehouseInventory, queryWarehouseInventory } from '../src/db/warehouse_inventory_db';
import { setUpTestDatabase } from '../src/db/testing';
import { UserDatabase } from '../src/db/user_database';
import { memoryPreferences } from '../src/platform/preferences';
import { UserInventory } from '../src/records/user_inventory';
import { UserWarehouseInventory } from '../src/records/user_warehouse';
import { warehouseStock, warehouseServices } from '../src/warehouses/warehouse_state';
import { formatMoney } from '../src/text/money';
import { measure, sizes, type BenchReport } from './run';

export const title = "warehouse stock page's value: one pass vs one product look-up per line";

const STORE = 1;
const WAREHOUSE = 1;
/**
 * Each pair is store rows, then warehouse lines. The last two share a store size, so comparing
 * them shows the effect of doubling the lines alone.
 */
const CASES = [
  [10_000, 500],
  [50_000, 2_500],
  [50_000, 5_000],
] as const;
const drivers: Record<string, ((dir: string) => SqliteDriver) | undefined> = {
  'better-sqlite3': undefined,
  'sql.js': () => sqlJsDriver({ store: memoryFileStore() }),
};

/**
 * Product ids run on from 10,000 without gaps, which the warehouse lines rely on to find their
 * products. Prices are in minor units and repeat every 700 rows, from 1,000 up to 4,495.
 */
const item = (i: number) =>
  UserInventory.toJson({
    id: i + 1,
    product_id: 10_000 + i,
    store_id: STORE,
    quantity: i % 90,
    minimum_quantity: 5,
    selling_price: 1_000 + (i % 700) * 5,
    cost_price: 800,
    product_name: `Product ${i}`,
    size: '1kg',
  });

/**
 * Waits for each look-up before starting the next, so 500 lines cost 501 queries. A line whose
 * product is not found adds nothing. The sum is kept in major units and rounded to minor ones only
 * at the end: 2 at a price of 1,005 add 20.1, which becomes 2,010 for formatting.
 */
async function perRow(): Promise<string> {
  let sum = 0;
  for (const line of await queryWarehouseInventory(WAREHOUSE)) {
    const [p] = await queryProductById(Number(line.productId), STORE);
    if (p) sum += Number(line.quantity) * (Number(p.sellingPrice) / 100);
  }
  return formatMoney(Math.round(sum * 100));
}

export async function run(report: BenchReport): Promise<void> {
  const prefs = memoryPreferences();
  await prefs.setInt('storeId', STORE);
  // Only the preferences are replaced, so `warehouseStock` runs with its usual services but with
  // the store id set just above.
  const services = { ...warehouseServices, preferences: () => prefs };
  for (const driver of Object.keys(drivers)) {
    for (const [rows, lines] of sizes(CASES)) {
      const db = await setUpTestDatabase(drivers[driver]);
      // Inserts in batches of at most 10,000 rows, five for a store of 50,000; the `Math.min`
      // shortens the last batch when the size is not a multiple.
      for (let s = 0; s < rows; s += 10_000)
        await insertInventoryBatch(Array.from({ length: Math.min(10_000, rows - s) }, (_, k) => item(s + k)));
      // Every insert must be given `tx` to belong to this transaction, which commits up to 5,000
      // lines once instead of one at a time.
      await UserDatabase.instance.transaction(async (tx) => {
        for (let i = 0; i < lines; i++) {
          // Spaces the lines evenly over the store's products. With 10,000 rows and 500 lines the
          // step is 20, so the last line gets product 10,000 + 499 × 20 = 19,980, still inside the
          // seeded range; every line therefore has a product to be priced by.
          const row = UserWarehouseInventory.toJson({
            warehouse_inventory_id: i + 1,
            warehouse_id: WAREHOUSE,
            product_id: 10_000 + i * Math.floor(rows / lines),
            quantity: 1 + (i % 40),
            minimum_quantity: 10,
          });
          await insertWarehouseInventory(row, tx);
        }
      });
      const one = await warehouseStock(WAREHOUSE, services);
      // Compares the formatted texts, so the two forms must agree on the amount as the page shows
      // it before either is timed.
      if (one.valueText !== (await perRow()))
        throw new Error(`${driver}: the two forms give different totals`);
      // With no minimum time, the cap of 3 runs sets the length; the per-row form makes thousands
      // of queries in a single run.
      const runs = { minMs: 0, maxIterations: 3, warmup: 1 };
      const onePass = (await measure(() => warehouseStock(WAREHOUSE, services), runs)).microsPerOp / 1000;
      const perRowMs = (await measure(perRow, runs)).microsPerOp / 1000;
      report.row({
        driver,
        'store rows': rows,
        'warehouse lines': lines,
        'per-row ms': perRowMs,
        'one pass ms': onePass,
        ratio: perRowMs / onePass,
      });
      // The next case inserts the same ids again from 1, so it must not meet these rows.
      await db.dispose();
    }
  }
  report.note(
    'Both forms gave the same value text first; the one pass sums in minor units. Mean of 3 runs after 1.',
  );
}
