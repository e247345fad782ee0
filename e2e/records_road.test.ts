// The payment records of a debt, the expense detail and the expense search in the built app against
// the local back end: a customer's debt with one payment is opened from Owing Records and shows the
// payment; a listed expense opens with its items; the range dialog opens again on the chosen range;
// the search finds an expense by its item's text and opens it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { debtBook } from '../server/debt_book';
import { expenseBook } from '../server/expenses_data';
import { formatMoney } from '../src/text/money';
import { openApp, type AppRun } from './harness';
import { current, menuEntry, onTop, signInAndLoadDemoStore } from './sale_steps';

let run: AppRun;
let page: Page;
beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 20 } } });
  page = run.page;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
}, 90_000);
afterAll(() => run?.close());

it("opens a customer's debt from Owing Records with the payment made against it", async () => {
  const customer = run.server.state.seed.customers.find((c) => c.contributor_store_id === 1)!;
  const book = debtBook(run.server.state);
  const debt = book.addDebt({
    debt_type: 'sales',
    store_id: 1,
    sale_id: null,
    supply_id: null,
    customer_id: Number(customer.id),
    supplier_id: null,
    first_name: 'Road',
    last_name: 'Debtor',
    original_amount: 250_000,
    owed_by: 'customer',
    payment_due: null,
    created_at: '2030-01-02 10:00:00',
  });
  book.pay(debt, {
    amount_paid: 75_050,
    payment_mode_id: 1,
    user_id: 1,
    agent_first_name: 'Ada',
    agent_last_name: 'Okafor',
  });

  await menuEntry(page, 'Sales', 'Owing Records');
  // The customer owes the store: the "Owed" tab, whose "Unpaid" holds the partly paid debts too.
  await current(page).getByRole('tab', { name: 'Owed' }).click({ timeout: 15_000 });
  await current(page)
    .getByRole('button', { name: /Road Debtor/ })
    .first()
    .click({ timeout: 15_000 });
  const records = onTop(page, 'PaymentRecords');
  await records.getByRole('heading', { name: 'Payment Record' }).waitFor({ timeout: 15_000 });
  const payments = records.locator('[data-list="payments"]');
  await payments.getByText(formatMoney(75_050)).waitFor({ timeout: 10_000 });
  expect(await payments.locator('.tw-sr__card').count()).toBe(1);
  expect(await records.locator('[data-line="total"]').textContent()).toContain(formatMoney(174_950));
  expect(await records.getByRole('button', { name: 'Record Payment' }).count()).toBe(1);
  expect(run.server.received('get/debt/payments').map((r) => r.body)).toContainEqual({
    debt_id: debt.debt_id,
    debt_type: '',
  });
}, 90_000);

it('opens an expense with its items, keeps the chosen range in the dialog, and finds an expense by search', async () => {
  await menuEntry(page, 'Expenses', 'All Expenses');
  const all = onTop(page, 'AllExpenses');
  const newest = expenseBook(run.server.state).find(1, {
    from: null,
    to: null,
    search: '',
    categoryId: null,
  })[0]!;
  await all.locator('.tw-expense__record').first().click({ timeout: 15_000 });
  const detail = onTop(page, 'ExpenseDetailView');
  await detail.getByRole('heading', { name: newest.title }).waitFor({ timeout: 10_000 });
  await detail.getByText(`Total: ${formatMoney(newest.total_amount)}`).waitFor();
  await detail.getByText(newest.lines[0]!.description).waitFor();
  expect(await detail.getByRole('button', { name: 'Menu' }).count()).toBe(1);
  await page.goBack().catch(() => undefined);
  await all.waitFor({ timeout: 10_000 }).catch(async () => {
    await current(page).getByRole('button', { name: 'Back' }).first().click();
  });

  // The range dialog opens on the range chosen before.
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await all.getByRole('button', { name: 'Select Date Duration' }).click();
  const range = page.getByRole('dialog', { name: 'Select Duration' });
  await range.locator(`[data-day="${day}"]`).click();
  await range.getByRole('button', { name: 'Ok' }).click();
  await all.getByText(`From: ${day}`).waitFor({ timeout: 10_000 });
  await all.getByRole('button', { name: 'Select Date Duration' }).click();
  expect(await range.locator(`[data-day="${day}"]`).getAttribute('aria-pressed')).toBe('true');
  await range.getByRole('button', { name: 'Dismiss' }).click();

  // The search: an item's text finds its expense, which opens.
  await all.getByRole('button', { name: 'Search' }).click();
  const search = onTop(page, 'SearchExpenses');
  await search.getByRole('searchbox', { name: 'Search' }).fill('Expense 12');
  await search.locator('.tw-expense__record').first().waitFor({ timeout: 10_000 });
  expect(await search.locator('.tw-expense__record').count()).toBe(1);
  await search.locator('.tw-expense__record').click();
  await onTop(page, 'ExpenseDetailView')
    .getByText('Expense 12', { exact: true })
    .waitFor({ timeout: 10_000 });
  expect(run.server.received('get/expenses').at(-1)?.body).toMatchObject({
    search: 'Expense 12',
    from: '',
    to: '',
  });
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 90_000);
