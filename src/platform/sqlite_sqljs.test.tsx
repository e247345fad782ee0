/*
 * Runs the shared driver cases against sql.js over IndexedDB, then checks when the database file
 * is written. Both tests wrap the store in a save counter, compare counts around each step, and
 * reopen the file through a separate driver to see what was really stored.
 */
import { expect, test } from 'vitest';
import { sqliteDriverCases } from '../db/sqlite_driver_cases';
import { ftsExact } from '../db/fts_query';
import { indexedDbFileStore, sqlJsDriver, type SqlFileStore } from './sqlite_sqljs';

const idbName = `tw-sqlite-test-${Date.now()}`;
sqliteDriverCases('sql.js over IndexedDB', () => sqlJsDriver({ store: indexedDbFileStore(idbName) }));

/**
 * Taking the methods off the store works because they are closures that never use `this`. Attempts
 * are counted, so a save that then fails counts too.
 */
function counting(store: SqlFileStore): SqlFileStore & { saves: number } {
  const counted = {
    saves: 0,
    load: store.load,
    remove: store.remove,
    has: store.has,
    // The generation must be passed on: without it the store skips its check for a newer stored
    // file.
    save: (name: string, bytes: Uint8Array, generation?: number) => {
      counted.saves++;
      return store.save(name, bytes, generation);
    },
  };
  return counted;
}

test('every write is in IndexedDB when its call resolves; a transaction is written once, at commit', async () => {
  const name = 'user.db';
  const store = counting(indexedDbFileStore(idbName));
  const db = await sqlJsDriver({ store }).open(name);
  await db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS userInventory USING fts4(inventory_id, barcode, product_name)',
  );
  // Opening a new file already saves it once, so later counts are measured from here, not from
  // zero.
  const afterSchema = store.saves;

  await db.transaction(async (tx) => {
    for (let i = 0; i < 500; i++) {
      await tx.run('INSERT INTO userInventory (inventory_id, barcode, product_name) VALUES (?, ?, ?)', [
        i,
        `0${1000 + i}`,
        `Item ${i}`,
      ]);
    }
  });
  expect(store.saves).toBe(afterSchema + 1);
  await db.run('UPDATE userInventory SET product_name = ? WHERE inventory_id = ?', ['Renamed', 7]);
  expect(store.saves).toBe(afterSchema + 2);
  await db.all('SELECT * FROM userInventory WHERE inventory_id = ?', [7]);
  expect(store.saves).toBe(afterSchema + 2);

  // A second driver, as after a reload of the page, reads the file back from IndexedDB.
  const reopened = await sqlJsDriver({ store: indexedDbFileStore(idbName) }).open(name);
  // Each driver keeps its own map of open databases, so this one had to load the stored bytes.
  expect(reopened).not.toBe(db);
  // Row 7 was inserted with barcode 0 followed by 1000 + 7, hence 01007.
  const byBarcode = ftsExact('barcode', '01007');
  const found = await reopened.all(
    `SELECT inventory_id, product_name FROM userInventory WHERE ${byBarcode.sql}`,
    byBarcode.params,
  );
  expect(found).toEqual([{ inventory_id: 7, product_name: 'Renamed' }]);
  expect(await reopened.get('SELECT count(*) AS n FROM userInventory')).toEqual({ n: 500 });
  await reopened.close();
  await db.close();
});

test('a rolled-back transaction writes nothing to IndexedDB', async () => {
  const store = counting(indexedDbFileStore(idbName));
  const db = await sqlJsDriver({ store }).open('rollback.db');
  await db.exec('CREATE VIRTUAL TABLE IF NOT EXISTS t USING fts4(k)');
  const before = store.saves;
  await expect(
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (k) VALUES (?)', [1]);
      // Thrown after the insert has run, so there is a row to roll back.
      throw new Error('no');
    }),
  ).rejects.toThrow('no');
  expect(store.saves).toBe(before);
  await db.close();
  const again = await sqlJsDriver({ store: indexedDbFileStore(idbName) }).open('rollback.db');
  expect(await again.get('SELECT count(*) AS n FROM t')).toEqual({ n: 0 });
  await again.close();
});
