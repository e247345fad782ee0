// The long lists of the built app in Chromium against the local back end, with 1k, 10k and 50k stock
// lines, customers, debts, today's sales and supplies put straight into the back end
// (e2e/large_store.ts): for the products, customers, debts, sales-records and supply-records pages,
// the time from the tap that opens the page (the menu entry; for the sales records, "View Sale
// Records") to its first row on the page, warm (the first opening left out, median of the next 3),
// and the row elements on the page after scrolling down ten screens. The debts' rows are those of the
// "Owed" tab, which the page script taps the moment it is drawn (no wait for the page's slide to end),
// so the figure is the tap on the menu entry to the first owed debt. The production build (whatever
// NODE_ENV says) is made in a folder of its own and served by the back end. TW_BENCH_LISTS=debts (a
// comma-separated list of names) times only those lists.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startServer } from '../server/index';
import { seedLargeStore, seedSalesRecords, seedSupplies } from '../e2e/large_store';
import { onTop, signInAndLoadDemoStore } from '../e2e/sale_steps';
import { repeats, sizes, type BenchReport } from './run';

export const title =
  'long lists in Chromium: tap to first row (warm, median of 3), rows mounted after scrolling';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [1_000, 10_000, 50_000];
const WARM_RUNS = 3;
const SCREENS = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface ListPage {
  name: string;
  page: string;
  rows: string;
  /** Opens the page up to the timed tap, and answers the element that tap goes to. */
  open(page: Page): Promise<Locator>;
  /** A tab of the new page that the page script taps as soon as it is drawn (the debts' "Owed"). */
  tab?: string;
}

async function menuTap(page: Page, section: string | null, entry: string): Promise<Locator> {
  await page.locator('.tw-route--current').getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  const item = menu.getByText(entry, { exact: true }).first();
  if (section !== null && !(await item.isVisible())) await menu.getByText(section, { exact: true }).click();
  await item.waitFor({ state: 'visible', timeout: 10_000 });
  return item;
}

const LISTS: ListPage[] = [
  {
    name: 'products',
    page: 'Product',
    rows: '.tw-virtual-list__row',
    open: (page) => menuTap(page, null, 'Products List'),
  },
  {
    name: 'customers',
    page: 'CustomerList',
    rows: '.tw-virtual-list__row',
    open: (page) => menuTap(page, 'Customer', 'List of Customers'),
  },
  {
    name: 'debts',
    page: 'OwingRecords',
    rows: '[data-list="owed"] [data-debt]',
    open: (page) => menuTap(page, null, 'Owing Records'),
    tab: 'Owed',
  },
  {
    name: 'sales records',
    page: 'SalesRecordList',
    rows: '[data-sale]',
    open: async (page) => {
      await (await menuTap(page, null, 'Sales Record')).click();
      const filters = onTop(page, 'SalesRecord');
      await filters.waitFor({ timeout: 10_000 });
      await filters.locator('ion-select').first().click();
      await page.locator('ion-popover ion-radio', { hasText: "Today's Sales" }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 10_000 });
      return filters.getByRole('button', { name: 'View Sale Records' });
    },
  },
  {
    name: 'supply records',
    page: 'Supplies',
    rows: '[data-supply]',
    open: (page) => menuTap(page, 'Supply', 'Supply Records'),
  },
];

/**
 * Taps `target` and answers the milliseconds, on the page's clock, from the tap to the first element
 * matching `rows` inside the new top page `name` (after a tap on the list's `tab`, if any, as soon as
 * that tab is drawn).
 */
