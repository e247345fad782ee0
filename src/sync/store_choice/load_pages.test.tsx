// Store selection and the initial load in Chromium, over a stand-in server (canned replies by path)
// and the browser's SQLite driver.
import { beforeAll, expect, test, vi } from 'vitest';
import { dotenv } from '../../config/config';
import { UserDatabase, openUserDatabase } from '../../db/user_database';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../../platform';
import { mountPage } from '../../ui/testing';
import { LoadStore } from './load_store_page';

const BASE = 'http://stand-in.test/api/';
const T = '2024-01-15 09:30:00';

const item = (id: number) => ({
  id,
  product_id: id,
  store_id: 1,
  quantity: 5,
  selling_price: 1500,
  cost_price: 1000,
  barcode: `61500000000${id}`,
  product_name: `Item ${id}`,
  created_at: T,
  updated_at: T,
});

/** A store whose id is no number: listed, but refused when picked, and it fails a store load. */
const SHOP_C = { store_id: 'three', store_name: 'Shop C', agent_type: 'manager', agent_status: 'active' };

const replies: Record<string, unknown> = {
  'get/stores': {
    status: 'success',
    stores: [
      {
        store_id: 1,
        store_name: 'Shop A',
        agent_type: 'merchant',
        agent_status: 'active',
        currency_unicode: 'U+020A6',
        app_version: '100',
        total_sales_count: 0,
      },
      { store_id: 2, store_name: 'Shop B', agent_type: 'sales_agent', agent_status: 'inactive' },
    ],
  },
  'get/warehouses': { status: 'success', warehouses: [{ id: 1, warehouse_name: 'Main' }] },
  'get/inventory/1': { status: 'success', total_inventory_count: 3, inventory: [item(1), item(2), item(3)] },
  'get/volumeprice/1': { status: 'success', volume_prices: [] },
  'get/store/warehouse/inventory': {
    status: 'success',
    total_warehouse_inventory: 0,
    warehouse_inventory: [],
  },
  'get/customers': { status: 'success', data: [] },
  'get/suppliers': { status: 'success', total_store_suppliers: 0, data: [] },
  'get/paymentmethods': {
    status: 'success',
    data: [
      {
        payment_method_id: 1,
        store_id: 1,
        payment_option_id: 1,
        bank_id: null,
        extra_info: null,
        created_at: T,
        updated_at: T,
        payment_option: { id: 1, title: 'Cash', created_at: T, updated_at: T },
      },
    ],
  },
  'get/store/user': {
    status: 'success',
    response: 'ok',
    data: { id: 1, permissions: '[{"show_new_sale":1}]', created_at: T, updated_at: T },
  },
  'get/productcategory': { status: 'success', ProductCategory: [] },
  'get/expensecategory': { status: 'success', ExpenseCategory: [] },
  'get/volumepricelabel': { status: 'success', VolumePriceLabel: [] },
};

const sent: string[] = [];
/** Paths whose next request answers HTTP 500. */
const failOnce = new Set<string>();

/** Taps a control as the page's own handler sees it (Ionic's content keeps moving for the pointer checks). */
const tap = (el: Element) => (el.closest('button, ion-button') as HTMLElement).click();

beforeAll(async () => {
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length);
          sent.push(path);
          if (failOnce.delete(path)) return { status: 500, headers: {}, bodyText: '{"status":"fail"}' };
          const body = replies[path];
          return body === undefined
            ? { status: 404, headers: {}, bodyText: '{"status":"fail"}' }
            : { status: 200, headers: {}, bodyText: JSON.stringify(body) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

test('a merchant picks a store, waits for the load and reaches the home page', async () => {
  const { screen, navigator } = await mountPage(<LoadStore phoneNumber="2348030000001" />);
  await expect.element(screen.getByText('Choose branch to sign in to')).toBeVisible();
  await expect.element(screen.getByText('sales agent')).toBeVisible();

  // An inactive store does nothing; the active one shows Continue. A tap's work ends by asking for
  // the list again, so once that request is out the tap's outcome is on the page.
  const listRequests = () => sent.filter((p) => p === 'get/stores').length;
  const before = listRequests();
  tap(screen.getByText('Shop B').element());
  await expect.poll(listRequests).toBe(before + 1);
  await expect.element(screen.getByText('Shop B')).toBeVisible();
  expect(screen.container.textContent).not.toContain('Continue');
  tap(screen.getByText('Shop A').element());
  const prefs = getPlatform().preferences;
  await expect.poll(() => prefs.getString('currencySymbol')).toBe('u20A6');
  await expect.element(screen.getByText('Continue')).toBeInTheDocument();
  // A double tap opens one initial load.
  const replace = vi.spyOn(navigator, 'pushReplacement');
  tap(screen.getByText('Continue').element());
  tap(screen.getByText('Continue').element());
  await expect.element(screen.getByText('Setting up Shop A, please wait...')).toBeVisible();
  expect(replace).toHaveBeenCalledTimes(1);

  await expect
    .element(screen.getByText('Shop A is ready to start selling'), { timeout: 10_000 })
    .toBeVisible();
  expect(await prefs.getString('phoneNumber')).toBe('2348030000001');
  expect(await prefs.getInt('show_new_sale')).toBe(1);
  const db = await openUserDatabase();
  expect(await db.all('SELECT product_name FROM userInventory ORDER BY rowid')).toEqual([
    { product_name: 'Item 1' },
    { product_name: 'Item 2' },
    { product_name: 'Item 3' },
  ]);

  await expect.element(screen.getByText('Continue')).toBeInTheDocument();
  // A write that fails keeps the page, says why and lets Continue be pressed again.
  const setBool = prefs.setBool;
  prefs.setBool = async () => {
    prefs.setBool = setBool;
    throw new Error('storage is full');
  };
  tap(screen.getByText('Continue').element());
  await expect.element(screen.getByText('Could not open the home page: storage is full')).toBeVisible();
  // A double tap opens the home page once.
  replace.mockClear();
  tap(screen.getByText('Continue').element());
  tap(screen.getByText('Continue').element());
  await expect.poll(() => screen.container.querySelector('[data-page="Front"]') !== null).toBe(true);
  expect(replace).toHaveBeenCalledTimes(1);
  expect(await prefs.getBool('updateCDB')).toBe(true);
  expect(sent.filter((p) => p === 'new/paymentmethod')).toEqual([]);
});

test('a failed store list says so and offers to ask again', async () => {
  (replies['get/stores'] as { stores: unknown[] }).stores.push(SHOP_C);
  failOnce.add('get/stores');
  const { screen } = await mountPage(<LoadStore phoneNumber="2348030000001" />);
  await expect.element(screen.getByText('Could not load your stores')).toBeVisible();
  await expect.element(screen.getByText('Could not find store:500')).toBeVisible();
  tap(screen.getByText('Try again').element());
  await expect.element(screen.getByText('Choose branch to sign in to')).toBeVisible();
  expect(screen.container.textContent).not.toContain('Could not load your stores');

  // A store whose record cannot be stored is not picked, and the page says why.
  tap(screen.getByText('Shop C').element());
  await expect
    .element(screen.getByText("Could not choose Shop C: The store's id is not a whole number"))
    .toBeVisible();
  expect(screen.container.textContent).not.toContain('Continue');
});
