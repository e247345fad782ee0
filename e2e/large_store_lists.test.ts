// The long lists of a large store in the built app: with 50,000 stock lines, customers, debts and
// today's sales, and 2,000 supplies put straight into the local back end's state, the
// products, customers, debts, supply-records and sales-records pages each open, scroll to their last
// row, and keep only a screenful of rows on the page all the way down.
import { afterAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { call, signIn } from '../server/test_client';
import { seedLargeStore, seedSalesRecords, seedSupplies } from './large_store';
import { openApp, type AppRun } from './harness';
import { onTop, signInAndLoadDemoStore } from './sale_steps';

const LARGE = 50_000;
/** Today's sales, 15 a page: 3,334 pages to the oldest. */
const SALES = LARGE;
/** The supplies, 20 a page: 100 pages. */
const SUPPLIES = 2_000;
/** At most this many rows of a list are on the page, wherever it is scrolled. */
const MOUNTED = 100;

const runs: AppRun[] = [];
afterAll(async () => {
  for (const run of runs) await run.close();
});

const current = (page: Page) => page.locator('.tw-route--current');

async function menuEntry(page: Page, section: string | null, entry: string) {
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  const item = menu.getByText(entry, { exact: true }).first();
  if (section !== null && !(await item.isVisible())) await menu.getByText(section, { exact: true }).click();
  await item.click();
}

/**
 * Scrolls the list's scrolling box to its end at every frame until `last` is drawn (a paged list
 * reads its next page as its end nears), and checks that no more than a screenful of rows was
 * mounted at any frame on the way.
 */
async function scrollToLast(list: Locator, rows: string, last: Locator, limitMs: number) {
  await list.evaluate((element, selector) => {
    const run = { stop: false, most: 0 };
    (window as unknown as { twScroll: typeof run }).twScroll = run;
    const step = () => {
      if (run.stop) return;
      run.most = Math.max(run.most, element.querySelectorAll(selector).length);
      let box: HTMLElement | null =
        element.querySelector<HTMLElement>('.tw-virtual-list') ?? (element as HTMLElement);
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
      )
        box = box.parentElement;
      const target = box ?? (document.scrollingElement as HTMLElement);
      target.scrollTop = target.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  }, rows);
  try {
    await last.waitFor({ state: 'visible', timeout: limitMs });
  } finally {
    const most = await list.page().evaluate(() => {
      const run = (window as unknown as { twScroll: { stop: boolean; most: number } }).twScroll;
      run.stop = true;
      return run.most;
    });
    expect(most).toBeLessThanOrEqual(MOUNTED);
  }
}

it('opens the long lists of a 50k store and scrolls each to its last row', async () => {
  const run = await openApp({ server: { seed: { inventoryPerStore: LARGE } } });
  runs.push(run);
  const { page, server } = run;
  seedLargeStore(server, LARGE);
  seedSalesRecords(server, SALES);
  seedSupplies(server, SUPPLIES);
  await signInAndLoadDemoStore(page, '8030000001', '1234', 240_000);
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 60_000 });

  // Products: the last name of the store's stock.
  await menuEntry(page, null, 'Products List');
  const products = onTop(page, 'Product');
  await products.locator('.tw-stock-card').first().waitFor({ timeout: 60_000 });
  const names = server.state.inventoryOf(1).map((r) => String(r.product_name));
  const lastName = names.reduce((a, b) => (b > a ? b : a));
  await scrollToLast(
    products,
    '.tw-virtual-list__row',
    products.getByRole('button', { name: lastName }).last(),
    60_000,
  );

  // Customers: by first name, the seeded ones last.
  await menuEntry(page, 'Customer', 'List of Customers');
  const customers = onTop(page, 'CustomerList');
  await customers.locator('.tw-virtual-list__row').first().waitFor({ timeout: 60_000 });
  await scrollToLast(
    customers,
    '.tw-virtual-list__row',
    customers.getByText(`Zz${String(LARGE).padStart(5, '0')}`).first(),
    240_000,
  );

  // Debts: one reply of every debt, drawn a screenful at a time.
  await menuEntry(page, null, 'Owing Records');
  const debts = onTop(page, 'OwingRecords');
  await debts.getByRole('tab', { name: 'Owed' }).click({ timeout: 30_000 });
  await debts.locator('[data-list="owed"] [data-debt]').first().waitFor({ timeout: 30_000 });
  // The last debt of the list as the server sends it ("Unpaid", owed to the store).
  const reply = await call(server, 'POST', 'get/debt', {
    headers: { token: await signIn(server) },
    body: JSON.stringify({ store_id: 1, debt_type: 'sales', payment_status: ['unpaid'] }),
  });
  const owed = (reply.json.owing_records as { customer: { debt_id: number }[] }).customer;
  const lastDebt = owed[owed.length - 1].debt_id;
  await scrollToLast(debts, '[data-debt]', debts.locator(`[data-debt="${lastDebt}"]`), 60_000);

  // The supplies, page after page, the oldest last.
  await menuEntry(page, 'Supply', 'Supply Records');
  const supplies = onTop(page, 'Supplies');
  await supplies.locator('[data-supply]').first().waitFor({ timeout: 60_000 });
  await scrollToLast(supplies, '[data-supply]', supplies.locator('[data-supply="BIG-SUP-1"]'), 300_000);

  // Today's sales, page after page, the oldest last.
  await menuEntry(page, null, 'Sales Record');
  const filters = onTop(page, 'SalesRecord');
  await filters.waitFor({ timeout: 10_000 });
  await filters.locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio', { hasText: "Today's Sales" }).click();
  await filters.getByRole('button', { name: 'View Sale Records' }).click();
  const sales = onTop(page, 'SalesRecordList');
  await sales.locator('[data-sale]').first().waitFor({ timeout: 60_000 });
  await scrollToLast(sales, '[data-sale]', sales.locator('[data-sale="TDS-BIG-1"]'), 300_000);
  expect(run.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
}, 1_200_000);
