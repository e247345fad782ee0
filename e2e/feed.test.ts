// The change feed in the built app: after the store is loaded, a stock change made on the local back
// end reaches the page's local database through the feed, without a reload after the change. The
// feed runs on the iOS root (forced by its setting), whose start tasks open the subscription.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppRun } from './harness';

let run: AppRun;

beforeAll(async () => {
  // The local table is read again and again while the app runs: the whole-file driver allows that.
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 60 } } });
});
afterAll(() => run?.close());

type Row = Record<string, unknown>;

/**
 * The rows of the page's local database, read from the file the app saved in IndexedDB: the file's
 * bytes are copied out and opened here with SQLite.
 */
async function savedRows(sql: string, ...params: unknown[]): Promise<Row[]> {
  const bytes = await run.page.evaluate(async () => {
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
    // Beside each file the store keeps a "generation:<name>" record, which is not the file.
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

async function until(what: () => Promise<boolean> | boolean, label: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

it('writes a stock change made on the server into the local table through the feed', async () => {
  const { page, server } = run;
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).click();
  const form = page.getByRole('tabpanel', { name: 'Sign in' });
  await form.getByPlaceholder('Type your phone number').fill('8030000001');
  await form.getByPlaceholder('Type your 4-digit PIN').fill('1234');
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText('Tillwren Demo Store', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Tillwren Demo Store is ready to start selling').waitFor({ timeout: 40_000 });

  // The iOS root starts the feed check when it is first shown.
  await page.evaluate(() => localStorage.setItem('tillwren.root', 'ios'));
  await page.reload({ waitUntil: 'load' });
  await until(() => server.feed.openSubscriptionsOf(1) === 1, 'the subscription');

  const item = server.state.inventoryOf(1)[3];
  const reply = await fetch(`${server.url}__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      op: 'change',
      kind: 'inventory',
      store: 1,
      id: item.id,
      fields: { quantity: 4321 },
    }),
  });
  expect(reply.status).toBe(200);

  const quantity = async () =>
    (await savedRows('SELECT quantity FROM userInventory WHERE inventory_id = ?', item.id))[0]?.quantity;
  await until(async () => (await quantity()) === 4321, 'the change in the saved table');
  expect(server.feed.peakSubscriptionsOf(1)).toBe(1);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
