// The supply basket: reading, decoding and totalling 20/200/1,000 basket rows, and building their
// supply lines ("Continue"), on both SQLite drivers. The total is summed in minor units; the plain
// form sums the major-unit reals, and both must give the same amount first.
import { getAllSupplyRecords, putSupplyRecords } from '../src/db/supply_records_db';
import { setUpTestDatabase } from '../src/db/testing';
import type { SqliteDriver } from '../src/platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../src/platform/sqlite_sqljs';
import { SupplyRecordsDbModel } from '../src/records/supply_records_db_model';
import { MakeSupplyProvider } from '../src/supplies/basket/make_supply_provider';
import { continueWithRows, supplyItemText, unitCostMinor } from '../src/supplies/basket/supply_basket';
import { measure, sizes, type BenchReport } from './run';

export const title =
  'supply basket: open and total the rows, build their lines (aims: 200 rows ≤ 50 ms, lines ≤ 20 ms)';

/**
 * An undefined entry leaves the choice of driver to `setUpTestDatabase`, so the better-sqlite3
 * label holds only while that is its default.
 */
const drivers: Record<string, ((dir: string) => SqliteDriver) | undefined> = {
  'better-sqlite3': undefined,
  'sql.js': () => sqlJsDriver({ store: memoryFileStore() }),
};

/**
 * Builds a basket row that depends only on `i`, with its own key, so no put replaces an earlier
 * row. Totals are in minor units and vary between rows: i = 100 gives 10,000 + 3 × 100 + 2 × 10 =
 * 10,320, with a quantity of 1 + 4 = 5.
 */
function row(i: number): SupplyRecordsDbModel {
  const total = 10_000 + (i % 97) * 100 + (i % 7) * 10;
  const quantity = 1 + (i % 12);
  return new SupplyRecordsDbModel(
    `${1000 + i},inventory`,
    50,
    supplyItemText({
      productName: `Product ${i}`,
      inventoryId: 1000 + i,
      quantity,
      costPrice: unitCostMinor(total, quantity),
      totalCostPrice: total,
      currentCostPrice: 450,
      total: null,
      supplyTo: 'store',
      warehouseId: null,
      size: '1kg',
      dbCostPrice: 450,
      productId: i,
      minimumQuantity: 2,
      sellingPrice: 625,
      productImageBase64: '',
      discount: 0,
      discountType: null,
      expiryDate: '',
      barcode: String(6_150_000_000_000 + i),
      categoryId: 1,
      alias: `P${i}`,
      manufacturerId: 3,
      volumePrices: [{ label_id: 1, unit_count: 12, sale_type: 'retail', selling_price: 7000 }],
    }),
  );
}

export async function run(report: BenchReport): Promise<void> {
  for (const [driver, make] of Object.entries(drivers)) {
    for (const size of sizes([20, 200, 1_000])) {
      const db = await setUpTestDatabase(make);
      for (let i = 0; i < size; i++) await putSupplyRecords(row(i));
      const provider = new MakeSupplyProvider();
      // The total is read from the provider only after it has been given the fresh rows, so each
      // timed run covers the read, the decoding and the sum.
      const open = async () => {
        const rows = await getAllSupplyRecords();
        provider.setBasketRecords(rows);
        return provider.totalMinor;
      };
      // Takes the total straight from each row's stored JSON, without the provider, which makes it
      // an independent check on `open`.
      const plain = async () =>
        (await getAllSupplyRecords()).reduce(
          (sum, r) =>
            sum + Number((JSON.parse(r.supplyRecords) as { totalCostPrice: number }).totalCostPrice),
          0,
        );
      // The real sum is scaled and rounded because adding fractions in floating point can leave a
      // tiny error. Rows 0 and 1 hold 100 and 101.1, so 201.1 × 100 must round to the 20,110 that
      // the provider gives. A mismatch stops the run before any time is reported.
      const [minor, real] = [await open(), await plain()];
      if (minor !== Math.round(real * 100)) throw new Error(`totals differ: ${minor} against ${real}`);
      const opened = await measure(open, { minMs: 200, maxIterations: 200 });
      const rows = await getAllSupplyRecords();
      const lines = await measure(() => continueWithRows(provider, rows), { minMs: 200, maxIterations: 500 });
      // The same provider has built its lines many times by now, so this also proves that each
      // build replaces the previous lines: for 200 rows the list must still hold 200, not 200 per
      // run.
      if (provider.supplyRecords.length !== size) throw new Error('the lines were not built once per row');
      report.row({
        driver,
        rows: size,
        'open+total ms': opened.microsPerOp / 1000,
        'lines ms': lines.microsPerOp / 1000,
      });
      // `getAllSupplyRecords` takes no filter, so the next size needs a database without these
      // rows, or its line count would not match.
      await db.dispose();
    }
  }
}
