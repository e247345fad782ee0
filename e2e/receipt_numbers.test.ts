// Receipt numbers never repeat across a sign-in: the merchant sells while the back end refuses every
// upload, the server ends the sign-in, and the merchant signs in again and chooses the store while
// that sale still waits (so the store's `total_sales_count` does not count it). The next sale gets
// the following receipt number, and once uploads are taken again the back end holds both sales under
// two receipt numbers.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { salesBook } from '../server/routes/sales';
import { openApp, savedRows, until, type AppRun } from './harness';
import {
  addOneUnit,
  confirmCart,
  onTop,
  payCash,
  plainItem,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;
let page: Page;
const MERCHANT = '8030000001';
const STORE = 'Tillwren Demo Store';

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
  page = run.page;
  await signInAndLoadDemoStore(page, MERCHANT, '1234');
  await sellingPage().waitFor({ timeout: 20_000 });
}, 90_000);
afterAll(() => run?.close());

/** The store's `total_sales_count` on the back end. */
const serverCount = () => Number(run.server.state.stores.get(1)!.total_sales_count ?? 0);

const sellingPage = () => onTop(page, 'FrontPage').getByText('Tap here to search for a product');

/** One unit of `item` sold for cash from the selling page, back to the selling page. */
async function sellOne(item: ReturnType<typeof plainItem>) {
  await sellingPage().waitFor({ timeout: 20_000 });
  await wedgeScan(page, item.barcode);
  await addOneUnit(page, item.name);
  await confirmCart(page);
  const success = await payCash(page, Number(item.row.selling_price));
  await success.getByRole('button', { name: 'Continue' }).click();
}

/** The receipt numbers of the device's queued sales, and whether each is confirmed. */
async function queuedReceipts(): Promise<{ receipt: string; uploaded: string }[]> {
  const rows = (await savedRows(page, 'SELECT sales, uploaded FROM userSales')) as {
    sales: string;
    uploaded: string;
  }[];
  return rows.map((r) => ({
    receipt: String((JSON.parse(r.sales) as { receipt_no: unknown }).receipt_no),
    uploaded: r.uploaded,
  }));
}

it('a sale after signing in again while one waits gets the next receipt number', async () => {
  const item = plainItem(run);
  const merchant = run.server.state.findUserByPhone('234', MERCHANT)!;
  const countBefore = serverCount();
  run.server.addFault({ path: 'new/sale', action: 'http500' });
  await sellOne(item);
  const [first] = await queuedReceipts();
  expect(first.receipt).toMatch(new RegExp(`-${countBefore + 1}$`));

  // The server ends the sign-in; the app hears of it on its next upload.
  const ended = await fetch(`${run.server.url}__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ op: 'end-sign-in', userId: merchant.id }),
  });
  expect(ended.status).toBe(200);
  // The upload's next try is refused with the ended sign-in (HTTP 401), storing nothing.
  run.server.control.clearFaults();
  const notice = page.getByRole('alertdialog', { name: 'Signed out' });
  await notice.waitFor({ timeout: 60_000 });
  run.server.addFault({ path: 'new/sale', action: 'http500' });
  expect(salesBook(run.server.state).list()).toHaveLength(0);

  // Signed in again with the sale still refused by the server: the store's count leaves it out.
  await notice.getByRole('button', { name: 'Sign in' }).click();
  const form = page.getByRole('tabpanel', { name: 'Sign in' });
  await form.getByPlaceholder('Type your phone number').fill(MERCHANT, { timeout: 10_000 });
  await form.getByPlaceholder('Type your 4-digit PIN').fill('1234');
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  expect(serverCount()).toBe(countBefore);
  await page.getByText(STORE, { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText(`${STORE} is ready to start selling`).waitFor({ timeout: 40_000 });
  await page.getByText('Continue', { exact: true }).click();

  await sellOne(item);
  const receipts = (await queuedReceipts()).map((r) => r.receipt);
  expect(receipts).toHaveLength(2);
  expect(receipts[1]).toMatch(new RegExp(`-${countBefore + 2}$`));

  // Uploads taken again: the back end holds both sales, under two receipt numbers.
  run.server.control.clearFaults();
  await until(
    async () => (await queuedReceipts()).every((r) => r.uploaded === 'confirmed'),
    'both queued sales to be confirmed',
    60_000,
  );
  const stored = salesBook(run.server.state)
    .list()
    .map((s) => String(s.body.receipt_no));
  expect(stored.filter((r) => receipts.includes(r))).toHaveLength(2);
  await page.screenshot({ path: '/tmp/receipt-numbers-after.png' });
}, 240_000);
