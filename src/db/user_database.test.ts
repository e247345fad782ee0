/*
 * Checks the database handle against real files: how it creates, upgrades, refuses, deletes and
 * reopens "user.db". Most tests go through the process-wide `UserDatabase.instance`, so
 * `setUpTestDatabase` prepares the driver, preferences and folder before each test and `dispose`
 * ends them. Older files are written with a raw better-sqlite3 connection before the handle is
 * first used, since the version found at opening decides between creation, upgrade and a plain
 * version change. Results are read through the handle, or from disk by a second raw connection, in
 * most cases after the handle's own connection is closed.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TABLE_COLUMNS } from '../records/columns';
import { CREATE_STATEMENTS, TABLES, columnNames, createStatement } from './schema';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { PrefKeys } from '../platform/pref_keys';
import { UserDatabase } from './user_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * A function and not a constant, because `t` has no value until `beforeEach` has run and changes
 * with each test.
 */
const file = () => join(t.dir, 'user.db');

/** Reads a closed file's tables and version straight from disk. */
function inspect(path: string) {
  const raw = new Database(path, { readonly: true });
  try {
    // The LIKE filter leaves out the shadow tables FTS4 makes for each virtual table, which are
    // stored as plain CREATE TABLE. Ordering by rowid gives creation order in a new file.
    const tables = raw
      .prepare("SELECT name, sql FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL TABLE%' ORDER BY rowid")
      .all() as { name: string; sql: string }[];
    // `table_info` leaves out the hidden columns of an FTS4 table, so the declared columns alone
    // are compared.
    const columns = Object.fromEntries(
      tables.map((r) => [
        r.name,
        (raw.prepare(`PRAGMA table_info("${r.name}")`).all() as { name: string }[]).map((c) => c.name),
      ]),
    );
    const version = raw.pragma('user_version', { simple: true });
    return {
      tables: tables.map((r) => r.name),
      sql: Object.fromEntries(tables.map((r) => [r.name, r.sql])),
      columns,
      version,
    };
  } finally {
    raw.close();
  }
}

