// The expense, delivery and customer roads in the built app against the local back end: an expense of
// two items recorded and found under its category and day; an agent, a rate and an order's agent and
// status; a seed customer found, edited and listed, and a birthday of today.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expenseBook } from '../server/expenses_data';
import { deliveryData } from '../server/delivery_data';
import { openApp, until, type AppRun } from './harness';
import { current, menuEntry, pullToRefresh, scrollUntilDrawn, signInAndLoadDemoStore } from './sale_steps';

/**
 * One server and one browser serve all three tests, so what a test writes to the server's state
 * stays there for the tests after it; only the browser contexts are fresh.
 */
let run: AppRun;

beforeAll(async () => {
  // The run's own page is parked on a blank page: the tests use just its browser and server, and
  // open pages of their own.
  run = await openApp({ path: '__blank' });
  await run.page.goto('about:blank');
}, 60_000);
// `run` is still undefined if the start-up failed, hence the `?.`.
afterAll(() => run?.close());

/**
 * Answers a page in a new browser context with storage of its own, so sign-in begins from the form
 * each time. The caller closes it through `page.context().close()`.
 */
async function merchantPage(): Promise<Page> {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => run.errors.push(`pageerror: ${e.message}`));
  // Signed in through the form with the store loaded, as a merchant's device is: the selling page's
  // start-up checks find the store's payment methods, and the permission flags are the merchant's.
  await page.goto(run.server.url, { waitUntil: 'load' });
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await current(page).locator('[data-page="FrontPage"]').first().waitFor({ timeout: 20_000 });
  return page;
}

/**
 * The label is looked for in the text of the Ionic element, but the locator ends at the native
 * input inside it, which is what `fill` and `inputValue` work on. The label matches as a part of
 * the text in either case, and the first match on the current page wins.
 */
const field = (page: Page, label: string) =>
  current(page)
    .locator(`ion-input, ion-textarea`)
    .filter({ hasText: label })
    .locator('input, textarea')
    .first();

/**
 * `index` counts the selects of the current page from 0, so the same number means another select
 * once the page changes. The popover is looked up from the whole page, not the current route.
 * Waiting until it is detached keeps the next click, or the next choice, from meeting the old
 * popover.
 */
