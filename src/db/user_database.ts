// The one handle to the local database file "user.db": opened on first use, created or upgraded
// to the current schema, and deleted as a whole when the signed-in user or the store changes.

import { PrefKeys } from '../platform/pref_keys';
import type { SqliteDatabase, SqliteDriver, SqliteExecutor } from '../platform/sqlite';
import { quoteIdent } from './fts_query';
import { inTransaction } from './transactions';
import { clearCopy, ensureOrderIndexes, orderIndexOf } from './order_index';
import { countUnsentSalesOn } from './unsent_sales';
import { CREATE_STATEMENTS, DATABASE_FILE, DATABASE_VERSION, TABLES, createStatement } from './schema';
import { compactStamp } from '../text/dates';

/** The text preferences the handle needs. */
export interface PathPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** What the handle runs on: the SQLite driver, the preferences store and the documents directory. */
interface UserDatabasePlatform {
  driver: SqliteDriver;
  preferences: PathPreferences;
  /** The full path of the app's documents directory (where the driver keeps its files). */
  documentsDirectory(): Promise<string>;
}

/** A first-come, first-served lock: opening and deleting the file never overlap. */
class FileLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The local database file cannot be read as a database: it is damaged or not a database at all. */
class DamagedDatabaseError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(`The local database "${DATABASE_FILE}" is damaged and cannot be read`, options);
    this.name = 'DamagedDatabaseError';
  }
}

/**
 * True for the errors SQLite gives for a file that is not a database or whose pages are broken,
 * also when a table module has wrapped one (its cause is followed).
 */
export function isDamagedDatabaseError(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof DamagedDatabaseError) return true;
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return true;
    if (/file is not a database|database disk image is malformed/i.test(e.message)) return true;
  }
  return false;
}

/** The name a damaged "user.db" is kept under: "user-damaged-20261226-091502.db" (local time). */
function damagedFileName(at: Date, attempt = 1): string {
  const { day: date, time } = compactStamp(at);
  const base = DATABASE_FILE.replace(/\.db$/, '');
  return `${base}-damaged-${date}-${time}${attempt > 1 ? `-${attempt}` : ''}.db`;
}

function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') || dir.endsWith('\\') ? dir + name : `${dir}/${name}`;
}

export class UserDatabase {
  private static _instance: UserDatabase | null = null;

  /** The one handle of the process, made on first access. */
  static get instance(): UserDatabase {
    return (UserDatabase._instance ??= new UserDatabase());
  }

  // Table names, one field per table.
  readonly userInventory = 'userInventory';
  readonly userStore = 'userStore';
  readonly userStorePaymentMethods = 'userStorePaymentMethods';
  readonly userWarehouse = 'userWarehouse';
  readonly userCustomer = 'userCustomer';
  readonly userSupplier = 'userSupplier';
  readonly userWarehouseInventory = 'userWarehouseInventory';
  readonly productCategory = 'productCategory';
  readonly volumePricing = 'volumePricing';
  readonly inventoryVolumePricing = 'inventoryVolumePricing';
  readonly salesRecordData = 'salesRecordData';
  readonly expenseCategory = 'expenseCategory';
  readonly supplyRecords = 'supplyRecords';
  readonly productTransfer = 'productTransfer';
  readonly sales = 'sales';
  readonly saleRecord = 'saleRecord';
  readonly userSales = 'userSales';
  readonly errorTable = 'errorTable';
  readonly version = DATABASE_VERSION;

  private platform: UserDatabasePlatform | null = null;
  private open: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly lock = new FileLock();
  private epoch = 0;

  private constructor() {}

  /**
   * The sync epoch: goes up at every deletion of the file and every store switch. Store data that
   * was fetched under an older epoch belongs to a file or a store that is gone, and is not written.
   */
  get syncEpoch(): number {
    return this.epoch;
  }

  /** Moves the sync epoch on (a store switch); answers the new epoch. */
  bumpSyncEpoch(): number {
    return ++this.epoch;
  }

  /**
   * Sets what the handle runs on; the app's start-up calls it once, tests call it for each fresh
   * documents folder. A database opened on the previous platform is forgotten (and closed).
   */
  async configure(platform: UserDatabasePlatform): Promise<void> {
    await this.lock.run(async () => {
      const previous = this.open;
      this.open = null;
      this.platform = platform;
      if (previous) await previous.close();
    });
  }

