/*
 * Runs the supply basket table's functions against a real SQLite database in a temporary folder,
 * with nothing mocked. Each test starts from its own empty database, and the calls pass no
 * executor, so they all open the one that the set-up configured. Tests write lines and then judge
 * them by reading back, usually by their ids and order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SupplyRecordsDbModel } from '../records/supply_records_db_model';
import * as basket from './supply_records_db';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

const line = (id: string, dbQuantity: number, json: Record<string, unknown>) =>
  new SupplyRecordsDbModel(id, dbQuantity, JSON.stringify(json));

const ids = (list: SupplyRecordsDbModel[]) => list.map((l) => l.id);

describe('supply_records_db', () => {
  it('an empty basket gives no lines', async () => {
    expect(await basket.getAllSupplyRecords()).toEqual([]);
    expect(await basket.getSupplyRecordsById('12,inventory')).toEqual([]);
    expect(await basket.deleteSupplyRecord('12,inventory')).toBe(0);
  });

  it('putting a line again replaces it in its place; kinds and similar ids stay apart', async () => {
    await basket.putSupplyRecords(line('12,inventory', 20, { quantity: 1 }));
    await basket.putSupplyRecords(line('12,server', 0, { quantity: 2 }));
    await basket.putSupplyRecords(line('Milk "big" 1L,manual', 0, { name: 'Milk "big" 1L' }));
    await basket.putSupplyRecords(line('120,inventory', 4, { quantity: 3 }));
    // Same id as the first line but other values: the put finds that row and rewrites it, so
    // '12,inventory' stays first below instead of moving behind '120,inventory'.
    const second = line('12,inventory', 18, { quantity: 5, costPrice: 2.5 });
    await basket.putSupplyRecords(second);

    expect(ids(await basket.getAllSupplyRecords())).toEqual([
      '12,inventory',
      '12,server',
      'Milk "big" 1L,manual',
      '120,inventory',
    ]);
    expect(await basket.getSupplyRecordsById('12,inventory')).toEqual([second]);
    expect(ids(await basket.getSupplyRecordsById('Milk "big" 1L,manual'))).toEqual(['Milk "big" 1L,manual']);
    // A bare full-text match could ignore case and punctuation, so the look-up must also compare
    // the whole id.
    expect(await basket.getSupplyRecordsById('milk big 1l,manual')).toEqual([]);
    // '12' is a word of both '12,inventory' and '12,server' but the full id of neither.
    expect(await basket.getSupplyRecordsById('12')).toEqual([]);
    // An update never inserts: with no row of this id it changes nothing and answers 0.
    expect(await basket.updateSupplyRecords(line('13,inventory', 0, {}))).toBe(0);
  });

  it('deletes one line, then clears the rest', async () => {
    for (const id of ['1,inventory', '2,server', '3,manual'])
      await basket.insertSupplyRecords(line(id, 0, {}));
    expect(await basket.deleteSupplyRecord('2,server')).toBe(1);
    expect(ids(await basket.getAllSupplyRecords())).toEqual(['1,inventory', '3,manual']);
    await basket.clearSupplyRecords();
    expect(await basket.getAllSupplyRecords()).toEqual([]);
  });

  it('a row the basket reader refuses fails the read', async () => {
    const db = await openUserDatabase();
    // Raw SQL bypasses the record's `toMap`, leaving the quantity as the text '3'; the reader must
    // reject it by column name, not convert it.
    await db.run(
      "INSERT INTO supplyRecords (id, dbQuantity, supply_records) VALUES ('1,inventory', '3', '{}')",
    );
    await expect(basket.getAllSupplyRecords()).rejects.toThrow(/"dbQuantity"/);
  });
});
