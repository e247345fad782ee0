// Money and stock recorded once in the built app against the local back end, whatever the faults:
// a stock update whose first reply is cut after the server applied it, pressed again, adds the typed
// quantity once; a supply left partly unpaid has its debt, reached from the supply and paid once;
// and a sale made offline while the server ends the merchant's sign-in waits on the device, the app
// says the sign-in has ended, and the sale uploads once after the merchant signs in again.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { debtBook } from '../server/debt_book';
import { salesBook } from '../server/routes/sales';
import { suppliesBook } from '../server/supplies_data';
import { openApp, until, type AppRun } from './harness';
import {
  addOneUnit,
  confirmCart,
  current,
  menuEntry,
  onTop,
  payCash,
  plainItem,
  queuedSales,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;
let page: Page;
const MERCHANT = '8030000001';

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
  page = run.page;
  await signInAndLoadDemoStore(page, MERCHANT, '1234');
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
}, 90_000);
afterAll(() => run?.close());

async function goHome() {
  await current(page).getByRole('button', { name: 'Home' }).first().click();
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
}

it('a stock update whose reply is cut after the server applied it adds the typed quantity once', async () => {
  const { row, name } = plainItem(run, 0);
  const before = Number(row.quantity);
  await menuEntry(page, 'Product', 'Products List');
  await onTop(page, 'Product').getByText('Tap here to search for a product').click({ timeout: 10_000 });
  await onTop(page, 'SearchProduct').getByRole('searchbox', { name: 'Search' }).fill(name);
  await onTop(page, 'SearchProduct').getByRole('button', { name }).click({ timeout: 10_000 });
  const form = current(page).locator('[data-form="UpdateInventory"]');
  await form.waitFor({ timeout: 10_000 });
  await form.getByRole('textbox', { name: 'Add Quantity', exact: true }).fill('8');

  run.server.addFault({ path: `edit/inventory/${row.id}`, action: 'cut', when: 'after', times: 1 });
  await form.getByRole('button', { name: 'Update Product' }).click();
  // The lost reply shows as a failure (unless the browser itself sent the request again, which the
  // request key answers with the first reply); a second press then changes nothing more.
  const done = page.getByText('Product updated successfully');
  const failed = page.getByText('Could not connect to server');
  await done.or(failed).first().waitFor({ timeout: 40_000 });
  expect(Number(row.quantity)).toBe(before + 8);
  if (await failed.isVisible()) {
    await page.screenshot({ path: '/tmp/recorded-once-stock-cut.png' });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await form.getByRole('button', { name: 'Update Product' }).click();
  }
  await done.waitFor({ timeout: 20_000 });

  expect(Number(row.quantity)).toBe(before + 8);
  const sent = run.server.received(`edit/inventory/${row.id}`);
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  // Opened again, the form shows what the server holds.
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'Product').getByText('Tap here to search for a product').click({ timeout: 10_000 });
  await onTop(page, 'SearchProduct').getByRole('searchbox', { name: 'Search' }).fill(name);
  await onTop(page, 'SearchProduct').getByRole('button', { name }).click({ timeout: 10_000 });
  await form.getByText(`Quantity: ${before + 8}`).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/recorded-once-stock-after.png' });
  await goHome();
}, 120_000);

