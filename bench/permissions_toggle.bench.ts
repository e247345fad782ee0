// One switch of the permissions editor in Chromium, over a tree of 150 permissions (10 open
// categories of 5 permissions with 2 sub-permissions each): a switch commits once and draws only its
// own category. The naive form draws every category at every switch. Prints commits and categories
// drawn per switch, the time of one switch from the tap to the commit (aim: under 16 ms), and the
// ratio to the naive form.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { bundlePage } from './pages/bundle';
import { fmt, repeats, type BenchReport } from './run';

export const title =
  'permission switches in Chromium: 150 permissions, one commit and one category per switch';

const SWITCHES = 60;

export async function run(report: BenchReport): Promise<void> {
  const code = await bundlePage('permissions_toggle.tsx', 'permissionsToggle');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        ([name, list]) =>
          (
            window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>
          ).permissionsBench[name as string](...(list as unknown[])),
        [fn, args] as const,
      ) as Promise<T>;

    const results: Record<string, { commits: number; tiles: number; ms: number }> = {};
    const shown: Record<string, string> = {};
    for (const form of ['app', 'naive'] as const) {
      let best: { commits: number; tiles: number; ms: number } | null = null;
      for (let round = 0; round < repeats(3); round++) {
        const rows = await call<number>('setUp', form === 'naive');
        if (rows !== 150) throw new Error(`the tree has ${rows} switches, not 150`);
        const r = await call<{ commits: number; tiles: number; ms: number }>('toggle', SWITCHES);
        if (!best || r.ms < best.ms) best = r;
        shown[form] = await call<string>('shown');
      }
      results[form] = best!;
      report.row({
        page: form,
        'commits/switch': fmt(best!.commits / SWITCHES),
        'categories drawn/switch': fmt(best!.tiles / SWITCHES),
        'ms/switch': best!.ms,
      });
    }
    if (shown.app !== shown.naive) throw new Error('the two forms show different switches');
    const app = results.app!;
    const naive = results.naive!;
    report.note(
      `one switch: ${fmt(app.ms)} ms (aim 16 ms), ${fmt(app.commits / SWITCHES)} commit(s), ` +
        `${fmt(app.tiles / SWITCHES)} of 10 categories drawn; naive ${fmt(naive.ms)} ms ` +
        `(${fmt(naive.ms / Math.max(0.001, app.ms))}x slower, ${fmt(naive.tiles / Math.max(1, app.tiles))}x more categories drawn)`,
    );
  } finally {
    await browser.close();
  }
}
