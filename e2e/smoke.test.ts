import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppRun } from './harness';

let run: AppRun;

beforeAll(async () => {
  run = await openApp();
});
afterAll(() => run?.close());

it('opens the built app from the local back end and shows its first page', async () => {
  const { page, server } = run;
  expect(await page.title()).toBe('Tillwren');
  // The first page's code arrives after the entry's: wait for the page itself, not the root.
  await page.waitForSelector('.tw-route--current [data-page="Home"] .tw-splash__logo', { timeout: 20_000 });

  // The same origin answers the app's configuration file, pointing at the API under /api/.
  const env = await page.evaluate(() => fetch('/assets/.env').then((r) => r.text()));
  expect(env).toContain(`BASE_URL2=${server.url}api/`);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
