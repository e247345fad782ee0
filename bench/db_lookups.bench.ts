// Look-ups of the local database through the FTS index against the plain full-scan form of the same
// query, at 1k, 10k and 50k inventory rows and 10k queued sales. Each row gives the time per call
// of both forms and the ratio (scan time / index time); both forms must answer the same rows.

import type { SqlValue } from '../src/platform/sqlite';
import { UserInventory } from '../src/records/user_inventory';
import { NewUserSales } from '../src/records/new_user_sales';
import { InventoryVolumePricing } from '../src/records/volume_pricing';
import * as inv from '../src/db/inventory_db';
import * as ivp from '../src/db/inventory_volume_pricing_db';
import * as sales from '../src/db/user_sales_db';
import { columnList, insertMany } from '../src/db/rows';
import { setUpTestDatabase } from '../src/db/testing';
import { UserDatabase, openUserDatabase } from '../src/db/user_database';
import { sizes, type BenchReport } from './run';

/**
 * A fresh test database per size holds stock items and volume prices, and a separate one holds the
 * queued sales. Each kind of look-up is described as a Case and passed to compare, which checks
 * both forms, times them and writes one report row. The index side calls the db modules, and the
 * scan side sends plain SQL through rows to the same user database. Probe arguments repeat the
 * formulas that built the fixture rows, so a change to a fixture's ids, barcodes or products has
 * to be made in the arguments as well.
 */
export const title =
  'local database look-ups through the FTS index vs the plain full scan (db modules, better-sqlite3)';

const STORE = 5;
const SIZES = [1_000, 10_000, 50_000];
const QUEUED_SALES = 10_000;

/**
 * Every tenth item belongs to store 6, so a look-up for STORE has rows to leave out. Product ids
 * repeat after 5,000 items: at 10,000 rows items 0 and 5,000 share product 100000, while id and
 * barcode stay unique.
 */
function stockItem(i: number): UserInventory {
  return UserInventory.toJson({
    id: i + 1,
    product_id: 100_000 + (i % 5_000),
    store_id: i % 10 === 0 ? 6 : STORE,
    recorded_by: 1,
    quantity: i % 50,
    minimum_quantity: 5,
    cost_price: 1_000 + i,
    selling_price: 1_500 + i,
    barcode: String(i).padStart(13, '0'),
    product_name: `Product ${i} ${['Corn', 'Milk', 'Rice', 'Soap'][i % 4]}`,
    alias: `P${i}`,
    category_id: i % 20,
    size: '1kg',
    manufacturer_id: 1,
    created_at: '2024-01-01 10:00:00',
    updated_at: '2024-01-01 10:00:00',
  });
}

/**
 * Volume price i belongs to inventory item i and carries the same id, i + 1, so each item has
 * exactly one price.
 */
function volumePrice(i: number): InventoryVolumePricing {
  return InventoryVolumePricing.toJson({
    volume_price_id: i + 1,
    label_id: 1 + (i % 3),
    volume_price_label_name: 'Carton',
    inventory_id: i + 1,
    deleted: 0,
    unit_count: 12,
    sale_type: 'volume',
    store_id: STORE,
    selling_price: 12_000,
    created_at: '2024-01-01',
    updated_at: '2024-01-01',
  });
}

/** Milliseconds per call of `fn` over the arguments, each called once. */
async function perCall<A>(args: readonly A[], fn: (a: A) => Promise<unknown>): Promise<number> {
  // Calls run one after another, so the average is the time of a single call and not of
  // overlapping ones. The result is in milliseconds; args must not be empty, or the division gives
  // NaN.
  const start = performance.now();
  for (const a of args) await fn(a);
  return (performance.now() - start) / args.length;
}

/** Deterministic spread of probe indexes over [0, n). */
const probes = (n: number, count: number) => Array.from({ length: count }, (_, k) => (k * 7919 + 13) % n);

/**
 * One look-up in two forms that take the same argument. The index form may return records and the
 * scan raw rows, so key reduces either kind to a value that can be compared.
 */
