// Table calls grouped in one transaction of the handle: they run on the body's executor, commit
// together, and a throw undoes all of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteExecutor } from '../platform/sqlite';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { UserInventory } from '../records/user_inventory';
import { UserStore } from '../records/user_store';
import { UserWarehouse } from '../records/user_warehouse';
import { getAllCustomer, putCustomer } from './customer_db';
import * as inv from './inventory_db';
import { getAllStore, insertStore, putStore } from './store_db';
import { setUpTestDatabase, storedInventory, type TestDatabase } from './testing';
import { UserDatabase } from './user_database';
import { getAllWarehouse, insertWarehouse } from './warehouse_db';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * Can be held across tests because the set-up reconfigures this one instance instead of replacing
 * it.
 */
const db = UserDatabase.instance;

/**
 * Every item belongs to store 5, the store that the counts and reads below ask for.
 */
function item(inventoryId: number): UserInventory {
  return storedInventory({
    id: inventoryId,
    product_id: 1,
    store_id: 5,
    recorded_by: 1,
    cost_price: 100,
    selling_price: 150,
    product_name: `Item ${inventoryId}`,
    alias: '',
    category_id: 1,
    size: '1',
    manufacturer_id: 'm',
    created_at: 'c',
    updated_at: 'u',
  });
}

/** An item whose id cannot be stored exactly: its insert fails. */
const unstorable = () => item(2 ** 60);

const customer = (id: number, firstName: string) =>
  SalesUserCustomer.fromJson({ id, first_name: firstName, last_name: 'Okafor', store_id: 5 });

const store = (storeId: number, storeName: string) =>
  UserStore.toJson({ store_id: storeId, store_name: storeName, store_class: 'main' });

/**
 * Reads without an executor, so await it only outside a transaction body; inside, it would wait
 * for a commit that waits for the body.
 */
const storedIds = async () => (await inv.getAllInventory(5)).map((r) => r.inventoryId);

describe('UserDatabase.transaction', () => {
  it('runs table calls given its executor, reads its own writes and commits them together', async () => {
    // Carries out the promise of a call started in the body without `tx`. It is awaited only after
    // the transaction, since awaiting it inside would leave the call and the commit waiting for
    // each other.
    let waited: Promise<number> | null = null;
    let kept: SqliteExecutor | null = null;
    const answer = await db.transaction(async (tx) => {
      kept = tx;
      await inv.insertInventory(item(1), tx);
      await inv.insertInventoryBatch([item(2), item(3)], tx);
      await putCustomer(customer(7, 'Ada'), tx);
      // The second put of id 7 has to see the first one's uncommitted row through `tx`; otherwise
      // two customers would be stored instead of one renamed to 'Adaeze'.
      await putCustomer(customer(7, 'Adaeze'), tx);
      // A call on the database itself waits for the commit and then sees every write.
      waited = inv.totalRecords(5);
      // One single insert plus a batch of two gives 3, counted before anything is committed.
      expect(await inv.totalRecords(5, tx)).toBe(3);
      expect((await getAllCustomer(tx)).map((c) => c.firstName)).toEqual(['Adaeze']);
      return 'done';
    });
    expect(answer).toBe('done');
    expect(await waited).toBe(3);
    expect(await storedIds()).toEqual([1, 2, 3]);
    // An executor kept past its transaction writes nothing.
    await expect(inv.insertInventory(item(4), kept!)).rejects.toThrow(/already ended/);
    expect(await storedIds()).toEqual([1, 2, 3]);
  });

  it('a throw in the body undoes every table call of it and reaches the caller', async () => {
    // These two rows are committed before the transaction starts, so they are the state that the
    // rollback must bring back.
    await insertStore(store(1, 'Before'));
    await inv.insertInventory(item(1));
    const failing = db.transaction(async (tx) => {
      // Store 1 exists and is rewritten, while store 2 is new and is inserted, so both paths of
      // `putStore` have to be undone.
      await putStore(store(1, 'After'), tx);
      await putStore(store(2, 'New'), tx);
      await insertWarehouse(UserWarehouse.toJson({ id: 3, warehouse_name: 'Apapa' }), tx);
      await inv.deleteInventory(1, 5, tx);
      await db.clearTables([db.userCustomer], tx);
      throw new Error('stopped');
    });
    await expect(failing).rejects.toThrow('stopped');
    expect((await getAllStore()).map((s) => [s.storeId, s.storeName])).toEqual([[1, 'Before']]);
    expect(await getAllWarehouse()).toEqual([]);
    expect(await storedIds()).toEqual([1]);
  });

  it('a batch joined to it is all or nothing on its own and goes with the enclosing transaction', async () => {
    await db.transaction(async (tx) => {
      await inv.insertInventory(item(1), tx);
      // The rejection is handled inside the body, so the transaction carries on. Item 2 could be
      // stored but falls with its batch, while item 1, written before it, stays; with item 3 added
      // afterwards the result is [1, 3].
      await expect(inv.insertInventoryBatch([item(2), unstorable()], tx)).rejects.toThrow(
        /too large to store/,
      );
      await inv.insertInventory(item(3), tx);
    });
    expect(await storedIds()).toEqual([1, 3]);

    // The opposite case: the batch itself succeeds, but the throw after it ends the enclosing
    // transaction, so items 4 and 5 disappear as well.
    await expect(
      db.transaction(async (tx) => {
        await inv.insertInventoryBatch([item(4), item(5)], tx);
        throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(await storedIds()).toEqual([1, 3]);
  });

  it('clearTables empties only the tables named and refuses a name that is no table', async () => {
    await inv.insertInventory(item(1));
    await putCustomer(customer(7, 'Ada'));
    // The valid table is named first, yet item 1 is still there afterwards: one unknown name makes
    // the call fail without emptying the others.
    await expect(db.clearTables([db.userInventory, 'sqlite_master'])).rejects.toThrow(
      'No table sqlite_master',
    );
    expect(await storedIds()).toEqual([1]);
    await db.clearTables([db.userInventory]);
    expect(await storedIds()).toEqual([]);
    expect(await getAllCustomer()).toHaveLength(1);
  });
});
