// The browser database in Chromium: one queued-sale insert and one 500-item stock pull at
// 1k, 10k and 50k inventory rows, SQLite in a worker over OPFS (page-level writes) against sql.js
// saving the whole file to IndexedDB. Both drivers get the same rows in the same order, through the
// app's db modules (the database page of e2e/db_page, served by Vite, driven by playwright-core),
// in a browser profile on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { openDbPage, serveDbPage } from '../e2e/db_page/serve';
import type { DriverKind } from '../e2e/db_page/db_page';
import { fmt, repeats, sizes, type BenchReport } from './run';

export const title = 'browser database: queued sale and 500-row pull, OPFS worker vs whole file';

const SIZES = [1_000, 10_000, 50_000];
/** Pulled rows get ids of their own, past the catalogue's. */
const PULL_IDS = 1_000_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

interface Point {
  rows: number;
  saleMs: number;
  pullMs: number;
}

async function measureDriver(page: Page, kind: DriverKind, tag: string) {
  await page.evaluate(([k, t]) => window.tw.open(k, t), [kind, tag] as const);
  const points: Point[] = [];
  let rows = 0;
  let pulled = 0;
  // The whole-file driver takes a tenth of a second and more per write at the larger sizes. Pulls
  // vary from run to run on a shared machine: enough of them for the median to hold.
  const sales = repeats(kind === 'opfs' ? 30 : 7);
  const pulls = repeats(kind === 'opfs' ? 9 : 5);
  const all = sizes(SIZES);
  for (const size of all) {
    await page.evaluate(([from, count]) => window.tw.addInventory(from, count), [rows + 1, size - rows]);
    rows = size;
    const saleMs = median(await page.evaluate((n) => window.tw.timeSales(n), sales));
    const pullMs = median(
      await page.evaluate(([from, n]) => window.tw.timePulls(from, n), [PULL_IDS + pulled, pulls]),
    );
    pulled += pulls * 500;
    points.push({ rows: size, saleMs, pullMs });
  }
  const counts = await page.evaluate(() => window.tw.counts());
  await page.evaluate(() => window.tw.close());
  return { points, counts, sales: sales * all.length, pulled };
}

export async function run(report: BenchReport): Promise<void> {
  const served = await serveDbPage();
  // A profile on disk, as a merchant's browser has: a private-window context keeps OPFS and
  // IndexedDB in memory behind the browser process, which is neither what a merchant runs nor
  // comparable between the two drivers.
  const profile = mkdtempSync(join(tmpdir(), 'tw-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const tag = `bench-${Date.now()}`;
    const results: Record<'opfs' | 'wholefile', Awaited<ReturnType<typeof measureDriver>>> = {} as never;
    for (const kind of ['opfs', 'wholefile'] as const) {
      const page = await browser.newPage();
      await openDbPage(page, served.url);
      results[kind] = await measureDriver(page, kind, tag);
      await page.close();
    }
    const { opfs, wholefile } = results;
    // Same work on both sides: every sale and every row is there.
    for (const r of [opfs, wholefile]) {
      const expected = { sales: r.sales, inventory: r.points[r.points.length - 1].rows + r.pulled };
      if (r.counts.sales !== expected.sales || r.counts.inventory !== expected.inventory) {
        throw new Error(`rows differ: ${JSON.stringify(r.counts)} against ${JSON.stringify(expected)}`);
      }
    }
    opfs.points.forEach((p, i) => {
      const w = wholefile.points[i];
      report.row({
        'inventory rows': p.rows,
        'sale opfs ms': p.saleMs,
        'sale whole-file ms': w.saleMs,
        'sale ×': w.saleMs / p.saleMs,
        'pull opfs ms': p.pullMs,
        'pull whole-file ms': w.pullMs,
        'pull ×': w.pullMs / p.pullMs,
      });
    });
    const first = opfs.points[0];
    const last = opfs.points[opfs.points.length - 1];
    const lastWhole = wholefile.points[wholefile.points.length - 1];
    report.note(
      `queued sale on the OPFS driver at ${last.rows} rows against ${first.rows}: ${fmt(last.saleMs / first.saleMs)}× (aim: within 2×)`,
    );
    report.note(
      `queued sale at ${last.rows} rows, whole-file against OPFS: ${fmt(lastWhole.saleMs / last.saleMs)}× faster (aim: at least 10×)`,
    );
  } finally {
    await browser.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
