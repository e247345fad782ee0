// The web build's SQLite driver, chosen at the first call: SQLite in a worker over the
// origin-private file system where the browser has it (every write costs the pages it changes),
// otherwise the whole-file sql.js driver over IndexedDB (a non-secure context, an older browser),
// whose saves carry the generation check that keeps two tabs from overwriting each other. The
// choice is logged once.
import type { SqliteDatabase, SqliteDriver } from './sqlite';
import { OpfsUnsupportedError, opfsSqliteDriver, type OpfsSqliteDriver } from './sqlite_opfs';
import { sqlJsDriver } from './sqlite_sqljs';

interface BrowserDriverOptions {
  /** The page-level driver to try first. */
  opfs?: () => OpfsSqliteDriver;
  /** The driver where that one cannot run. */
  wholeFile?: () => SqliteDriver;
  log?: (line: string) => void;
}

export function browserSqliteDriver(options: BrowserDriverOptions = {}): SqliteDriver {
  const log = options.log ?? ((line: string) => console.info(line));
  let chosen: Promise<SqliteDriver> | undefined;
  const driver = (): Promise<SqliteDriver> => {
    chosen ??= (async () => {
      const opfs = (options.opfs ?? opfsSqliteDriver)();
      try {
        await opfs.ready();
        log('Tillwren database: SQLite in a worker over the origin-private file system');
        return opfs;
      } catch (error) {
        // Only a browser without the file system falls back; any other failure (the files held by
        // another tab, a worker that did not start) fails the call and is tried again at the next.
        if (!(error instanceof OpfsUnsupportedError)) throw error;
        log(`Tillwren database: sql.js with the whole file in IndexedDB (${error.message})`);
        return (options.wholeFile ?? (() => sqlJsDriver()))();
      }
    })();
    chosen.catch(() => (chosen = undefined));
    return chosen;
  };
  return {
    open: async (name: string): Promise<SqliteDatabase> => (await driver()).open(name),
    deleteDatabase: async (name: string) => (await driver()).deleteDatabase(name),
    exists: async (name: string) => (await driver()).exists(name),
    moveAside: async (name: string, newName: string) => (await driver()).moveAside(name, newName),
  };
}
