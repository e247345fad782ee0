// The pending sales page in Chromium over the browser's SQLite driver and a stand-in server that
// takes sales.
import { beforeAll, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { dotenv } from '../../config/config';
import { Navigator, PageRoute } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { UserDatabase } from '../../db/user_database';
import { countUnsentSales, insertUserSales } from '../../db/user_sales_db';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../../platform';
import { NewUserSales } from '../../records/new_user_sales';
import { createAppHolders } from '../../app/app_holders';
import { HoldersProvider } from '../../state/holders';
import { PendingSales } from './pending_sales_page';
import { insertInventory } from '../../db/inventory_db';
import { UserInventory } from '../../records/user_inventory';

/**
 * The request handler cuts this prefix off by length, so it has to equal the base the app calls,
 * trailing slash included; a sale's upload then leaves 'new/sale'.
 */
const BASE = 'http://stand-in.test/api/';
/**
 * Bodies of the accepted sales under the sale_id given out for each. It is shared by the tests of
 * this file and is not emptied between them.
 */
const stored = new Map<string, string>();

/**
 * A text match lands on an element inside the button, so the click climbs to the nearest button
 * first. An element outside any button gives null there and the call throws.
 */
const tap = (el: Element) => (el.closest('button, ion-button') as HTMLElement).click();

beforeAll(async () => {
  setupIonicReact({ animated: false });
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  // The platform has to be in place before the database is configured, because the driver and the
  // preferences handed over below come from it.
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length);
          const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>;
          if (path === 'new/sale') {
            // Nothing is removed from the map, so size plus one is unused each time: the first
            // sale gets '1', the second '2'.
            const id = String(stored.size + 1);
            stored.set(id, req.body ?? '');
            return { status: 200, headers: {}, bodyText: JSON.stringify({ status: 'success', sale_id: id }) };
          }
          if (path === 'get/sale') {
            // An unknown sale_id falls back to an empty object: mobile_id is then undefined, which
            // JSON.stringify drops, and the lines come back as an empty list.
            const sale = JSON.parse(stored.get(String(body.sale_id)) ?? '{}') as Record<string, unknown>;
            // The reply names the lines sale_records, while the uploaded body holds them under
            // sales_record.
            const data = { mobile_id: sale.mobile_id, sale_records: sale.sales_record ?? [] };
            return { status: 200, headers: {}, bodyText: JSON.stringify({ status: 'success', data }) };
          }
          // Any other path gets an ordinary 404 reply, so an unrelated request fails without
          // rejecting.
          return { status: 404, headers: {}, bodyText: '{"status":"fail"}' };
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

/**
 * Kept at module level so that a test can look at the route stack after show() has built it.
 */
let navigator: Navigator;

/**
 * Each call builds a new navigator and new holders, so page state does not carry over between
 * tests. The queue does, through the database. Rows must be inserted before this call, since the
 * page reads the queue when it mounts.
 */
function show() {
  navigator = new Navigator(routeFactoryFor('android'));
  // Neither prop is given, so the page runs with its real upload function and the real queue read.
  void navigator.push(new PageRoute(<PendingSales />));
  return render(
    <IonApp>
      <HoldersProvider holders={createAppHolders()}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
}

/**
 * The mobile_id stands in the text as well as in the row, because get/sale can echo just what the
 * uploaded body contained.
 */
const sale = (id: string, receipt: string) =>
  JSON.stringify({
    sales_record: [{ inventory_id: 1, quantity: 1 }],
    receipt_no: receipt,
    sale_time: '2024-03-07 21:05:00',
    mobile_id: id,
  });

test('lists the unsent sales with their states; "Update Sales " uploads them and empties the list', async () => {
  await insertUserSales(NewUserSales.pending('m-1', sale('m-1', 'TDS-A-1'), 1));
  await insertUserSales(new NewUserSales('m-2', sale('m-2', 'TDS-A-2'), 'sent', 2));
  // This text fails JSON.parse, so the card has no receipt number and no sale, yet the row still
  // counts as waiting.
  await insertUserSales(new NewUserSales('m-3', '{not json', 'pending', 3));
  // A confirmed row is not part of the queue read: four rows go in and the page counts three.
  await insertUserSales(new NewUserSales('m-4', sale('m-4', 'TDS-A-4'), 'confirmed', 4));
  const screen = await show();
  await expect.element(screen.getByText('Total Pending Sale: 3')).toBeVisible();
  await expect.element(screen.getByText('ID: TDS-A-1')).toBeVisible();
  await expect.element(screen.getByText('Not uploaded (sent)')).toBeVisible();
  await expect.element(screen.getByText('ID: (unreadable sale)')).toBeVisible();
  expect(screen.container.textContent).not.toContain('TDS-A-4');
  expect(screen.container.textContent).toContain('Time: 2024-03-07 21:05:00');

  // The tap uploads, then reads the queue again with showState off, which is why the checks below
  // expect no state text.
  tap(screen.getByText('Update Sales').element());
  // The unreadable row cannot be confirmed: it stays, listed without its state.
  await expect.element(screen.getByText('Total Pending Sale: 1')).toBeVisible();
  expect(screen.container.textContent).not.toContain('TDS-A-1');
  expect(screen.container.textContent).not.toContain('Not uploaded');
  expect(await countUnsentSales()).toBe(1);
  // The next test inserts nothing and expects a total of 0; the unreadable row left here would
  // make it 1.
  await UserDatabase.instance._deleteDatabase();
});

test('an empty queue: the empty picture and text, and "Update Sales " disabled', async () => {
  const screen = await show();
  await expect.element(screen.getByText('No pending sale(s)')).toBeVisible();
  await expect.element(screen.getByText('Total Pending Sale: 0')).toBeVisible();
  // With no sale waiting the page passes no onPressed. Either way of marking the button disabled
  // is accepted.
  const button = screen.getByText('Update Sales').element().closest('ion-button');
  expect(button?.hasAttribute('disabled') || button?.getAttribute('aria-disabled') === 'true').toBe(true);
});

test('tapping a sale opens the list of its lines; an unreadable one opens nothing', async () => {
  // The sale's line carries just inventory_id 1, so the name 'Rice' seen later has to come from
  // this stock row.
  const item = UserInventory.toJson({ id: 1, product_id: 1, store_id: 1, product_name: 'Rice', size: '5kg' });
  await insertInventory(item);
  await getPlatform().preferences.setInt('storeId', 1);
  const line = { inventory_id: 1, quantity: 3, price: 4500 };
  // The later key wins in the spread, so the one line above replaces the default lines while
  // receipt number and time stay.
  const text = JSON.stringify({ ...JSON.parse(sale('m-9', 'TDS-A-9')), sales_record: [line] });
  await insertUserSales(NewUserSales.pending('m-9', text, 1));
  await insertUserSales(new NewUserSales('m-10', '{not json', 'pending', 2));
  const screen = await show();
  await expect.element(screen.getByText('ID: TDS-A-9')).toBeVisible();
  const unreadable = screen.getByText('ID: (unreadable sale)').element().closest('button')!;
  expect(unreadable.disabled).toBe(true);
  tap(screen.getByText('ID: TDS-A-9').element());
  // Two entries are the pending sales page and the list of lines pushed over it.
  await expect.poll(() => navigator.entries.length).toBe(2);
  await expect.element(screen.getByText('Receipt No: TDS-A-9')).toBeVisible();
  // Limited to the current route, so text of the page underneath cannot satisfy the checks. It
  // queries again on each call, as polling needs.
  const list = () => screen.container.querySelector('.tw-route--current')?.textContent ?? '';
  await expect.poll(list).toContain('Rice');
  // The price is in hundredths: 4500 shows as 45.00.
  expect(list()).toContain('45.00');
  await UserDatabase.instance._deleteDatabase();
});