it('a supply left partly unpaid leaves a debt that is found from the supply and paid once', async () => {
  const { row, name } = plainItem(run, 1);
  await menuEntry(page, 'Supply', 'New Supply');
  await onTop(page, 'NewSupply').getByText('Tap here to search for a product').click({ timeout: 10_000 });
  await current(page).getByRole('textbox', { name: 'Search' }).fill(name);
  await current(page).locator(`[data-stock="${row.id}"]`).click({ timeout: 10_000 });
  await onTop(page, 'MakeSupply').waitFor();
  const numberRow = (n: string) => current(page).locator(`[data-number-row="${n}"] input`);
  await numberRow('quantity').fill('4');
  await numberRow('total cost').fill('20');
  const selling = numberRow('selling price');
  if ((await selling.inputValue()) === '') await selling.fill('50');
  await numberRow('minimum quantity').fill('1');
  await current(page).locator('ion-select').last().click();
  await page.locator('ion-popover ion-radio', { hasText: 'Store' }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await current(page).getByRole('button', { name: 'Add to Supply List' }).click();
  await onTop(page, 'SupplyList').waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'ConfirmSupply').waitFor();
  await current(page).locator('[data-field="supplier"]').click();
  await page.locator('.tw-pos-dialog .tw-supply-card').first().click();
  await current(page).getByLabel('Amount Paid to supplier').fill('5');
  await current(page).getByRole('button', { name: 'Make Supply' }).click();
  await page.getByText('New supply record(s) added successfully').waitFor({ timeout: 20_000 });
  const supply = suppliesBook(run.server.state).supplies.find((s) => s.store_id === 1)!;
  expect(supply).toMatchObject({ total_amount: 2000, amount_paid: 500 });
  expect(supply.debt_id).not.toBeNull();
  await page.getByRole('button', { name: 'Continue' }).click();

  // The supply's own page leads to its debt, as the owing records keep it, and pays it from there.
  await onTop(page, 'NewSupply').waitFor({ timeout: 10_000 });
  await menuEntry(page, 'Supply', 'Supply Records');
  await current(page).locator(`[data-supply="${supply.supplies_id}"]`).click({ timeout: 15_000 });
  await onTop(page, 'SupplyRecords').getByRole('button', { name: 'View Owing Records' }).click();
  const records = onTop(page, 'PaymentRecords');
  await records.getByText('Record Payment').waitFor({ timeout: 15_000 });
  expect(await current(page).locator('.tw-app-bar').count()).toBe(1); // in the page frame, with its app bar
  await page.screenshot({ path: '/tmp/recorded-once-supply-debt.png' });
  await records.getByText('Record Payment').click();
  await page.getByLabel('Amount Paid').fill('15');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Cash' }).first().click();
  await page.getByText('Payment recorded successfully').waitFor({ timeout: 10_000 });
  const debt = debtBook(run.server.state).debts.get(Number(supply.debt_id))!;
  expect(debt).toMatchObject({ debt_type: 'supplies', amount_owed: 0, payment_status: 'paid' });
  expect(debt.payments).toHaveLength(1);
  await page.screenshot({ path: '/tmp/recorded-once-supply-paid.png' });
  await page.getByRole('button', { name: 'Continue' }).click();
  await goHome();
}, 120_000);

it('a sale made offline while the sign-in is ended uploads once after the merchant signs in again', async () => {
  const { row, name, barcode } = plainItem(run, 2);
  const merchant = run.server.state.findUserByPhone('234', MERCHANT)!;
  // Offline: no request reaches the server.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await wedgeScan(page, barcode);
  await addOneUnit(page, name).catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/recorded-once-scan.png' });
    throw error;
  });
  await confirmCart(page);
  const success = await payCash(page, Number(row.selling_price));
  const [queued] = (await queuedSales(page)).filter((s) => s.uploaded !== 'confirmed');
  expect(queued).toBeDefined();

  // Meanwhile the server ends the merchant's sign-in; back online, the app hears of it.
  const ended = await fetch(`${run.server.url}__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ op: 'end-sign-in', userId: merchant.id }),
  });
  expect(ended.status).toBe(200);
  await page.unroute('**/api/**');
  await success.waitFor();
  const notice = page.getByRole('alertdialog', { name: 'Signed out' });
  await notice.waitFor({ timeout: 60_000 });
  await page.screenshot({ path: '/tmp/recorded-once-signed-out.png' });
  const stored = () =>
    salesBook(run.server.state)
      .list()
      .filter((s) => s.mobile_id === queued.mobile_id);
  expect(stored()).toHaveLength(0);
  expect((await queuedSales(page)).find((s) => s.mobile_id === queued.mobile_id)?.uploaded).not.toBe(
    'confirmed',
  );

  // "Sign in" leads to the sign-in form; the same merchant signs in and the store loads.
  await notice.getByRole('button', { name: 'Sign in' }).click();
  const form = page.getByRole('tabpanel', { name: 'Sign in' });
  await form.getByPlaceholder('Type your phone number').fill(MERCHANT, { timeout: 10_000 });
  await form.getByPlaceholder('Type your 4-digit PIN').fill('1234');
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText('Tillwren Demo Store', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Tillwren Demo Store is ready to start selling').waitFor({ timeout: 40_000 });
  await page.getByText('Continue', { exact: true }).click();

  await until(
    async () =>
      (await queuedSales(page)).find((s) => s.mobile_id === queued.mobile_id)?.uploaded === 'confirmed',
    'the queued sale to be confirmed',
    60_000,
  );
  expect(stored()).toHaveLength(1);
}, 240_000);
