import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppRun } from './harness';

// Two tabs of one browser profile would each keep their own copy of the local database and save it
// over the other's: the second tab shows a message in place of the app and opens no database.

const MESSAGE = 'Tillwren is already open in another tab or window. Close it there, then reload this page.';

let run: AppRun;

beforeAll(async () => {
  run = await openApp();
});
afterAll(() => run?.close());

it('a second tab is told the app is open elsewhere, and starts once the first tab is closed', async () => {
  const first = run.page;
  await first.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 30_000 });

  const second = await run.context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (e) => secondErrors.push(e.message));
  await second.goto(run.server.url, { waitUntil: 'load' });
  await second.getByText(MESSAGE).waitFor({ timeout: 10_000 });
  expect(await second.locator('[data-page]').count()).toBe(0);
  // The first tab keeps working.
  expect(await first.locator('.tw-route--current [data-page="WelcomePage"]').count()).toBe(1);

  await first.close();
  await second.reload({ waitUntil: 'load' });
  await second.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 30_000 });
  expect(await second.getByText(MESSAGE).count()).toBe(0);
  expect(secondErrors).toEqual([]);
});