async function timeToFirstRow(page: Page, target: Locator, list: ListPage): Promise<number> {
  const { page: name, rows } = list;
  await page.evaluate(
    ([pageName, rowSelector, tabName]) => {
      const w = window as unknown as { twTap?: number; twRow?: number };
      w.twTap = undefined;
      w.twRow = undefined;
      // Rows of an earlier copy of the page (still on the page, or on top at the tap) do not count.
      const earlier = new Set(document.querySelectorAll(`[data-page="${pageName}"]`));
      document.addEventListener('pointerdown', () => (w.twTap = performance.now()), {
        capture: true,
        once: true,
      });
      let tabbed = tabName === '';
      const seen = new MutationObserver(() => {
        if (w.twTap === undefined) return;
        const fresh = [...document.querySelectorAll(`.tw-route--current [data-page="${pageName}"]`)].filter(
          (p) => !earlier.has(p),
        );
        if (!tabbed) {
          const tab = fresh
            .flatMap((p) => [...p.querySelectorAll<HTMLElement>('[role="tab"]')])
            .find((t) => t.textContent?.trim() === tabName);
          if (tab === undefined) return;
          tabbed = true;
          tab.click();
        }
        if (fresh.some((p) => p.querySelector(rowSelector) !== null)) {
          w.twRow = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    [name, rows, list.tab ?? ''],
  );
  await target.click();
  await page
    .waitForFunction(() => (window as unknown as { twRow?: number }).twRow !== undefined, undefined, {
      timeout: 60_000,
    })
    .catch(() => {
      throw new Error(`no first row of a new ${name} page (${rows}) within 60 s of the tap`);
    });
  return page.evaluate(() => {
    const w = window as unknown as { twTap: number; twRow: number };
    return w.twRow - w.twTap;
  });
}

/** Scrolls the list's scrolling box down `screens` screens and answers the row elements then on the page. */
async function rowsAfterScrolling(page: Page, name: string, rows: string, screens: number): Promise<number> {
  const list = onTop(page, name);
  for (let i = 0; i < screens; i++) {
    await list.evaluate((element) => {
      let box: HTMLElement | null =
        element.querySelector<HTMLElement>('.tw-virtual-list') ?? (element as HTMLElement);
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
      )
        box = box.parentElement;
      const target = box ?? (document.scrollingElement as HTMLElement);
      target.scrollTop += target.clientHeight;
    });
    await page.waitForTimeout(100);
  }
  return list.locator(rows).count();
}

export async function run(report: BenchReport): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tw-bench-lists-'));
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      define: { 'process.env.NODE_ENV': '"production"' },
      // The production JSX runtime too: an earlier benchmark's dev server may have left NODE_ENV
      // set to development, whose JSX transform calls `jsxDEV`, which the production build lacks.
      oxc: { jsx: { runtime: 'automatic', development: false } },
      build: { outDir, emptyOutDir: true },
    });
    const firsts = new Map<string, number>();
    for (const size of sizes(SIZES)) {
      const server = await startServer({ control: true, appDir: outDir, seed: { inventoryPerStore: size } });
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        headless: true,
      });
      try {
        seedLargeStore(server, size);
        const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
        await page.goto(server.url, { waitUntil: 'load', timeout: 30_000 });
        await signInAndLoadDemoStore(page, '8030000001', '1234', 300_000);
        await onTop(page, 'FrontPage').waitFor({ timeout: 60_000 });
        seedSalesRecords(server, size);
        seedSupplies(server, size);
        const only = process.env.TW_BENCH_LISTS?.split(',').map((n) => n.trim());
        for (const list of LISTS.filter((l) => !only || only.includes(l.name))) {
          const times: number[] = [];
          let mounted = 0;
          for (let i = 0; i <= repeats(WARM_RUNS); i++) {
            const target = await list.open(page);
            times.push(await timeToFirstRow(page, target, list));
            if (i === 0) mounted = await rowsAfterScrolling(page, list.page, list.rows, SCREENS);
          }
          const ms = median(times.slice(1));
          if (size === SIZES[0]) firsts.set(list.name, ms);
          report.row({
            list: list.name,
            rows: size,
            'first row ms': ms,
            [`vs ${SIZES[0]}`]: `${(ms / firsts.get(list.name)!).toFixed(2)}x`,
            [`mounted after ${SCREENS} screens`]: mounted,
          });
        }
      } finally {
        await browser.close();
        await server.close();
      }
    }
    report.note(
      `Aim: each list's first row within 150 ms at 50k and within 2x its ${SIZES[0]} figure; rows mounted bounded.`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
