// The sale upload: moving queued sales' states in one transaction per run against one autocommit
// write per row, at 1k and 10k queued sales on both SQLite drivers (sql.js saves the whole file at
// every commit, as in the browser); then confirming 1k sales against the local back end with 50 ms
// of delay on every post, through the bounded pool against no bound, with the peak of requests in
// flight. Both forms are checked to leave the same states.
import { setUpTestDatabase } from '../src/db/testing';
import { openUserDatabase, UserDatabase } from '../src/db/user_database';
import { advanceUserSalesState, countUnsentSales, insertUserSales } from '../src/db/user_sales_db';
import type { SqliteDriver } from '../src/platform/sqlite';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { memoryFileStore, sqlJsDriver } from '../src/platform/sqlite_sqljs';
import { NewUserSales } from '../src/records/new_user_sales';
import { SaleUploader } from '../src/sync/upload/sale_upload';
import { startLoadServer } from '../src/sync/testing';
import { checking, sizes, type BenchReport } from './run';

export const title = 'sale upload: batched vs per-row state changes; bounded vs unbounded uploads';

const DRIVERS: [string, (dir: string) => SqliteDriver][] = [
  ['better-sqlite3', (dir) => nodeSqliteDriver({ dir })],
  ['sql.js', () => sqlJsDriver({ store: memoryFileStore() })],
];

/** Per-row writes beyond this many are timed on a sample and scaled (sql.js per-row at 10k takes minutes). */
const PER_ROW_SAMPLE = 300;

const saleText = (id: string) =>
  JSON.stringify({
    sales_record: [{ price: 1500, quantity: 1, inventory_id: 1, sale_type: 'retail' }],
    store_id: 1,
    mobile_id: id,
    tillwren_device_id: 'bench',
    filler: 'x'.repeat(900),
    payment_modes: [{ payment_method_id: 1, payment_option: 'Cash', receipt_amt: 15, amount: '1500' }],
  });

async function queue(n: number, prefix: string): Promise<string[]> {
  const ids = Array.from({ length: n }, (_, i) => `${prefix}-${i}`);
  await UserDatabase.instance.transaction(async (tx) => {
    for (const id of ids) await insertUserSales(NewUserSales.pending(id, saleText(id), 1), tx);
  });
  return ids;
}

async function states(): Promise<string> {
  const db = await openUserDatabase();
  const rows = await db.all<{ uploaded: string; n: number }>(
    'SELECT uploaded, COUNT(*) AS n FROM userSales GROUP BY uploaded ORDER BY uploaded',
  );
  return rows.map((r) => `${r.uploaded}:${r.n}`).join(',');
}

async function transitions(report: BenchReport): Promise<void> {
  for (const [driverName, driver] of DRIVERS) {
    for (const n of sizes([1_000, 10_000])) {
      const db = await setUpTestDatabase(driver);
      try {
        const perRowIds = await queue(n, 'p');
        const batchIds = await queue(n, 'b');
        const sample = perRowIds.slice(0, Math.min(n, PER_ROW_SAMPLE));
        let t = performance.now();
        for (const id of sample) await advanceUserSalesState([id], 'confirmed');
        const perRowMs = ((performance.now() - t) / sample.length) * n;
        // The rest of the per-row rows, written together, so both halves end the same.
        await UserDatabase.instance.transaction((tx) =>
          advanceUserSalesState(perRowIds.slice(sample.length), 'confirmed', tx),
        );
        t = performance.now();
        await UserDatabase.instance.transaction((tx) => advanceUserSalesState(batchIds, 'confirmed', tx));
        const batchMs = performance.now() - t;
        const end = await states();
        if (end !== `confirmed:${2 * n}`) throw new Error(`the two forms differ: ${end}`);
        report.row({
          case: 'mark confirmed',
          driver: driverName,
          sales: n,
          'per-row ms': perRowMs,
          'per-row': sample.length < n ? `est. from ${sample.length}` : 'measured',
          'one tx ms': batchMs,
          ratio: perRowMs / batchMs,
        });
      } finally {
        await db.dispose();
      }
    }
  }
}

async function uploads(report: BenchReport): Promise<void> {
  const ls = await startLoadServer({ inventoryPerStore: 5 });
  // A tenth of the queue when checking (each post waits 50 ms).
  const count = checking() ? 100 : 1_000;
  try {
    for (const [label, concurrency] of [
      ['pool of 4', 4],
      ['unbounded', Number.MAX_SAFE_INTEGER],
    ] as const) {
      const db = await setUpTestDatabase();
      try {
        ls.server.control.reset();
        ls.server.addFault({ path: 'new/sale', delayMs: 50 });
        await queue(count, `u${concurrency}`);
        const uploader = new SaleUploader({ client: ls.client, appVersion: async () => 100, concurrency });
        const t = performance.now();
        const left = await uploader.uploadUnsentSales(120_000);
        const ms = performance.now() - t;
        if (left !== 0 || (await countUnsentSales()) !== 0)
          throw new Error(`${label}: ${left} sales left unsent`);
        report.row({
          case: `confirm ${count}, 50 ms per post`,
          driver: label,
          sales: count,
          'total ms': ms,
          'peak in flight': uploader.peakRequests,
        });
      } finally {
        await db.dispose();
      }
    }
    report.note(
      'The pool keeps the server and the device to a few requests at once; unbounded finishes sooner on an idle loopback server but opens one request per queued sale.',
    );
  } finally {
    await ls.close();
  }
}

export async function run(report: BenchReport): Promise<void> {
  await transitions(report);
  await uploads(report);
  report.note(
    `"est.": the per-row form is timed on its first ${PER_ROW_SAMPLE} rows and scaled to the whole queue`,
  );
}
