// Start-up of the built app in Chromium: the time from navigation to the first drawn home page of a
// signed-in merchant, from the network without the service worker, online behind the worker, and
// offline from the worker's cache. The app is built first (the production build) when dist/ is
// missing or has no service worker.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startServer } from '../server/index';
import { DIST_DIR, serviceWorkerInCharge } from '../e2e/harness';
import { signInAndLoadDemoStore } from '../e2e/sale_steps';
import { fmt, repeats, type BenchReport } from './run';

export const title = 'start-up: navigation to the drawn home page of a signed-in merchant';

const RUNS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Opens the app `RUNS` times in one tab of `context` (one tab owns the database) and answers the
 * milliseconds from each navigation to the drawn home page.
 */
async function timeStarts(context: BrowserContext, url: string): Promise<number[]> {
  const times: number[] = [];
  const page = context.pages()[0] ?? (await context.newPage());
  for (let i = 0; i < repeats(RUNS); i++) {
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .locator('.tw-route--current [data-page="FrontPage"]')
      .waitFor({ timeout: 20_000 })
      .catch(async (e) => {
        await page.screenshot({ path: join(tmpdir(), 'startup-bench.png') });
        throw e;
      });
    times.push(await page.evaluate(() => performance.now()));
  }
  return times;
}

export async function run(report: BenchReport): Promise<void> {
  // The production build, with its service worker, whatever NODE_ENV an earlier benchmark left.
  if (!existsSync(join(DIST_DIR, 'index.html')) || !existsSync(join(DIST_DIR, 'sw.js')))
    execSync('npx vite build --mode production --logLevel error', {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  const server = await startServer({ control: true, appDir: DIST_DIR });
  const profile = mkdtempSync(join(tmpdir(), 'tw-bench-startup-'));
  const launch = (serviceWorkers: 'allow' | 'block') =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      serviceWorkers,
      viewport: { width: 412, height: 860 },
    });
  try {
    let context = await launch('block');
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(server.url, { waitUntil: 'load' });
    await signInAndLoadDemoStore(first, '8030000001', '1234');
    await first.locator('.tw-route--current [data-page="FrontPage"]').waitFor({ timeout: 60_000 });
    const network = await timeStarts(context, server.url);
    await context.close();

    context = await launch('allow');
    const install = context.pages()[0] ?? (await context.newPage());
    await install.goto(server.url, { waitUntil: 'load' });
    await serviceWorkerInCharge(install);
    const worker = await timeStarts(context, server.url);
    await context.setOffline(true);
    const offline = await timeStarts(context, server.url);
    await context.close();

    for (const [how, times] of [
      ['online, network only', network],
      ['online, service worker', worker],
      ['offline, service worker', offline],
    ] as const)
      report.row({
        start: how,
        'median ms': median(times),
        'min ms': Math.min(...times),
        runs: times.length,
      });
    report.note(`offline / online (network) = ${fmt(median(offline) / median(network))}x`);
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
