// The history, reset-all and e-mailed-list road in the built app: after a sale on the till and its
// upload, a long press on that product in the product search shows "New sale" today, and "Last Seven
// Days" sends its duration; resetting the current store with the PIN shows 0 on the product list
// without a refresh; sending the product list to the stored e-mail shows the server's "Success".
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppRun } from './harness';
import {
  addOneUnit,
  confirmCart,
  confirmedSale,
  onTop,
  payCash,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
});
afterAll(() => run?.close());

const current = (page: Page) => page.locator('.tw-route--current');

/** Picks `option` in the page's `nth` drop-down. */
async function choose(page: Page, nth: number, option: string) {
  await current(page).locator('ion-select').nth(nth).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function menuEntry(page: Page, entry: string, section?: string) {
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  if (section) await page.getByText(section, { exact: true }).first().click();
  return page.getByText(entry, { exact: true }).locator('visible=true').first();
}

it('shows the sale in the history, resets the store and e-mails the list', async () => {
  const { page, server } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
  const stock = server.state.inventoryOf(1);
  const line = stock.find((l, i) => i % 8 !== 0 && Number(l.quantity) >= 5)!;
  const name = String(line.product_name);

  // One sale of the item, uploaded.
  await wedgeScan(page, String(line.barcode));
  await addOneUnit(page, name);
  await confirmCart(page);
  const success = await payCash(page, Number(line.selling_price));
  await confirmedSale(run);
  await success.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });

  // The product list's search: a long press opens the item's history.
  await (await menuEntry(page, 'Products List')).click();
  await onTop(page, 'Product').getByText('Tap here to search for a product').click({ timeout: 10_000 });
  await onTop(page, 'SearchProduct').getByRole('searchbox', { name: 'Search' }).fill(name);
  await onTop(page, 'SearchProduct')
    .getByRole('button', { name })
    .click({ button: 'right', timeout: 10_000 });
  const history = onTop(page, 'ProductHistory');
  await history.getByText('New sale').first().waitFor({ timeout: 10_000 });
  await choose(page, 0, 'Last Seven Days');
  await expect
    .poll(() => server.received('get/history/inventory').at(-1)?.body)
    .toMatchObject({ duration: 'last_seven_days', from: '', to: '', inventory_id: line.id });
  await history.getByText('New sale').first().waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Home' }).first().click();
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });

  // Every quantity of the current store set to 0 with the PIN.
  await (await menuEntry(page, 'Reset Quantity', 'General')).click();
  const reset = onTop(page, 'ResetQuantity');
  await reset.waitFor({ timeout: 10_000 });
  await choose(page, 0, 'Store');
  await choose(page, 1, 'Tillwren Demo Store');
  await reset.getByRole('button', { name: 'Reset Quantity' }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset Quantity to Zero (0)' });
  await confirm.getByText('This action will reset all 40 products').waitFor();
  await confirm.getByRole('textbox', { name: 'PIN' }).fill('1234');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await page
    .getByRole('alertdialog', { name: 'Success' })
    .getByRole('button', { name: 'Dismiss' })
    .click({ timeout: 10_000 });
  expect(stock.every((l) => Number(l.quantity) === 0)).toBe(true);
  await (await menuEntry(page, 'Products List')).click();
  await onTop(page, 'Product')
    .getByRole('button', { name: String(stock[0].product_name) })
    .first()
    .waitFor({ timeout: 10_000 });
  const firstRows = await onTop(page, 'Product').locator('.tw-stock-card').allTextContents();
  expect(firstRows.length).toBeGreaterThan(3);
  for (const text of firstRows) expect(text).toContain('Qty:0');

  // The product list e-mailed to the stored address.
  await current(page).getByRole('button', { name: 'Home' }).first().click();
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  await (await menuEntry(page, 'Products List')).click({ button: 'right' });
  await onTop(page, 'ShareProductList').waitFor({ timeout: 15_000 });
  await choose(page, 0, 'Entire products list');
  await onTop(page, 'ShareProductList').getByRole('button', { name: 'Send Products List' }).click();
  const pin = page.getByRole('dialog', { name: 'Confirm PIN' });
  await pin.getByRole('textbox', { name: 'PIN' }).fill('1234');
  await pin.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('alertdialog', { name: 'Success' }).waitFor({ timeout: 10_000 });
  expect(server.received('get/merchant/records').at(-1)?.body).toMatchObject({
    duration: 'all_time',
    from: ' ',
    export_data_type: 'inventory',
  });
}, 180_000);
