// The stock road in the built app against the local back end: the demo merchant scans a catalogue
// barcode the store does not stock and adds it with a price of 19.99 and two volume prices; the till
// then finds it by that barcode and sells it without a pull. Opened again from the product list, 5
// units are added without touching the price: the server holds 1999 and the quantity after the sale.
// A reset with the PIN shows 0 on the list; a delete makes the barcode unknown to the till.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { volumePricesOfItem } from '../server/products_data';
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

async function openProductList(page: Page) {
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  await page.getByText('Products List', { exact: true }).click();
  await onTop(page, 'Product').waitFor({ timeout: 10_000 });
}

/** From the product list, through its search, to the item's update form. */
async function openItem(page: Page, name: string) {
  await onTop(page, 'Product').getByText('Tap here to search for a product').click();
  await onTop(page, 'SearchProduct').getByRole('searchbox', { name: 'Search' }).fill(name);
  await onTop(page, 'SearchProduct').getByRole('button', { name }).click({ timeout: 10_000 });
  await current(page).locator('[data-form="UpdateInventory"]').waitFor({ timeout: 10_000 });
}

async function succeed(page: Page, message: string) {
  await page.getByText(message).waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'Product').waitFor({ timeout: 10_000 });
}

const field = (page: Page, name: string) => current(page).getByRole('textbox', { name, exact: true });

it('adds a catalogue product, sells it, adds stock, resets and deletes it', async () => {
  const { page, server } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
  const product = server.state.seed.products[40];
  const barcode = String(product.barcode);
  const name = String(product.product_name);

  // A catalogue barcode the store does not stock: "Add Product" leads to the add form.
  await wedgeScan(page, barcode);
  await page.getByRole('button', { name: 'Add Product' }).click({ timeout: 10_000 });
  await current(page).locator('[data-form="AddInventory"]').waitFor({ timeout: 10_000 });
  if (await field(page, 'Unit cost price').count()) await field(page, 'Unit cost price').fill('12');
  await field(page, 'Unit selling price').fill('19.99');
  await field(page, 'Add Quantity').fill('10');
  await field(page, 'Minimum Quantity').fill('2');

  // Two volume prices.
  await current(page).getByRole('button', { name: 'Add Volume Price' }).click();
  const editor = onTop(page, 'ViewAllVolume');
  await editor.getByRole('button', { name: 'carton' }).click({ timeout: 10_000 });
  for (const [label, units, price] of [
    ['Carton', '6', '110'],
    ['Half Carton', '3', '56.5'],
  ]) {
    await editor.getByRole('checkbox', { name: `Use ${label}` }).click();
    await page.getByRole('textbox', { name: `${label} count`, exact: true }).fill(units);
    await page.getByRole('textbox', { name: 'Selling Price', exact: true }).fill(price);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
  }
  await editor.getByRole('button', { name: 'Save' }).click();
  await current(page).getByRole('button', { name: 'Add Product' }).click();
  await succeed(page, 'Added product to inventory successfully');

  const item = () => server.state.inventoryOf(1).find((r) => r.product_id === product.id);
  expect(item()).toMatchObject({ selling_price: 1999, quantity: 10 });
  const prices = volumePricesOfItem(server.state, 1, Number(item()!.id));
  expect(prices.map((v) => [v.label_id, v.unit_count, v.selling_price])).toEqual([
    [1, 6, 11000],
    [2, 3, 5650],
  ]);

  // The till finds it by its barcode at once and sells one.
  await current(page).getByRole('button', { name: 'Home' }).first().click();
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
  await wedgeScan(page, barcode);
  // It has volume prices: the till asks first; this sale is by the unit.
  await page.getByRole('button', { name: 'No', exact: true }).click({ timeout: 10_000 });
  await addOneUnit(page, name);
  await confirmCart(page);
  const success = await payCash(page, 1999);
  await confirmedSale(run);
  expect(item()!.quantity).toBe(9);
  await success.getByRole('button', { name: 'Continue' }).click();

  // Opened again: 5 more, the price untouched.
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  await openProductList(page);
  await openItem(page, name);
  await field(page, 'Add Quantity').fill('5');
  await current(page).getByRole('button', { name: 'Update Product' }).click();
  await succeed(page, 'Product updated successfully');
  expect(item()).toMatchObject({ selling_price: 1999, quantity: 14 });

  // Reset with the PIN: the list shows 0.
  await openItem(page, name);
  await current(page).getByRole('button', { name: 'Reset Quantity' }).click();
  await page.getByRole('textbox', { name: 'PIN' }).fill('1234');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await succeed(page, 'Product updated successfully');
  expect(item()!.quantity).toBe(0);
  await onTop(page, 'Product').getByText('Tap here to search for a product').click();
  await onTop(page, 'SearchProduct').getByRole('searchbox', { name: 'Search' }).fill(name);
  await onTop(page, 'SearchProduct').getByRole('button', { name }).waitFor({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await current(page).getByRole('button', { name: 'Back' }).click();

  // Deleted: the till no longer knows the barcode.
  await openItem(page, name);
  await current(page).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('alertdialog', { name: 'Confirm Delete' })
    .getByRole('button', { name: 'Yes' })
    .click();
  const pin = page.getByRole('dialog', { name: 'Delete Product' });
  await pin.getByRole('textbox', { name: 'PIN' }).fill('1234');
  await pin.getByRole('button', { name: 'Delete', exact: true }).click();
  await succeed(page, 'Product deleted successfully');
  expect(item()).toBeUndefined();
  await current(page).getByRole('button', { name: 'Home' }).first().click();
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
  await wedgeScan(page, barcode);
  await page.getByRole('button', { name: 'Add Product' }).waitFor({ timeout: 10_000 });
}, 180_000);