interface Case<A> {
  label: string;
  args: A[];
  fts: (a: A) => Promise<unknown[]>;
  scan: (a: A) => Promise<unknown[]>;
  /** What both forms must agree on, per row. */
  key: (row: unknown) => unknown;
}

async function compare<A>(c: Case<A>, size: string, report: BenchReport): Promise<void> {
  // Both forms must answer the same rows.
  for (const a of c.args.slice(0, 10)) {
    // Keys are compared as JSON text, so order and duplicates count, not just which rows were
    // found.
    const x = JSON.stringify((await c.fts(a)).map(c.key));
    const y = JSON.stringify((await c.scan(a)).map(c.key));
    if (x !== y) throw new Error(`${c.label}: index and scan differ for ${JSON.stringify(a)}: ${x} vs ${y}`);
  }
  const fts = await perCall(c.args, c.fts);
  // Only the first 10 arguments are scanned, since a scan has to go through the table on each
  // call. Both figures are averages per call, so the ratio still holds with different numbers of
  // calls.
  const scan = await perCall(c.args.slice(0, 10), c.scan);
  report.row({
    query: c.label,
    data: size,
    'index µs/op': fts * 1000,
    'scan µs/op': scan * 1000,
    'scan/index': scan / fts,
  });
}

/**
 * Gives the scans a way to the user database that does not pass through the table modules.
 */
async function rows(sql: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
  return (await openUserDatabase()).all(sql, params);
}

const SHORT = columnList(inv.INVENTORY_SHORT_COLUMNS);

/** The inventory id of a record or of a scanned row. */
const inventoryKey = (r: unknown) =>
  r instanceof UserInventory ? r.inventoryId : (r as { inventory_id: unknown }).inventory_id;

/** The mobile id of a queued sale or of a scanned row. */
const saleKey = (r: unknown) =>
  r instanceof NewUserSales ? r.mobileId : (r as { mobile_id: unknown }).mobile_id;

