// Steps the selling runs share: signing in through the forms and loading the demo store, a
// keyboard-style scanner, the page's local database read from the whole-file driver's IndexedDB copy,
// and the sales the local back end holds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { salesBook, type StoredSale } from '../server/routes/sales';
import type { AppRun } from './harness';

export type Row = Record<string, unknown>;

/** The page on top of the navigator. */
export const onTop = (page: Page, name: string) => page.locator(`.tw-route--current [data-page="${name}"]`);

/** The quantity form on top (it carries no page name of its own). */
export const quantityForm = (page: Page) => page.locator('.tw-route--current .tw-sale-line');

/** A fresh device: welcome, sign-in form, the demo store, the initial load, then Continue. */
export async function signInAndLoadDemoStore(page: Page, phone: string, pin: string): Promise<void> {
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).click();
  const form = page.getByRole('tabpanel', { name: 'Sign in' });
  await form.getByPlaceholder('Type your phone number').fill(phone);
  await form.getByPlaceholder('Type your 4-digit PIN').fill(pin);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText('Tillwren Demo Store', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Tillwren Demo Store is ready to start selling').waitFor({ timeout: 40_000 });
  await page.getByText('Continue', { exact: true }).click();
}

/**
 * A keyboard-style scanner: the code's keys typed a few milliseconds apart, then Enter, with no text
 * field focused (such keys are typing, not scans).
 */
export async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The rows of the page's local database, from the file the whole-file driver keeps in IndexedDB. */
export async function savedRows(page: Page, sql: string, ...params: unknown[]): Promise<Row[]> {
  const bytes = await page.evaluate(async () => {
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

/** The mobile ids of the queued sales of the page's local database. */
export async function queuedSales(page: Page): Promise<{ mobile_id: string; uploaded: string }[]> {
  return (await savedRows(page, 'SELECT mobile_id, uploaded FROM userSales')) as {
    mobile_id: string;
    uploaded: string;
  }[];
}

/** The sales the back end recorded, and the posted bodies of "new/sale" carrying `mobileId`. */
export function serverSales(run: AppRun, mobileId: string): { stored: StoredSale[]; posted: string[] } {
  const stored = salesBook(run.server.state)
    .list()
    .filter((s) => s.mobile_id === mobileId);
  const posted = run.server
    .received('new/sale')
    .filter((r) => (r.body as { mobile_id?: unknown } | undefined)?.mobile_id === mobileId)
    .map((r) => r.rawBody);
  return { stored, posted };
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
