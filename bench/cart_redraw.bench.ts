// Redraws of the cart in Chromium: adding the 200th line to a cart, and putting 200 lines into an
// empty cart in one step (a resumed paused sale). The page subscribes once and draws only the rows
// whose line changed; the naive page has every row subscribe and draw again, and adds lines one at
// a time with a redraw after each. Prints React commits, rows drawn and time, and the ratios.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { bundlePage } from './pages/bundle';
import { fmt, repeats, type BenchReport } from './run';

export const title = 'cart redraws in Chromium: one commit per change, only the changed rows drawn';

interface Result {
  commits: number;
  rows: number;
  ms: number;
}

export async function run(report: BenchReport): Promise<void> {
  const code = await bundlePage('cart_redraw.tsx', 'cartRedraw');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        ([name, list]) =>
          (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).cartBench[
            name as string
          ](...(list as unknown[])),
        [fn, args] as const,
      ) as Promise<T>;

    // Adding the 200th line.
    const best = async (naive: boolean) => {
      let result: Result | null = null;
      let shown = '';
      for (let round = 0; round < repeats(5); round++) {
        await call('setUp', naive, 199);
        const r = await call<Result>('addOne', 200);
        shown = await call<string>('shown');
        if (!result || r.ms < result.ms) result = r;
      }
      return { result: result!, shown };
    };
    const ours = await best(false);
    const naive = await best(true);
    if (ours.shown !== naive.shown) throw new Error('the two pages show different carts');
    report.row({
      case: '200th line',
      page: 'app',
      commits: String(ours.result.commits),
      'rows drawn': String(ours.result.rows),
      ms: ours.result.ms,
    });
    report.row({
      case: '200th line',
      page: 'naive',
      commits: String(naive.result.commits),
      'rows drawn': String(naive.result.rows),
      ms: naive.result.ms,
    });

    // 200 lines into an empty cart.
    await call('setUp', false, 0);
    const oneStep = await call<Result>('addMany', 200, false);
    const oneStepShown = await call<string>('shown');
    await call('setUp', true, 0);
    const perLine = await call<Result>('addMany', 200, true);
    if (oneStepShown !== (await call<string>('shown'))) throw new Error('the two pages show different carts');
    report.row({
      case: '200 lines at once',
      page: 'app',
      commits: String(oneStep.commits),
      'rows drawn': String(oneStep.rows),
      ms: oneStep.ms,
    });
    report.row({
      case: '200 lines at once',
      page: 'naive',
      commits: String(perLine.commits),
      'rows drawn': String(perLine.rows),
      ms: perLine.ms,
    });

    report.note(
      `200th line: ${ours.result.commits} commit(s), ${ours.result.rows} row(s) drawn vs ${naive.result.rows} ` +
        `(${fmt(naive.result.rows / Math.max(1, ours.result.rows))}x fewer rows, ${fmt(naive.result.ms / Math.max(0.001, ours.result.ms))}x faster)`,
    );
    report.note(
      `200 lines: ${oneStep.commits} commit(s) vs ${perLine.commits} (${fmt(perLine.commits / Math.max(1, oneStep.commits))}x fewer commits, ` +
        `${fmt(perLine.ms / Math.max(0.001, oneStep.ms))}x faster)`,
    );
  } finally {
    await browser.close();
  }
}
