// The stores road in the built app against the local back end: the demo merchant creates two branches
// of the demo store, finds them under Branches with "Edit", renames one and deletes the other with his
// PIN, switches to the renamed one (reload page, then its home page), and deletes that current store:
// refused while a sale waits for the server, then leading to the store choice once none waits. The
// manager sees Branches without "Edit", and the back end refuses him "new/store".
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeData } from '../server/store_data';
import { openApp, savedRows, until, type AppRun } from './harness';
import {
  answerPin,
  current,
  dismissQuickTips,
  menuEntry,
  onTop,
  payCash,
  pick,
  queuedSales,
  signInAndLoadDemoStore,
  wedgeScan,
  addOneUnit,
} from './sale_steps';

let run: AppRun;
beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 20 } } });
}, 60_000);
afterAll(() => run?.close());

const MAIN = 'Tillwren Demo Store';
const serverStore = (name: string) =>
  [...run.server.state.stores.values()].find((s) => s.store_name === name);

async function newBranch(page: Page, name: string, copyFrom?: string) {
  await menuEntry(page, 'Stores/Warehouses', 'New Store/Warehouse');
  await onTop(page, 'NewStore').waitFor({ timeout: 10_000 });
  await pick(page, 'I am creating a...', 'Store');
  await current(page).getByRole('textbox', { name: 'Store Name' }).fill(name);
  await pick(page, 'Store Type', 'Supermarket');
  await pick(page, 'Store Classification', 'Branch');
  if (copyFrom) await pick(page, 'Copy products from store/warehouse', copyFrom);
  await pick(page, 'Country', 'Nigeria');
  await pick(page, 'State', 'Lagos');
  await pick(page, 'City', 'Eti-Osa');
  await pick(page, 'Area', 'Lekki');
  await pick(page, 'Currency', /^Naira/);
  await current(page).getByRole('button', { name: 'Add Store' }).click();
  await current(page).getByText('New branch created successfully').waitFor({ timeout: 15_000 });
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'MyStores').waitFor({ timeout: 10_000 });
}

/** From the store list: the demo store's branches. */
async function openBranches(page: Page) {
  await onTop(page, 'MyStores')
    .getByRole('button', { name: new RegExp(`^${MAIN}`) })
    .first()
    .click();
  const branches = onTop(page, 'Branches');
  await branches.getByRole('heading', { name: 'Branches' }).waitFor({ timeout: 10_000 });
  return branches;
}

const row = (page: Page, name: string) =>
  onTop(page, 'Branches')
    .locator('.tw-stores__row')
    .filter({ has: page.getByText(name, { exact: true }) });

async function openStoreList(page: Page) {
  await menuEntry(page, 'Stores/Warehouses', 'List of Stores/Warehouses');
  await onTop(page, 'MyStores').waitFor({ timeout: 10_000 });
}

/** In the editor on top: "Delete Store", "Yes", the PIN and "Delete". */
async function deleteInEditor(page: Page, name: string) {
  await onTop(page, 'UpdateStore').getByRole('button', { name: 'Delete Store' }).click();
  await page.getByRole('dialog', { name: 'Confirm Delete' }).getByRole('button', { name: 'Yes' }).click();
  await answerPin(page, name, '1234', 'Delete');
}

