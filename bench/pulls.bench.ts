// Writing the items of an incremental pull into the stock table: the pull's chunked transactions
// (its stock writer: each group's keys looked up at once through the index, then written together) against one autocommit write per item through the index, and
// against one autocommit write per item with a plain-scan look-up, at 1k/10k/50k rows on both
// drivers. The per-item forms are timed on a sample and scaled to the whole pull. All three forms
// must first leave the same table content. Then the longest event-loop stall while a 20k-item pull
// is written into a 50k table, in the pull's chunks and in one transaction.
import type { SqliteDriver, SqliteExecutor } from '../src/platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../src/platform/sqlite_sqljs';
import { UserInventory } from '../src/records/user_inventory';
import { insertInventoryBatch } from '../src/db/inventory_db';
import { upsertByKey } from '../src/db/keyed_writes';
import { insertStatement, updateStatement } from '../src/db/rows';
import { setUpTestDatabase, type TestDatabase } from '../src/db/testing';
import { openUserDatabase } from '../src/db/user_database';
import { writeInChunks } from '../src/sync/pulls/pull_writes';
import { writeStockItem } from '../src/sync/pulls/pulls';
import { currentSyncEpoch } from '../src/sync/sync_epoch';
import { checking, repeats, sizes, timeWithStalls, type BenchReport } from './run';

export const title = 'pull writes: chunked transactions vs per-item autocommit (index and plain scan)';

const STORE = 1;

function item(i: number, quantity = i % 50): UserInventory {
  return UserInventory.toJson({
    id: i + 1,
    product_id: 10_000 + i,
    store_id: STORE,
    recorded_by: 1,
    quantity,
    minimum_quantity: 5,
    cost_price: 1_000 + i,
    selling_price: 1_500 + i,
    barcode: String(i).padStart(13, '0'),
    product_name: `Product ${i} ${['Corn', 'Milk', 'Rice', 'Soap'][i % 4]}`,
    category_id: i % 20,
    size: '1kg',
    created_at: '2024-01-01 10:00:00',
    updated_at: '2024-01-01 10:00:00',
  });
}

/** The changed items of a pull: existing ids spread over the table, one in ten new. */
function changes(tableRows: number, count: number, round: number): UserInventory[] {
  return Array.from({ length: count }, (_, k) => {
    const i = k % 10 === 9 ? tableRows + k : (k * 7919) % tableRows;
    return item(i, 100 + round + (k % 7));
  });
}

type Form = (items: readonly UserInventory[]) => Promise<void>;

const keyed = (it: UserInventory, ex?: SqliteExecutor) => {
  const row = it.toMap();
  return upsertByKey('userInventory', { inventory_id: row.inventory_id, store_id: row.store_id }, row, ex);
};

const forms: Record<string, Form> = {
  chunked: (items) => writeInChunks(items, writeStockItem, { epoch: currentSyncEpoch() }),
  'index, autocommit': async (items) => {
    for (const it of items) await keyed(it);
  },
  'scan, autocommit': async (items) => {
    const db = await openUserDatabase();
    for (const it of items) {
      const row = it.toMap();
      const where = { sql: 'inventory_id = ? AND store_id = ?', params: [row.inventory_id as number, STORE] };
      const found = await db.get(`SELECT 1 FROM userInventory WHERE ${where.sql}`, where.params);
      const st = found ? updateStatement('userInventory', row, where) : insertStatement('userInventory', row);
      await db.run(st.sql, st.params);
    }
  },
};

const drivers: Record<string, ((dir: string) => SqliteDriver) | undefined> = {
  'better-sqlite3': undefined,
  'sql.js': () => sqlJsDriver({ store: memoryFileStore() }),
};

async function freshTable(driver: string, rows: number): Promise<TestDatabase> {
  const db = await setUpTestDatabase(drivers[driver]);
  for (let start = 0; start < rows; start += 10_000) {
    await insertInventoryBatch(
      Array.from({ length: Math.min(10_000, rows - start) }, (_, k) => item(start + k)),
    );
  }
  return db;
}

