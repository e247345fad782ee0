// The side menu's badges at each opening: the full read (every item of the store, low stock as a
// list, expiry checked row by row) against the existence queries (one look-up each that stops at
// the first hit), at 1k, 10k and 50k inventory rows. Both forms must give the same badges.
import * as inv from '../src/db/inventory_db';
import { setUpTestDatabase } from '../src/db/testing';
import { UserInventory } from '../src/records/user_inventory';
import { expiresSoon } from '../src/home/side_menu/drawer_state';
import { fmt, measure, sizes, type BenchReport } from './run';

export const title = 'side-menu badges: full read vs existence queries (db modules, better-sqlite3)';

const STORE = 5;
const SIZES = [1_000, 10_000, 50_000];
const NOW = new Date(2024, 2, 7, 10, 0, 0);

function item(i: number): UserInventory {
  return UserInventory.toJson({
    id: i + 1,
    inventory_id: i + 1,
    product_id: 100_000 + i,
    store_id: STORE,
    quantity: 10 + (i % 50),
    minimum_quantity: 5,
    product_name: `Product ${i}`,
    barcode: String(i).padStart(13, '0'),
    // Mostly no date, some far away; the last item is the only one close to expiry and short.
    expiry_date: i % 3 === 0 ? '0000-00-00' : i % 3 === 1 ? '' : '2026-01-01',
  });
}

async function fullRead(): Promise<[boolean, boolean]> {
  const low = (await inv.getLowStock(STORE)).length > 0;
  let expiry = false;
  for (const row of await inv.getAllInventory(STORE)) {
    if (expiresSoon(typeof row.expiryDate === 'string' ? row.expiryDate : null, NOW)) {
      expiry = true;
      break;
    }
  }
  return [low, expiry];
}

async function existence(): Promise<[boolean, boolean]> {
  return [await inv.hasLowStock(STORE), expiresSoon(await inv.earliestExpiryDate(STORE), NOW)];
}

export async function run(report: BenchReport): Promise<void> {
  for (const size of sizes(SIZES)) {
    const t = await setUpTestDatabase();
    try {
      const items = Array.from({ length: size }, (_, i) => item(i));
      const last = items[size - 1];
      last.quantity = 1;
      last.expiryDate = '2024-04-01';
      await inv.insertInventoryBatch(items);
      const a = await fullRead();
      const b = await existence();
      if (a.join() !== b.join() || a.join() !== 'true,true')
        throw new Error(`forms disagree at ${size}: ${a} vs ${b}`);
      const full = await measure(fullRead, { minMs: 300, maxIterations: 50, warmup: 1 });
      const quick = await measure(existence, { minMs: 300, maxIterations: 2_000 });
      report.row({
        rows: size,
        'full read µs': fmt(full.microsPerOp),
        'existence µs': fmt(quick.microsPerOp),
        ratio: fmt(full.microsPerOp / quick.microsPerOp),
      });
    } finally {
      await t.dispose();
    }
  }
}
