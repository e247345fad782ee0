// A bare page over the local database, served by Vite for the end-to-end database runs and the
// browser benchmark: it opens `UserDatabase` on a chosen driver and offers the sale queue and the
// inventory load to the test through `window.tw`.
import { UserDatabase } from '../../src/db/user_database';
import {
  copyEveryInventoryRow,
  insertInventoryBatch,
  insertInventoryRowOnly,
  totalRecords,
} from '../../src/db/inventory_db';
import * as sales from '../../src/db/user_sales_db';
import { insertSalesRecordData } from '../../src/db/sales_record_data_db';
import { NewUserSales } from '../../src/records/new_user_sales';
import { UserInventory } from '../../src/records/user_inventory';
import type { SqliteDriver } from '../../src/platform/sqlite';
import { browserSqliteDriver } from '../../src/platform/sqlite_browser';
import { opfsSqliteDriver } from '../../src/platform/sqlite_opfs';
import { indexedDbFileStore, sqlJsDriver } from '../../src/platform/sqlite_sqljs';
import { durableTextStore } from '../../src/platform/durable_text_store';
import { typedPreferences } from '../../src/platform/preferences';
import { writeInChunks } from '../../src/sync/pulls/pull_writes';
import { writeInOneTransaction } from '../../src/sync/load/load_writes';
import { atOnce } from '../../src/sync/row_groups';
import { writeStockItem } from '../../src/sync/pulls/pulls';
import { currentSyncEpoch } from '../../src/sync/sync_epoch';
import { setPlatform, systemClock } from '../../src/platform';
import { orderIndexOf, copyLastInsert, type OrderIndex } from '../../src/db/order_index';
import { insertStatement } from '../../src/db/rows';
import { SalesRecordData } from '../../src/records/sales_record_data';

setPlatform({ clock: systemClock });

/** A sale text of `lines` lines, as the checkout stores it. */
function saleText(mobileId: string, lines: number): string {
  return JSON.stringify({
    sales_record: Array.from({ length: lines }, (_, i) => ({
      price: 1500,
      quantity: 1,
      volume_price_unit_count: 0,
      volume_price_id: null,
      inventory_id: i + 1,
      sale_type: 'retail',
    })),
    store_id: 1,
    receipt_no: `TDS-${mobileId}`,
    sale_time: '2024-03-07 22:05:00',
    mobile_id: mobileId,
    tillwren_device_id: 'bench',
  });
}

/** The web platform's preferences, as the app keeps them. */
const preferences = typedPreferences(durableTextStore());

/** app: the web build's own choice; opfs / wholefile: one driver over folders of its own. */
export type DriverKind = 'app' | 'opfs' | 'wholefile';

function driverFor(kind: DriverKind, tag: string): SqliteDriver {
  if (kind === 'app') return browserSqliteDriver();
  if (kind === 'opfs') return opfsSqliteDriver({ directory: `.tw-page-${tag}`, legacy: null });
  return sqlJsDriver({ store: indexedDbFileStore(`tw-page-${tag}`) });
}

let lastReported = '';
sales.setSalesErrorReporter({ sendErrorToServer: async (text) => void (lastReported = text) });

function item(id: number): UserInventory {
  return UserInventory.toJson({
    id,
    product_id: id,
    store_id: 1,
    recorded_by: 1,
    cost_price: 100 + (id % 50),
    selling_price: 150 + (id % 70),
    barcode: `${6_000_000_000_000 + id}`,
    product_name: `Product ${id} ${['Rice', 'Beans', 'Soap', 'Milk', 'Bread'][id % 5]}`,
    alias: '',
    category_id: 1 + (id % 9),
    size: '1',
    manufacturer_id: 1,
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-01 00:00:00',
  });
}

