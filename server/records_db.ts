// The database of the local back end: what the server records, kept in SQLite (better-sqlite3). The
// server works on its records in memory and, at the end of every API request, writes the rows the
// request changed (and its request key's reply) in one transaction. A write that fails is rolled
// back and the records in memory are read again from the database, so a failed change leaves
// nothing. Each store of records (state.ts, `RecordKind`) has tables of its own: one row per record,
// its value in Node's serialization, with a CRC-32 of key and value that a damaged row fails.
//
// With a data folder the database is the file `local-back-end.sqlite` there, held by one server at a
// time (SQLite's exclusive locking); without one it lives in memory (tests, benchmarks).
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { crc32 } from 'node:zlib';
import type { Change } from './change_log';
import { DEBTS } from './debt_book';
import { DELIVERY } from './delivery_data';
import { EXPENSES } from './expenses_data';
import { HUB } from './hub_data';
import { readLegacyDataFile, LEGACY_DATA_FILE_NAME } from './legacy_data_file';
import { NotingList, notingSeedLists } from './noting_list';
import { PRODUCT_ACTIVITIES } from './products_data';
import { REQUEST_KEYS } from './request_keys';
import { SALES_UPLOADS } from './routes/sales';
import { TRANSFERS } from './routes/transfers';
import { SALES_RECORDS } from './sales_record_book';
import type { JsonObject, Seed, SeedOptions } from './seed';
import {
  ServerState,
  type PinLockSettings,
  type RecordKind,
  type RowsToWrite,
  type StoredRow,
  type WrittenSince,
} from './state';
import { STORE_DATA } from './store_data';
import { STORES_ADMIN } from './stores_admin_data';
import {
  arrayLengths,
  listFrom,
  listRows,
  mapFrom,
  mapRows,
  mayHaveChanged,
  RowIndex,
  storeArraysFrom,
  storeTableRows,
  valueRows,
  valuesFrom,
} from './stored_rows';
import { SUPPLIES } from './supplies_data';

/** The database's name inside the data folder. */
export const DATABASE_FILE_NAME = 'local-back-end.sqlite';

/** The layout of the tables; a database of another layout is not read. */
export const DATABASE_FORMAT = 1;

/** Every store of records besides the state's own tables, each with its tables. */
export const RECORD_KINDS: readonly RecordKind<unknown>[] = [
  DEBTS,
  DELIVERY,
  EXPENSES,
  HUB,
  PRODUCT_ACTIVITIES,
  REQUEST_KEYS,
  SALES_UPLOADS,
  SALES_RECORDS,
  STORE_DATA,
  STORES_ADMIN,
  SUPPLIES,
  TRANSFERS,
] as RecordKind<unknown>[];

/** The tables of the state itself: its accounts and sign-ins, the seed's lists, the stock, the changes. */
const STATE_TABLES = [
  'users',
  'stores',
  'memberships',
  'sessions',
  'devices',
  'pin_resets',
  'email_verifications',
  'pin_failures',
  'seed',
  'seed_rows',
  'products',
  'stock',
  'change_history',
  'tombstones',
] as const;

const SMALL_STATE_TABLES = STATE_TABLES.filter(
  (t) => t !== 'products' && t !== 'stock' && t !== 'change_history' && t !== 'seed_rows',
);

/** A start refused: the message says why and what to do. */
export class DataRefused extends Error {}

type Tables = Map<string, Map<string, unknown>>;

/** The tables read. */
interface Read {
  tables: Tables;
}

function damaged(path: string, detail: string): DataRefused {
  return new DataRefused(
    `The recorded data in ${path} is damaged (${detail}). ` +
      'Start with --fresh to begin again from the seed (the damaged data is removed).',
  );
}

function sqliteCode(err: unknown): string {
  return err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
}

function rowSum(key: string, body: Buffer): number {
  return crc32(body, crc32(key));
}

const productById = new RowIndex('id');
const stockById = new RowIndex('id');

/** A row of one of the seed's lists: "<list>:<padded position>". */
function seedRowKey(list: string, index: number): string {
  return `${list}:${String(index).padStart(10, '0')}`;
}

