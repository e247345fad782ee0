// A queued sale in Chromium against its floor: the sale's transaction as the checkout runs it (the
// duplicate check, the queue row, the local copy and the check after) against a bare insert of the
// same rows (sent together in one transaction) by the same worker over OPFS, with 1k, 10k and 50k
// sales already queued. The database page of e2e/db_page, in the app's production build, is served
// by Vite's preview server and driven by playwright-core, in a browser profile on disk; sales and
// bare inserts alternate, and each figure is the median of its runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { openDbPage } from '../e2e/db_page/serve';
import { serveBuiltDbPage } from './pages/built_db_page';
import type { BenchReport } from './run';

export const title = 'queued sale vs a bare insert of its rows, OPFS worker in Chromium';

const SIZES = [1_000, 10_000, 50_000];
const TIMES = 40;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(report: BenchReport): Promise<void> {
  const served = await serveBuiltDbPage();
  const profile = mkdtempSync(join(tmpdir(), 'tw-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    // Filling 50k sales is the longest wait of a step.
    page.setDefaultTimeout(180_000);
    await openDbPage(page, served.url);
    await page.evaluate((tag) => window.tw.open('opfs', tag), `sale-floor-${Date.now()}`);
    for (const size of SIZES) {
      const { saleMs, floorMs } = await page.evaluate(
        ([n, t]) => window.tw.timeSaleFloor(n, t),
        [size, TIMES],
      );
      const sale = median(saleMs.slice(3));
      const floor = median(floorMs.slice(3));
      report.row({
        'queued sales': size,
        'sale ms': sale,
        'bare insert ms': floor,
        'sale / floor': `${(sale / floor).toFixed(2)}x`,
      });
    }
    report.note(
      `Medians of ${TIMES - 3} runs each (3 warm-up runs left out). Aim: the sale within 1.5x its floor.`,
    );
    await page.evaluate(() => window.tw.close());
  } finally {
    await browser.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
