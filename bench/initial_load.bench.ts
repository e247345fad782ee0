// The initial load of a store from the local back end into the local database, at 1k, 10k and 50k
// inventory rows: the load page's step sequence (HTTP on 127.0.0.1, JSON reading, the records,
// the writes), against the floor of the same requests and writes done the simplest way: the requests
// the load sent, sent again all at once and their bodies read as JSON, then the same rows inserted in
// one transaction per table, and the ordered copy of a table kept in order filled in one statement
// (the replies not checked, no records made). Prints wall time, peak memory and the ratio.

import { orderIndexOf, refreshCopy } from '../src/db/order_index';
import { insertMany, type RowForm } from '../src/db/rows';
import { openUserDatabase, UserDatabase } from '../src/db/user_database';
import { setUpTestDatabase } from '../src/db/testing';
import { nodeHttpClient } from '../src/platform/http_node';
import type { RecordedRequest } from '../server/control';
import {
  ExpenseCategory,
  InventoryVolumePricing,
  ProductCategory,
  SalesUserCustomer,
  UserInventory,
  UserStore,
  UserSupplier,
  UserWarehouse,
  UserWarehouseInventory,
  VolumePricing,
} from '../src/records';
import { storeRow } from '../src/sync/load/fetching_data';
import { LoadDataModel } from '../src/sync/load/load_data';
import { loadFixture, startLoadServer } from '../src/sync/testing';
import { storeData, volumePricesOf, warehouseInventoryOf } from '../server/store_data';
import type { ServerState } from '../server/state';
import type { JsonObject } from '../server/seed';
import { checking, fmt, sizes, type BenchReport } from './run';

export const title =
  'initial load of a store: local back end -> local database (all loaders) vs inserting the same rows';

const SIZES = [1_000, 10_000, 50_000];
const MB = 1024 * 1024;

/** The rows the load writes, as row forms, per table (what the floor inserts). */
function expectedRows(state: ServerState, storeId: number, userId: number): [string, RowForm[]][] {
  const t = UserDatabase.instance;
  const data = storeData(state);
  const stores = state.membershipsOf(userId).map((m) => state.storeForMember(m));
  const asRows = <R extends { toMap(): object }>(list: JsonObject[], read: (o: JsonObject) => R) =>
    list.map((o) => read(o).toMap() as RowForm);
  return [
    [t.userWarehouse, asRows(data.warehouses, UserWarehouse.toJson)],
    [t.userInventory, asRows(state.inventoryOf(storeId), UserInventory.toJson)],
    [t.inventoryVolumePricing, asRows(volumePricesOf(state, storeId), InventoryVolumePricing.toJson)],
    [t.userWarehouseInventory, asRows(warehouseInventoryOf(state, storeId), UserWarehouseInventory.toJson)],
    [
      t.userCustomer,
      asRows(
        state.seed.customers.filter((c) => c.contributor_store_id === storeId),
        SalesUserCustomer.fromJson,
      ),
    ],
    [
      t.userSupplier,
      asRows(
        state.seed.suppliers.filter((s) => s.contributor_store_id === storeId),
        UserSupplier.toJson,
      ),
    ],
    [t.userStore, stores.map((s) => storeRow(UserStore.toJson(s)) as RowForm)],
    [t.productCategory, asRows(state.seed.categories, ProductCategory.toJson)],
    [t.expenseCategory, asRows(data.expenseCategories, ExpenseCategory.toJson)],
    [t.volumePricing, asRows(data.volumePriceLabels, VolumePricing.toJson)],
  ];
}

/** Headers of a received request that belong to its connection, not to the request. */
const CONNECTION_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'keep-alive',
  'transfer-encoding',
]);

/** Sends `requests` again as they were received, all at once, and reads each body as JSON. */
async function sendAgain(
  http: ReturnType<typeof nodeHttpClient>,
  base: string,
  requests: readonly RecordedRequest[],
): Promise<void> {
  await Promise.all(
    requests.map(async (r) => {
      const headers = Object.fromEntries(
        Object.entries(r.headers).filter(([name]) => !CONNECTION_HEADERS.has(name.toLowerCase())),
      );
      const reply = await http.request({
        method: r.method as 'GET' | 'POST',
        url: new URL(r.url, base).href,
        headers,
        body: r.method === 'GET' ? undefined : r.rawBody,
      });
      if (reply.status !== 200) throw new Error(`the floor's ${r.path} answered ${reply.status}`);
      JSON.parse(reply.bodyText);
    }),
  );
}