/** The seed made again from its rows: its lists, the catalogue, the settings it was made with. */
function seedFrom(tables: Tables): Seed | null {
  const values = valuesFrom(tables.get('seed'));
  if (Object.keys(values).length === 0) return null;
  const lists: Record<string, unknown[]> = {};
  for (const name of (values.lists as string[] | undefined) ?? []) lists[name] = [];
  const rows = [...(tables.get('seed_rows') ?? [])].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [key, row] of rows) lists[key.slice(0, key.indexOf(':'))]?.push(row);
  return {
    ...(lists as unknown as Seed),
    inventoryPerStore: Number(values.inventoryPerStore),
    products: listFromKeyed(tables.get('products')),
  };
}

function listFromKeyed(rows: ReadonlyMap<string, unknown> | undefined): JsonObject[] {
  return [...(rows ?? []).values()] as JsonObject[];
}

export interface OpenOptions {
  /** The data folder; none keeps the database in memory. */
  dataDir?: string;
  /** Forget what the folder holds and begin again from the seed. */
  fresh?: boolean;
  seed?: Seed | SeedOptions;
  pinLock?: Partial<PinLockSettings>;
}

export class RecordsDatabase {
  /** The database file, or ":memory:". */
  readonly path: string;
  /** Whether the records were read from the folder (not made from the seed). */
  readonly loaded: boolean;
  readonly state: ServerState;
  /** The SQLite connection (tests reach it to make a write fail). */
  readonly sqlite: Database.Database;
  /** Each table's rows as written last: key → CRC-32, to find the rows a request changed. */
  private readonly sums = new Map<string, Map<string, number>>();
  private readonly statements = new Map<string, { put: Database.Statement; remove: Database.Statement }>();
  /** Where the change history stood at the last write. */
  private writtenHistory = 0;
  private writtenProducts = 0;
  private writtenStock = new Map<number, number>();
  /** Each list of the seed's length at the last write. */
  private writtenSeedLists = new Map<string, number>();
  private closed = false;

  private constructor(path: string, sqlite: Database.Database, state: ServerState, loaded: boolean) {
    this.path = path;
    this.sqlite = sqlite;
    this.state = state;
    this.loaded = loaded;
  }

