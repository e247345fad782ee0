/*
 * Checks where the splash page leads, depending on what the device has stored. Both tests share
 * one app and page, and their order matters: the first needs a device with nothing stored, while
 * the second writes preferences into that same page and reloads it. Each waits for the splash
 * before the page that follows it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, storePreference, type AppRun } from './harness';

let run: AppRun;

beforeAll(async () => {
  run = await openApp();
});
afterAll(() => run?.close());

const currentPage = () =>
  run.page.evaluate(
    () => document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null,
  );

it('a fresh device goes from the splash to the welcome pages, whose Skip opens the sign-in form', async () => {
  const { page } = run;
  await page.waitForSelector('.tw-route--current [data-page="Home"]', { timeout: 20_000 });
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 10_000 });
  await page.getByText('Manage all your Inventory and Suppliers').waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.waitForSelector('.tw-route--current [data-page="TillWrenForm"]', { timeout: 20_000 });
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

it('a signed-in sales agent goes from the splash to the sales agent page', async () => {
  const { page } = run;
  // Both preferences are written before the reload, because the splash makes its choice as the app
  // starts. The values carry an "s:" prefix in storage.
  await storePreference(page, 'phoneNumber', 's:2348012345678');
  await storePreference(page, 'accountType', 's:sales_agent');
  await page.reload({ waitUntil: 'load' });
  await page.waitForSelector('.tw-route--current [data-page="Home"]', { timeout: 20_000 });
  await page.waitForSelector('.tw-route--current [data-page="SalesAgentPage"]', { timeout: 10_000 });
  expect(await currentPage()).toBe('SalesAgentPage');
});
