// The store load's writes in Chromium against their floor: 1k, 10k and 50k stock rows written as the
// initial load writes them (one transaction, the rows sent to the database worker in groups) against
// the same rows inserted in one batch by the same worker over OPFS (the database page of e2e/db_page
// in the app's production build, driven by playwright-core), in a browser profile on disk. Both leave
// the same rows.
import { withBuiltDbPage } from './pages/built_db_page';
import { sizes, type BenchReport } from './run';

export const title = 'browser load writes: the load transaction vs one batch insert, OPFS worker';

const SIZES = [1_000, 10_000, 50_000];

export async function run(report: BenchReport): Promise<void> {
  await withBuiltDbPage('load', 120_000, async (page) => {
    for (const size of sizes(SIZES)) {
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
  });
}
