// Switching stores with a sale that has not reached the server: the demo merchant signs in to the
// first store and sells one item while the back end refuses every upload, so the sale stays queued.
// Both side menus (the hub's and the page frame's) show the store switcher; in the hub menu the
// switch to the second store is refused with "Unsent sales" and changes nothing. Once the back end
// takes uploads again the switch sends the old store's sale first (the back end holds it once), the
// reload page loads the second store, and a sale there reaches the back end under that store.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeData } from '../server/store_data';
import { formatMoney } from '../src/text/money';
import { openApp, savedRows, storedPreferences, until, type AppRun } from './harness';
import {
  dismissQuickTips,
  onTop,
  quantityForm,
  queuedSales,
  serverSales,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

const FIRST = 'Tillwren Demo Store';
const SECOND = 'Tillwren Demo Store Yaba';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 30 } } });
});
afterAll(() => run?.close());

/** A stock line of a store that sells at its own price only (no volume prices) and has stock. */
function plainItem(storeId: number) {
  const stock = run.server.state.inventoryOf(storeId);
  const line = stock.find(
    (l, i) =>
      i % 8 !== 0 && Number(l.selling_price) > 0 && Number(l.quantity) >= 5 && String(l.barcode) !== '',
  );
  if (!line) throw new Error(`the seed has no plain item in store ${storeId}`);
  return {
    id: Number(line.id),
    name: String(line.product_name),
    barcode: String(line.barcode),
    priceMinor: Number(line.selling_price),
  };
}

/** Dismisses the payment-method notice that a store with fewer than two payment methods shows. */
async function dismissPaymentNotice(page: Page, storeId: number) {
  const methods = storeData(run.server.state).paymentMethods.filter((m) => m.store_id === storeId);
  if (methods.length >= 2) return;
  const notice = page.locator('.tw-pos-dialog__backdrop', { hasText: 'New feature alert!!!' });
  await notice.getByRole('button', { name: 'Dismiss' }).click({ timeout: 10_000 });
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
}

/** Scans one unit of `item` into the cart from the selling page; answers the cart page. */
async function scanIntoCart(page: Page, item: ReturnType<typeof plainItem>, storeId: number) {
  await onTop(page, 'FrontPage')
    .locator('[data-page="SalesPage"]')
    .getByText('Tap here to search for a product')
    .waitFor({ timeout: 30_000 });
  // The selling page shows the notice at its start; codes are not taken while it is up.
  await dismissPaymentNotice(page, storeId);
  await wedgeScan(page, item.barcode);
  const form = quantityForm(page);
  await form.getByRole('heading', { name: item.name }).waitFor({ timeout: 10_000 });
  await form.getByPlaceholder('Quantity').fill('1');
  await form.getByRole('button', { name: 'Add to sales list' }).click();
  const cart = onTop(page, 'SalesList');
  await cart.locator('.tw-cart-lines__card').first().waitFor({ timeout: 10_000 });
  await dismissQuickTips(page);
  expect(await cart.locator('[data-total]').textContent()).toBe(formatMoney(item.priceMinor));
  return cart;
}

/**
 * From the cart page: Continue, Confirm Sales, cash for the total, "Sale Successful", Continue. A
 * store with fewer than two payment methods first shows the payment-method notice, dismissed here.
 */
async function payCash(page: Page, totalMinor: number, storeId: number) {
  await onTop(page, 'SalesList').getByRole('button', { name: 'Continue' }).click();
  await dismissQuickTips(page);
  const confirm = page.locator('.tw-route--current .tw-confirm');
  await confirm.getByRole('button', { name: 'Confirm Sales' }).click({ timeout: 10_000 });
  const payment = page.locator('.tw-route--current .tw-payment');
  await payment.getByText(formatMoney(totalMinor), { exact: true }).waitFor({ timeout: 10_000 });
  await dismissPaymentNotice(page, storeId);
  await payment.getByRole('checkbox', { name: 'Cash' }).check();
  await payment.getByRole('button', { name: 'Proceed' }).click();
  const success = onTop(page, 'PrintReceipt');
  await success.getByText('Sale Successful').waitFor({ timeout: 15_000 });
  await success.getByRole('button', { name: 'Continue' }).click();
}

/** The open side menu of `kind`, with its store switcher unfolded. */
async function openSwitcher(page: Page, kind: 'hub' | 'frame') {
  const menu = page.locator(`.tw-route--current [data-menu="${kind}"]`);
  await menu.waitFor({ timeout: 10_000 });
  const tile = menu.locator('.tw-menu__store-tile');
  await tile.getByText(FIRST, { exact: true }).waitFor({ timeout: 10_000 });
  await tile.getByRole('button', { name: FIRST }).click();
  await tile.locator('.tw-switcher__card').first().waitFor({ timeout: 10_000 });
  return { menu, tile };
}

/** Picks `storeName` in an unfolded switcher and answers "Yes". */
async function confirmSwitch(page: Page, tile: ReturnType<Page['locator']>, storeName: string) {
  await tile.locator('.tw-switcher__card', { hasText: storeName }).click();
  const ask = page.getByRole('dialog', { name: `Switch to ${storeName}` });
  await ask.getByText('Confirm switch to store').waitFor({ timeout: 10_000 });
  await ask.getByRole('button', { name: 'Yes' }).click();
}

