// The Node SQLite driver: better-sqlite3 files in one documents folder (or ":memory:").
// Used by the Node tests, the benchmarks and any Node-side tool.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RunResult, SqlParams, SqlRow, SqliteDatabase, SqliteDriver } from './sqlite';
import { KeyedQueue, QueuedDatabase, checkDatabaseName, type SqliteEngine } from './sqlite_common';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * Runs SQL directly on one better-sqlite3 connection, keeping prepared statements by their exact
 * SQL text so that repeated calls skip the parsing.
 */
class BetterSqliteEngine implements SqliteEngine {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // A Map iterates in insertion order and a hit does not move its entry, so this drops the
      // statement prepared first, not the one least recently used: the 201st distinct text pushes
      // out the 1st. Preparing comes before this, so SQL that fails to prepare costs no entry.
      if (this.statements.size >= 200) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private static args(params: SqlParams | undefined): unknown[] {
    if (params === undefined) return [];
    // The result is spread into the call: an array becomes one argument per positional parameter,
    // while an object stays a single argument, which better-sqlite3 binds by name.
    return Array.isArray(params) ? params : [params];
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlParams | undefined): RunResult {
    const info = this.prepare(sql).run(...BetterSqliteEngine.args(params));
    // better-sqlite3 may give the rowid as a bigint; callers get a plain number.
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  all(sql: string, params: SqlParams | undefined): SqlRow[] {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so such a
    // statement is run instead and answers an empty list.
    if (!statement.reader) {
      statement.run(...BetterSqliteEngine.args(params));
      return [];
    }
    return statement.all(...BetterSqliteEngine.args(params)) as SqlRow[];
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

interface NodeSqliteOptions {
  /** The documents folder that holds the database files; made when missing. */
  dir: string;
}

/** A better-sqlite3 driver. One open database per file name: opening an open name answers that database. */
export function nodeSqliteDriver(options: NodeSqliteOptions): SqliteDriver {
  const open = new Map<string, QueuedDatabase>();
  // Opening, deleting and moving a file queue under its name, so that two openings at once cannot
  // both miss the map and make two connections.
  const files = new KeyedQueue();
  const pathOf = (name: string) => {
    // Checked before the join, so a refused name never becomes a path.
    checkDatabaseName(name);
    return join(options.dir, name);
  };

  return {
    async open(name: string): Promise<SqliteDatabase> {
      // Not entered in the map: each opening of ":memory:" makes a separate, empty database.
      if (name === ':memory:') return new QueuedDatabase(new BetterSqliteEngine(new Database(':memory:')));
      const path = pathOf(name);
      return files.run(name, async () => {
        const current = open.get(name);
        if (current && !current.isClosed) return current;
        mkdirSync(options.dir, { recursive: true });
        const db = new QueuedDatabase(new BetterSqliteEngine(new Database(path)), () => {
          // By the time this runs the name may belong to a newer database, whose entry must stay.
          if (open.get(name) === db) open.delete(name);
        });
        open.set(name, db);
        return db;
      });
    },

    async deleteDatabase(name: string): Promise<void> {
      if (name === ':memory:') return;
      const path = pathOf(name);
      await files.run(name, async () => {
        // Closed first, so that no connection still holds the files when they are removed. If
        // closing fails, nothing is removed.
        await open.get(name)?.close();
        // With force, a file that is not there is passed over, so deleting an unknown name
        // succeeds.
        for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
      });
    },

    async exists(name: string): Promise<boolean> {
      if (name === ':memory:') return false;
      return existsSync(pathOf(name));
    },

    async moveAside(name: string, newName: string): Promise<void> {
      const path = pathOf(name);
      const target = pathOf(newName);
      await files.run(name, async () => {
        await open.get(name)?.close();
        if (!existsSync(path)) throw new Error(`No database file ${JSON.stringify(name)} to move aside`);
        // Both checks come before the first rename, because a rename can silently replace an
        // existing target.
        if (existsSync(target)) throw new Error(`A file named ${JSON.stringify(newName)} already exists`);
        // The journal files go with the main file, so that the pair stays readable together.
        for (const suffix of ['', '-journal', '-wal', '-shm']) {
          if (existsSync(path + suffix)) renameSync(path + suffix, target + suffix);
        }
      });
    },
  };
}