export async function run(report: BenchReport): Promise<void> {
  for (const n of sizes(SIZES)) {
    const t = await setUpTestDatabase();
    try {
      const items = Array.from({ length: n }, (_, i) => stockItem(i));
      // The clock starts after the items are built, but the volume price records are built while
      // it runs, so the note's time includes making those.
      const started = performance.now();
      await inv.insertInventoryBatch(items);
      const db = await UserDatabase.instance.database;
      await insertMany(
        db,
        'inventoryVolumePricing',
        Array.from({ length: n }, (_, i) => volumePrice(i).toMap()),
      );
      const size = `${n / 1000}k rows`;
      report.note(
        `${size}: ${n} items and ${n} volume prices inserted in one transaction each, ${(performance.now() - started).toFixed(0)} ms`,
      );

      // At 1,000 rows the probes begin 13, 932, 851. One in ten of them is a multiple of 10 and
      // belongs to store 6, so 180 of the 200 remain.
      const picks = probes(n, 200).filter((i) => i % 10 !== 0); // items of STORE
      await compare(
        {
          label: 'barcode look-up',
          args: picks.map((i) => String(i).padStart(13, '0')),
          fts: (code) => inv.queryInventoryBarcode(code, STORE),
          scan: (code) =>
            rows(`SELECT ${SHORT} FROM userInventory WHERE barcode = ? AND store_id = ?`, [code, STORE]),
          key: inventoryKey,
        },
        size,
        report,
      );
      await compare(
        {
          label: 'inventory by id (=)',
          args: picks.map((i) => i + 1),
          fts: (id) => inv.getAllInventoryByInventoryId(id, STORE),
          scan: (id) =>
            rows(`SELECT ${SHORT} FROM userInventory WHERE inventory_id = ? AND store_id = ?`, [id, STORE]),
          key: inventoryKey,
        },
        size,
        report,
      );
      await compare(
        {
          label: 'inventory by id (LIKE)',
          args: picks.map((i) => i + 1),
          fts: (id) => inv.queryInventoryByInventoryId(id, STORE),
          // The pattern holds no wildcard, so LIKE matches the whole id: 12 finds 12 and not 120.
          scan: (id) =>
            rows(`SELECT ${SHORT} FROM userInventory WHERE inventory_id LIKE ? AND store_id = ?`, [
              String(id),
              STORE,
            ]),
          key: inventoryKey,
        },
        size,
        report,
      );
      await compare(
        {
          label: 'inventoryExist (load/pull upsert)',
          args: picks.map((i) => [i + 1, 100_000 + (i % 5_000)] as const),
          // Both values must belong to the same item for a hit: item 7,321 has id 7322 and product
          // 102321.
          fts: ([id, product]) => inv.inventoryExist(id, product),
          scan: ([id, product]) =>
            rows(`SELECT ${SHORT} FROM userInventory WHERE inventory_id = ? AND product_id = ?`, [
              id,
              product,
            ]),
          key: inventoryKey,
        },
        size,
        report,
      );
      await compare(
        {
          label: 'volume price exists (upsert)',
          args: picks.map((i) => i + 1),
          // No store is passed in either form; the volume price id alone picks the row.
          fts: (id) => ivp.getAllInventoryVolumePricingByVolumePriceId(id),
          scan: (id) => rows('SELECT * FROM inventoryVolumePricing WHERE volume_price_id = ?', [id]),
          key: (r) =>
            r instanceof InventoryVolumePricing
              ? r.volumePriceId
              : (r as { volume_price_id: unknown }).volume_price_id,
        },
        size,
        report,
      );
    } finally {
      // Runs even when a comparison throws, so a failed size does not leave its test database
      // behind.
      await t.dispose();
    }
  }

  const t = await setUpTestDatabase();
  try {
    const db = await UserDatabase.instance.database;
    const body = JSON.stringify({
      items: Array.from({ length: 5 }, (_, k) => ({ inventory_id: k, quantity: 1, price: 1500 })),
    });
    // One transaction around all 10,000 inserts means one commit instead of one per sale.
    await db.transaction(async (tx) => {
      for (let i = 0; i < QUEUED_SALES; i++) {
        // The last part of the id is a product cut to at most nine digits: sale 1 becomes
        // dev1-1-654435761. The product stays far below the largest exact integer, so the ids can
        // be computed again exactly. Every hundredth sale is pending, 100 in all, and none is
        // sent.
        const s = new NewUserSales(
          `dev1-${i}-${(i * 2654435761) % 1e9}`,
          body,
          i % 100 === 0 ? 'pending' : 'confirmed',
          1_700_000_000_000_000 + i,
        );
        await tx.run('INSERT INTO userSales (mobile_id, sales, uploaded, uploadedTime) VALUES (?, ?, ?, ?)', [
          s.mobileId,
          s.sales,
          s.uploaded,
          s.uploadedTime,
        ]);
      }
    });
    const size = `${QUEUED_SALES / 1000}k sales`;
    // Has to build the ids just as the insert loop did; any difference would make the look-ups
    // search for sales that do not exist.
    const ids = probes(QUEUED_SALES, 200).map((i) => `dev1-${i}-${(i * 2654435761) % 1e9}`);
    await compare(
      {
        label: 'sale duplicate check (mobile_id)',
        args: ids,
        fts: (id) => sales.getUserSalesByMobileId(id),
        scan: (id) =>
          rows('SELECT mobile_id, sales, uploaded, uploadedTime FROM userSales WHERE mobile_id = ?', [id]),
        key: saleKey,
      },
      size,
      report,
    );
    await compare(
      {
        label: 'unsent sales (pending or sent)',
        args: Array.from({ length: 20 }, () => null),
        // This look-up takes no argument, so the 20 nulls only set how many times it is called.
        fts: () => sales.getNotUploadedUserSales(),
        scan: () =>
          rows(
            'SELECT mobile_id, sales, uploaded, uploadedTime FROM userSales WHERE uploaded = ? OR uploaded = ?',
            ['pending', 'sent'],
          ),
        key: saleKey,
      },
      size,
      report,
    );
  } finally {
    await t.dispose();
  }
}
