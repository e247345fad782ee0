// One change-feed event carrying 10k stock rows, applied into a 50k stock table: the feed's writes
// (keyed through the index, in the pulls' bounded chunks with the full-text merges after each)
// against one autocommit write per row, on both drivers. The per-row form is timed on a sample and
// scaled; both forms must first leave the same table. The longest event-loop stall of the feed's
// writes is shown for three runs, each into a fresh table, with its aim.
import type { SqliteDriver } from '../src/platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../src/platform/sqlite_sqljs';
import payloadFixture from '../src/records/fixtures/tillwren_sse_payload.json';
import { payloadFromEventData } from '../src/records/tillwren_sse';
import { planFeedWrites, type FeedPlan } from '../src/records/tillwren_sse_plan';
import { UserInventory } from '../src/records/user_inventory';
import { insertInventoryBatch } from '../src/db/inventory_db';
import { applyKeyedWrites } from '../src/db/keyed_writes';
import { setUpTestDatabase } from '../src/db/testing';
import { openUserDatabase } from '../src/db/user_database';
import { applyFeedPlan } from '../src/sync/feed/feed_client';
import { currentSyncEpoch } from '../src/sync/sync_epoch';
import { checking, repeats, timeWithStalls, type BenchReport } from './run';

export const title = "a feed event of 10k stock rows: the feed's chunks vs per-row autocommit";

// A tenth of each when checking.
const TABLE_ROWS = checking() ? 5_000 : 50_000;
const EVENT_ROWS = checking() ? 1_000 : 10_000;

function row(i: number): UserInventory {
  return UserInventory.toJson({
    id: i + 1,
    product_id: 10_000 + i,
    store_id: 45,
    quantity: i % 50,
    minimum_quantity: 5,
    selling_price: 1_500,
    cost_price: 1_000,
    product_name: `Product ${i}`,
    created_at: '2024-01-01 10:00:00',
  });
}

/** The plan of one event whose stock list holds `count` items, existing ids and some new ones. */
function eventPlan(count: number, quantity: number): FeedPlan {
  const p = structuredClone(payloadFixture) as Record<string, unknown> & {
    all_records: Record<string, unknown>;
  };
  const base = (p.all_records.inventory as { inventory: Record<string, unknown>[] }).inventory[0];
  const inventory = Array.from({ length: count }, (_, k) => {
    const i = k % 10 === 9 ? TABLE_ROWS + k : (k * 7919) % TABLE_ROWS;
    return {
      ...base,
      id: 900_000 + k,
      inventory_id: i + 1,
      product_id: 10_000 + i,
      quantity: quantity + (k % 5),
    };
  });
  p.all_records.inventory = {
    ...(p.all_records.inventory as object),
    inventory,
    total_fetched_records: count,
  };
  p.all_records.suppliers = { status: 'success', data: [], total_store_suppliers: 0 };
  const data = JSON.stringify(p) + ' @2024-03-07T21:05:00.000Z\n';
  return planFeedWrites(payloadFromEventData(data));
}

const drivers: Record<string, ((dir: string) => SqliteDriver) | undefined> = {
  'better-sqlite3': undefined,
  'sql.js': () => sqlJsDriver({ store: memoryFileStore() }),
};

async function table(driver: string, rows: number) {
  const db = await setUpTestDatabase(drivers[driver]);
  for (let s = 0; s < rows; s += 10_000) {
    await insertInventoryBatch(Array.from({ length: Math.min(10_000, rows - s) }, (_, k) => row(s + k)));
  }
  return db;
}

const perRow = async (plan: FeedPlan) => {
  for (const w of plan.writes) await applyKeyedWrites([w]);
};
const content = async () =>
  JSON.stringify(await (await openUserDatabase()).all('SELECT * FROM userInventory ORDER BY inventory_id'));

export async function run(report: BenchReport): Promise<void> {
  const stallNotes: string[] = [];
  for (const driver of Object.keys(drivers)) {
    // Same table content from both forms, on a small table and event first.
    const small = eventPlan(200, 7).writes;
    const texts: string[] = [];
    for (const form of [(p: FeedPlan) => applyFeedPlan(p, { epoch: currentSyncEpoch() }), perRow]) {
      const db = await table(driver, TABLE_ROWS / 10);
      await form({ writes: small, preferences: [], volumePricesWritten: false });
      texts.push(await content());
      await db.dispose();
    }
    if (texts[0] !== texts[1]) throw new Error(`${driver}: the two forms left different tables`);

    const runs: { ms: number; longestStall: number }[] = [];
    let perRowMs = 0;
    for (let r = 0; r < repeats(3); r++) {
      const db = await table(driver, TABLE_ROWS);
      const plan = eventPlan(EVENT_ROWS, 300);
      runs.push(await timeWithStalls(() => applyFeedPlan(plan, { epoch: currentSyncEpoch() })));
      if (r === 0) {
        const sample = eventPlan(driver === 'sql.js' ? 30 : 100, 500);
        const t = performance.now();
        await perRow(sample);
        perRowMs = ((performance.now() - t) / sample.writes.length) * EVENT_ROWS;
      }
      await db.dispose();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const feedMs = median(runs.map((x) => x.ms));
    const stalls = runs.map((x) => x.longestStall);
    report.row({
      driver,
      'table rows': TABLE_ROWS,
      'event rows': EVENT_ROWS,
      'feed ms (median)': feedMs,
      'longest stall ms': stalls.map((x) => x.toFixed(0)).join(' / '),
      'per-row autocommit ms (est)': perRowMs,
      ratio: perRowMs / feedMs,
    });
    stallNotes.push(`${driver} median ${median(stalls).toFixed(0)} ms`);
  }
  report.note(`Longest stall of the event: ${stallNotes.join(', ')} (aim: below 100 ms on each driver).`);
  report.note('The per-row form is timed on a sample and scaled; both forms left the same table first.');
}