  /**
   * The configured platform, or else the app's chosen platform services (its SQLite driver and
   * preferences). Those carry no documents path, so the stored path is then the bare file name.
   */
  private async requirePlatform(): Promise<UserDatabasePlatform> {
    if (!this.platform) {
      const { getPlatform } = await import('../platform');
      const chosen = getPlatform();
      this.platform ??= {
        driver: chosen.sqlite,
        preferences: chosen.preferences,
        documentsDirectory: async () => '',
      };
    }
    return this.platform;
  }

  /** The open database; the first call opens the file and every later call answers the same one. */
  get database(): Promise<SqliteDatabase> {
    if (this.open) return Promise.resolve(this.open);
    return this._initDatabase();
  }

  /**
   * Runs `work` in one transaction on the open database: every write of it is kept when it
   * resolves, none when it throws. Give the executor `work` receives to each table call of the
   * body (the last parameter of every table function): a table call without it runs on the
   * database itself and waits for the transaction to end, which is after the body.
   *
   * With `within` (an executor a caller was given), the work joins that transaction instead of
   * opening one: see `inTransaction`.
   */
  async transaction<T>(work: (tx: SqliteExecutor) => Promise<T>, within?: SqliteExecutor): Promise<T> {
    return inTransaction(within ?? (await this.database), work);
  }

  /** Empties the named tables (a load's tables before another store is loaded), on `ex` when given. */
  async clearTables(tables: readonly string[], ex?: SqliteExecutor): Promise<void> {
    for (const table of tables) {
      if (!TABLES.some((t) => t.name === table)) throw new Error(`No table ${table}`);
    }
    await this.transaction(async (tx) => {
      for (const table of tables) {
        await tx.run(`DELETE FROM ${quoteIdent(table)}`);
        const order = orderIndexOf(table);
        if (order) await tx.run(clearCopy(order).sql);
      }
    }, ex);
  }

  /** Opens the file (or answers the database already open on it). */
  _initDatabase(): Promise<SqliteDatabase> {
    if (this.open) return Promise.resolve(this.open);
    if (!this.opening) {
      const opening: Promise<SqliteDatabase> = this.lock
        .run(() => this.openFile())
        .finally(() => {
          if (this.opening === opening) this.opening = null;
        });
      this.opening = opening;
    }
    return this.opening;
  }

  private async openFile(): Promise<SqliteDatabase> {
    if (this.open) return this.open;
    const platform = await this.requirePlatform();
    const dir = await platform.documentsDirectory();
    await platform.preferences.setString(PrefKeys.path.name, joinPath(dir, DATABASE_FILE));
    const db = await platform.driver.open(DATABASE_FILE);
    try {
      await this._onConfigure(db);
      const current = await db.getVersion();
      if (current === 0) {
        await db.transaction(async (tx) => {
          await this._createDatabase(tx, DATABASE_VERSION);
          await tx.exec(`PRAGMA user_version = ${DATABASE_VERSION}`);
        });
      } else if (current < DATABASE_VERSION) {
        await db.transaction(async (tx) => {
          await this._onUpgrade(tx, current, DATABASE_VERSION);
          await tx.exec(`PRAGMA user_version = ${DATABASE_VERSION}`);
        });
      } else if (current > DATABASE_VERSION) {
        await db.setVersion(DATABASE_VERSION);
      }
      // The ordered copies beside the full-text tables, built from them when the file has none yet.
      await db.transaction((tx) => ensureOrderIndexes(tx));
    } catch (error) {
      await db.close().catch(() => undefined);
      if (isDamagedDatabaseError(error)) throw new DamagedDatabaseError({ cause: error });
      throw error;
    }
    this.open = db;
    return db;
  }

  /** Runs at every opening, before any other step. */
  async _onConfigure(db: SqliteExecutor): Promise<void> {
    await db.exec('PRAGMA foreign_keys = ON');
    // A page cache of 16 MB (the default is 2 MB), so bulk writes leave the lists' pages cached.
    await db.exec('PRAGMA cache_size = -16000');
  }

  /** Creates the 18 tables of a new file (each only when missing), in order. */
  async _createDatabase(db: SqliteExecutor, _version: number): Promise<void> {
    for (const statement of CREATE_STATEMENTS) await db.exec(statement);
  }

