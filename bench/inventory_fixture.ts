// The inventory rows the search benchmarks share: a generated stock line of store 5 (barcode, name
// and price vary with its number) and a table of such lines in one transaction.
import { ensureOrderIndexes } from '../src/db/order_index';
import { columnNames, createStatement } from '../src/db/schema';
import type { SqliteDatabase } from '../src/platform/sqlite';

const NAMES = columnNames('userInventory');

/** The values of stock line `i`, in the table's column order (the barcode is at index 11). */
export function inventoryRow(i: number): (number | string | null)[] {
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

/** The index of the expiry date in a line's values. */
export const EXPIRY_COLUMN = NAMES.indexOf('expiry_date');

/**
 * Creates the inventory table in `db` and fills it with lines 0 to `size - 1` in one transaction
 * (`row` gives each line's values; a benchmark that needs other values gives them here, since the
 * ordered copy is built from the rows as written). Answers how long the transaction took (ms); the
 * ordered copy is built after it.
 */
export async function fillInventory(
  db: SqliteDatabase,
  size: number,
  row: (i: number) => (number | string | null)[] = inventoryRow,
): Promise<number> {
  await db.exec(createStatement('userInventory'));
  const insert = `INSERT INTO userInventory (${NAMES.join(', ')}) VALUES (${NAMES.map(() => '?').join(', ')})`;
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < size; i++) await tx.run(insert, row(i));
  });
  const took = performance.now() - start;
  // The ordered copy the lists read, built from the rows as the app builds it for an older file.
  await db.transaction((tx) => ensureOrderIndexes(tx));
  return took;
}
