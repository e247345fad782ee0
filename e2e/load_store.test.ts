// The main road from sign-in to a loaded store, in the built app against the local back end: the
// seed merchant signs in, picks the demo store, waits for the load and continues to the home page;
// only then is `phoneNumber` stored.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppRun } from './harness';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 300 } } });
});
afterAll(() => run?.close());

/** A preference as the web platform stores it (Capacitor preferences over localStorage, typed). */
function preference(key: string): Promise<string | null> {
  return run.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

it('signs the seed merchant in, loads the demo store and opens the home page', async () => {
  const { page, server } = run;

  // A fresh device: the splash, then the welcome pages, whose Skip opens the sign-in form.
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.waitForSelector('.tw-route--current [data-page="TillWrenForm"]', { timeout: 5_000 });
  await page.getByRole('tab', { name: 'Sign in' }).click();
  const phone = page.getByRole('tabpanel', { name: 'Sign in' }).getByPlaceholder('Type your phone number');
  await phone.fill('8030000001');
  await page
    .getByRole('tabpanel', { name: 'Sign in' })
    .getByPlaceholder('Type your 4-digit PIN')
    .fill('1234');
  await page.getByRole('tabpanel', { name: 'Sign in' }).getByRole('button', { name: 'Sign In' }).click();

  // Store selection.
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText('Tillwren Demo Store', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();

  // The initial load: the setting-up text, then the ready text and Continue.
  await page.getByText('Setting up Tillwren Demo Store, please wait...').waitFor({ timeout: 10_000 });
  expect(await preference('phoneNumber')).toBeNull();
  await page.getByText('Tillwren Demo Store is ready to start selling').waitFor({ timeout: 40_000 });
  expect(await preference('phoneNumber')).toBe('s:2348030000001');
  expect(await preference('storeId')).toBe('i:1');
  expect(await preference('PermissionLogoutStyle')).toBe('i:1');

  // Every list of the load was asked for once, and answered.
  for (const path of [
    'get/warehouses',
    'get/inventory/1',
    'get/volumeprice/1',
    'get/store/warehouse/inventory',
    'get/customers',
    'get/suppliers',
    'get/paymentmethods',
    'get/store/user',
    'get/productcategory',
    'get/expensecategory',
    'get/volumepricelabel',
  ]) {
    expect(server.received(path).length, path).toBe(1);
  }

  await page.getByText('Continue', { exact: true }).click();
  await page.locator('[data-page="Front"]').waitFor({ timeout: 10_000 });
  expect(await preference('updateCDB')).toBe('b:true');
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
