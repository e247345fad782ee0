// End-to-end fixture: the local back end serving the built app (dist/), a headless Chromium from
// this machine, and one page. `vite build` must have run first (npm test and npm run test:e2e do).
// Also the readers of the page's saved database and the signed-in state a test can start from.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startServer, type RunningServer, type StartOptions } from '../server/index';

export const DIST_DIR = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist');

export interface AppRun {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Options of the local back end (appDir and control are set here). */
  server?: Omit<StartOptions, 'appDir'>;
  /** Path to open, relative to the server's address (default: the first page). */
  path?: string;
  /**
   * Runs the app on its whole-file database driver (the one of pages without the origin-private file
   * system), so a test can read the saved file from IndexedDB while the app goes on running.
   */
  wholeFileDatabase?: boolean;
}

/** Starts the back end with the built app, launches Chromium and opens the app. */
export async function openApp(opts: OpenOptions = {}): Promise<AppRun> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`the app is not built (${DIST_DIR}/index.html is missing): run "npx vite build" first`);
  }
  const server = await startServer({ control: true, ...opts.server, appDir: DIST_DIR });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await addPreferenceReader(context);
    if (opts.wholeFileDatabase) {
      await context.addInitScript(() => {
        delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await page.goto(server.url + (opts.path ?? ''), { waitUntil: 'load' });
    const opened = browser;
    return {
      server,
      browser: opened,
      context,
      page,
      errors,
      close: async () => {
        await opened.close().catch(() => undefined);
        await server.close();
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await server.close();
    throw err;
  }
}

export type Row = Record<string, unknown>;

/** Runs `sql` on a copy of a database file's bytes, opened read-only with SQLite here. */
export function rowsOf(bytes: number[] | null, sql: string, ...params: unknown[]): Row[] {
  if (bytes === null) throw new Error('the page saved no user.db');
  const dir = mkdtempSync(join(tmpdir(), 'tillwren-e2e-'));
  try {
    const file = join(dir, 'user.db');
    writeFileSync(file, Uint8Array.from(bytes));
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as Row[];
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The bytes of the page's "user.db" as the whole-file driver keeps it in IndexedDB (see
 * `OpenOptions.wholeFileDatabase`), read while the app goes on running.
 */
export function wholeFileBytes(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tillwren-sqlite');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction('files', 'readonly').objectStore('files');
    const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
      values.onerror = () => reject(values.error);
    });
    db.close();
    // Beside each file the store keeps a "generation:<name>" record (its save count), which is not the file.
    const index = all.keys.findIndex(
      (k) => !String(k).startsWith('generation:') && String(k).endsWith('user.db'),
    );
    if (index < 0) return null;
    // The file is kept as bytes, possibly inside a record beside other fields.
    const value = all.values[index];
    const data =
      value instanceof Uint8Array
        ? value
        : Object.values(value as object).find((v): v is Uint8Array => v instanceof Uint8Array);
    return data ? Array.from(data) : null;
  });
}

/** The rows of the page's local database, from the file the whole-file driver keeps in IndexedDB. */
export async function savedRows(page: Page, sql: string, ...params: unknown[]): Promise<Row[]> {
  return rowsOf(await wholeFileBytes(page), sql, ...params);
}

// The folder of the app's database pool in the origin-private file system.
const POOL_DIRECTORY = '.tillwren-db';

/**
 * The bytes of the page's "user.db" in the origin-private file system. The app keeps it there through
 * SQLite's pool of access handles, which its worker holds open; so the app's page is closed first (the
 * run's page is unusable afterwards) and a blank page of the same origin reads the pool's files. Each
 * pool file starts with a 4096-byte header whose first bytes are the name of the file it holds; the
 * database follows the header.
 */