const tw = {
  async open(kind: DriverKind, tag = 'default'): Promise<void> {
    const prefix = `tw-page-${tag}:`;
    await UserDatabase.instance.configure({
      driver: driverFor(kind, tag),
      preferences: {
        getString: async (k) => localStorage.getItem(prefix + k),
        setString: async (k, v) => localStorage.setItem(prefix + k, v),
      },
      documentsDirectory: async () => 'documents',
    });
    await UserDatabase.instance.database;
  },

  /** Queues one sale; answers its row id, or throws with the reason the queue reported. */
  async insertSale(mobileId: string): Promise<number> {
    lastReported = '';
    const id = await sales.insertUserSales(NewUserSales.pending(mobileId, '{"total":1500}', Date.now()));
    if (id <= 0) throw new Error(lastReported || 'the sale was not stored');
    return id;
  },

  async saleIds(): Promise<string[]> {
    return (await sales.getNotUploadedUserSales()).map((s) => s.mobileId);
  },

  /** Adds inventory rows `from`..`from + count - 1`, a thousand per transaction. */
  async addInventory(from: number, count: number): Promise<void> {
    for (let start = from; start < from + count; start += 1000) {
      const end = Math.min(start + 1000, from + count);
      await insertInventoryBatch(Array.from({ length: end - start }, (_, i) => item(start + i)));
    }
  },

  /** Milliseconds of each of `times` queued-sale inserts. */
  async timeSales(times: number): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < times; i++) {
      const start = performance.now();
      await tw.insertSale(`bench-${Date.now()}-${Math.random()}`);
      out.push(performance.now() - start);
    }
    return out;
  },

  /**
   * Milliseconds of each of `times` pulls of 500 stock items from `from` on, written as a stock pull
   * writes them (keyed upserts in the pull's chunks).
   */
  async timePulls(from: number, times: number): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < times; i++) {
      const batch = Array.from({ length: 500 }, (_, j) => item(from + i * 500 + j));
      const start = performance.now();
      await writeInChunks(batch, writeStockItem, { epoch: currentSyncEpoch() });
      out.push(performance.now() - start);
    }
    return out;
  },

  /**
   * Milliseconds of writing `count` stock rows from `from` on as the store load writes them (its one
   * transaction, rows sent in groups, their ordered copies made at the end), and of the floor: the
   * same rows inserted in one batch by the same worker. The load's rows are removed again before the
   * floor's are written.
   */
  async timeLoad(from: number, count: number): Promise<{ loadMs: number; floorMs: number }> {
    const rows = Array.from({ length: count }, (_, i) => item(from + i));
    let start = performance.now();
    await writeInOneTransaction(rows, atOnce(insertInventoryRowOnly), undefined, {
      finish: copyEveryInventoryRow,
    });
    const loadMs = performance.now() - start;
    await UserDatabase.instance.clearTables([UserDatabase.instance.userInventory]);
    start = performance.now();
    await insertInventoryBatch(rows);
    const floorMs = performance.now() - start;
    await UserDatabase.instance.clearTables([UserDatabase.instance.userInventory]);
    return { loadMs, floorMs };
  },

  /**
   * Milliseconds of `times` queued sales (the sale's writes as the checkout sends them, its checks
   * included) and of `times` bare inserts of the same rows (the queue row, its ordered copy and the
   * local copy, in one transaction sent at once, unchecked), alternating, after the queue holds
   * `rows` sales.
   */
  async timeSaleFloor(rows: number, times: number): Promise<{ saleMs: number[]; floorMs: number[] }> {
    const have = await sales.countUnsentSales();
    for (let start = have; start < rows; start += 1000) {
      const end = Math.min(rows, start + 1000);
      await UserDatabase.instance.transaction(async (tx) => {
        for (let i = start; i < end; i++) {
          const id = `fill-${i}`;
          const now = systemClock.nowMicros();
          await sales.insertUserSales(NewUserSales.pending(id, saleText(id, 3), now), tx);
          await insertSalesRecordData(SalesRecordData.stored(id, saleText(id, 3), now), tx);
        }
      });
    }
    const order = orderIndexOf('userSales') as OrderIndex;
    const db = await UserDatabase.instance.database;
    const saleMs: number[] = [];
    const floorMs: number[] = [];
    for (let i = 0; i < times; i++) {
      const a = `sale-${rows}-${i}`;
      const textA = saleText(a, 3);
      let start = performance.now();
      await sales.queueSale(a, textA, systemClock.nowMicros());
      saleMs.push(performance.now() - start);
      const b = `bare-${rows}-${i}`;
      const textB = saleText(b, 3);
      start = performance.now();
      const now = systemClock.nowMicros();
      const queued = NewUserSales.pending(b, textB, now).toMap();
      await db.writeChecked([
        insertStatement('userSales', queued),
        copyLastInsert(order, queued),
        insertStatement('salesRecordData', SalesRecordData.stored(b, textB, now).toMap()),
      ]);
      floorMs.push(performance.now() - start);
    }
    return { saleMs, floorMs };
  },

  /** Writes the preferences one by one, each answered before the next (as a store load writes them). */
  async setPreferences(values: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(values)) await preferences.setString(key, value);
  },

  async preferenceValues(keys: string[]): Promise<(string | null)[]> {
    return Promise.all(keys.map((key) => preferences.getString(key)));
  },

  /** Queued sales and inventory rows, to check two runs did the same work. */
  async counts(): Promise<{ sales: number; inventory: number }> {
    return { sales: await sales.countUnsentSales(), inventory: await totalRecords(1) };
  },

  async close(): Promise<void> {
    await (await UserDatabase.instance.database).close();
  },
};

declare global {
  interface Window {
    tw: typeof tw;
  }
}
window.tw = tw;
document.body.dataset.ready = 'true';
