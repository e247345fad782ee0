// A sales agent's sale in the built app against the local back end: the demo store's agent signs in,
// loads the store, sells one item found by the search from the agent's own page, pays cash, and the
// back end holds the sale once, under the agent.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { formatMoney } from '../src/text/money';
import { openApp, type AppRun } from './harness';
import {
  addOneUnit,
  confirmedSale,
  dismissQuickTips,
  onTop,
  payCash,
  signInAndLoadDemoStore,
  withoutPendingInvitations,
} from './sale_steps';

let run: AppRun;
/**
 * Filled in by the first test and read by the second, which therefore can't run on its own or
 * before it.
 */
let sold: { receipt: string; name: string };

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
  withoutPendingInvitations(run);
});
// `run` is still unset if `openApp` failed, hence the optional call.
afterAll(() => run?.close());

it("sells one item from the agent's own page", async () => {
  const { page } = run;
  // Taking the phone number and PIN from the seed keeps the sign-in in step with the seeded data.
  const agent = run.server.state.seed.users.find((u) => u.acc_type === 'sales_agent')!;
  await signInAndLoadDemoStore(page, agent.telephone, agent.pin);
  const home = onTop(page, 'SalesAgentPage');
  await home.getByText('Tap here to search for a product').click({ timeout: 20_000 });

  const stock = run.server.state.inventoryOf(1);
  // Positions 0, 8, 16 and so on are passed over, so the earliest possible pick is position 1. It
  // also needs a price above zero and at least 5 in stock. With no match `item` is undefined and
  // the next line throws.
  const item = stock.find((l, i) => i % 8 !== 0 && Number(l.selling_price) > 0 && Number(l.quantity) >= 5)!;
  const name = String(item.product_name);
  const price = Number(item.selling_price);
  const search = page.locator('.tw-route--current [data-page="SalesSearch"]');
  // Only the first word of the name is typed, so several products may match; the click below goes
  // by inventory id to hit the right one.
  await search.getByPlaceholder('Search').fill(name.split(' ')[0]);
  await search.locator(`[data-inventory-id="${String(item.id)}"]`).click({ timeout: 10_000 });
  await addOneUnit(page, name);
  const cart = onTop(page, 'SalesList');
  // One unit is in the cart, so the total must equal the unit price once the page has caught up.
  await expect
    .poll(() => cart.locator('[data-total]').textContent(), { timeout: 10_000 })
    .toBe(formatMoney(price));
  await cart.getByRole('button', { name: 'Continue' }).click();
  await dismissQuickTips(page);

  const confirm = page.locator('.tw-route--current .tw-confirm');
  await confirm.getByRole('button', { name: 'Confirm Sales' }).click({ timeout: 10_000 });
  const success = await payCash(page, price);

  const { stored } = await confirmedSale(run);
  // Stored ahead of the checks below, so the second test has its receipt and name even if one of
  // them fails.
  sold = { receipt: String(stored.body.receipt_no), name };
  expect(stored.user_id).toBe(agent.id);
  expect(stored.store_id).toBe(1);
  // Comparing the whole list also fails on an extra line, not just on a wrong item or quantity.
  expect(
    (stored.body.sales_record as { inventory_id: number; quantity: number }[]).map((l) => [
      Number(l.inventory_id),
      Number(l.quantity),
    ]),
  ).toEqual([[Number(item.id), 1]]);

  // Continue: the agent goes on selling, on the selling view.
  await success.getByRole('button', { name: 'Continue' }).click();
  await page
    .locator('.tw-route--current [data-page="SalesPage"]')
    .getByText('Tap here to search for a product')
    .waitFor({ timeout: 10_000 });
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 180_000);

it("a sales agent opens a sale, taps a sold line and sees the product's details", async () => {
  const { page } = run;
  // Starts from the page the first test ended on, with the agent still signed in.
  await page.locator('.tw-route--current').getByRole('button', { name: 'Menu' }).first().click();
  await page
    .locator('.tw-route--current [data-drawer="end"]')
    .getByText('Sales Record', { exact: true })
    .first()
    .click();
  await onTop(page, 'SalesRecord').getByText('Tap here to search sales').click({ timeout: 10_000 });
  const search = onTop(page, 'SaleIdSearch');
  // Searches by the last two dash-separated parts: `A-1-25-7` would be typed as `25-7`. The full
  // receipt number then picks the result.
  await search
    .getByRole('searchbox', { name: 'Search sales' })
    .fill(sold.receipt.split('-').slice(-2).join('-'));
  await search.getByText(`Receipt No: ${sold.receipt}`).click({ timeout: 10_000 });
  const details = onTop(page, 'SaleDetails');
  await details.getByText(sold.name, { exact: true }).click({ timeout: 10_000 });
  const card = onTop(page, 'ProductDetail');
  await card.getByText('Product Details').waitFor({ timeout: 10_000 });
  await card.getByText(sold.name, { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/agent-product-detail.png' });
  // `count()` reads once without waiting, so it comes after the card's texts have appeared.
  expect(await page.locator('[data-page-load]').count()).toBe(0);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 60_000);