  /**
   * Opens the records of a data folder (or of memory), made from the seed when there are none yet.
   * Refuses (DataRefused) a folder another server uses or a damaged database.
   */
  static open(options: OpenOptions): RecordsDatabase {
    const dir = options.dataDir;
    if (!dir) {
      const sqlite = new Database(':memory:');
      const db = new RecordsDatabase(
        ':memory:',
        sqlite,
        new ServerState(options.seed ?? {}, options.pinLock),
        false,
      );
      db.createTables();
      db.write(true);
      return db;
    }
    mkdirSync(dir, { recursive: true });
    const path = join(dir, DATABASE_FILE_NAME);
    const legacy = join(dir, LEGACY_DATA_FILE_NAME);
    // Leftovers of the file-per-state writes (a temporary file of a write cut short).
    for (const name of readdirSync(dir))
      if (name.startsWith(`${LEGACY_DATA_FILE_NAME}.`) && name.endsWith('.tmp'))
        rmSync(join(dir, name), { force: true });
    if (options.fresh) {
      if (existsSync(path)) {
        // Never remove a database another server holds.
        try {
          RecordsDatabase.connect(path).close();
        } catch (err) {
          if (err instanceof DataRefused && /Another local back end/.test(err.message)) throw err;
        }
      }
      for (const f of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`, legacy])
        rmSync(f, { force: true });
    }
    const existed = existsSync(path);
    const sqlite = RecordsDatabase.connect(path);
    try {
      if (existed) {
        const read = RecordsDatabase.readTables(sqlite, path);
        const seed = seedFrom(read.tables);
        if (seed) {
          const state = new ServerState(seed, options.pinLock);
          const db = new RecordsDatabase(path, sqlite, state, true);
          db.createTables();
          db.restore(read);
          return db;
        }
      }
      // A folder of the file-per-state version: read once into the new database.
      const fromLegacy = existsSync(legacy);
      const state = new ServerState(options.seed ?? {}, options.pinLock);
      if (fromLegacy) readLegacyDataFile(legacy, state);
      const db = new RecordsDatabase(path, sqlite, state, fromLegacy);
      db.createTables();
      db.write(true);
      if (fromLegacy) renameSync(legacy, `${legacy}.read`);
      return db;
    } catch (err) {
      sqlite.close();
      throw err;
    }
  }

  /** Opens the file, takes it for this server alone and checks it is whole. */
  private static connect(path: string): Database.Database {
    let sqlite: Database.Database;
    try {
      sqlite = new Database(path, { timeout: 0 });
    } catch (err) {
      throw damaged(path, err instanceof Error ? err.message : String(err));
    }
    try {
      // Exclusive locking: the first write takes the file for this connection until it closes, so
      // a second server on the folder is refused rather than writing over the first one's records.
      sqlite.pragma('locking_mode = EXCLUSIVE');
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('synchronous = FULL');
      sqlite.exec('BEGIN EXCLUSIVE; COMMIT;');
      const check = sqlite.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      if (check[0]?.quick_check !== 'ok')
        throw damaged(
          path,
          check
            .map((r) => r.quick_check)
            .slice(0, 3)
            .join('; '),
        );
      return sqlite;
    } catch (err) {
      sqlite.close();
      if (err instanceof DataRefused) throw err;
      const code = sqliteCode(err);
      if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED')
        throw new DataRefused(
          `Another local back end is using the recorded data in ${path}: only one server may use a data ` +
            'folder at a time. Stop the other one first, or give this one another folder (TILLWREN_DATA_DIR).',
        );
      throw damaged(path, err instanceof Error ? err.message : String(err));
    }
  }

  /** Every table's rows, each checked against its sum. */
  private static readTables(sqlite: Database.Database, path: string): Read {
    const tables: Tables = new Map();
    try {
      // A file whose first write never ended (the server stopped while making it) holds no tables yet.
      const made = sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
      if (!made) return { tables };
      const format = sqlite
        .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'format'")
        .get();
      if (!format) return { tables };
      if (Number(format.value) !== DATABASE_FORMAT)
        throw damaged(path, `a database of format ${format.value}, not ${DATABASE_FORMAT}`);
      const names = sqlite
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'meta'",
        )
        .all()
        .map((r) => r.name);
      for (const name of names) {
        const rows = new Map<string, unknown>();
        for (const row of sqlite
          .prepare<[], { key: string; body: Buffer; sum: number }>(
            `SELECT key, body, sum FROM "${name}" ORDER BY rowid`,
          )
          .iterate()) {
          if (
            typeof row.key !== 'string' ||
            !Buffer.isBuffer(row.body) ||
            rowSum(row.key, row.body) !== row.sum
          )
            throw damaged(path, `a row of ${name} does not match its sum`);
          rows.set(row.key, deserialize(row.body));
        }
        tables.set(name, rows);
      }
    } catch (err) {
      if (err instanceof DataRefused) throw err;
      throw damaged(path, err instanceof Error ? err.message : String(err));
    }
    return { tables };
  }

  private allTables(): string[] {
    return [...STATE_TABLES, ...RECORD_KINDS.flatMap((k) => k.tables)];
  }

  private createTables(): void {
    const create = this.sqlite.transaction(() => {
      this.sqlite.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      this.sqlite
        .prepare("INSERT INTO meta (key, value) VALUES ('format', ?) ON CONFLICT (key) DO NOTHING")
        .run(String(DATABASE_FORMAT));
      for (const table of this.allTables()) {
        if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
        this.sqlite.exec(
          `CREATE TABLE IF NOT EXISTS "${table}" (key TEXT PRIMARY KEY, body BLOB NOT NULL, sum INTEGER NOT NULL)`,
        );
      }
    });
    create();
    for (const table of this.allTables()) {
      this.statements.set(table, {
        put: this.sqlite.prepare(
          `INSERT INTO "${table}" (key, body, sum) VALUES (?, ?, ?) ` +
            'ON CONFLICT (key) DO UPDATE SET body = excluded.body, sum = excluded.sum',
        ),
        remove: this.sqlite.prepare(`DELETE FROM "${table}" WHERE key = ?`),
      });
    }
  }

  /** The state's own rows: the seed's lists, accounts and sign-ins, the catalogue and stock, the changes. */
  private stateRows(since: WrittenSince, thorough: boolean): RowsToWrite {
    const state = this.state;
    const all = since === 'all';
    const changes = all ? [] : state.changes.changesFrom(since);
    const products = state.seed.products;
    const writtenProducts = all ? 0 : this.writtenProducts;
    const writtenStock = all ? null : this.writtenStock;
    const { products: _catalogue, inventoryPerStore, ...lists } = state.seed;
    const writtenSeedLists = all ? null : this.writtenSeedLists;
    return {
      rows: (function* () {
        yield* valueRows('seed', { inventoryPerStore, lists: Object.keys(lists) });
        // The seed's lists (customers, suppliers, ...) may be long: only the records that may have
        // changed, those added, and those gone past a list's end.
        for (const [name, list] of Object.entries(lists) as [string, object[]][]) {
          const noting = list instanceof NotingList ? list : null;
          if (writtenSeedLists === null || thorough || !noting) {
            for (let i = 0; i < list.length; i++)
              if (writtenSeedLists === null || mayHaveChanged(list[i]!))
                yield ['seed_rows', seedRowKey(name, i), list[i]];
          } else {
            for (const i of noting.noted)
              if (i < list.length) yield ['seed_rows', seedRowKey(name, i), list[i]];
            for (let i = Math.min(noting.from, list.length); i < list.length; i++)
              yield ['seed_rows', seedRowKey(name, i), list[i]];
          }
          for (let i = list.length; i < (writtenSeedLists?.get(name) ?? 0); i++)
            yield ['seed_rows', seedRowKey(name, i), undefined];
        }
        yield* mapRows('users', state.users);
        yield* mapRows('stores', state.stores);
        yield* listRows('memberships', state.memberships);
        yield* mapRows('sessions', state.sessions);
        yield* mapRows('devices', state.devices);
        yield* mapRows('pin_resets', state.pinResets);
        yield* listRows('email_verifications', state.emailVerifications);
        yield* mapRows('pin_failures', state.pinFailures);
        for (const [key, item] of state.changes.tombstoneEntries())
          yield ['tombstones', key, item] as StoredRow;
        // The catalogue, the stock and the history are large: only what changed or was added.
        for (let i = writtenProducts; i < products.length; i++)
          yield ['products', String(products[i]!.id), products[i]] as StoredRow;
        for (const c of changes)
          if (c.kind === 'product') yield ['products', String(c.key), productById.find(products, c.key)];
        yield* storeTableRows('stock', state.inventory, 'id', stockById, changes, 'inventory', writtenStock);
        yield* listRows('change_history', state.changes.changesFrom(0), all ? 0 : since);
      })(),
      complete: SMALL_STATE_TABLES,
    };
  }

  /**
   * Writes what changed since the last write (everything with `all`) in one transaction. Throws when
   * it cannot; the caller then calls `rollBack`. The seed's records found or added since are always
   * looked at; `thorough` (after a request that is a change, not a read) looks at every one of them.
   */
  write(all = false, thorough = false): void {
    if (this.closed) throw new Error('the database is closed');
    const since: WrittenSince = all ? 'all' : this.writtenHistory;
    const groups: { rows: RowsToWrite; tables: readonly string[] }[] = [
      { rows: this.stateRows(since, thorough), tables: STATE_TABLES },
    ];
    const written: [RecordKind<unknown>, unknown][] = [];
    for (const [kind, part] of this.state.madeParts()) {
      if (!all && !this.state.used.has(kind)) continue;
      groups.push({ rows: kind.rows(part, this.state, since), tables: kind.tables });
      written.push([kind, part]);
    }
    const puts: [string, string, Buffer, number][] = [];
    const removes: [string, string][] = [];
    for (const { rows, tables } of groups) {
      const complete = new Set(
        rows.complete === true ? tables : rows.complete === false ? [] : rows.complete,
      );
      const named = new Map<string, Set<string>>();
      for (const [table, key, value] of rows.rows) {
        const sums = this.sums.get(table);
        if (complete.has(table)) {
          let keys = named.get(table);
          if (!keys) named.set(table, (keys = new Set()));
          keys.add(key);
        }
        if (value === undefined) {
          if (sums?.has(key)) removes.push([table, key]);
          continue;
        }
        const body = serialize(value);
        const sum = rowSum(key, body);
        if (sums?.get(key) !== sum) puts.push([table, key, body, sum]);
      }
      for (const table of complete) {
        const keys = named.get(table);
        for (const key of this.sums.get(table)?.keys() ?? []) if (!keys?.has(key)) removes.push([table, key]);
      }
    }
    if (puts.length > 0 || removes.length > 0) {
      const apply = this.sqlite.transaction(() => {
        for (const [table, key, body, sum] of puts) this.statements.get(table)!.put.run(key, body, sum);
        for (const [table, key] of removes) this.statements.get(table)!.remove.run(key);
      });
      apply();
      for (const [table, key, , sum] of puts) {
        let sums = this.sums.get(table);
        if (!sums) this.sums.set(table, (sums = new Map()));
        sums.set(key, sum);
      }
      for (const [table, key] of removes) this.sums.get(table)?.delete(key);
    }
    this.writtenHistory = this.state.changes.historyLength;
    this.writtenProducts = this.state.seed.products.length;
    this.writtenStock = arrayLengths(this.state.inventory);
    this.writtenSeedLists = this.seedListLengths();
    for (const list of Object.values(this.state.seed)) if (list instanceof NotingList) list.written();
    for (const [kind, part] of written) kind.written?.(part, this.state);
    this.state.used.clear();
  }

  /** Puts the records in memory back to what the database holds (after a change that failed). */
  rollBack(): void {
    this.restore(RecordsDatabase.readTables(this.sqlite, this.path));
  }

  /** Makes the state's records those of the tables read. */
  private restore({ tables }: Read): void {
    const state = this.state;
    const seed = seedFrom(tables);
    if (seed) {
      Object.assign(state.seed, seed);
      notingSeedLists(state.seed);
    }
    const refill = <K, V>(map: Map<K, V>, from: Map<K, V>) => {
      map.clear();
      for (const [k, v] of from) map.set(k, v);
    };
    refill(state.users, mapFrom(tables.get('users')));
    refill(state.stores, mapFrom(tables.get('stores')));
    state.memberships.splice(
      0,
      state.memberships.length,
      ...listFrom<(typeof state.memberships)[0]>(tables.get('memberships')),
    );
    refill(state.sessions, mapFrom(tables.get('sessions')));
    refill(state.devices, mapFrom(tables.get('devices')));
    refill(state.pinResets, mapFrom(tables.get('pin_resets')));
    state.emailVerifications.splice(
      0,
      state.emailVerifications.length,
      ...listFrom<number>(tables.get('email_verifications')),
    );
    refill(state.pinFailures, mapFrom(tables.get('pin_failures')));
    refill(state.inventory, storeArraysFrom(tables.get('stock')));
    state.changes.restore(
      listFrom<Change>(tables.get('change_history')),
      (tables.get('tombstones') as Map<string, JsonObject>) ?? [],
    );
    state.dropParts();
    for (const kind of RECORD_KINDS) {
      if (!kind.tables.some((t) => (tables.get(t)?.size ?? 0) > 0)) continue;
      const part = kind.load(state, tables);
      state.setPart(kind, part);
      kind.written?.(part, state);
    }
    state.used.clear();
    // The sums to compare the next writes with are those of the values as read: Node writes a value
    // read back in a form of its own (a list as a sparse one), so the file's bytes would not match.
    this.sums.clear();
    for (const [table, rows] of tables) {
      const rowSums = new Map<string, number>();
      for (const [key, value] of rows) rowSums.set(key, rowSum(key, serialize(value)));
      this.sums.set(table, rowSums);
    }
    this.writtenHistory = state.changes.historyLength;
    this.writtenProducts = state.seed.products.length;
    this.writtenStock = arrayLengths(state.inventory);
    this.writtenSeedLists = this.seedListLengths();
  }

  private seedListLengths(): Map<string, number> {
    const { products: _catalogue, inventoryPerStore: _size, ...lists } = this.state.seed;
    return new Map(Object.entries(lists).map(([name, list]) => [name, (list as unknown[]).length]));
  }

  /** Closes the database (its write-ahead log folded back into the file). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.sqlite.close();
  }
}
