// The selling search over the inventory table: one page of rows (`searchInventoryPage`, what the
// search page asks for as the user types) against the whole result (`searchInventory2`), through the
// table module on the platform's SQLite driver. Both must give the same first rows. Then search as
// you type in Chromium: the app's search page (bench/pages/sales_search.tsx), its look-ups answered
// from the same database, a query typed key by key; for each key whose answer shows other rows, the
// time from the key to the frame painted with its answer, against the query's own time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchInventory2, searchInventoryPage } from '../src/db/inventory_db';
import { nodeSqliteDriver } from '../src/platform/sqlite_node';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import type { SqliteDatabase } from '../src/platform/sqlite';
import { fillInventory } from './inventory_fixture';
import { bundlePage } from './pages/bundle';
import { fmt, measure, sizes, type BenchReport } from './run';

export const title =
  'selling search, one page of 50 rows vs the whole result (better-sqlite3); key to paint in Chromium';

const STORE = 5;
const PAGE = 50;
const QUERIES = ['p', 'pro', 'milk', 'product 12'];
/** Typed key by key into the search page. */
const TYPED = '12345';
/** Two frames at 60 Hz. */
const TWO_FRAMES_MS = 33.4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Types `TYPED` key by key into the search page over `db`: for each key whose answer shows other rows
 * than the one before, the key-to-paint time and the query's own time as the page gets it (asked
 * from the page, answered through the same channel as the page's look-ups, median of 5), in ms,
 * medians over the keys.
 */
async function typeAhead(page: Page, db: SqliteDatabase) {
  const ids = async (query: string) =>
    (await searchInventoryPage(query, STORE, PAGE, 0, db)).map((r) => String(r.inventoryId)).join();
  const call = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(
      ([name, list]) =>
        (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).searchBench[
          name as string
        ](...(list as unknown[])),
      [fn, args] as const,
    ) as Promise<T>;
  await page.fill('input[type="search"]', '');
  let before = await call<string>('shown', await ids(''));
  const paints: number[] = [];
  const queries: number[] = [];
  for (let n = 1; n <= TYPED.length; n++) {
    const query = TYPED.slice(0, n);
    const expected = await ids(query);
    await call('arm', expected);
    await page.keyboard.type(TYPED[n - 1]);
    const ms = await call<number>('keyToPaint');
    if (expected === before) continue; // the same rows: nothing on screen tells the answer came
    before = expected;
    paints.push(ms);
    const asked: number[] = [];
    for (let i = 0; i < 5; i++) asked.push(await call<number>('answerMs', query));
    queries.push(median(asked));
  }
  if (paints.length === 0) throw new Error(`no key of "${TYPED}" changed the rows shown`);
  return { keys: paints.length, paint: median(paints), query: median(queries) };
}

export async function run(report: BenchReport): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const typed: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    let current: SqliteDatabase | null = null;
    await page.exposeFunction('twSearch', async (query: string, offset: number) =>
      (await searchInventoryPage(query, STORE, PAGE, offset, current!)).map((r) => r.toMap()),
    );
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: await bundlePage('sales_search.tsx', 'salesSearchBench') });
    await page.evaluate(() =>
      (window as unknown as { searchBench: { setUp(): Promise<void> } }).searchBench.setUp(),
    );
    const driver = nodeSqliteDriver({ dir });
    for (const size of sizes([1_000, 10_000, 50_000])) {
      const name = `search_${size}.db`;
      const db = await driver.open(name);
      await fillInventory(db, size);
      for (const query of QUERIES) {
        const whole = await searchInventory2(query, STORE, db);
        const page = await searchInventoryPage(query, STORE, PAGE, 0, db);
        const first = (rows: typeof whole) => rows.slice(0, PAGE).map((r) => String(r.inventoryId));
        if (first(whole).join() !== first(page).join()) {
          throw new Error(`"${query}" at ${size}: the page's rows differ from the whole result's first rows`);
        }
        if (page.length === 0) throw new Error(`"${query}" at ${size} found nothing`);
        const capped = await measure(() => searchInventoryPage(query, STORE, PAGE, 0, db), { minMs: 200 });
        const uncapped = await measure(() => searchInventory2(query, STORE, db), {
          minMs: 0,
          maxIterations: size > 10_000 ? 2 : 10,
          warmup: 0,
        });
        report.row({
          rows: size,
          query: `"${query}"`,
          matches: whole.length,
          'page ms': capped.microsPerOp / 1000,
          'whole ms': uncapped.microsPerOp / 1000,
          'whole / page': `${(uncapped.microsPerOp / capped.microsPerOp).toFixed(1)}x`,
        });
      }
      current = db;
      const t = await typeAhead(page, db);
      typed.push(
        `${size}: ${fmt(t.paint)} ms key to paint against ${fmt(t.query)} ms for the query ` +
          `(+${fmt(t.paint - t.query)} ms, ${fmt((t.paint - t.query) / (TWO_FRAMES_MS / 2))} frames; medians of ${t.keys} keys)`,
      );
      current = null;
      await driver.deleteDatabase(name);
    }
    report.note(`The page form returns the first ${PAGE} rows of the same search, in the same order.`);
    report.note(
      `Search as you type, "${TYPED}" key by key: ${typed.join('; ')}. Aim: key to paint within two frames (${TWO_FRAMES_MS} ms) of the query.`,
    );
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
