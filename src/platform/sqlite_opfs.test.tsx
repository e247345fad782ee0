/*
 * Exercises the OPFS driver on the browser's own storage: the shared driver cases, durability when
 * a worker stops without closing, the move of a file out of IndexedDB, and the choice between OPFS
 * and the whole-file driver. One helper makes the drivers and records them, so that their workers
 * can be stopped at the end. Calling it twice with one folder name gives two workers over the same
 * files, which is how a restart is played; the first must be stopped before the second can take
 * the files.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { NewUserSales } from '../records/new_user_sales';
import { UserDatabase } from '../db/user_database';
import * as sales from '../db/user_sales_db';
import { browserSqliteDriver } from './sqlite_browser';
import { OpfsUnsupportedError, opfsSqliteDriver, type OpfsSqliteDriver } from './sqlite_opfs';
import { indexedDbFileStore, sqlJsDriver } from './sqlite_sqljs';
import { sqliteDriverCases } from '../db/sqlite_driver_cases';

// Each driver of this file gets its own pool folder and IndexedDB, apart from other test files.
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
const started: OpfsSqliteDriver[] = [];
function driver(folder: string, legacy = indexedDbFileStore(`tw-legacy-${run}-${folder}`)): OpfsSqliteDriver {
  const d = opfsSqliteDriver({ directory: `.tw-test-${run}-${folder}`, legacy });
  started.push(d);
  return d;
}
// A driver that a test has already stopped is stopped again without harm, since its channel is
// gone by then.
afterAll(() => started.forEach((d) => d.terminate()));

/**
 * One driver serves all the shared cases, because a worker holds its pool alone and a second one
 * over the same folder could not open the files.
 */
const shared = driver('cases');
sqliteDriverCases('SQLite over OPFS', () => shared);

const preferences = () => {
  const values = new Map<string, string>();
  return {
    getString: async (k: string) => values.get(k) ?? null,
    // The void drops the Map that set returns, so the promise resolves to undefined.
    setString: async (k: string, v: string) => void values.set(k, v),
  };
};

describe('SQLite over OPFS', () => {
  test('a committed write is in the files when its call resolves: a new worker over the folder reads it', async () => {
    const first = driver('restart');
    const db = await first.open('user.db');
    await db.exec('CREATE VIRTUAL TABLE t USING fts4(k, v)');
    await db.transaction(async (tx) => {
      for (let i = 0; i < 300; i++) await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', [i, `v${i}`]);
    });
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [1000, 'last']);
    // Stopped without closing, as a killed tab's worker is.
    first.terminate();
    // The database still holds the stopped channel, which rejects at once with the stop reason
    // instead of waiting for an answer that cannot come.
    await expect(db.get('SELECT 1')).rejects.toThrow(/stopped/);

    // The stopped worker may hold its files a moment longer; the new one asks for the pool up to
    // 20 times, 150 ms apart.
    const again = await driver('restart').open('user.db');
    // 300 rows from the transaction and the single insert after it make 301.
    expect(await again.get('SELECT count(*) AS n FROM t')).toEqual({ n: 301 });
    expect(await again.all("SELECT k FROM t WHERE t MATCH 'last'")).toEqual([{ k: 1000 }]);
    await again.close();
  });

  test('the whole-file copy in IndexedDB moves over on first opening with every queued sale, once', async () => {
    const legacy = indexedDbFileStore(`tw-legacy-${run}-move`);
    const time = 1_712_345_678_901_234;
    // The file as the whole-file driver left it.
    await UserDatabase.instance.configure({
      driver: sqlJsDriver({ store: legacy }),
      preferences: preferences(),
      documentsDirectory: async () => 'documents',
    });
    for (let i = 1; i <= 25; i++)
      await sales.insertUserSales(NewUserSales.pending(`m-${i}`, `{"n":${i}}`, time + i));
    await (await UserDatabase.instance.database).close();
    expect(await legacy.has('user.db')).toBe(true);

    const opfs = driver('move', legacy);
    // Nothing has moved yet: the pool lacks the file, and the answer comes from the IndexedDB
    // copy.
    expect(await opfs.exists('user.db')).toBe(true);
    await UserDatabase.instance.configure({
      driver: opfs,
      preferences: preferences(),
      documentsDirectory: async () => 'documents',
    });
    // This first query opens the file, which copies it into the pool and checks it before SQLite
    // opens it there.
    expect(await sales.countUnsentSales()).toBe(25);
    expect(await sales.getUserSalesByMobileId('m-7')).toEqual([
      NewUserSales.pending('m-7', '{"n":7}', time + 7),
    ]);
    // The old copy is removed only after the import has passed its check.
    expect(await legacy.has('user.db')).toBe(false);

    // Later writes stay in the pool; nothing is copied over them again.
    await sales.insertUserSales(NewUserSales.pending('m-26', '{}', time));
    const db = await UserDatabase.instance.database;
    await db.close();
    // Opening again looks for an old copy once more and finds none, so the pool's file stays as
    // written: 25 moved sales and one new make 26.
    const reopened = await opfs.open('user.db');
    expect(await reopened.get('SELECT count(*) AS n FROM userSales')).toEqual({ n: 26 });
    await opfs.deleteDatabase('user.db');
    // False means gone from both places, since exists asks IndexedDB when the pool has no such
    // file.
    expect(await opfs.exists('user.db')).toBe(false);
  });

  test('a damaged copy in IndexedDB is not moved over and stays where it was', async () => {
    const legacy = indexedDbFileStore(`tw-legacy-${run}-damaged`);
    const bytes = new Uint8Array(8192);
    // The header text marks the bytes as an SQLite file and the filler from byte 100 ruins the
    // content, so finding the damage is left to SQLite.
    bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
    bytes.fill(7, 100);
    await legacy.save('user.db', bytes);
    const opfs = driver('damaged', legacy);
    await expect(opfs.open('user.db')).rejects.toThrow(/damaged|malformed|not a database/);
    // The import hands the loaded buffer over to the worker, so the file is loaded again here to
    // show that the stored copy is untouched.
    expect((await legacy.load('user.db')).bytes).toEqual(bytes);
  });
});

