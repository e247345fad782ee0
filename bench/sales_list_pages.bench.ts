// The paged sales list in Chromium: 20 pages of 15 sales appended one per frame while the list
// scrolls to its end, rows drawn the app's way (a new page draws only its own rows) against the naive
// way (every row again at each page); the frame-time p95 of each. Then the decoding of a 500-sale
// reply page on the loop: when it stays well under a 50 ms stall, a worker would cost more than it
// saves.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { fmt, type BenchReport } from './run';

export const title =
  'sales list pages in Chromium: frame times of 20 appended pages, decoding a 500-sale page';

const here = dirname(fileURLToPath(import.meta.url));

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(here, 'pages/sales_list_pages.tsx'),
        formats: ['iife'],
        name: 'salesList',
        fileName: 'list',
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs)
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error('the page did not bundle');
}

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

export async function run(report: BenchReport): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        ([name, list]) =>
          (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).salesListBench[
            name as string
          ](...(list as unknown[])),
        [fn, args] as const,
      ) as Promise<T>;
    const results: Record<string, { work: number[]; deltas: number[]; rows: number }> = {};
    for (const naive of [false, true]) {
      await call('appendPages', naive, 20); // warm-up
      results[naive ? 'naive' : 'app'] = await call('appendPages', naive, 20);
    }
    if (results.app.rows !== results.naive.rows) throw new Error('the two lists show different rows');
    for (const [form, r] of Object.entries(results))
      report.row({
        case: '20 pages of 15',
        list: form,
        rows: r.rows,
        'work p95 ms': p95(r.work),
        'work max ms': Math.max(...r.work),
        'frame p95 ms': p95(r.deltas),
      });
    for (const count of [15, 500]) {
      await call('decode', count);
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await call<number>('decode', count));
      report.row({
        case: `decode ${count} sales`,
        list: 'on the loop',
        rows: count,
        'work p95 ms': Math.min(...times),
        'work max ms': Math.max(...times),
      });
    }
    report.note(
      `append work p95: app ${fmt(p95(results.app.work))} ms against naive ${fmt(p95(results.naive.work))} ms ` +
        `(${fmt(p95(results.naive.work) / Math.max(0.001, p95(results.app.work)))}x; aim: a page within one 20 ms frame)`,
    );
    report.note(
      'frame deltas in headless Chromium come in whole vsync steps; the work column is the cost of a page',
    );
    report.note(
      'decode rows: the best and the worst of 5 runs (ms) of reading one reply page on the event loop',
    );
  } finally {
    await browser.close();
  }
}
