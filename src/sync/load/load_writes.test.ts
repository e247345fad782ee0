// The load's list writes: one transaction per list, written in chunks with the loop let go between.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAllCustomer, putCustomer } from '../../db/customer_db';
import { insertUserSales, countUnsentSales } from '../../db/user_sales_db';
import { getAllWarehouse, insertWarehouse } from '../../db/warehouse_db';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { NewUserSales } from '../../records/new_user_sales';
import { SalesUserCustomer } from '../../records/sales_user_customer';
import { UserWarehouse } from '../../records/user_warehouse';
import { clearLoadedTables, LOAD_CHUNK_ROWS, writeInOneTransaction } from './load_writes';
import { atOnce, GROUP_ROWS } from '../row_groups';

/**
 * The tests run the real table functions through `writeInOneTransaction` against a fresh database
 * per test, then read the tables back once the transaction has ended. Lists are sized from
 * `LOAD_CHUNK_ROWS` and `GROUP_ROWS`, so a bad or repeated row falls on a chosen side of a chunk
 * or group edge.
 */
let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(() => t.dispose());

/**
 * With chunks of 1000 this gives 2500 rows, ids 1 to 2500: two full chunks and a last one of 500.
 */
const rows = Array.from({ length: Math.floor(LOAD_CHUNK_ROWS * 2.5) }, (_, i) =>
  UserWarehouse.toJson({ id: i + 1, warehouse_name: `W${i + 1}` }),
);

/** Counts the turns the event loop gets while `work` runs. */
async function turnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const tick = () => {
    if (!running) return;
    turns++;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    // Stops the chain of timers even when `work` rejects; otherwise `tick` would go on setting new
    // ones after the test.
    running = false;
  }
  return turns;
}

describe('writeInOneTransaction', () => {
  it('writes a long list in order, letting the loop run between chunks', async () => {
    const positions: number[] = [];
    const turns = await turnsDuring(() =>
      writeInOneTransaction(rows, insertWarehouse, (p) => (positions.push(p), false)),
    );
    // `afterRow` answers false for each row, so only the chunk rule lets the loop run: after rows
    // 1000 and 2000, and not after 2500, where nothing is left to write.
    expect(turns).toBeGreaterThanOrEqual(2);
    expect(positions).toEqual(rows.map((_, i) => i + 1));
    expect((await getAllWarehouse()).map((w) => w.warehouseId)).toEqual(rows.map((w) => w.warehouseId));
  });

  it('sends a group together yet in order: a customer given twice is kept once, as given last', async () => {
    const customer = (id: number, first: string) =>
      SalesUserCustomer.fromJson({ id, first_name: first, last_name: 'L' });
    const list = Array.from({ length: GROUP_ROWS + 5 }, (_, i) => customer(i + 1, `C${i + 1}`));
    // Id 2 now stands at indexes 1 and 3. Id `GROUP_ROWS + 1` stands at index 4 and again at
    // `GROUP_ROWS + 2`, past the first group, so order is tested both among neighbours and across
    // groups.
    list.splice(3, 0, customer(2, 'Again'), customer(GROUP_ROWS + 1, 'Early'));
    await writeInOneTransaction(list, atOnce(putCustomer));
    const stored = await getAllCustomer();
    expect(stored).toHaveLength(GROUP_ROWS + 5);
    expect(stored.find((c) => c.id === 2)?.firstName).toBe('Again');
    expect(stored.find((c) => c.id === GROUP_ROWS + 1)?.firstName).toBe(`C${GROUP_ROWS + 1}`);
  });

  it('keeps none of a list sent in groups when one statement of a group fails', async () => {
    // Index 1007 lies in the second chunk, so 1000 good rows are already written when this one is
    // refused.
    const bad = rows.map((w, i) =>
      i === LOAD_CHUNK_ROWS + 7 ? new UserWarehouse({ warehouseId: 2 ** 60, warehouseName: 'too large' }) : w,
    );
    await expect(writeInOneTransaction(bad, atOnce(insertWarehouse))).rejects.toThrow(/too large to store/);
    expect(await getAllWarehouse()).toEqual([]);
  });

  it('keeps none of the list when a row past the first chunks fails', async () => {
    // Row 2490 fails after both pauses, which shows that the transaction stays open across them
    // and still undoes the earlier chunks.
    const failAt = rows.length - 10;
    const writing = writeInOneTransaction(rows, async (row, tx) => {
      if (row.warehouseId === failAt) throw new Error(`bad row ${failAt}`);
      await insertWarehouse(row, tx);
    });
    await expect(writing).rejects.toThrow(`bad row ${failAt}`);
    expect(await getAllWarehouse()).toEqual([]);
  });
});

describe('clearLoadedTables', () => {
  it('empties what a load filled and keeps the sale queue', async () => {
    await insertWarehouse(rows[0]);
    await putCustomer(SalesUserCustomer.fromJson({ id: 1, first_name: 'Ada', store_id: 1 }));
    await insertUserSales(NewUserSales.pending('m-1', '{}', 1_712_345_678_901_234));
    await clearLoadedTables();
    expect(await getAllWarehouse()).toEqual([]);
    expect(await getAllCustomer()).toEqual([]);
    // The sales table is not in the list that `clearLoadedTables` empties, so the pending sale
    // must survive.
    expect(await countUnsentSales()).toBe(1);
  });
});