/** Writes an older file: the given statements, then the version. */
function writeOldFile(version: number, statements: string[]) {
  // Must run before the first use of the handle in a test: opening reads the version once, and a
  // database already open would not be upgraded.
  const raw = new Database(file());
  for (const s of statements) raw.exec(s);
  // A file made by SQLite starts at version 0, which the handle takes for a new file. The number
  // set here sends it down the upgrade path instead.
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

/**
 * Closes the connection but does not make the handle forget it: `database` would go on answering
 * the closed one. Call it as the last use of the handle in a test, before reading the file from
 * disk.
 */
async function closeHandle() {
  await (await UserDatabase.instance.database).close();
}

describe('UserDatabase opening', () => {
  it('creates user.db with the 18 FTS4 tables at version 11 and stores its path', async () => {
    const db = await UserDatabase.instance.database;
    expect(await db.getVersion()).toBe(11);
    expect(t.preferences.values.get(PrefKeys.path.name)).toBe(file());
    for (const name of Object.keys(TABLE_COLUMNS)) {
      expect(await db.get(`SELECT COUNT(*) AS n FROM "${name}"`)).toEqual({ n: 0 });
    }
    await closeHandle();
    const { tables, columns, sql } = inspect(file());
    // The comparison covers order too: the tables must be created in the order of the keys of
    // `TABLE_COLUMNS`.
    expect(tables).toEqual(Object.keys(TABLE_COLUMNS));
    for (const [name, cols] of Object.entries(TABLE_COLUMNS)) {
      expect(columns[name], name).toEqual([...cols]);
      expect(sql[name]).toMatch(/USING fts4\(/);
    }
  });

  it('schema definitions follow the record column lists and the table-name fields', () => {
    expect(TABLES.map((x) => x.name)).toEqual(Object.keys(TABLE_COLUMNS));
    for (const [name, cols] of Object.entries(TABLE_COLUMNS)) expect(columnNames(name)).toEqual([...cols]);
    // The cast allows look-up by a table's name; each such field must hold its own name as its
    // value.
    const handle = UserDatabase.instance as unknown as Record<string, unknown>;
    for (const name of Object.keys(TABLE_COLUMNS)) expect(handle[name]).toBe(name);
    expect(UserDatabase.instance.version).toBe(11);
  });

  it('answers one open database to every use, concurrent first uses and _initDatabase included', async () => {
    // The first call stores its promise in `opening` before anything is awaited, so the second
    // gets that same promise and the file is opened once.
    const [a, b] = await Promise.all([UserDatabase.instance.database, UserDatabase.instance._initDatabase()]);
    expect(a).toBe(b);
    expect(await UserDatabase.instance.database).toBe(a);
    await a.run('INSERT INTO errorTable (time, error, "from") VALUES (?, ?, ?)', [1, 'e', 'sales']);
    expect(await UserDatabase.instance._initDatabase()).toBe(a);
    expect(await a.get('SELECT COUNT(*) AS n FROM errorTable')).toEqual({ n: 1 });
  });

  it('a version 10 file: userStore is made again with 37 columns, other rows are kept', async () => {
    // The old table lacks `app_version`, so it has 36 columns. If the schema text changed,
    // `replace` would find nothing and the old table would already be complete.
    const oldStore = createStatement('userStore').replace(', app_version TEXT', '');
    // The spaces around the name matter: without them the filter would also drop
    // `userStorePaymentMethods`.
    writeOldFile(10, [
      ...CREATE_STATEMENTS.filter((s) => !s.includes(' userStore ')),
      oldStore,
      "INSERT INTO userStore (store_id, store_name) VALUES (1, 'Old')",
      "INSERT INTO userInventory (inventory_id, product_name) VALUES (7, 'Kept')",
    ]);
    const db = await UserDatabase.instance.database;
    // The upgrade drops `userStore` with its rows; the other tables exist already, so the creation
    // statements pass over them.
    expect(await db.all('SELECT * FROM userStore')).toEqual([]);
    expect(await db.all('SELECT inventory_id, product_name FROM userInventory')).toEqual([
      { inventory_id: 7, product_name: 'Kept' },
    ]);
    await closeHandle();
    const after = inspect(file());
    expect(after.version).toBe(11);
    expect(after.columns.userStore).toHaveLength(37);
    expect(after.columns.userStore).toContain('app_version');
  });

  it('a version 9 file without userStorePaymentMethods ends with every table', async () => {
    writeOldFile(9, [
      ...CREATE_STATEMENTS.filter((s) => !s.includes(' userStorePaymentMethods ')),
      "INSERT INTO userSales (mobile_id, sales, uploaded, uploadedTime) VALUES ('m1', '{}', 'pending', 5)",
    ]);
    const db = await UserDatabase.instance.database;
    expect(await db.all('SELECT mobile_id FROM userSales')).toEqual([{ mobile_id: 'm1' }]);
    await closeHandle();
    const after = inspect(file());
    expect(after.version).toBe(11);
    // Sorted on both sides, because the upgrade adds the missing table and the remade `userStore`
    // after the older ones.
    expect([...after.tables].sort()).toEqual(Object.keys(TABLE_COLUMNS).sort());
    expect(after.columns.userStorePaymentMethods).toEqual([...TABLE_COLUMNS.userStorePaymentMethods]);
  });

  it('a file above version 11 is opened without a step and set to 11', async () => {
    // 12 is above 11, so neither creation nor upgrade runs: the two-column `userStore` keeps its
    // shape and its row, and just the number changes.
    writeOldFile(12, [
      'CREATE VIRTUAL TABLE userStore USING fts4(store_id, store_name)',
      "INSERT INTO userStore VALUES (1, 'Kept')",
    ]);
    const db = await UserDatabase.instance.database;
    expect(await db.getVersion()).toBe(11);
    expect(await db.all('SELECT store_name FROM userStore')).toEqual([{ store_name: 'Kept' }]);
  });

  it('a failing upgrade is undone, keeps the old version, reaches the caller and is tried again next time', async () => {
    // A view in the way makes "DROP TABLE userStore" fail.
    writeOldFile(9, ['CREATE VIEW userStore AS SELECT 1 AS x']);
    await expect(UserDatabase.instance.database).rejects.toThrow(/view/i);
    // The version is set in the same transaction as the upgrade steps, so the rollback leaves 9
    // and the next opening starts the upgrade again.
    expect(inspect(file()).version).toBe(9);
    expect(inspect(file()).tables).toEqual([]);
    // A failed opening clears `opening`, so this use runs the upgrade anew and does not merely
    // repeat the first rejected promise.
    await expect(UserDatabase.instance.database).rejects.toThrow(/view/i);
    const raw = new Database(file());
    raw.exec('DROP VIEW userStore');
    raw.close();
    expect(await (await UserDatabase.instance.database).getVersion()).toBe(11);
  });

  it('without configure it runs on the chosen platform, and says so when none was chosen', async () => {
    // `Object.create` skips the constructor and the field initialisers, so the state that opening
    // needs is set by hand. The shared instance stays as it was.
    const fresh = Object.create(UserDatabase.prototype) as UserDatabase;
    Object.assign(fresh, {
      platform: null,
      open: null,
      opening: null,
      lock: { run: (j: () => unknown) => j() },
    });
    await expect(fresh.database).rejects.toThrow(/No platform chosen/);
  });
});

describe('UserDatabase deletion', () => {
  it('before the file was ever opened deletes nothing and fails nothing', async () => {
    // No path has been stored, so the driver is not asked to delete.
    await UserDatabase.instance._deleteDatabase();
    expect(existsSync(file())).toBe(false);
  });

  it('empties every table; the next use creates the file again', async () => {
    const db = await UserDatabase.instance.database;
    await db.run('INSERT INTO userInventory (inventory_id, store_id) VALUES (1, 5)');
    await UserDatabase.instance._deleteDatabase();
    expect(existsSync(file())).toBe(false);
    expect(await UserDatabase.instance.databaseExists(file())).toBe(false);
    const again = await UserDatabase.instance.database;
    expect(again).not.toBe(db);
    expect(await again.all('SELECT * FROM userInventory')).toEqual([]);
    expect(await again.getVersion()).toBe(11);
    expect(await UserDatabase.instance.databaseExists(file())).toBe(true);
  });

  it('removes only the app own user.db, whatever the path preference holds', async () => {
    await UserDatabase.instance.database;
    const other = join(t.dir, 'precious.txt');
    writeFileSync(other, 'keep me');
    // Deletion looks at whether this preference is empty, not at where it points; the name given
    // to the driver is fixed.
    t.preferences.values.set(PrefKeys.path.name, other);
    await UserDatabase.instance._deleteDatabase();
    expect(existsSync(other)).toBe(true);
    expect(existsSync(file())).toBe(false);
    expect(await UserDatabase.instance.databaseExists(other)).toBe(false);
  });

  it('an open asked for during a deletion waits for it and gets a new, empty file', async () => {
    const db = await UserDatabase.instance.database;
    await db.run("INSERT INTO userSales (mobile_id) VALUES ('a')");
    // Not awaited on purpose: the handle forgets its database before the call returns, so the next
    // line already queues a new opening behind the deletion in the lock. With an `await` here
    // nothing would overlap.
    const deleting = UserDatabase.instance._deleteDatabase();
    const reopened = UserDatabase.instance.database;
    await deleting;
    const fresh = await reopened;
    expect(fresh).not.toBe(db);
    expect(await fresh.all('SELECT * FROM userSales')).toEqual([]);
  });

  it('a use asked for after a deletion that overtook a first opening gets the new file, not the closed one', async () => {
    await (await UserDatabase.instance.database).run("INSERT INTO userSales (mobile_id) VALUES ('a')");
    // Configuring again closes and forgets the open database while the file keeps its row, so the
    // next use is a true opening.
    await UserDatabase.instance.configure({
      driver: t.driver,
      preferences: t.preferences,
      documentsDirectory: async () => t.dir,
    });
    const first = UserDatabase.instance.database; // opening, not done yet
    const deleting = UserDatabase.instance._deleteDatabase();
    // The deletion has cleared `opening`, so this starts a second one. The lock then runs them in
    // order: open, delete, open. The database `first` resolves to is closed by the deletion.
    const after = UserDatabase.instance.database;
    await Promise.all([first, deleting]);
    const fresh = await after;
    expect(await fresh.all('SELECT * FROM userSales')).toEqual([]);
    // When the first opening ends it clears `opening` only if that is still its own promise, so it
    // cannot wipe out the later one.
    expect(await UserDatabase.instance.database).toBe(fresh);
  });
});
