// Sales records and debts in the built app against the local back end: two sales of today uploaded as
// the till uploads them (one discounted, one on a seed customer's debt) are listed under "Today's"
// with their total; the past sales page; a receipt number finds a sale. On the debts page the debt is
// under "Owed"; a payment of 25 in cash brings the owed total down by ₦ 25.00 and leaves it "UNPAID";
// the customer's own page shows the same. Refunding one line with the PIN says "Sale refunded
// successfully", and "Refunded Sales" then lists the sale.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signIn } from '../server/test_client';
import { formatMoney } from '../src/text/money';
import { openApp, type AppRun } from './harness';
import { postCashSale } from './large_store';
import { onTop, signInAndLoadDemoStore } from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 40 } } });
});
afterAll(() => run?.close());

async function uploadSale(token: string, n: number, extra: Record<string, unknown>): Promise<number> {
  const item = run.server.state.inventoryOf(1)[n];
  const r = await postCashSale(run.server, token, {
    item,
    quantity: 2,
    receipt: `TDS-E2E-${n}`,
    mobileId: `e2e-${n}`,
    extra,
  });
  expect(r.json.status).toBe('success');
  return r.price;
}

async function openFromMenu(label: string) {
  const { page } = run;
  await page.locator('.tw-route--current').getByRole('button', { name: 'Menu' }).first().click();
  await page
    .locator('.tw-route--current [data-drawer="end"]')
    .getByText(label, { exact: true })
    .first()
    .click();
}

it('lists, finds and refunds sales, and records a debt payment', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  const token = await signIn(run.server);
  const discounted = await uploadSale(token, 3, { discount_type: 'figure', discount: 100.0 });
  const owed = await uploadSale(token, 5, {
    amount_owed: 5000,
    owed_by: 'customer',
    customer_id: 1001,
    customer_name: 'Seed Customer',
  });

  // Today's sales: the two uploads and their total.
  await openFromMenu('Sales Record');
  const filters = onTop(page, 'SalesRecord');
  await filters.waitFor({ timeout: 10_000 });
  await filters.locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio', { hasText: "Today's Sales" }).click();
  await filters.getByRole('button', { name: 'View Sale Records' }).click();
  const list = onTop(page, 'SalesRecordList');
  await list.locator('[data-sale="TDS-E2E-5"]').waitFor({ timeout: 10_000 });
  expect(await list.locator('[data-sale]').count()).toBe(2);
  expect(await list.locator('[data-total="sales"]').textContent()).toBe(formatMoney(discounted - 100 + owed));
  expect(await list.locator('[data-sale="TDS-E2E-3"]').textContent()).toContain('Discounted');
  expect(await list.locator('[data-sale="TDS-E2E-5"]').textContent()).toContain('Owing');

  // A receipt number finds the sale, and its page reads the debt.
  await openFromMenu('Sales Record');
  await filters.getByText('Tap here to search sales').click();
  const search = onTop(page, 'SaleIdSearch');
  await search.getByRole('searchbox', { name: 'Search sales' }).fill('E2E-5');
  await search.getByText('Receipt No: TDS-E2E-5').click({ timeout: 10_000 });
  const details = onTop(page, 'SaleDetails');
  await details.getByText(`owes you ${formatMoney(5000)}`).waitFor({ timeout: 10_000 });

  // The debts page: the debt under "Owed", a payment of 25 in cash.
  await openFromMenu('Owing Records');
  const debts = onTop(page, 'OwingRecords');
  const owedBefore = await debts.locator('[data-total="owed"]').textContent({ timeout: 10_000 });
  await debts.getByRole('tab', { name: 'Owed' }).click();
  const card = debts.locator('[data-list="owed"] [data-debt]').first();
  await card.dispatchEvent('contextmenu');
  await page.getByLabel('Amount Paid').fill('25');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Cash' }).first().click();
  await page.getByText('Payment recorded successfully').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  const after = onTop(page, 'OwingRecords');
  const toMinor = (t: string | null) => Number((t ?? '').replace(/[^\d]/g, ''));
  await expect
    .poll(async () => toMinor(await after.locator('[data-total="owed"]').textContent()))
    .toBe(toMinor(owedBefore) - 2500);
  await after.getByRole('tab', { name: 'Owed' }).click();
  expect(await after.locator('[data-list="owed"] [data-debt]').first().textContent()).toContain('UNPAID');

  // The customer's own page shows the same debt.
  const customer = run.server.state.seed.customers.find((c) => c.id === 1001)!;
  await after.getByText('Search customers').click();
  const find = onTop(page, 'SearchCustomerDebt');
  await find.getByRole('searchbox', { name: 'Search customers' }).fill(String(customer.first_name));
  await find
    .getByText(`${String(customer.first_name)}  ${String(customer.last_name)}`)
    .first()
    .click({ timeout: 10_000 });
  const history = onTop(page, 'OwingHistory');
  await history.getByRole('tab', { name: 'Owed' }).click({ timeout: 10_000 });
  const mine = history.locator('[data-list="owed"] [data-debt]');
  await expect.poll(() => mine.count()).toBeGreaterThan(0);
  expect(
    await mine
      .filter({ hasText: formatMoney(2500) })
      .first()
      .textContent(),
  ).toContain('UNPAID');

  // Refund one line of the debt's sale with the PIN; "Refunded Sales" then lists it.
  await openFromMenu('Sales Record');
  await filters.getByText('Tap here to search sales').click();
  await onTop(page, 'SaleIdSearch').getByRole('searchbox', { name: 'Search sales' }).fill('E2E-5');
  await onTop(page, 'SaleIdSearch').getByText('Receipt No: TDS-E2E-5').click({ timeout: 10_000 });
  await onTop(page, 'SaleDetails').getByRole('button', { name: 'Refund Sale' }).click();
  const refund = onTop(page, 'RefundSalesList');
  await refund.getByRole('checkbox').first().check();
  await refund.getByRole('button', { name: 'Confirm Refund' }).click();
  await onTop(page, 'ConfirmRefund').getByRole('button', { name: 'Make Refund' }).click();
  await page.getByLabel('PIN', { exact: true }).fill('1234');
  await page.getByRole('button', { name: 'Refund', exact: true }).click();
  await page.getByText('Sale refunded successfully').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  const again = onTop(page, 'SalesRecord');
  await again.locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio', { hasText: "Today's Sales" }).click();
  await again.locator('ion-select').nth(2).click();
  await page.locator('ion-popover ion-radio', { hasText: 'Refunded Sales' }).click();
  await again.getByRole('button', { name: 'View Sale Records' }).click();
  const refunded = onTop(page, 'SalesRecordList');
  await refunded.locator('[data-sale="TDS-E2E-5"]').waitFor({ timeout: 10_000 });
  expect(await refunded.locator('[data-sale]').count()).toBe(1);
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 180_000);
