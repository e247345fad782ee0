// The merge steps after the chunks of a pull (inside them on the whole-file store), against real
// SQLite: the index stays in few segments per level, and every row is still found through it with its
// latest values.
import { afterEach, expect, it } from 'vitest';
import { memoryFileStore, sqlJsDriver } from '../platform/sqlite_sqljs';
import { UserInventory } from '../records/user_inventory';
import { writeInChunks } from '../sync/pulls/pull_writes';
import { writeStockItem } from '../sync/pulls/pulls';
import { currentSyncEpoch } from '../sync/sync_epoch';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';

let db: TestDatabase | null = null;
afterEach(async () => {
  await db?.dispose();
  db = null;
});

const item = (i: number, quantity: number) =>
  UserInventory.toJson({
    id: i,
    product_id: 500 + i,
    store_id: 1,
    recorded_by: 1,
    quantity,
    barcode: String(6_150_000_000_000 + i),
    product_name: `Item${i} Rice`,
    created_at: '2024-01-01 10:00:00',
    updated_at: '2024-01-01 10:00:00',
  });

// The whole-file store merges before its chunk's commit adds the chunk's segment: one more at most.
it.each([
  ['better-sqlite3', undefined, 3],
  ['the whole-file store', () => sqlJsDriver({ store: memoryFileStore() }), 4],
])(
  'keeps every level of the index in few segments over many chunks, and loses no row (%s)',
  async (_, driver, most) => {
    db = await setUpTestDatabase(driver);
    const guard = { epoch: currentSyncEpoch() };
    // New rows, then every row again with a new quantity: 80 chunks of 5 rows, each its own segment.
    await writeInChunks(
      Array.from({ length: 200 }, (_, i) => item(i + 1, 1)),
      writeStockItem,
      guard,
      5,
    );
    await writeInChunks(
      Array.from({ length: 200 }, (_, i) => item(i + 1, 2)),
      writeStockItem,
      guard,
      5,
    );

    const u = await openUserDatabase();
    const levels = await u.all<{ level: number; n: number }>(
      'SELECT level, count(*) AS n FROM userInventory_segdir GROUP BY level',
    );
    expect(Math.max(...levels.map((l) => l.n))).toBeLessThanOrEqual(most);
    // Without the steps level 0 alone would hold 80 % 16 = 0..15 segments and level 1 five.
    expect(levels.length).toBeGreaterThan(1);

    expect(await u.get('SELECT count(*) AS n FROM userInventory')).toEqual({ n: 200 });
    expect(await u.get("SELECT count(*) AS n FROM userInventory WHERE userInventory MATCH 'rice'")).toEqual({
      n: 200,
    });
    for (const i of [1, 77, 200]) {
      expect(
        await u.all('SELECT inventory_id, quantity FROM userInventory WHERE product_name MATCH ?', [
          `item${i}`,
        ]),
      ).toEqual([{ inventory_id: i, quantity: 2 }]);
    }
    expect(await u.get("INSERT INTO userInventory(userInventory) VALUES('integrity-check')")).toBeUndefined();
  },
);