/** The stored store id and name, as the web preferences keep them. */
const storedStore = async (page: Page) =>
  Object.fromEntries(
    Object.entries(await storedPreferences(page)).filter(([key]) => /^(storeId|storeName)$/.test(key)),
  );

it('refuses to switch stores while a sale is unsent, then uploads it first and sells in the new store', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  const first = plainItem(1);
  const second = plainItem(2);

  // Every upload of a sale fails from here on.
  run.server.control.addFault({ path: 'new/sale', action: 'http500' });

  await scanIntoCart(page, first, 1);

  // The side menu of the cart page: its switcher lists the other store, not this one.
  await onTop(page, 'SalesList').getByRole('button', { name: 'Menu' }).click();
  const frame = await openSwitcher(page, 'hub');
  expect(await frame.tile.locator('.tw-switcher__title').allTextContents()).toEqual([SECOND]);
  await page.keyboard.press('Escape');
  await frame.menu.waitFor({ state: 'detached', timeout: 10_000 });

  await payCash(page, first.priceMinor, 1);

  // The upload was tried and refused: the sale waits in the local queue.
  await until(() => run.server.received('new/sale').length > 0, 'an upload attempt');
  const before = await storedStore(page);
  expect(before).toEqual({ storeId: 'i:1', storeName: `s:${FIRST}` });
  const [queued] = await queuedSales(page);
  expect(queued).toBeDefined();
  expect(queued.uploaded).not.toBe('confirmed');
  expect(serverSales(run, queued.mobile_id).stored).toHaveLength(0);

  // The hub menu's switcher: the switch is refused and nothing changes.
  const hub = onTop(page, 'FrontPage');
  await hub.locator('[data-page="SalesPage"]').waitFor({ timeout: 10_000 });
  await page.locator('.tw-route--current .tw-hub__bar').getByRole('button', { name: 'Menu' }).click();
  const hubMenu = await openSwitcher(page, 'hub');
  await confirmSwitch(page, hubMenu.tile, SECOND);
  const refusal = page.getByRole('dialog', { name: 'Unsent sales' });
  await refusal
    .getByText('1 sale has not reached the server yet', { exact: false })
    .waitFor({ timeout: 20_000 });
  await refusal.getByRole('button', { name: 'Dismiss' }).click();
  expect(await page.locator('.tw-route--current [data-page="DoUpdates"]').count()).toBe(0);
  expect(await hubMenu.menu.locator('.tw-menu__store--tile').textContent()).toBe(FIRST);
  expect(await storedStore(page)).toEqual(before);
  expect(await savedRows(page, 'SELECT mobile_id FROM userSales')).toEqual([{ mobile_id: queued.mobile_id }]);
  expect(serverSales(run, queued.mobile_id).stored).toHaveLength(0);

  // Uploads work again: the switch sends the old store's sale first, then reloads.
  run.server.control.clearFaults();
  await confirmSwitch(page, hubMenu.tile, SECOND);
  const reload = onTop(page, 'DoUpdates');
  await reload.getByText(`Switching to ${SECOND}`, { exact: false }).waitFor({ timeout: 20_000 });
  const old = serverSales(run, queued.mobile_id);
  expect(old.stored).toHaveLength(1);
  expect(old.stored[0].store_id).toBe(1);
  await reload.getByText(`${SECOND} is now ready to start selling.`).waitFor({ timeout: 60_000 });
  await reload.getByRole('button', { name: 'Continue' }).click();
  expect(await storedStore(page)).toEqual({ storeId: 'i:2', storeName: `s:${SECOND}` });
  // The old store's sale went up before the second store's stock was asked for.
  const lastUpload = run.server
    .received('new/sale')
    .filter((r) => (r.body as { mobile_id?: unknown }).mobile_id === queued.mobile_id)
    .at(-1)!;
  const stockLoad = run.server.received('get/inventory/2')[0];
  expect(stockLoad).toBeDefined();
  expect(lastUpload.time).toBeLessThan(stockLoad.time);

  // A sale in the second store reaches the back end once, under that store.
  await scanIntoCart(page, second, 2);
  await payCash(page, second.priceMinor, 2);
  let fresh: { mobile_id: string; uploaded: string }[] = [];
  await until(async () => {
    fresh = (await queuedSales(page)).filter((s) => s.mobile_id !== queued.mobile_id);
    return fresh.length === 1 && fresh[0].uploaded === 'confirmed';
  }, 'the second store sale to be confirmed');
  const { stored, posted } = serverSales(run, fresh[0].mobile_id);
  expect(stored).toHaveLength(1);
  expect(posted).toHaveLength(1);
  expect(stored[0].store_id).toBe(2);
  const lines = stored[0].body.sales_record as { inventory_id: number; quantity: number }[];
  expect(lines.map((l) => [Number(l.inventory_id), Number(l.quantity)])).toEqual([[second.id, 1]]);
  // The first store's sale was held once, not sent again by the new store.
  expect(serverSales(run, queued.mobile_id).stored).toHaveLength(1);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 240_000);
