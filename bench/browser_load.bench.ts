// The store load's writes in Chromium against their floor: 1k, 10k and 50k stock rows written as the
// initial load writes them (one transaction, the rows sent to the database worker in groups) against
// the same rows inserted in one batch by the same worker over OPFS (the database page of e2e/db_page,
// served by Vite, driven by playwright-core), in a browser profile on disk. Both leave the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { openDbPage, serveDbPage } from '../e2e/db_page/serve';
import type { BenchReport } from './run';

export const title = 'browser load writes: the load transaction vs one batch insert, OPFS worker';

const SIZES = [1_000, 10_000, 50_000];

export async function run(report: BenchReport): Promise<void> {
  const served = await serveDbPage();
  const profile = mkdtempSync(join(tmpdir(), 'tw-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(120_000);
    await openDbPage(page, served.url);
    await page.evaluate((tag) => window.tw.open('opfs', tag), `load-${Date.now()}`);
    for (const size of SIZES) {
      // A first round warms the worker; the second is measured.
      await page.evaluate((n) => window.tw.timeLoad(1, n), Math.min(size, 1_000));
      const { loadMs, floorMs } = await page.evaluate((n) => window.tw.timeLoad(1, n), size);
      report.row({
        'stock rows': size,
        'load ms': loadMs,
        'floor ms': floorMs,
        'load / floor': `${(loadMs / floorMs).toFixed(2)}x`,
      });
    }
    report.note('Aim: the load within 2x its floor at every size.');
    await page.evaluate(() => window.tw.close());
  } finally {
    await browser.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
