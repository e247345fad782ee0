// The Products page in Chromium: rows drawn from the local table at once with only the rows in view
// mounted, the totals, where a tap and a long press lead by account type, the low-stock tab, and the
// history page's period and paging.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { insertInventoryBatch } from '../../db/inventory_db';
import { UserDatabase } from '../../db/user_database';
import { MemoryResolver, memoryPlatform, setPlatform } from '../../platform';
import { UserInventory } from '../../records/user_inventory';
import { UserProductHistoryData } from '../../records/user_product_history';
import { mountPage, pullToRefresh } from '../../ui/testing';
import { Product } from './product_page';
import { ProductHistory } from '../history/product_history_page';
import { productServices } from './product_services';
import { ProductHistoryProvider } from '../product_history_provider';
import type { HistoryBody } from '../products_api';

/**
 * These tests mount the real page components over an in-memory platform and a local table filled
 * before each test, and put scripted answers in the place of the network. The list tests overwrite
 * members of the shared `productServices` object, which `openStockRow` reads at the moment of a
 * tap, so an override made before the action is enough. The history tests pass their services as a
 * prop instead and record each request body. Since pages draw and navigate asynchronously,
 * expectations on the screen wait or poll, while plain counts are checked only after something
 * awaited has settled.
 */
const saved = { ...productServices };
let account = 'merchant';

// The order matters here: the platform is set first because the database takes its driver and
// preferences from it, and the rows go in last, once the database is configured. Mounting happens
// in the tests, so each page finds a full table.
beforeEach(async () => {
  const platform = setPlatform(
    memoryPlatform({ resolver: new MemoryResolver({ 'google.com': ['1.1.1.1'] }) }),
  );
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The same store as `store_id` of the seeded rows.
  await platform.preferences.setInt('storeId', 1);
  await platform.preferences.setInt('products_show_total_products_value', 1);
  await platform.preferences.setInt('products_show_cost_of_good_value', 1);
  account = 'merchant';
  // The overrides are written into the shared object itself, so they stay in force until
  // `afterEach` copies the saved members back. With `online` false the page starts from the local
  // rows alone.
  Object.assign(productServices, {
    online: () => false,
    // Reads the variable on each call, so a test may assign `account` after this setup has run.
    accountType: async () => account,
    expiredBadge: async () => true,
    lowStockBadge: async () => true,
  });
  // The index is padded to four digits so that name order and number order agree: "Item 0999"
  // comes before "Item 1000". Quantities repeat 0 to 9 against a minimum of 3, which puts items
  // such as 0003 on the low side and 0004 on the other.
  const rows = Array.from({ length: 2000 }, (_, i) =>
    UserInventory.toJson({
      id: i + 1,
      product_id: i + 1,
      store_id: 1,
      product_name: `Item ${String(i).padStart(4, '0')}`,
      size: '1kg',
      quantity: i % 10,
      minimum_quantity: 3,
      selling_price: 123456,
      cost_price: 100,
    }),
  );
  await insertInventoryBatch(rows);
});
// `saved` is a copy of the members taken when the module loaded, before an override existed;
// without this step one test's `online` or `refreshAll` would leak into the next.
afterEach(() => Object.assign(productServices, saved));

