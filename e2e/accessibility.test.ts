// What assistive technology meets on the built app's pages, walked as a merchant does at phone size:
// the welcome pages, the home page's tabs and side menu, a long list, the selling road's search,
// quantity form and sales list, the add-product form with its matches, the payment methods and the
// profile. Each page state passes the checks of the rendered page (src/ui/a11y/testing.ts): no empty
// aria-hidden, named images and buttons, lists of items, labelled fields, one banner, scrolling boxes
// within the keyboard's reach.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { a11yFaults } from '../src/ui/a11y/testing';
import { openApp, type AppRun } from './harness';
import {
  current,
  dismissQuickTips,
  menuEntry,
  onTop,
  quantityForm,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ path: '__blank' });
  await run.page.goto('about:blank');
}, 60_000);
afterAll(() => run?.close());

/** The faults of the page as shown, once it has settled into `state` (none expected). */
async function expectSound(page: Page, state: string): Promise<void> {
  await expect
    .poll(async () => ({ state, faults: await page.evaluate(a11yFaults as () => string[]) }), {
      timeout: 10_000,
    })
    .toEqual({ state, faults: [] });
}

/** A stock line of store 1 with a barcode, sold at its own price (no volume prices), with stock. */
function plainItem() {
  const line = run.server.state
    .inventoryOf(1)
    .find((l, i) => i % 8 !== 0 && Number(l.selling_price) > 0 && Number(l.quantity) >= 5 && l.barcode);
  if (!line) throw new Error('the seed has no plain item');
  return { name: String(line.product_name), barcode: String(line.barcode) };
}

it('every page state walked passes the checks', async () => {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(run.server.url, { waitUntil: 'load' });

  await onTop(page, 'WelcomePage').waitFor({ timeout: 20_000 });
  await expectSound(page, 'welcome');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).click();
  await expectSound(page, 'sign-in form');

  await page.goto(run.server.url, { waitUntil: 'load' });
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  const front = onTop(page, 'FrontPage');
  await front.locator('[data-page="SalesPage"]').getByText('Tap here to search for a product').waitFor({
    timeout: 20_000,
  });
  await expectSound(page, 'selling tab');

  const item = plainItem();
  await wedgeScan(page, item.barcode);
  await quantityForm(page).getByRole('heading', { name: item.name }).waitFor({ timeout: 10_000 });
  await expectSound(page, 'quantity form');
  await quantityForm(page).getByRole('textbox', { name: 'Quantity' }).fill('1');
  await quantityForm(page).getByRole('button', { name: 'Add to sales list' }).click();
  await onTop(page, 'SalesList').waitFor({ timeout: 10_000 });
  await dismissQuickTips(page);
  await expectSound(page, 'sales list');

  await page.goto(run.server.url, { waitUntil: 'load' });
  await front.getByRole('tab', { name: 'Insights' }).click({ timeout: 20_000 });
  await front.getByText("Yesterday's Sales").waitFor({ timeout: 15_000 });
  await expectSound(page, 'insights tab');
  await front.getByRole('tab', { name: 'Products' }).click();
  await front.getByText('Tap here to search for or add products').click();
  await current(page).getByRole('searchbox', { name: 'Search' }).fill('no such product');
  await current(page)
    .getByRole('button', { name: 'Tap here to add new product' })
    .waitFor({ timeout: 10_000 });
  await expectSound(page, 'product search');
  await current(page).getByRole('button', { name: 'Tap here to add new product' }).click();
  await onTop(page, 'AddInventoryManually').waitFor({ timeout: 10_000 });
  await expectSound(page, 'add-product form');
  await current(page).getByRole('textbox', { name: 'Product Name' }).fill(item.name.slice(0, 4));
  await current(page).getByRole('group', { name: 'Matching products' }).waitFor({ timeout: 10_000 });
  await expectSound(page, 'add-product form with its matches');

  await page.goto(run.server.url, { waitUntil: 'load' });
  await current(page).getByRole('button', { name: 'Menu' }).first().click({ timeout: 20_000 });
  await page.getByRole('navigation', { name: 'Side menu' }).waitFor();
  await expectSound(page, 'side menu');
  await page.getByRole('button', { name: 'View Profile' }).click();
  await onTop(page, 'UserProfile').waitFor({ timeout: 10_000 });
  await expectSound(page, 'profile');
  await menuEntry(page, 'Product', 'Products List');
  await current(page).locator('.tw-virtual-list [role="listitem"]').first().waitFor({ timeout: 15_000 });
  await expectSound(page, 'products list');
  await menuEntry(page, 'General', 'Payment Methods');
  await current(page).getByRole('heading', { name: 'Payment Methods' }).waitFor({ timeout: 10_000 });
  await expectSound(page, 'payment methods');
  await context.close();
}, 240_000);
