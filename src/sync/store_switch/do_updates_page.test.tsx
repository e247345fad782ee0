// The reload page in Chromium: a store switch with one unsent sale and the server down says how
// many sales wait and deletes nothing; with the server back the reload runs to Continue.
import { beforeAll, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { dotenv } from '../../config/config';
import { Navigator, PageRoute } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { UserDatabase, openUserDatabase } from '../../db/user_database';
import { countUnsentSales, insertUserSales } from '../../db/user_sales_db';
import {
  HttpConnectionError,
  getPlatform,
  memoryPlatform,
  setPlatform,
  type HttpRequest,
} from '../../platform';
import { NewUserSales } from '../../records/new_user_sales';
import { createAppHolders } from '../../app/app_holders';
import { HoldersProvider } from '../../state/holders';
import { DoUpdates } from './do_updates_page';

/**
 * The request handler below cuts this prefix off by its length, so the trailing slash matters:
 * without it the paths would start with "/" and match no key in `replies`.
 */
const BASE = 'http://stand-in.test/api/';
const T = '2024-01-15 09:30:00';
/**
 * Read anew at each request, so the test can bring the server back halfway without installing
 * another platform.
 */
let serverUp = false;
/**
 * Raw bodies of the uploaded sales under the ids the fake server gave them. Its size at the end
 * tells how many uploads arrived.
 */
const stored = new Map<string, string>();

/**
 * Fixed answers by path after `BASE`. The paths ending in 2 match the `storeId` preference set in
 * `beforeAll`, so changing one means changing the other. A path without an entry is answered with
 * 404.
 */
const replies: Record<string, unknown> = {
  'get/warehouses': { status: 'success', warehouses: [] },
  'get/inventory/2': {
    status: 'success',
    total_inventory_count: 1,
    inventory: [
      {
        id: 9,
        product_id: 9,
        store_id: 2,
        quantity: 5,
        selling_price: 1500,
        cost_price: 1000,
        barcode: '615000000009',
        product_name: 'Item 9',
        created_at: T,
        updated_at: T,
      },
    ],
  },
  'get/volumeprice/2': { status: 'success', volume_prices: [] },
  'get/store/warehouse/inventory': {
    status: 'success',
    total_warehouse_inventory: 0,
    warehouse_inventory: [],
  },
  'get/customers': { status: 'success', data: [] },
  'get/suppliers': { status: 'success', total_store_suppliers: 0, data: [] },
  'get/stores': { status: 'success', stores: [] },
  'get/paymentmethods': {
    status: 'success',
    data: [
      {
        payment_method_id: 1,
        store_id: 2,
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
  'get/default/permissions': { status: 'success', data: [] },
  'get/productcategory': { status: 'success', ProductCategory: [] },
  'get/expensecategory': { status: 'success', ExpenseCategory: [] },
  'get/volumepricelabel': { status: 'success', VolumePriceLabel: [] },
  'new/device': { status: 'success', data: { tillwren_device_id: 'tw-1', device_alias: 'A' } },
};

/**
 * The text found may sit inside the button, so the click goes to the nearest enclosing button. The
 * cast hides a null: tapping a text outside any button throws here.
 */
const tap = (el: Element) => (el.closest('button, ion-button') as HTMLElement).click();

beforeAll(async () => {
  setupIonicReact({ animated: false });
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          // Thrown before any answer is built, so the caller sees a failed connection and not an
          // HTTP error status.
          if (!serverUp) throw new HttpConnectionError('connection refused', false);
          const path = req.url.slice(BASE.length);
          const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>;
          let reply: unknown = replies[path];
          // Sales need a live answer: the first one stored gets id "1", the next "2". The body is
          // kept as sent so that `get/sale` can return it.
          if (path === 'new/sale') {
            const id = String(stored.size + 1);
            stored.set(id, req.body ?? '');
            reply = { status: 'success', sale_id: id };
          } else if (path === 'get/sale') {
            // Reads the uploaded sale back by its id and returns its `sales_record` under the name
            // `sale_records`. An id never stored gives an empty list.
            const sale = JSON.parse(stored.get(String(body.sale_id)) ?? '{}') as Record<string, unknown>;
            reply = { status: 'success', data: { sale_records: sale.sales_record ?? [] } };
          }
          return reply === undefined
            ? { status: 404, headers: {}, bodyText: '{"status":"fail"}' }
            : { status: 200, headers: {}, bodyText: JSON.stringify(reply) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  // The token and the store preferences must be there before the page is drawn, because it loads
  // its data once, on mount. "my shop" is the name expected in its progress text.
  await platform.secureStore.set('token', 'signed-in-token');
  await platform.preferences.setInt('storeId', 2);
  await platform.preferences.setString('storeName', 'my shop');
  await platform.preferences.setString('accountType', 'merchant');
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

test(
  'a store switch with an unsent sale and the server down keeps it; with the server back it reloads',
  { timeout: 30_000 },
  async () => {
    // The sale belongs to store 1 while the current store is already 2, as after a switch with a
    // sale left behind.
    const sale = JSON.stringify({
      sales_record: [{ inventory_id: 1, quantity: 1 }],
      store_id: 1,
      mobile_id: 'm-1',
    });
    // Queued before the page is pushed, so the first run of the load already finds it.
    await insertUserSales(NewUserSales.pending('m-1', sale, 1));
    const navigator = new Navigator(routeFactoryFor('android'));
    void navigator.push(new PageRoute(<DoUpdates message="Switching to" />));
    const screen = await render(
      <IonApp>
        <HoldersProvider holders={createAppHolders()}>
          <NavigatorView navigator={navigator} platform="android" />
        </HoldersProvider>
      </IonApp>,
    );
    await expect.element(screen.getByText('Switching to my shop, please wait...')).toBeVisible();
    await expect.element(screen.getByText('Unsent sales')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          '1 sale has not reached the server yet. Connect to the internet and let them upload, then try again.',
        ),
      )
      .toBeVisible();
    // The failed run must leave the queued sale in the local database, and the next line checks
    // that `do30secs` was not set either.
    expect(await countUnsentSales()).toBe(1);
    expect(await getPlatform().preferences.getBool('do30secs')).toBeNull();

    // Set before the tap, otherwise the retry would meet the same connection error.
    serverUp = true;
    // `exact` is needed because the failure message also ends in "try again", and a loose match
    // would find both texts.
    tap(screen.getByText('Try again', { exact: true }).element());
    // The reload starts five seconds after the deletion.
    await expect
      .poll(() => screen.container.textContent, { timeout: 20_000 })
      .toContain('My shop is now ready to start selling.');
    await expect.element(screen.getByText('Continue')).toBeInTheDocument();
    // One stored body means the sale was uploaded, and that it was not sent twice across the
    // failed run and the retry.
    expect(stored.size).toBe(1);
    const db = await openUserDatabase();
    // The local row may go only now that the server holds the sale. The inventory row checked next
    // comes from the `get/inventory/2` answer.
    expect(await db.all('SELECT mobile_id FROM userSales')).toEqual([]);
    expect(await db.all('SELECT product_name FROM userInventory')).toEqual([{ product_name: 'Item 9' }]);
    tap(screen.getByText('Continue').element());
    // Polled because Continue first awaits `model.finish()` and only then replaces the page.
    await expect.poll(() => screen.container.querySelector('[data-page="Front"]') !== null).toBe(true);
    expect(await getPlatform().preferences.getString('update12')).toBe('update12');
  },
);
