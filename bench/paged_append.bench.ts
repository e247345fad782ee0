// A page of 50 rows appended to 2,000 rows held, in Chromium, the top of the list in view: the paged
// list (a virtual list, only the rows in view mounted) draws no row again, in one commit; the naive
// list draws every row again. Prints React commits, rows drawn and the time to the commit holding the
// page; both lists must then hold the same rows and draw the last one when scrolled to the end.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { bundlePage } from './pages/bundle';
import { fmt, repeats, type BenchReport } from './run';

export const title = 'paged list in Chromium: 50 rows appended to 2,000, one commit, earlier rows not drawn';

interface Result {
  commits: number;
  rows: number;
  ms: number;
}

export async function run(report: BenchReport): Promise<void> {
  const code = await bundlePage('paged_append.tsx', 'pagedAppend');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        ([name, list]) =>
          (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).pagedBench[
            name as string
          ](...(list as unknown[])),
        [fn, args] as const,
      ) as Promise<T>;
    const best = async (naive: boolean) => {
      let result: Result | null = null;
      let shown = '';
      for (let round = 0; round < repeats(5); round++) {
        await call('setUp', naive, 2000);
        const r = await call<Result>('appendPage');
        shown = await call<string>('shown');
        if (!result || r.ms < result.ms) result = r;
      }
      return { result: result!, shown };
    };
    const ours = await best(false);
    const naive = await best(true);
    if (ours.shown !== naive.shown) throw new Error('the two lists show different rows');
    for (const [name, r] of [
      ['app', ours.result],
      ['naive', naive.result],
    ] as const)
      report.row({ page: name, commits: String(r.commits), 'rows drawn': String(r.rows), ms: r.ms });
    report.note(
      `${ours.result.rows} rows drawn vs ${naive.result.rows} (naive / app time ${fmt(naive.result.ms / Math.max(0.001, ours.result.ms))}x; rows this plain cost little either way)`,
    );
  } finally {
    await browser.close();
  }
}