describe('Product', () => {
  it('draws the first rows at once, mounts only those in view, and totals in one sum', async () => {
    const mounted = await mountPage(<Product />);
    await expect.element(page.getByRole('button', { name: 'Item 0000' })).toBeVisible();
    await expect.element(page.getByText('Price: ₦ 1,234.56').first()).toBeVisible();
    // The count covers the whole table, not just the mounted rows.
    await expect.element(page.getByTestId('unique-products')).toHaveTextContent('2,000');
    // 2000 rows of quantities 0..9: 200 of each.
    await expect.element(page.getByTestId('products-value')).toHaveTextContent('₦ 11,111,040.00');
    // A function rather than a value, because the rows have to be counted again after the scroll.
    const mountedRows = () => mounted.screen.container.querySelectorAll('.tw-virtual-list__row').length;
    expect(mountedRows()).toBeLessThanOrEqual(100);
    // The rows scroll in the list's scroll view, the one the pull-to-refresh works over.
    const list = mounted.screen.container
      .querySelector('.tw-virtual-list')!
      .closest('.ion-content-scroll-host')!;
    // Jumps straight to the end. Item 1999 can then be visible only if rows are mounted for the
    // new position, and the second count shows that the earlier ones did not pile up.
    list.scrollTop = list.scrollHeight;
    await expect.element(page.getByRole('button', { name: 'Item 1999' })).toBeVisible();
    expect(mountedRows()).toBeLessThanOrEqual(100);
  });

  it.each([
    ['sales_agent', 'ProductDetail'],
    ['manager', 'AddUpdateInventory'],
  ])('a tap by a %s opens %s', async (type, opened) => {
    // Set before the tap, since `openStockRow` asks for the account type when the row is pressed.
    account = type;
    const mounted = await mountPage(<Product />);
    await userEvent.click(page.getByRole('button', { name: 'Item 0005' }));
    // Polled because the route is pushed only after the account type has been awaited, which is
    // later than the click returning.
    await expect.poll(() => mounted.top()).toBe(opened);
  });

  it('shows low stock on its tab, with the badge hidden on its own tab', async () => {
    await mountPage(<Product />);
    // `lowStockBadge` answers true in the setup, so the warning shows while another tab is open.
    await expect.element(page.getByLabelText('Low Stock warning')).toBeInTheDocument();
    await userEvent.click(page.getByRole('tab', { name: 'Low Stock' }));
    // The boundary of low stock: item 0003 has quantity 3 with a minimum of 3 and is listed, item
    // 0004 has 4 and is not. A quantity equal to the minimum therefore counts as low.
    await expect.element(page.getByRole('button', { name: 'Item 0003' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Item 0004' })).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Low Stock warning')).not.toBeInTheDocument();
  });
});

describe('ProductHistory', () => {
  it('opens on All Time whatever an earlier history chose, and sends the duration chosen', async () => {
    // Collects the body of each page request in order, so both the number of requests and their
    // contents can be checked.
    const bodies: HistoryBody[] = [];
    const pageOf = (entries: number) =>
      UserProductHistoryData.toJson({
        next_page_url: null,
        today: Array.from({ length: entries }, (_, i) => ({
          activity_type: 'new sale',
          remarks: `Sold ${i}`,
          time_of_activity: '09:30 AM',
          date_of_activity: '2024-03-07',
        })),
      });
    const services = {
      storeId: async () => 1,
      appVersion: async () => 100,
      // Answers two entries for "all_time" and none for other durations, so the screen itself
      // shows which period was loaded.
      page: async (body: HistoryBody) => {
        bodies.push(body);
        return pageOf(body.duration === 'all_time' ? 2 : 0);
      },
    };
    const mounted = await mountPage(
      <ProductHistory productName="Peak Milk" size="400g" inventoryId={5} services={services} />,
      {},
    );
    // The provider instance the mounted page listens to; changing it here has the same effect as a
    // choice made on the page.
    const provider = mounted.holders.get(ProductHistoryProvider);
    // Both entries carry the same activity and date, so each text occurs more than once and the
    // first is taken. 2024-03-07 is a Thursday, hence "Thu 7" and "Mar /2024".
    await expect.element(page.getByText('New sale').first()).toBeVisible();
    await expect.element(page.getByText('Thu 7').first()).toBeVisible();
    await expect.element(page.getByText('Mar /2024').first()).toBeVisible();
    expect(bodies.map((b) => b.duration)).toEqual(['all_time']);
    // `clearDate` and `setDuration` each notify the listeners, so more than one request may
    // follow. For that reason only the last body is compared below, after the empty result has
    // appeared.
    provider.clearDate();
    provider.setDuration('last_seven_days');
    await expect.element(page.getByText('No records found')).toBeVisible();
    expect(bodies.at(-1)).toEqual({
      store_id: 1,
      inventory_id: 5,
      from: '',
      to: '',
      duration: 'last_seven_days',
      app_version: 100,
    });
  });
});

describe('Products list refresh', () => {
  it('a pull runs the pulls, then reads the list again; the refresher closes after it', async () => {
    let pulls = 0;
    // `online` turns true for this test, and `pullStock` does nothing, so a new row can come only
    // from `refreshAll`. That override writes to the local table and leaves the drawing alone: the
    // row appears only if the list is read again afterwards.
    Object.assign(productServices, {
      online: () => true,
      pullStock: async () => {},
      refreshAll: async () => {
        pulls++;
        await insertInventoryBatch([
          UserInventory.toJson({
            id: 9001,
            product_id: 9001,
            store_id: 1,
            product_name: 'Aaa new',
            size: '1kg',
          }),
        ]);
      },
    });
    await mountPage(<Product />);
    await expect.element(page.getByRole('button', { name: 'Item 0000' })).toBeVisible();
    // No Refresh button may exist on the current page. If there were no current route the
    // expression would give undefined, which `toBeNull` rejects, so the check cannot pass on an
    // empty screen.
    expect(document.querySelector('.tw-route--current')?.querySelector('[aria-label="Refresh"]')).toBeNull();
    await pullToRefresh();
    expect(pulls).toBe(1);
    // "Aaa new" comes before each "Item" name, so in name order it lands among the first rows,
    // which are the ones mounted.
    await expect.element(page.getByRole('button', { name: 'Aaa new' })).toBeVisible();
  });

  // The rejected promise is created inside a function, so it exists only once the refresh calls
  // it; made directly in the table it would be an unhandled rejection before the test began.
  it.each([
    ['offline', () => false, async () => {}],
    ['a pull fails', () => true, () => Promise.reject(new Error('Could not connect'))],
  ] as [string, () => boolean, () => Promise<void>][])(
    '%s: the refresher closes and the alert shows',
    async (_, online, refreshAll) => {
      // The silent `pullStock` keeps the list's background pull out of the way, so the alert is
      // the result of the refresh. Both cases expect the same text, whatever message the error
      // carried.
      Object.assign(productServices, { online, refreshAll, pullStock: async () => {} });
      await mountPage(<Product />);
      await expect.element(page.getByRole('button', { name: 'Item 0000' })).toBeVisible();
      await pullToRefresh();
      await expect.element(page.getByRole('alertdialog')).toHaveTextContent('No Internet connection');
      // The rows read earlier must still be there behind the alert.
      await expect.element(page.getByRole('button', { name: 'Item 0000' })).toBeVisible();
    },
  );
});
