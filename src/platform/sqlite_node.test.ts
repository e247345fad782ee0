/*
 * Runs the shared driver cases against better-sqlite3 files in a temporary folder and against
 * sql.js over a store in memory, then checks how sql.js behaves when saving goes wrong. One group
 * wraps a store with faults that can be switched on between calls and expects a failed save to be
 * undone in memory too. The other opens several drivers over one store to stand for tabs, and
 * expects a save from an outdated copy to be refused. The order of steps matters there, because
 * each successful save puts the other copies behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqliteDriverCases } from '../db/sqlite_driver_cases';
import { nodeSqliteDriver } from './sqlite_node';
import { memoryFileStore, sqlJsDriver, type SqlFileStore } from './sqlite_sqljs';

const dir = mkdtempSync(join(tmpdir(), 'tw-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

sqliteDriverCases('better-sqlite3', () => nodeSqliteDriver({ dir }));

/**
 * Made outside the factory, so that every driver it makes finds the files an earlier one saved.
 */
const store = memoryFileStore();
sqliteDriverCases('sql.js in memory', () => sqlJsDriver({ store }));

describe('sql.js when writing the file fails', () => {
  function flaky() {
    const files = memoryFileStore();
    const faults = { save: false, load: false };
    const store: SqlFileStore = {
      ...files,
      // The switches are read at each call, so a test can turn them mid-way. A faulty save rejects
      // before it reaches the real store, which therefore keeps its last good bytes.
      save: (name, bytes) => (faults.save ? Promise.reject(new Error('quota')) : files.save(name, bytes)),
      load: (name) => (faults.load ? Promise.reject(new Error('gone')) : files.load(name)),
    };
    return { files, faults, store };
  }

  it('the failed call leaves the database as the file last written, a commit included', async () => {
    const { faults, store } = flaky();
    const db = await sqlJsDriver({ store }).open('flaky.db');
    await db.exec('PRAGMA foreign_keys = ON; CREATE VIRTUAL TABLE t USING fts4(k)');
    await db.run('INSERT INTO t (k) VALUES (?)', ['kept']);
    faults.save = true;
    await expect(db.run('INSERT INTO t (k) VALUES (?)', ['lost'])).rejects.toThrow('quota');
    // The failure must surface from the transaction as a whole, and neither 'a' nor 'b' may stay
    // behind in memory.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k) VALUES (?)', ['a']);
        await tx.run('INSERT INTO t (k) VALUES (?)', ['b']);
      }),
    ).rejects.toThrow('quota');
    faults.save = false;
    expect(await db.all('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    // SQLite keeps this setting per connection, not in the file, so a database rebuilt from the
    // stored bytes has lost it unless it is set again.
    expect(await db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    await db.run('INSERT INTO t (k) VALUES (?)', ['next']);
    expect(await db.all('SELECT k FROM t')).toEqual([{ k: 'kept' }, { k: 'next' }]);
    await db.close();
  });

  it('when the file cannot be read back either, every later call fails instead of answering stale rows', async () => {
    const { faults, store } = flaky();
    const driver = sqlJsDriver({ store });
    const db = await driver.open('broken.db');
    await db.exec('CREATE TABLE t (k)');
    // The failed save forces a return to the stored file, and the failed load makes that
    // impossible.
    faults.save = faults.load = true;
    // The caller sees the save's error, not that of the reload after it.
    await expect(db.run('INSERT INTO t (k) VALUES (1)')).rejects.toThrow('quota');
    await expect(db.all('SELECT k FROM t')).rejects.toThrow(/could not be read back/);
    await db.close();
    faults.save = faults.load = false;
    // Closing clears the broken state: the same driver opens the name afresh. The table was saved
    // before the faults began, the row was not, hence no rows.
    const again = await driver.open('broken.db');
    expect(await again.all('SELECT k FROM t')).toEqual([]);
    await again.close();
  });
});

describe('sql.js when another tab saved the file since this one loaded it', () => {
  it('the later save is refused with its reason, the tab reads the file again, and no stored row is lost', async () => {
    const files = memoryFileStore();
    // Two tabs: two drivers over one store, each with its own copy in memory.
    const first = await sqlJsDriver({ store: files }).open('user.db');
    await first.exec('CREATE VIRTUAL TABLE userSales USING fts4(mobile_id)');
    // Loaded after the table was saved but before sale-a, so this copy is one save behind once the
    // first tab writes.
    const second = await sqlJsDriver({ store: files }).open('user.db');

    await first.run('INSERT INTO userSales (mobile_id) VALUES (?)', ['sale-a']);
    await expect(second.run('INSERT INTO userSales (mobile_id) VALUES (?)', ['sale-b'])).rejects.toThrow(
      /changed in another tab or window.*not saved/,
    );
    // Goes through only because the refusal made this tab read the file again; with the old copy
    // it would be refused once more.
    await expect(
      second.transaction((tx) => tx.run('INSERT INTO userSales (mobile_id) VALUES (?)', ['sale-c'])),
    ).resolves.toMatchObject({ changes: 1 });
    // The first tab's copy is now behind: refused in turn, then it holds both sales.
    await expect(first.run('INSERT INTO userSales (mobile_id) VALUES (?)', ['sale-d'])).rejects.toThrow(
      /another tab/,
    );
    await first.run('INSERT INTO userSales (mobile_id) VALUES (?)', ['sale-d']);

    // A third driver reads what the store holds, not what either tab has in memory. sale-b is
    // missing because its refused insert was not repeated, and sale-d appears once because only
    // its second try was saved.
    const stored = await sqlJsDriver({ store: files }).open('user.db');
    const ids = (await stored.all('SELECT mobile_id FROM userSales ORDER BY rowid')).map((r) => r.mobile_id);
    expect(ids).toEqual(['sale-a', 'sale-c', 'sale-d']);
    await Promise.all([first.close(), second.close(), stored.close()]);
  });

  it('a file removed and made again counts on, so a tab holding the old file cannot save over the new one', async () => {
    const files = memoryFileStore();
    const old = await sqlJsDriver({ store: files }).open('user.db');
    const other = sqlJsDriver({ store: files });
    // Deleted through the other driver, so the old tab's database stays open and knows nothing of
    // it.
    await other.deleteDatabase('user.db');
    // The new file has had one save, as the old one had when the old tab loaded it.
    await other.open('user.db');
    // If the count began again with the new file, both files would stand at the same number and
    // this save would pass as current.
    await expect(old.exec('CREATE TABLE stale (k)')).rejects.toThrow(/another tab/);
    expect(await old.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
