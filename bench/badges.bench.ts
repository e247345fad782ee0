// The expiry and low-stock badges: one existence look-up each against reading every row of the store
// and checking them in a loop, at 1k/10k/50k rows where no row qualifies (both forms read to the
// end). Both forms must first give the same answer on random tables of 1k rows.
import { getAllInventory, getLowStock, insertInventoryBatch } from '../src/db/inventory_db';
import { setUpTestDatabase } from '../src/db/testing';
import { memoryPreferences } from '../src/platform/preferences';
import { PrefKeys, writePref } from '../src/platform/pref_keys';
import { UserInventory } from '../src/records/user_inventory';
import { isZeroDate, parseDateTime } from '../src/text/dates';
import { getExpiredProductBadge, getLowStockBadge } from '../src/sync/badges';
import { measure, sizes, type BenchReport } from './run';

/**
 * The run shares one services object, with the store set to 1 and the clock fixed at NOW, between
 * both badge calls, while the loop forms use the same store and NOW directly. Twenty seeded tables
 * are compared first, and a difference throws before anything is timed. Then each size gets a
 * table of its own, is timed four ways and gives one report row. No call is handed a database, so
 * setUpTestDatabase has to come before the inserts and calls it serves, and dispose after them.
 */
export const title = 'stock badges: one LIMIT 1 look-up vs reading every row';

const NOW = new Date(2024, 2, 1, 10, 0, 0).getTime();

function item(i: number, expiry: string | null, quantity: number): UserInventory {
  // Despite its name, toJson takes the plain column map here and returns the record. Ids start at
  // 1, and the minimum is 5 for each item, so only the quantity passed in decides low stock.
  return UserInventory.toJson({
    id: i + 1,
    product_id: i + 1,
    store_id: 1,
    quantity,
    minimum_quantity: 5,
    product_name: `Product ${i}`,
    expiry_date: expiry,
  });
}

/** The expiry badge as reading every row would give it (unreadable dates count as none). */
async function expiryByLoop(): Promise<boolean | null> {
  const rows = await getAllInventory(1);
  if (rows.length === 0) return false;
  for (const r of rows) {
    const text = r.expiryDate;
    if (typeof text !== 'string' || text === '0000-00-00') continue;
    let at: Date;
    try {
      at = parseDateTime(text);
    } catch {
      continue;
    }
    if (isZeroDate(at)) continue;
    // Whole days, cut toward zero, must be under 90: 2024-05-29 lies about 88.6 days after NOW and
    // counts, while 2024-06-01 12:00 gives 92 and does not. A date already past gives a negative
    // number and counts too.
    if (Math.trunc((at.getTime() - NOW) / 86_400_000) < 90) return true;
  }
  // Null means there are rows but none qualifies, while an empty store gave false above. The check
  // in run compares with !==, so it tells the two apart.
  return null;
}

const lowByLoop = async () => (await getLowStock(1)).length > 0;

export async function run(report: BenchReport): Promise<void> {
  const prefs = memoryPreferences();
  await writePref(prefs, PrefKeys.path, 'user.db');
  await writePref(prefs, PrefKeys.storeId, 1);
  const services = { preferences: () => prefs, now: () => NOW };

  // The same answers on random tables.
  let seed = 7;
  // The seed stays within 32 bits, and its low 8 bits, the least random ones of such a generator,
  // are dropped before the remainder gives 0 to n - 1. The fixed start makes a failing table come
  // back on the next run.
  const rnd = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) % n;
  const dates = [
    '0000-00-00',
    '',
    'bad',
    null,
    '2024-02-01',
    '2024-05-29',
    '2024-06-01 12:00:00',
    '2025-01-01',
  ];
  for (let t = 0; t < 20; t++) {
    const db = await setUpTestDatabase();
    // The first ten tables leave out the four real dates, so the answer for no expiring stock is
    // tested as well. Even tables can hold quantity 5, equal to the minimum; odd ones start at 6.
    const rows = Array.from({ length: 1_000 }, (_, i) =>
      item(i, dates[t < 10 ? rnd(4) : rnd(dates.length)], t % 2 === 0 ? 5 + rnd(50) : 6 + rnd(50)),
    );
    await insertInventoryBatch(rows);
    const [a, b] = [await getExpiredProductBadge(services), await expiryByLoop()];
    const [c, d] = [await getLowStockBadge(services), await lowByLoop()];
    // Disposed before the comparison, so a mismatch does not leave the database open when it
    // throws.
    await db.dispose();
    if (a !== b || c !== d) throw new Error(`table ${t}: badges ${a}/${c} but the loops give ${b}/${d}`);
  }

  for (const size of sizes([1_000, 10_000, 50_000])) {
    const db = await setUpTestDatabase();
    // Rows go in by batches of at most 10,000, so 50,000 rows take five; s + k keeps the ids
    // running on from one batch to the next.
    for (let s = 0; s < size; s += 10_000) {
      const n = Math.min(10_000, size - s);
      await insertInventoryBatch(
        Array.from({ length: n }, (_, k) => item(s + k, k % 3 === 0 ? '2026-01-01' : '0000-00-00', 50)),
      );
    }
    const opts = { minMs: 200, maxIterations: 200 };
    const expiryQuery = await measure(() => getExpiredProductBadge(services), opts);
    // The loop forms read far more per call, so they stop after 20 iterations instead of 200.
    const expiryLoop = await measure(expiryByLoop, { ...opts, maxIterations: 20 });
    const lowQuery = await measure(() => getLowStockBadge(services), opts);
    const lowLoop = await measure(lowByLoop, { ...opts, maxIterations: 20 });
    await db.dispose();
    report.row({
      rows: size,
      'expiry: LIMIT 1 ms': expiryQuery.microsPerOp / 1000,
      'expiry: every row ms': expiryLoop.microsPerOp / 1000,
      'expiry x': expiryLoop.microsPerOp / expiryQuery.microsPerOp,
      'low stock: LIMIT 1 ms': lowQuery.microsPerOp / 1000,
      'low stock: every row ms': lowLoop.microsPerOp / 1000,
      'low stock x': lowLoop.microsPerOp / lowQuery.microsPerOp,
    });
  }
  report.note(
    'No row qualifies in the timed tables; both forms gave the same answers on 20 random tables first.',
  );
}