describe('the web build picks its driver', () => {
  // Has only the two methods a failed start needs, hence the cast; the kind of error decides what
  // the picking does next.
  const failing = (error: Error) =>
    ({ ready: () => Promise.reject(error), terminate: () => {} }) as unknown as OpfsSqliteDriver;

  test('over OPFS where it runs, the whole-file driver where the browser lacks it, and says which', async () => {
    const log = vi.fn();
    const opfs = driver('pick');
    const db = await browserSqliteDriver({ opfs: () => opfs, log }).open('pick.db');
    await db.exec('CREATE TABLE t (k)');
    // Asked of the OPFS driver itself, which shows that the file went into its pool.
    expect(await opfs.exists('pick.db')).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/origin-private file system/));
    await db.close();

    const wholeFile = sqlJsDriver({ store: indexedDbFileStore(`tw-fallback-${run}`) });
    const fallbackLog = vi.fn();
    const fallback = browserSqliteDriver({
      opfs: () => failing(new OpfsUnsupportedError('no OPFS here')),
      wholeFile: () => wholeFile,
      log: fallbackLog,
    });
    // Compares identity: the whole-file driver answers an open name with the same object, so a
    // match proves that the fallback went through this very driver.
    expect(await fallback.open('pick.db')).toBe(await wholeFile.open('pick.db'));
    expect(fallbackLog).toHaveBeenCalledWith(
      expect.stringMatching(/whole file in IndexedDB \(no OPFS here\)/),
    );
  });

  test('any other start failure fails the call without falling back, and the next call tries again', async () => {
    let tries = 0;
    const opfs = driver('retry');
    const wholeFile = vi.fn(() => sqlJsDriver());
    const picked = browserSqliteDriver({
      // The first call gets a driver whose start fails with a plain error, the second the real
      // one, so success depends on the failed choice being forgotten.
      opfs: () => (++tries === 1 ? failing(new Error('files held elsewhere')) : opfs),
      wholeFile,
      log: () => {},
    });
    await expect(picked.open('retry.db')).rejects.toThrow('files held elsewhere');
    const db = await picked.open('retry.db');
    expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
    // Falling back after a passing failure would put data in IndexedDB while the pool may hold the
    // same name, so the whole-file driver must not even be made.
    expect(wholeFile).not.toHaveBeenCalled();
    await db.close();
  });
});
