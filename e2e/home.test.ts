// The home pages in the built app against the local back end: every account type of the demo store,
// signed in on this device, lands on its own home page; the owner's front page has its three tabs,
// and the Insights tab and the Notifications page show the back end's data.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { durationDays } from '../server/routes/sales_records';
import { netFigures, salesRecordBook } from '../server/sales_record_book';
import { formatMoney } from '../src/text/money';
import { openApp, startSignedIn, type AppRun } from './harness';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ path: '__blank' });
  await run.page.goto('about:blank');
}, 60_000);
afterAll(() => run?.close());

const USERS = {
  merchant: { id: 1, phone: '8030000001' },
  manager: { id: 2, phone: '8030000002' },
  sales_agent: { id: 3, phone: '8030000003' },
  inventory_admin: { id: 4, phone: '8030000004' },
} as const;

/** A new tab signed in as `accountType` in store 1, with the store already loaded. */
async function signedInPage(accountType: keyof typeof USERS): Promise<Page> {
  const user = USERS[accountType];
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => run.errors.push(`pageerror: ${e.message}`));
  await startSignedIn(run, page, user.id, {
    phoneNumber: `s:234${user.phone}`,
    accountType: `s:${accountType}`,
    firstName: 's:Demo',
    surname: 's:User',
    telephone: `s:${user.phone}`,
    userId: `i:${user.id}`,
    // A General entry of the side menu, so that the section (with Notifications) is shown.
    general_show_export_records_page: 'i:1',
  });
  await page.goto(run.server.url, { waitUntil: 'load' });
  return page;
}

const current = (page: Page) => page.locator('.tw-route--current');

it('every account type lands on its own home page', async () => {
  for (const [accountType, home] of [
    ['merchant', 'FrontPage'],
    ['manager', 'FrontPage'],
    ['inventory_admin', 'InventoryAdminPage'],
    ['sales_agent', 'SalesAgentPage'],
  ] as const) {
    const page = await signedInPage(accountType);
    await current(page).locator(`[data-page="${home}"]`).first().waitFor({ timeout: 20_000 });
    await page.context().close();
  }
}, 120_000);

it('the merchant sees the three tabs, the seeded insights and the store notifications', async () => {
  const page = await signedInPage('merchant');
  const front = current(page).locator('[data-page="FrontPage"]');
  await front.waitFor({ timeout: 20_000 });
  const tabs = front.getByRole('tab');
  expect(await tabs.allTextContents()).toEqual(['Sales', 'Insights', 'Products']);
  await front.locator('[data-page="SalesPage"]').waitFor();

  await front.getByRole('tab', { name: 'Insights' }).click();
  await front.getByText("Yesterday's Sales").waitFor({ timeout: 15_000 });
  // The figure of the store's seeded sales of yesterday, less their refunds.
  const [day] = durationDays('yesterday', new Date())!;
  const yesterday = salesRecordBook(run.server.state)
    .storeSales(1)
    .filter((sale) => sale.sale_time.startsWith(day))
    .reduce((n, sale) => n + netFigures(sale).total, 0);
  expect(await front.locator('[data-amount="total_sales"]').textContent()).toBe(formatMoney(yesterday));
  await front.getByRole('tab', { name: 'Products' }).click();
  await front.getByText('Tap here to search for or add products').waitFor();

  // The Notifications entry of the side menu lists the seeded history of the last 30 days.
  await front.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByText('General').click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByText('Notifications').click();
  const notes = current(page).locator('[data-page="Notifications"]');
  await notes.locator('.tw-notes__card').first().waitFor({ timeout: 15_000 });
  expect(await notes.locator('.tw-notes__card').count()).toBe(15);
  expect(await notes.locator('.tw-notes__time').first().textContent()).toMatch(
    /^\d{1,2} [A-Z][a-z]+ \d{4} \d\d:\d\d(AM|PM)$/,
  );
  const [sent] = run.server.received('get/store/history');
  expect(Object.keys(sent.body as object)).toEqual(['store_id', 'from', 'to']);
  await page.screenshot({ path: '/tmp/w27-notifications.png' });
  await page.context().close();
}, 60_000);
