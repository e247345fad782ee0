// A queued sale in Chromium against its floor: the sale's transaction as the checkout runs it (the
// duplicate check, the queue row, the local copy and the check after) against a bare insert of the
// same rows (sent together in one transaction) by the same worker over OPFS, with 1k, 10k and 50k
// sales already queued. The database page of e2e/db_page, in the app's production build, is served
// by Vite's preview server and driven by playwright-core, in a browser profile on disk; sales and
// bare inserts alternate, and each figure is the median of its runs.
import { withBuiltDbPage } from './pages/built_db_page';
import { repeats, sizes, type BenchReport } from './run';

export const title = 'queued sale vs a bare insert of its rows, OPFS worker in Chromium';

const SIZES = [1_000, 10_000, 50_000];
/** Runs of each form at each size, the first three of them warm-up runs. */
const TIMES = 40;
const WARM_UP = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(report: BenchReport): Promise<void> {
  // Filling 50k sales is the longest wait of a step.
  await withBuiltDbPage('sale-floor', 180_000, async (page) => {
    const times = WARM_UP + repeats(TIMES - WARM_UP);
    for (const size of sizes(SIZES)) {
      const { saleMs, floorMs } = await page.evaluate(
        ([n, t]) => window.tw.timeSaleFloor(n, t),
        [size, times],
      );
      const sale = median(saleMs.slice(WARM_UP));
      const floor = median(floorMs.slice(WARM_UP));
      report.row({
        'queued sales': size,
        'sale ms': sale,
        'bare insert ms': floor,
        'sale / floor': `${(sale / floor).toFixed(2)}x`,
      });
    }
    report.note(
      `Medians of ${times - WARM_UP} runs each (${WARM_UP} warm-up runs left out). Aim: the sale within 1.5x its floor.`,
    );
  });
}