  /**
   * Upgrades a file below the current version: `userStore` is made again with its 37 columns
   * (empty until the stores are loaded again). The creation statements then run as well, so a file
   * from before a table existed (`userStorePaymentMethods` came with version 10) gets every table.
   */
  async _onUpgrade(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < newVersion) {
      await db.exec(`DROP TABLE IF EXISTS ${this.userStore}`);
      await db.exec(createStatement(this.userStore));
      await this._createDatabase(db, newVersion);
    }
  }

  /**
   * Forgets the open database and deletes the file. Only the app's own "user.db" in the documents
   * directory is ever deleted, whatever the "path" preference holds; when no path was ever stored
   * (the file was never opened) nothing is deleted.
   *
   * This deletes queued sales too: the app deletes through `deleteIfNoUnsentSales()`.
   */
  _deleteDatabase(): Promise<void> {
    this.epoch++;
    // Forget at once, so that a use from now on waits for the deletion and opens a new file
    // (an opening still under way ends before the deletion and its database is closed by it).
    const forgotten = this.open;
    this.open = null;
    this.opening = null;
    return this.lock.run(async () => {
      // An opening queued before this deletion may have finished meanwhile.
      const opened = this.open;
      this.open = null;
      for (const db of new Set([forgotten, opened])) if (db) await db.close();
      const platform = await this.requirePlatform();
      const path = await platform.preferences.getString(PrefKeys.path.name);
      if (path !== null && path !== '') await platform.driver.deleteDatabase(DATABASE_FILE);
    });
  }

  /**
   * Deletes the file unless it holds sales the server has not confirmed ("pending" or "sent");
   * answers how many there are, 0 when the file was deleted (or never existed). The count and the
   * deletion run under the file's lock with the open database taken away first, so no sale can be
   * queued between them: a sale stored meanwhile waits and lands in the kept file, or in the new
   * one after the deletion. Every deletion of the app's data goes through here.
   */
  deleteIfNoUnsentSales(): Promise<number> {
    const forgotten = this.open;
    this.open = null;
    this.opening = null;
    return this.lock.run(async () => {
      const platform = await this.requirePlatform();
      let db = this.open ?? forgotten;
      if (forgotten !== null && forgotten !== db) await forgotten.close();
      this.open = null;
      if (db === null && (await platform.driver.exists(DATABASE_FILE))) db = await this.openFile();
      // openFile keeps what it opened; the handle is taken away again until the count is known.
      this.open = null;
      if (db !== null) {
        let unsent: number;
        try {
          unsent = await countUnsentSalesOn(db);
        } catch (error) {
          this.open = db;
          throw error;
        }
        if (unsent > 0) {
          this.open = db;
          return unsent;
        }
        await db.close();
      }
      this.epoch++;
      const path = await platform.preferences.getString(PrefKeys.path.name);
      if (db !== null || (path !== null && path !== '')) await platform.driver.deleteDatabase(DATABASE_FILE);
      return 0;
    });
  }

  /**
   * Sets a damaged "user.db" aside under a dated name (`damagedFileName`) in the documents directory
   * and answers that name; the next use opens a new, empty file. The damaged file is never deleted:
   * it may still hold sales the server has not confirmed.
   */
  moveDamagedAside(now: Date = new Date()): Promise<string> {
    this.epoch++;
    const forgotten = this.open;
    this.open = null;
    this.opening = null;
    return this.lock.run(async () => {
      const opened = this.open;
      this.open = null;
      for (const db of new Set([forgotten, opened])) if (db) await db.close().catch(() => undefined);
      const platform = await this.requirePlatform();
      let attempt = 1;
      while (await platform.driver.exists(damagedFileName(now, attempt))) attempt++;
      const name = damagedFileName(now, attempt);
      await platform.driver.moveAside(DATABASE_FILE, name);
      return name;
    });
  }

  /** True when the app's own "user.db" exists in the documents directory, whatever "path" holds. */
  async ownDatabaseExists(): Promise<boolean> {
    const platform = await this.requirePlatform();
    return platform.driver.exists(DATABASE_FILE);
  }

  /**
   * True when a database file exists at `path`. Only the app's own file can exist as far as this
   * handle is concerned: another path answers false.
   */
  async databaseExists(path: string): Promise<boolean> {
    const platform = await this.requirePlatform();
    const own = joinPath(await platform.documentsDirectory(), DATABASE_FILE);
    if (path !== own) return false;
    return platform.driver.exists(DATABASE_FILE);
  }
}

/** The open database, for the table modules: each awaits it before its statement. */
export function openUserDatabase(): Promise<SqliteDatabase> {
  return UserDatabase.instance.database;
}
