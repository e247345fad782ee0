import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { UserDatabase } from '../db/user_database';
import {
  advanceUserSalesState,
  countUnsentSales,
  getUserSalesByMobileId,
  insertUserSales,
} from '../db/user_sales_db';
import { NewUserSales } from '../records/new_user_sales';
import { bumpSyncEpoch, currentSyncEpoch, transactionInSyncEpoch } from './sync_epoch';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

const file = () => join(t.dir, 'user.db');
const queue = (id: string, state: string) =>
  insertUserSales(new NewUserSales(id, `{"mobile_id":"${id}"}`, state, 1));

describe('deletion gate', () => {
  it('refuses with the count while any sale is pending or sent, and keeps every row', async () => {
    await queue('a', 'pending');
    await queue('b', 'sent');
    await queue('c', 'confirmed');
    const before = currentSyncEpoch();
    expect(await UserDatabase.instance.deleteIfNoUnsentSales()).toBe(2);
    expect(existsSync(file())).toBe(true);
    expect(await countUnsentSales()).toBe(2);
    expect(currentSyncEpoch()).toBe(before);
  });

  it('deletes a file holding only confirmed sales, and moves the epoch on', async () => {
    await queue('c', 'confirmed');
    const before = currentSyncEpoch();
    expect(await UserDatabase.instance.deleteIfNoUnsentSales()).toBe(0);
    expect(existsSync(file())).toBe(false);
    expect(currentSyncEpoch()).toBe(before + 1);
  });

  it('counts a closed file too, opening it only to count', async () => {
    await queue('a', 'pending');
    await UserDatabase.instance.configure({
      driver: t.driver,
      preferences: t.preferences,
      documentsDirectory: async () => t.dir,
    });
    expect(await UserDatabase.instance.deleteIfNoUnsentSales()).toBe(1);
    expect(await countUnsentSales()).toBe(1);
  });

  it('a sale queued while the gate runs is counted or lands in the new file, never lost', async () => {
    await queue('c', 'confirmed');
    const deleting = UserDatabase.instance.deleteIfNoUnsentSales();
    const inserting = queue('late', 'pending');
    expect(await deleting).toBe(0);
    await inserting;
    expect(await countUnsentSales()).toBe(1);
  });
});

describe('forward-only state changes', () => {
  it.each([
    ['pending', 'sent', 'sent'],
    ['pending', 'confirmed', 'confirmed'],
    ['sent', 'confirmed', 'confirmed'],
    ['confirmed', 'sent', 'confirmed'],
    ['sent', 'sent', 'sent'],
  ] as const)('%s moved to %s ends %s, the sale text untouched', async (from, to, end) => {
    await queue('m', from);
    await advanceUserSalesState(['m'], to);
    const [row] = await getUserSalesByMobileId('m');
    expect(row.uploaded).toBe(end);
    expect(row.sales).toBe('{"mobile_id":"m"}');
  });
});

describe('sync epoch', () => {
  it('a write started under an older epoch writes nothing', async () => {
    const epoch = currentSyncEpoch();
    bumpSyncEpoch();
    expect(await transactionInSyncEpoch(epoch, (tx) => queue('x', 'pending').then(() => tx))).toEqual({
      written: false,
    });
    expect(await getUserSalesByMobileId('x')).toEqual([]);
  });

  it('a store switch during the body undoes its writes; an unchanged epoch keeps them', async () => {
    const epoch = currentSyncEpoch();
    const stale = await transactionInSyncEpoch(epoch, async (tx) => {
      await insertUserSales(new NewUserSales('y', '{}', 'confirmed', 1), tx);
      bumpSyncEpoch();
    });
    expect(stale.written).toBe(false);
    expect(await getUserSalesByMobileId('y')).toEqual([]);
    const kept = await transactionInSyncEpoch(currentSyncEpoch(), async (tx) => {
      await insertUserSales(new NewUserSales('z', '{}', 'confirmed', 1), tx);
      return 7;
    });
    expect(kept).toEqual({ written: true, value: 7 });
    expect(await getUserSalesByMobileId('z')).toHaveLength(1);
  });

  it('every deletion of the file moves the epoch on', async () => {
    await UserDatabase.instance.database;
    const epoch = currentSyncEpoch();
    await UserDatabase.instance._deleteDatabase();
    expect(currentSyncEpoch()).toBeGreaterThan(epoch);
  });
});