it('creates, edits, switches to and deletes branches of the demo store', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });

  await newBranch(page, 'Demo Lekki', MAIN);
  await newBranch(page, 'Demo Ikeja');
  const lekki = serverStore('Demo Lekki')!;
  expect([lekki.store_class, lekki.branch_of, lekki.area, lekki.currency_id]).toEqual(['branch', 1, 4, 1]);
  expect(run.server.state.inventoryOf(Number(lekki.store_id)).length).toBeGreaterThan(0);

  // Branches draws the side menu and offers "Edit" on the merchant's own stores.
  const branches = await openBranches(page);
  await row(page, 'Demo Lekki').waitFor({ timeout: 10_000 });
  expect(await branches.getByRole('button', { name: 'Menu' }).count()).toBe(1);
  for (const name of [MAIN, 'Demo Lekki', 'Demo Ikeja'])
    expect(await row(page, name).getByRole('button', { name: 'Edit' }).count()).toBe(1);

  // The editor renames the store on the server and in the list.
  await row(page, 'Demo Lekki').getByRole('button', { name: 'Edit' }).click();
  const editor = onTop(page, 'UpdateStore');
  const nameField = editor.getByRole('textbox', { name: 'Store/Business Name' });
  await nameField.fill('Demo Lekki Plaza');
  expect(await editor.getByRole('button', { name: 'Menu' }).count()).toBe(1);
  await editor.getByRole('button', { name: 'Update Store' }).click();
  await current(page).getByText('Store updated successfully').waitFor({ timeout: 15_000 });
  expect(lekki.store_name).toBe('Demo Lekki Plaza');
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await openBranches(page);
  await row(page, 'Demo Lekki Plaza').waitFor({ timeout: 10_000 });

  // Another store is deleted from the demo store with the PIN.
  await row(page, 'Demo Ikeja').getByRole('button', { name: 'Edit' }).click();
  await deleteInEditor(page, 'Demo Ikeja');
  await current(page).getByText('Store deleted successfully').waitFor({ timeout: 15_000 });
  expect(serverStore('Demo Ikeja')).toBeUndefined();
  await current(page).getByRole('button', { name: 'Continue' }).click();

  // The switch from Branches: the reload page, then the home page of the new store.
  await openBranches(page);
  expect(await row(page, 'Demo Ikeja').count()).toBe(0);
  await row(page, 'Demo Lekki Plaza').locator('.tw-stores__card').click();
  await page
    .getByRole('dialog', { name: 'Switch to Demo Lekki Plaza' })
    .getByRole('button', { name: 'Yes' })
    .click();
  const reload = onTop(page, 'DoUpdates');
  await reload.getByText('Switching to', { exact: false }).waitFor({ timeout: 20_000 });
  // The store's cash method, as if added on another device before its data was loaded.
  storeData(run.server.state).paymentMethods.push({
    payment_method_id: 90,
    store_id: lekki.store_id,
    payment_option_id: 1,
    bank_id: null,
    extra_info: null,
    created_at: '2024-01-15 09:30:00',
    updated_at: '2024-01-15 09:30:00',
    payment_option: run.server.state.seed.paymentOptions[0],
  });
  await reload
    .getByText('Demo Lekki Plaza is now ready to start selling.')
    .waitFor({ timeout: 60_000 })
    .catch(async (e) => {
      await page.screenshot({ path: '/tmp/roads/fail.png' });
      console.log(await current(page).ariaSnapshot(), run.errors);
      throw e;
    });
  await reload.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  // The store has one kind of payment method: the selling page's notice comes first.
  const notice = page.locator('.tw-pos-dialog__backdrop', { hasText: 'New feature alert!!!' });
  await notice.getByRole('checkbox').check({ timeout: 10_000 });
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await menu.locator('.tw-menu__store').getByText('Demo Lekki Plaza').first().waitFor({ timeout: 10_000 });
  await page.locator('.tw-menu__scrim').click({ position: { x: 5, y: 430 } });
  await menu.waitFor({ state: 'detached', timeout: 10_000 });
  await onTop(page, 'FrontPage')
    .locator('[data-page="SalesPage"]')
    .getByText('Tap here to search for a product')
    .waitFor({ timeout: 30_000 });

  // A sale that the back end refuses to take waits in the queue.
  const item = run.server.state
    .inventoryOf(Number(lekki.store_id))
    .find((l, i) => i % 8 !== 0 && Number(l.quantity) >= 5 && String(l.barcode) !== '')!;
  run.server.control.addFault({ path: 'new/sale', action: 'cut' });
  await wedgeScan(page, String(item.barcode));
  await addOneUnit(page, String(item.product_name));
  await onTop(page, 'SalesList').getByRole('button', { name: 'Continue' }).click();
  await dismissQuickTips(page);
  await current(page).getByRole('button', { name: 'Confirm Sales' }).click({ timeout: 10_000 });
  // The payment page shows the same notice.
  await notice.getByRole('checkbox').check({ timeout: 10_000 });
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  const paid = await payCash(page, Number(item.selling_price));
  await paid.getByRole('button', { name: 'Continue' }).click();
  await until(async () => (await queuedSales(page)).length === 1, 'the queued sale');

  // Deleting the current store while it waits: nothing is deleted, and the user is told.
  await openStoreList(page);
  await openBranches(page);
  await row(page, 'Demo Lekki Plaza').getByRole('button', { name: 'Edit' }).click();
  await deleteInEditor(page, 'Demo Lekki Plaza');
  const waits = page.getByRole('dialog', { name: 'Unsent sales' });
  await waits
    .getByText('1 sale has not reached the server yet', { exact: false })
    .waitFor({ timeout: 30_000 });
  expect(serverStore('Demo Lekki Plaza')).toBeDefined();
  expect((await queuedSales(page)).map((s) => s.uploaded)).not.toContain('confirmed');
  expect(
    await savedRows(page, 'SELECT store_id FROM userStore WHERE store_id = ?', lekki.store_id),
  ).toHaveLength(1);
  await waits.getByRole('button', { name: 'Dismiss' }).click();

  // Once the sale reaches the server, the deletion leads to the store choice.
  run.server.control.clearFaults();
  await deleteInEditor(page, 'Demo Lekki Plaza');
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 30_000 });
  expect(serverStore('Demo Lekki Plaza')).toBeUndefined();
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 300_000);

it('shows the manager Branches without "Edit", and the back end refuses him a new store', async () => {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(run.server.url, { waitUntil: 'load' });
  await signInAndLoadDemoStore(page, '8030000002', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  await openStoreList(page);
  await openBranches(page);
  await row(page, MAIN).waitFor({ timeout: 10_000 });
  expect(await onTop(page, 'Branches').getByRole('button', { name: 'Edit' }).count()).toBe(0);

  const session = run.server.state.issueToken(2);
  session.signedIn = true;
  const reply = await fetch(`${run.server.apiUrl}new/store`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: session.token },
    body: JSON.stringify({
      store_id: 1,
      storeName: 'Manager Store',
      store_class: 'main',
      storeType: 1,
      area: 4,
      currency_id: 1,
    }),
  });
  expect(await reply.json()).toMatchObject({
    status: 'fail',
    response: 'Only a merchant can create a store',
  });
  await context.close();
}, 120_000);