/** Samples the heap while `work` runs; answers its wall time and the peak heap above the start. */
async function watched(
  work: () => Promise<void>,
): Promise<{ ms: number; peakHeapMb: number; rssGrowthMb: number }> {
  const startHeap = process.memoryUsage().heapUsed;
  const startRss = process.resourceUsage().maxRSS * 1024;
  let peak = startHeap;
  const sample = () => {
    const h = process.memoryUsage().heapUsed;
    if (h > peak) peak = h;
  };
  const timer = setInterval(sample, 5);
  const t0 = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const ms = performance.now() - t0;
  sample();
  const rssGrowth = Math.max(0, process.resourceUsage().maxRSS * 1024 - startRss);
  return { ms, peakHeapMb: (peak - startHeap) / MB, rssGrowthMb: rssGrowth / MB };
}

export async function run(report: BenchReport): Promise<void> {
  // The configuration is read once per process: every server of this run takes the first one's port.
  let port = 0;
  const floorHttp = nodeHttpClient();
  // The first, smallest round warms the code up and is not reported (none when checking).
  const warm = checking() ? [] : [SIZES[0]];
  for (const [round, size] of [...warm, ...sizes(SIZES)].entries()) {
    const ls = await startLoadServer({ inventoryPerStore: size }, undefined, port);
    port = ls.server.port;
    try {
      const state = ls.server.state;
      // The server makes its stock lines once, and saves them, outside the timings: else the load's
      // first request would pay for saving them, and the floor's requests (nothing left to save) not.
      state.inventoryOf(1);
      ls.server.records.write();
      const tables = expectedRows(state, 1, 1);
      const rowCount = tables.reduce((n, [, rows]) => n + rows.length, 0);

      // The load: the step sequence of the load page, run at once (without its start delay).
      const f = await loadFixture(ls);
      await openUserDatabase(); // the file and its schema are made outside the timings
      const before = ls.server.received().length;
      let load;
      try {
        const model = new LoadDataModel({ steps: f.fetching, preferences: f.prefs, context: f.context });
        load = await watched(() => model.retry());
        if (!model.done) throw new Error(`the load stopped: ${model.failure}`);
        // The load wrote what the floor writes: as many rows in every table.
        const db = await openUserDatabase();
        for (const [table, rows] of tables) {
          const stored = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
          if (Number(stored?.n) !== rows.length)
            throw new Error(`the load stored ${stored?.n} of ${rows.length} rows in ${table}`);
        }
      } finally {
        await f.dispose();
      }

      // The floor: the load's requests sent again at once, then the same rows, already made, one
      // transaction per table. Its connections are opened before the timing, as the load's were.
      const sent = ls.server.received().slice(before);
      if (sent.length === 0) throw new Error('the load sent no requests');
      await sendAgain(floorHttp, ls.server.url, sent.slice(0, 1));
      const floorDb = await setUpTestDatabase();
      let floor;
      try {
        const db = await openUserDatabase();
        floor = await watched(async () => {
          await sendAgain(floorHttp, ls.server.url, sent);
          for (const [table, rows] of tables) {
            await insertMany(db, table, rows);
            // A table kept in order has its ordered copy too, as the load leaves it: filled at once.
            const order = orderIndexOf(table);
            if (order) {
              const copy = refreshCopy(order, { sql: '1', params: [] });
              await db.run(copy.sql, copy.params);
            }
          }
        });
      } finally {
        await floorDb.dispose();
      }

      if (round < warm.length) continue;
      report.row({
        inventory: size,
        'rows written': rowCount,
        requests: sent.length,
        'load ms': load.ms,
        'floor ms': floor.ms,
        'load/floor': fmt(load.ms / floor.ms) + 'x',
        'load peak heap MB': load.peakHeapMb,
        'floor peak heap MB': floor.peakHeapMb,
        'max RSS growth MB': load.rssGrowthMb,
      });
    } finally {
      await ls.close();
    }
  }
  report.note(
    "load = HTTP (in-process local back end) + JSON reading + records + inserts; floor = the load's requests sent again at once (bodies read as JSON, not checked) + insertMany of the prepared row forms.",
  );
  report.note(
    'Aim: load/floor at most 1.5x. Peak heap is sampled every 5 ms above the heap at the start of each run.',
  );
}
