// The Products page road in the built app: on a 50k store the list shows rows at once while the
// stock pull is slowed by 3 s, mounts only a screenful and scrolls to the last product; the add-stock
// search for "mil" shows local and catalogue matches with at most two catalogue requests; a product
// added by hand from "Tap here to add new product" is listed, and under Low Stock at its minimum. A
// sales agent's tap on a stock row opens the read-only card.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeData } from '../server/store_data';
import { openApp, type AppRun } from './harness';
import { onTop, signInAndLoadDemoStore, withoutPendingInvitations } from './sale_steps';

const runs: AppRun[] = [];
afterAll(async () => {
  for (const run of runs) await run.close();
});

const current = (page: Page) => page.locator('.tw-route--current');
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

async function menuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).locator('visible=true').first().click();
  await visible(page, entry).click();
}

async function scrollToEnd(page: Page) {
  await current(page)
    .locator('.tw-virtual-list')
    .evaluate((list) => {
      // The rows scroll in the list's scroll view, the one the pull-to-refresh works over.
      const view = list.closest('.ion-content-scroll-host') ?? list;
      view.scrollTop = view.scrollHeight;
    });
}

describe('a 50k store', () => {
  it('lists at once, scrolls to the end, searches, and adds a product by hand', async () => {
    const run = await openApp({ server: { seed: { inventoryPerStore: 50_000 } } });
    runs.push(run);
    const { page, server } = run;
    await signInAndLoadDemoStore(page, '8030000001', '1234', 150_000);
    await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 60_000 });

    // The stock pull answers after 3 s; the list does not wait for it.
    server.addFault({ path: 'get/inventory/*', method: 'POST', delayMs: 3_000 });
    const opened = Date.now();
    await menuEntry(page, 'Products List');
    const list = onTop(page, 'Product');
    await list.locator('.tw-stock-card').first().waitFor({ timeout: 10_000 });
    expect(Date.now() - opened).toBeLessThan(3_000);
    expect(await list.locator('.tw-virtual-list__row').count()).toBeLessThanOrEqual(100);
    const names = server.state.inventoryOf(1).map((r) => String(r.product_name));
    const last = names.reduce((a, b) => (b > a ? b : a));
    await scrollToEnd(page);
    await list.getByRole('button', { name: last }).last().waitFor({ timeout: 10_000 });
    expect(await list.locator('.tw-virtual-list__row').count()).toBeLessThanOrEqual(100);

    // "mil" in the add-stock search: the store's matches and a catalogue product it does not stock.
    server.state.seed.products.unshift({
      ...server.state.seed.products[0],
      id: 90_001,
      barcode: '9990001',
      product_name: 'Milo Refill 400g',
    });
    await current(page).getByRole('button', { name: 'Home' }).first().click();
    await onTop(page, 'FrontPage').getByRole('tab', { name: 'Products' }).click({ timeout: 20_000 });
    await visible(page, 'Tap here to search for or add products').click();
    const before = server.received('get/search/product').length;
    await onTop(page, 'ProductSearch')
      .getByRole('searchbox', { name: 'Search' })
      .pressSequentially('mil', { delay: 60 });
    const search = onTop(page, 'ProductSearch');
    await search.getByRole('button', { name: 'Milo Refill 400g' }).waitFor({ timeout: 10_000 });
    await search.getByRole('button', { name: /Milk/ }).first().waitFor({ timeout: 10_000 });
    const asked = server.received('get/search/product').slice(before);
    expect(asked.length).toBeLessThanOrEqual(2);
    expect(asked.at(-1)?.body).toEqual({ search: 'mil', field: 'product_name' });

    // A new product by hand, at its minimum: on the list and under Low Stock.
    await search.getByRole('button', { name: 'Tap here to add new product' }).click();
    const form = onTop(page, 'AddInventoryManually');
    await form.getByRole('textbox', { name: 'Product Name', exact: true }).fill('Zzyzx Mil Drink');
    await form.getByRole('textbox', { name: 'Size', exact: true }).fill('1L');
    await form.getByRole('textbox', { name: 'Cost/Supplier Price', exact: true }).fill('100');
    await form.getByRole('textbox', { name: 'Unit/Selling Price', exact: true }).fill('150');
    await form.getByRole('textbox', { name: 'Add Quantity', exact: true }).fill('3');
    await form.getByRole('textbox', { name: 'Minimum Quantity', exact: true }).fill('3');
    await form.getByRole('button', { name: 'Add Product' }).click();
    await page.getByText('Added product to inventory successfully').waitFor({ timeout: 10_000 });
    await current(page).getByRole('button', { name: 'Continue' }).click();
    const products = onTop(page, 'Product');
    await products.locator('.tw-stock-card').first().waitFor({ timeout: 10_000 });
    await scrollToEnd(page);
    await products.getByRole('button', { name: 'Zzyzx Mil Drink' }).waitFor({ timeout: 10_000 });
    await products.getByRole('tab', { name: 'Low Stock' }).click();
    await products.locator('.tw-stock-card').first().waitFor({ timeout: 10_000 });
    await scrollToEnd(page);
    await products.getByRole('button', { name: 'Zzyzx Mil Drink' }).waitFor({ timeout: 10_000 });
  }, 280_000);
});

describe('a sales agent', () => {
  it('gets the read-only card for a stock row', async () => {
    const run = await openApp({ server: { seed: { inventoryPerStore: 40 } } });
    runs.push(run);
    const { page, server } = run;
    // This agent may see the product list.
    const own = storeData(server.state).staffPermissions.find((p) => p.user_id === 3 && p.store_id === 1)!;
    own.permissions = JSON.stringify([{ show_new_sale: 1 }, { products_show_products_list_page: 1 }]);
    withoutPendingInvitations(run);
    await signInAndLoadDemoStore(page, '8030000003', '1234');
    await onTop(page, 'SalesAgentPage').waitFor({ timeout: 30_000 });
    await menuEntry(page, 'Products List');
    const list = onTop(page, 'Product');
    const first = list.locator('.tw-stock-card').first();
    const name = (await first.getAttribute('aria-label', { timeout: 10_000 }))!;
    await first.click();
    const card = onTop(page, 'ProductDetail');
    await card.getByText('Product Details').waitFor({ timeout: 10_000 });
    await card.getByText(name, { exact: true }).waitFor();
    expect(await card.locator('input').count()).toBe(0);
  }, 120_000);
});
