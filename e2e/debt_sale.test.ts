// A sale on a debt in the built app against the local back end: the customer owes part of the total,
// the confirmation's customer search attaches a seed customer found by part of the name, and the sale
// reaches the back end with that customer and its amount owed; the rest is paid in cash.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppRun } from './harness';
import {
  addOneUnit,
  confirmedSale,
  dismissQuickTips,
  onTop,
  payCash,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
});
afterAll(() => run?.close());

it('sells on a debt to a seed customer', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage')
    .locator('[data-page="SalesPage"]')
    .getByText('Tap here to search for a product')
    .waitFor({ timeout: 20_000 });
  const stock = run.server.state.inventoryOf(1);
  const line = stock.find(
    (l, i) => i % 8 !== 0 && Number(l.selling_price) >= 200 && Number(l.quantity) >= 5,
  )!;
  const priceMinor = Number(line.selling_price);
  const owedMinor = 100;
  const customer = run.server.state.seed.customers.find((c) => c.contributor_store_id === 1)!;

  await wedgeScan(page, String(line.barcode));
  await addOneUnit(page, String(line.product_name));
  await onTop(page, 'SalesList').getByRole('button', { name: 'Continue' }).click({ timeout: 10_000 });
  await dismissQuickTips(page);
  const confirm = page.locator('.tw-route--current .tw-confirm');
  await confirm.getByRole('button', { name: 'Owing' }).click({ timeout: 10_000 });
  const owing = page.getByRole('alertdialog', { name: 'Who is owing?' });
  await owing.getByRole('switch', { name: 'Customer owes' }).check();
  await owing.getByRole('textbox', { name: 'Amount' }).fill('1');
  await owing.getByRole('button', { name: 'Attach customer' }).click();

  const search = onTop(page, 'SearchCustomers');
  await search.getByRole('searchbox', { name: 'Search' }).fill(String(customer.first_name).slice(0, 4));
  await search
    .getByRole('button', {
      name: new RegExp(`${String(customer.first_name)}\\s+${String(customer.last_name)}`),
    })
    .first()
    .click({ timeout: 10_000 });
  const attached = page.locator('.tw-route--current .tw-confirm');
  await attached.getByText(`${String(customer.first_name)} owes`).waitFor({ timeout: 10_000 });
  await attached.getByRole('button', { name: 'Confirm Sales' }).click();
  await payCash(page, priceMinor - owedMinor);

  const { stored } = await confirmedSale(run);
  expect(stored.body).toMatchObject({
    customer_id: String(customer.id),
    amount_owed: owedMinor,
    owed_by: 'customer',
  });
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 180_000);