export async function poolFileBytes(run: AppRun): Promise<number[] | null> {
  const url = new URL('/assets/.env', run.page.url()).href;
  await run.page.close();
  const reader = await run.context.newPage();
  await reader.goto(url);
  const bytes = await reader.evaluate(async (dirName) => {
    const root = await navigator.storage.getDirectory();
    // The pool keeps its files in an inner folder of opaque names.
    const dir = await (await root.getDirectoryHandle(dirName)).getDirectoryHandle('.opaque');
    for await (const [, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      if (bytes.length <= 4096) continue;
      const nameEnd = bytes.subarray(0, 512).indexOf(0);
      const name = new TextDecoder().decode(bytes.subarray(0, nameEnd < 0 ? 512 : nameEnd));
      if (name.endsWith('user.db')) return Array.from(bytes.subarray(4096));
    }
    return null;
  }, POOL_DIRECTORY);
  await reader.close();
  return bytes;
}

export async function until(
  what: () => Promise<boolean> | boolean,
  label: string,
  ms = 20_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Waits until the page is controlled by the app's service worker (installed, active and in charge of
 * the page), for at most `ms`. A build without a service worker (a development build) ends in an
 * error that says so.
 */
export async function serviceWorkerInCharge(page: Page, ms = 30_000): Promise<void> {
  const outcome = await page.evaluate(async (limit) => {
    if (!('serviceWorker' in navigator)) return 'this browser has no service workers';
    const timedOut = new Promise<string>((r) => setTimeout(() => r('timed out'), limit));
    const controlled = (async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      return 'ok';
    })();
    return Promise.race([controlled, timedOut]);
  }, ms);
  if (outcome !== 'ok')
    throw new Error(
      `waiting for navigator.serviceWorker.ready and a controller of the page: ${outcome} after ${ms} ms ` +
        '(is dist/ a production build with its sw.js?)',
    );
}

/**
 * Waits until no animation of the page that has an end runs (a page's entrance has ended; a spinner
 * goes on), for at most `ms`.
 */
export async function animationsDone(page: Page, ms = 5000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: ms },
    )
    .catch(() => {
      throw new Error(`timed out waiting for the page's animations to end (${ms} ms)`);
    });
}

/** The preferences that sign-in and the load of the demo store (store 1) leave behind on the web. */
const DEMO_STORE_PREFS: Record<string, string> = {
  intlDialCode: 'i:234',
  storeId: 'i:1',
  storeName: 's:Tillwren Demo Store',
  agentStatus: 'b:true',
  update12: 's:update12',
  loadNewCustomers: 'b:true',
  loadNewStores: 'b:true',
  tillWrenDeviceId: 's:tw-e2e',
  deviceAlias: 's:A',
  storeAlias: 's:TDS',
};

/**
 * A preference as the web platform stores it: the typed text ("s:...", "i:...") in the IndexedDB
 * store of the page's origin; null when absent. The secure store's keys begin "__secure__.".
 */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page
    .evaluate((k) => preferenceStore((store) => store.get(k)), key)
    .then((v) => (typeof v === 'string' ? v : null));
}

/** Writes a preference (its typed text) where the running app reads it. */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => preferenceStore((store) => store.put(v, k), 'readwrite'), [key, value]);
}

/** All stored preferences of the page's origin, by key. */
export function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const keys = (await preferenceStore((store) => store.getAllKeys())) as string[];
    const values = (await preferenceStore((store) => store.getAll())) as string[];
    return Object.fromEntries(keys.map((k, i) => [k, values[i]]));
  });
}

declare global {
  function preferenceStore(
    ask: (store: IDBObjectStore) => IDBRequest,
    mode?: IDBTransactionMode,
  ): Promise<unknown>;
}

/** Defines `preferenceStore` in every page of the context: one request on the preferences store. */
export async function addPreferenceReader(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    globalThis.preferenceStore = (ask, mode = 'readonly') =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tillwren-preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', mode);
          const request = ask(tx.objectStore('entries'));
          tx.oncomplete = () => {
            db.close();
            resolve(request.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      });
  });
}

/**
 * Signs user `userId` in on the back end and has `page` start signed in with the demo store loaded:
 * the store's preferences, then the user's `prefs` (typed texts) and the session's token, written
 * once before the app first starts on the page (where the preferences plugin would have left them,
 * in localStorage, which the app moves into its own store at start-up).
 */
export async function startSignedIn(
  run: AppRun,
  page: Page,
  userId: number,
  prefs: Record<string, string>,
): Promise<void> {
  const session = run.server.state.issueToken(userId);
  session.signedIn = true;
  await page.addInitScript(
    ({ token, prefs }) => {
      if (localStorage.getItem('tw-e2e-ready')) return;
      localStorage.setItem('tw-e2e-ready', '1');
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      localStorage.setItem('CapacitorStorage.__secure__.token', token);
    },
    { token: session.token, prefs: { ...DEMO_STORE_PREFS, ...prefs } },
  );
}
