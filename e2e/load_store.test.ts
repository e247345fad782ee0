// The main road from sign-in to a loaded store, in the built app against the local back end: the
// seed merchant signs in, picks the demo store, waits for the load and continues to the home page;
// only then is `phoneNumber` stored.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, poolFileBytes, rowsOf, storedPreference, type AppRun, type Row } from './harness';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 300 } } });
});
afterAll(() => run?.close());

/** A preference as the web platform stores it (typed). */
function preference(key: string): Promise<string | null> {
  return storedPreference(run.page, key);
}

let savedBytes: number[] | null = null;

/** The rows of the page's local database (its page is closed at the first read; see `poolFileBytes`). */
async function savedRows(sql: string, ...params: unknown[]): Promise<Row[]> {
  savedBytes ??= await poolFileBytes(run);
  return rowsOf(savedBytes, sql, ...params);
}

it('signs the seed merchant in, loads the demo store and opens the home page', async () => {
  const { page, server } = run;

  // A fresh device: the splash, then the welcome pages, whose Skip opens the sign-in form.
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.waitForSelector('.tw-route--current [data-page="TillWrenForm"]', { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Sign in' }).click();
  const phone = page.getByRole('tabpanel', { name: 'Sign in' }).getByPlaceholder('Type your phone number');
  await phone.fill('8030000001');
  await page
    .getByRole('tabpanel', { name: 'Sign in' })
    .getByPlaceholder('Type your 4-digit PIN')
    .fill('1234');
  await page.getByRole('tabpanel', { name: 'Sign in' }).getByRole('button', { name: 'Sign In' }).click();

  // Store selection.
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText('Tillwren Demo Store', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();

  // The initial load: the setting-up text, then the ready text and Continue.
  await page.getByText('Setting up Tillwren Demo Store, please wait...').waitFor({ timeout: 10_000 });
  expect(await preference('phoneNumber')).toBeNull();
  await page.getByText('Tillwren Demo Store is ready to start selling').waitFor({ timeout: 40_000 });
  expect(await preference('phoneNumber')).toBe('s:2348030000001');
  expect(await preference('storeId')).toBe('i:1');
  expect(await preference('PermissionLogoutStyle')).toBe('i:1');

  // Every list of the load was asked for once, and answered.
  for (const path of [
    'get/warehouses',
    'get/inventory/1',
    'get/volumeprice/1',
    'get/store/warehouse/inventory',
    'get/customers',
    'get/suppliers',
    'get/paymentmethods',
    'get/store/user',
    'get/productcategory',
    'get/expensecategory',
    'get/volumepricelabel',
  ]) {
    expect(server.received(path).length, path).toBe(1);
  }

  await page.getByText('Continue', { exact: true }).click();
  await page.locator('[data-page="Front"]').waitFor({ timeout: 10_000 });
  expect(await preference('updateCDB')).toBe('b:true');
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);

  // A few loaded rows hold what the seed holds: stock lines (barcodes with leading zeros kept as
  // texts), a customer and the store.
  const stock = server.state.inventoryOf(1);
  expect((await savedRows('SELECT COUNT(*) AS n FROM userInventory'))[0].n).toBe(stock.length);
  const zeros = stock.find((l) => String(l.barcode).startsWith('000'))!;
  for (const line of [stock[0], zeros, stock[stock.length - 1]]) {
    const rows = await savedRows(
      'SELECT inventory_id, product_name, barcode, quantity, selling_price, cost_price FROM userInventory WHERE inventory_id = ?',
      line.id,
    );
    expect(rows, String(line.id)).toEqual([
      {
        inventory_id: line.id,
        product_name: line.product_name,
        barcode: line.barcode,
        quantity: line.quantity,
        selling_price: line.selling_price,
        cost_price: line.cost_price,
      },
    ]);
  }
  const customer = server.state.seed.customers.find((c) => c.contributor_store_id === 1)!;
  expect(
    await savedRows('SELECT first_name, last_name, mobile FROM userCustomer WHERE id = ?', customer.id),
  ).toEqual([{ first_name: customer.first_name, last_name: customer.last_name, mobile: customer.mobile }]);
  expect(await savedRows('SELECT store_name FROM userStore WHERE store_id = 1')).toEqual([
    { store_name: 'Tillwren Demo Store' },
  ]);
});