async function content(): Promise<string> {
  const db = await openUserDatabase();
  const rows = await db.all('SELECT * FROM userInventory ORDER BY inventory_id');
  return JSON.stringify(rows);
}

/** Every form leaves the same table when given the same pull (duplicates included). */
async function checkSameContent(driver: string): Promise<void> {
  const pull = [...changes(1_000, 300, 1), ...changes(1_000, 20, 1)];
  let first: string | null = null;
  for (const [name, form] of Object.entries(forms)) {
    const db = await freshTable(driver, 1_000);
    await form(pull);
    const text = await content();
    await db.dispose();
    if (first === null) first = text;
    else if (text !== first) throw new Error(`${driver}: "${name}" left another table than "chunked"`);
  }
}

async function timed(form: Form, items: readonly UserInventory[]): Promise<number> {
  const start = performance.now();
  await form(items);
  return performance.now() - start;
}

export async function run(report: BenchReport): Promise<void> {
  for (const driver of Object.keys(drivers)) {
    await checkSameContent(driver);
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const db = await freshTable(driver, size);
      // The per-item forms cost the same per item whatever the pull's size: one sample per table.
      const sample = changes(size, driver === 'sql.js' ? 30 : 100, 0);
      const perItemMs = async (form: Form) => (await timed(form, sample)) / sample.length;
      const indexMs = await perItemMs(forms['index, autocommit']);
      const scanMs = await perItemMs(forms['scan, autocommit']);
      let round = 0;
      for (const changed of sizes([1_000, 10_000])) {
        const chunkedMs = await timed(forms.chunked, changes(size, changed, ++round));
        report.row({
          driver,
          'table rows': size,
          'changed items': changed,
          'chunked ms': chunkedMs,
          'index+autocommit ms (est)': indexMs * changed,
          'scan+autocommit ms (est)': scanMs * changed,
          'x vs index autocommit': (indexMs * changed) / chunkedMs,
          'x vs scan autocommit': (scanMs * changed) / chunkedMs,
        });
      }
      await db.dispose();
    }
  }
  report.note(
    'Both per-item forms are timed on a sample and scaled; the three forms left the same table first.',
  );

  // The longest gap between two turns of the event loop while a 20k-item pull is written, three
  // times each (a longest gap is one sample: a flush held up by other work on the disk shows there).
  const cases: Array<[string, number, number]> = [
    ["the pull's chunks (500 rows or 50 ms, commits bounded)", 500, 50],
    ['one transaction', 20_000, Infinity],
  ];
  // A tenth of the table and of the pull when checking.
  const [tableRows, pullRows] = checking() ? [5_000, 2_000] : [50_000, 20_000];
  for (const [label, chunkRows, chunkMs] of cases) {
    const runs: Array<{ ms: number; longestStall: number }> = [];
    for (let r = 0; r < repeats(3); r++) {
      const db = await freshTable('better-sqlite3', tableRows);
      const pull = changes(tableRows, pullRows, chunkRows);
      runs.push(
        await timeWithStalls(() =>
          writeInChunks(pull, writeStockItem, { epoch: currentSyncEpoch() }, chunkRows, chunkMs),
        ),
      );
      await db.dispose();
    }
    const stalls = runs.map((x) => x.longestStall).sort((a, b) => a - b);
    report(
      `stall: ${pullRows / 1000}k-item pull into ${tableRows / 1000}k rows, ${label}: ${runs.map((x) => x.ms.toFixed(0)).join(' / ')} ms, ` +
        `longest stall ${runs.map((x) => x.longestStall.toFixed(0)).join(' / ')} ms (median ${stalls[Math.floor(stalls.length / 2)].toFixed(0)}; aim: below 100)`,
    );
  }
}