async function choose(page: Page, index: number, label: string) {
  await current(page).locator('ion-select').nth(index).click();
  await page.locator('ion-popover ion-radio').filter({ hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * The anchors make the whole text count, so "Confirm" does not find "Confirm Expense". `name` goes
 * into the pattern unescaped: a name with characters special to a regular expression would need
 * escaping first.
 */
const button = (page: Page, name: string) =>
  current(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .first();

it('records an expense of two items, lists it, filters it, and starts the next afresh', async () => {
  const page = await merchantPage();
  await menuEntry(page, 'Expenses', 'New Expense');
  await current(page).locator('[data-page="NewExpense"]').waitFor({ timeout: 10_000 });
  await field(page, 'New Expense Title').fill('Staff salaries');
  await button(page, 'Continue').click();
  // Amount is the price of one unit: 19.99 × 1 and 20 × 3 give lines of 19.99 and 60.00, together
  // 79.99.
  for (const [amount, quantity, description] of [
    ['19.99', '1', 'Cleaner'],
    ['20', '3', 'Guards'],
  ]) {
    await current(page).locator('[data-page="AddExpense"]').waitFor({ timeout: 10_000 });
    // The page can be drawn before its categories are there, and a select opened too early would
    // have no "Salaries" to press.
    await until(async () => (await current(page).locator('ion-select-option').count()) > 0, 'categories');
    await choose(page, 0, 'Salaries');
    await field(page, 'Amount').fill(amount);
    await field(page, 'Quantity').fill(quantity);
    await field(page, 'Description').fill(description);
    await button(page, 'Add to List').click();
    await current(page).locator('[data-page="ExpenseList"]').waitFor({ timeout: 10_000 });
    // Only the first item goes back from the list to the form; after the second the list stays
    // open, as the confirmation starts from it.
    if (description === 'Cleaner')
      await current(page)
        .getByRole('button', { name: /Add to List/ })
        .click();
  }
  await current(page).getByText('₦ 79.99').waitFor();
  await button(page, 'Confirm').click();
  await button(page, 'Confirm Expense').click();
  await current(page).getByText('Expense added successfully').waitFor({ timeout: 10_000 });
  const stored = expenseBook(run.server.state).expenses.filter(
    (e) => e.title === 'Staff salaries' && e.lines.length === 2,
  );
  // The server keeps minor units, and a line's amount is already multiplied by its quantity: 1999
  // + 3 × 2000 = 7999. The outer list has one entry, so an expense stored twice fails here too.
  expect(stored.map((e) => [e.total_amount, e.lines.map((l) => l.amount)])).toEqual([[7999, [1999, 6000]]]);
  await button(page, 'Continue').click();
  await current(page).locator('[data-page="AllExpenses"]').waitFor({ timeout: 10_000 });
  await current(page).getByText('Staff salaries').first().waitFor({ timeout: 10_000 });
  await current(page).getByText('₦ 79.99').first().waitFor();
  await choose(page, 0, 'Salaries');
  await current(page).getByRole('button', { name: 'Select Date Duration' }).click();
  const today = String(new Date().getDate());
  // The match is exact because a day such as "3" would otherwise also find 13, 23 and 30.
  await page
    .getByRole('dialog', { name: 'Select Duration' })
    .getByRole('button', { name: today, exact: true })
    .click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await until(async () => (await current(page).getByText('From: ').count()) > 0, 'the period');
  // The total covers the chosen category and day, so another "Salaries" expense recorded today by
  // an earlier test would change this figure.
  await current(page).getByText('Total: ₦ 79.99').waitFor({ timeout: 10_000 });
  await menuEntry(page, 'Expenses', 'New Expense');
  await current(page).locator('[data-page="NewExpense"]').waitFor({ timeout: 10_000 });
  expect(await field(page, 'New Expense Title').inputValue()).toBe('');
  await page.context().close();
}, 120_000);

it('adds an agent and a rate, and gives an order the agent and "in transit"', async () => {
  const page = await merchantPage();
  await menuEntry(page, 'Delivery', 'Delivery Agents');
  await current(page).getByText('Swift dispatch').waitFor({ timeout: 10_000 });
  await button(page, 'Add Delivery Agent').click();
  await field(page, '*Business Name').fill('Fast Lane');
  await field(page, '*First Name').fill('Ike');
  await field(page, '*Last Name').fill('Obi');
  await field(page, '*Business Contact Number').fill('8051234567');
  await choose(page, 0, 'Individual');
  await button(page, 'Add Delivery Agent').click();
  await current(page).getByText('Delivery agent added successfully').waitFor({ timeout: 10_000 });
  await button(page, 'Continue').click();
  // A plain text match ignores case, so this finds the agent entered as "Fast Lane" however the
  // list capitalises it.
  await current(page).getByText('Fast lane').waitFor({ timeout: 10_000 });

  await menuEntry(page, 'Delivery', /^Delivery Rates?$/);
  await button(page, 'Add Delivery Rate').click();
  await field(page, 'Delivery Cost').fill('19.99');
  await until(
    async () => (await current(page).locator('ion-select').first().locator('ion-select-option').count()) > 0,
    'countries',
  );
  await choose(page, 0, 'Nigeria');
  // The states are waited for only after the country is chosen, and in the second select.
  await until(
    async () => (await current(page).locator('ion-select').nth(1).locator('ion-select-option').count()) > 0,
    'states',
  );
  await choose(page, 1, 'Rivers');
  await button(page, 'Add Delivery Rate').click();
  await current(page).getByText('Delivery rate added successfully').waitFor({ timeout: 10_000 });
  await button(page, 'Continue').click();
  await current(page).getByText('Rivers').waitFor({ timeout: 10_000 });
  // State and cost must stand in the same button, which ties the price to this rate; the press
  // opens it for editing.
  await current(page)
    .getByRole('button', { name: /Rivers.*₦ 19\.99/ })
    .click();
  await field(page, 'Delivery Cost').fill('25');
  await button(page, 'Edit Delivery Rate').click();
  await button(page, 'Continue').click();
  await current(page)
    .getByRole('button', { name: /Rivers.*₦ 25\.00/ })
    .waitFor({ timeout: 10_000 });

  await menuEntry(page, 'Delivery', 'Deliveries');
  // This is the server's own order object, not a copy from a reply, so the check after the update
  // reads the new agent and status from the same reference. The seed must hold a processing order
  // without an agent.
  const order = deliveryData(run.server.state).orders.find(
    (o) => o.delivery_status === 'processing' && o.delivery_agent_id === null,
  )!;
  await current(page)
    .getByText(`Order No: ${String(order.order_no)}`)
    .click({ timeout: 10_000 });
  await until(
    async () => (await current(page).locator('ion-select').first().locator('ion-select-option').count()) > 2,
    'agents',
  );
  await choose(page, 0, 'Fast Lane');
  await choose(page, 1, 'In transit');
  await button(page, 'Set Delivery Status').click();
  await current(page).getByText('Delivery status updated successfully').waitFor({ timeout: 10_000 });
  expect([order.delivery_status, order.business_name]).toEqual(['in transit', 'Fast Lane']);
  await button(page, 'Continue').click();
  // Back on the list, select 0 is the status filter, no longer the agent.
  await choose(page, 0, 'In transit');
  await current(page)
    .getByText(`Order No: ${String(order.order_no)}`)
    .waitFor({ timeout: 10_000 });
  await page.context().close();
}, 120_000);

it('finds a seed customer, edits the name and dial code, and lists a birthday of today', async () => {
  const today = new Date();
  // Months count from 0, hence the + 1; 5 March gives "03-05".
  const md = `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const seed = run.server.state.seed.customers.find((c) => c.contributor_store_id === 1)!;
  // Set before the sign-in, because the customers reach the device with the store's load.
  seed.birthday = `1991-${md}`;
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(run.server.url, { waitUntil: 'load' });
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await current(page).locator('[data-page="FrontPage"]').first().waitFor({ timeout: 20_000 });
  await menuEntry(page, 'Customer', 'Birthdays');
  await current(page)
    .getByText(`${String(seed.first_name)} ${String(seed.last_name)}`)
    .first()
    .waitFor({ timeout: 10_000 });

  await menuEntry(page, 'Customer', 'List of Customers');
  await current(page).getByRole('button', { name: 'Tap here to search customer' }).click();
  // The same search box is tried with the start of the mobile number, then with the start of the
  // first name; `fill` replaces the earlier text.
  await current(page).getByRole('searchbox', { name: 'Search' }).fill(String(seed.mobile).slice(0, 6));
  await current(page)
    .getByRole('button', { name: new RegExp(String(seed.first_name)) })
    .first()
    .waitFor();
  await current(page).getByRole('searchbox', { name: 'Search' }).fill(String(seed.first_name).slice(0, 3));
  await current(page)
    .getByRole('button', { name: new RegExp(`${String(seed.first_name)}\\s+${String(seed.last_name)}`) })
    .first()
    .click();
  await current(page).locator('[data-page="CustomerDetails"]').waitFor({ timeout: 10_000 });
  await button(page, 'Edit').click();
  await current(page).locator('[data-page="EditCustomer"]').waitFor({ timeout: 10_000 });
  await field(page, 'First Name').fill('Renamed');
  await current(page)
    .getByRole('button', { name: /Country dial code/ })
    .click();
  await page.getByRole('searchbox', { name: 'Search country' }).fill('233');
  await page.getByRole('option').first().getByRole('button').click();
  await button(page, 'Save').click();
  await current(page).getByText('Customer updated successfully').waitFor({ timeout: 10_000 });
  // `seed` is the live object in the server's state, so it shows the saved edit, with the dial
  // code as a number. From here on `seed.first_name` is "Renamed", while the last name is
  // unchanged and still finds the row below.
  expect([seed.first_name, seed.int_dial_code]).toEqual(['Renamed', 233]);
  await button(page, 'Continue').click();
  await pullToRefresh(page);
  // The list mounts only the rows in view: the renamed customer sorts near its end.
  await scrollUntilDrawn(
    current(page).locator('[data-page="CustomerList"]'),
    current(page).getByRole('button', { name: new RegExp(`Renamed ${String(seed.last_name)}`) }),
  );
  await context.close();
}, 150_000);
