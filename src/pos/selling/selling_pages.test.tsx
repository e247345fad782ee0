// The selling pages in Chromium over the browser's SQLite driver: keyboard-scanner codes on the
// owner's selling page and on the cart page, the notices of an unknown code, the clock alert, and
// listeners that end when a page closes.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { insertInventoryBatch } from '../../db/inventory_db';
import { UserDatabase } from '../../db/user_database';
import { memoryPlatform, setPlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { MemorySerialScanners, setSerialScanners } from '../../platform/serial_scanner';
import { UserInventory } from '../../records/user_inventory';
import { createAppHolders } from '../../app/app_holders';
import { MakeSalesProvider } from '../make_sales_provider';
import { appBarServices } from '../../ui/frame/app_bar';
import { HoldersProvider } from '../../state/holders';
import { salesPageServices } from './sales_page';
import { quietSalesPageChecks } from './sales_page_testing';
import { salesSearchServices } from './sales_search';

const originalPage = { ...salesPageServices };
const originalBar = { ...appBarServices };
let prefs: ReturnType<typeof memoryPlatform>['preferences'];
let serial: MemorySerialScanners;
let firstSqlite: ReturnType<typeof memoryPlatform>['sqlite'];

function item(id: number, name: string, barcode: string, quantity: number, price: number) {
  const r = UserInventory.empty();
  r.inventoryId = id;
  r.productId = id * 10;
  r.storeId = 1;
  r.productName = name;
  r.size = '1kg';
  r.barcode = barcode;
  r.quantity = quantity;
  r.sellingPrice = price;
  r.costPrice = 100;
  r.wholesalePrice = 200;
  return r;
}

beforeAll(async () => {
  setupIonicReact({ animated: false });
  const platform = setPlatform(memoryPlatform({ clock: new FakeClock(new Date(2024, 2, 5, 9, 7, 3)) }));
  firstSqlite = platform.sqlite;
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  await insertInventoryBatch([
    item(1, 'Golden Sugar', '6150001', 10, 150000),
    item(2, 'Peak Milk', '6150002', 0, 90000),
  ]);
});

beforeEach(async () => {
  const platform = memoryPlatform({ clock: new FakeClock(new Date(2024, 2, 5, 9, 7, 3)) });
  prefs = platform.preferences;
  setPlatform({ ...platform, sqlite: firstSqlite }); // one database for the file, fresh preferences
  await prefs.setInt('storeId', 1);
  await prefs.setInt('show_new_sale', 1);
  await prefs.setInt('sales_show_quantity_left', 1);
  await prefs.setString('accountType', 'merchant');
  serial = new MemorySerialScanners();
  setSerialScanners(serial);
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
  quietSalesPageChecks();
});
afterEach(() => {
  Object.assign(salesPageServices, originalPage);
  Object.assign(appBarServices, originalBar);
  setSerialScanners(null);
});

/** Keys of a scanner: key-ups in quick succession, ended by Enter. */
function scan(code: string, target: EventTarget = window) {
  for (const key of [...code, 'Enter'])
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

async function show(first: 'SalesPage' | 'SalesList') {
  const holders = createAppHolders();
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(navigator.pageRoute(first, { framed: true }));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  await vi.waitFor(() => expect(topPage()).toBe(first), WAIT);
  return { screen, navigator, cart: holders.get(MakeSalesProvider), topPage };
}

const notice = () => document.querySelector('.tw-route--current [role="alertdialog"]');
const noticeButtons = () =>
  [...(notice()?.querySelectorAll('ion-button, button') ?? [])]
    .map((b) => b.textContent?.trim())
    .filter(Boolean);

// Pages load their code on first use; on a busy machine that takes more than the default second.
// Waits for a state, not a time: a busy machine may take a while to get there.
const WAIT = { timeout: 15_000 };

describe('selling by keyboard scanner', () => {
  test('a scan on the selling page opens the quantity form; the cart page adds one unit per scan into the same line', async () => {
    const { screen, cart, topPage } = await show('SalesPage');
    // Codes are taken once the page has read its flags and drawn the selling view.
    await vi.waitFor(() =>
      expect(document.querySelector('.tw-route--current .tw-sales-page__column')).not.toBeNull(),
    );
    // The key listener is attached just after the first drawing; on a busy machine a scan typed in
    // between is not heard, so the scan is typed again until the form opens (a scan while the form
    // is on top is not taken by the selling page).
    await vi.waitFor(
      () => {
        if (screen.getByText('Add to sales list').elements().length === 0) scan('6150001');
        expect(screen.getByText('Add to sales list').elements().length).toBeGreaterThan(0);
      },
      { timeout: 5000, interval: 400 },
    );
    (screen.getByText('Add to sales list').element().closest('ion-button, button') as HTMLElement).click();
    await vi.waitFor(() => expect(topPage()).toBe('SalesList'), WAIT);
    expect(cart.lines).toHaveLength(1);
    const start = cart.startDate;

    scan('6150001');
    await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(2), WAIT);
    expect(cart.lines).toHaveLength(1);
    expect(cart.startDate).toBe(start); // a second scan keeps the sale's start
    await vi.waitFor(
      () => expect(document.querySelector('.tw-route--current [data-total]')?.textContent).toBe('₦ 3,000.00'),
      WAIT,
    );
    expect(document.querySelector('.tw-route--current [data-scanner="panel"]')?.textContent).toBe(
      'BARCODE: 6150001',
    );
  });

  test.each([
    ['merchant', ['Dismiss', 'Add Product']],
    ['sales_agent', ['Dismiss']],
  ])('an unknown code shows "Add Product" (%s sees %j)', async (accountType, buttons) => {
    await prefs.setString('accountType', accountType);
    await show('SalesPage');
    scan('999999');
    await vi.waitFor(() => expect(notice()?.textContent).toContain('You are yet to add this product'), WAIT);
    expect(noticeButtons()).toEqual(buttons);
  });

  test('on the cart page a code without stock shows "Update Product Quantity" and adds nothing', async () => {
    const { cart } = await show('SalesList');
    scan('6150002');
    await vi.waitFor(() => expect(notice()?.textContent).toContain('Update Product Quantity'), WAIT);
    expect(cart.lines).toHaveLength(0);
  });

  test('keys typed into a field, slow keys, and codes under a covering page are not scans', async () => {
    const { cart, navigator, topPage } = await show('SalesList');
    const field = document.createElement('input');
    document.body.append(field);
    scan('6150001', field);
    field.remove();
    // Keys further apart than the scanner's gap never join.
    for (const key of ['6', '1', '5', '0', '0', '0', '1']) {
      window.dispatchEvent(new KeyboardEvent('keyup', { key }));
      await new Promise((r) => setTimeout(r, 120));
    }
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    void navigator.push(navigator.pageRoute('SalesSearch'));
    await vi.waitFor(() => expect(topPage()).toBe('SalesSearch'), WAIT);
    scan('6150001');
    await new Promise((r) => setTimeout(r, 100));
    expect(cart.lines).toHaveLength(0);
  });
});

test('the clock alert shows when the device clock is off', async () => {
  Object.assign(salesPageServices, { clockIsOff: async () => true });
  await show('SalesPage');
  await vi.waitFor(
    () => expect(notice()?.textContent).toContain('The time on this device is incorrect'),
    WAIT,
  );
  expect(noticeButtons()).toEqual(['Dismiss']);
});

test('closing the selling pages leaves no key or serial listener behind', async () => {
  const added = vi.spyOn(window, 'addEventListener');
  const removed = vi.spyOn(window, 'removeEventListener');
  const keyups = () =>
    added.mock.calls.filter((c) => c[0] === 'keyup').length -
    removed.mock.calls.filter((c) => c[0] === 'keyup').length;
  const { navigator, topPage } = await show('SalesPage');
  void navigator.push(navigator.pageRoute('SalesList', { framed: true }));
  await vi.waitFor(() => expect(topPage()).toBe('SalesList'), WAIT);
  serial.attach(); // the cart page switches to its scanner panel
  await vi.waitFor(
    () => expect(document.querySelector('.tw-route--current [data-scanner="panel"]')).not.toBeNull(),
    WAIT,
  );
  expect(serial.listenerCount).toBe(2);
  expect(keyups()).toBe(1); // only the page on top listens

  navigator.pop();
  await vi.waitFor(() => expect(topPage()).toBe('SalesPage'), WAIT);
  await vi.waitFor(() => expect(serial.listenerCount).toBe(1), WAIT);
  await vi.waitFor(() => expect(keyups()).toBe(1), WAIT);
  void navigator.pushReplacement(navigator.pageRoute('ErrorPage'));
  await vi.waitFor(() => expect(serial.listenerCount).toBe(0), WAIT);
  await vi.waitFor(() => expect(keyups()).toBe(0), WAIT);
  added.mockRestore();
  removed.mockRestore();
});

test('the search draws only the answer to the latest text, and fetches more rows at the end of the list', async () => {
  const original = { ...salesSearchServices };
  const slow: Array<() => void> = [];
  const asked: Array<[string, number]> = [];
  const rows = (query: string, from: number, n: number) =>
    Array.from({ length: n }, (_, i) => item(from + i + 1, `${query} item ${from + i}`, `b${i}`, 5, 100));
  Object.assign(salesSearchServices, {
    search: (query: string, offset: number) => {
      asked.push([query, offset]);
      if (query === 's') return new Promise((r) => slow.push(() => r(rows('s', 0, 3))));
      return Promise.resolve(query === '' ? [] : rows(query, offset, offset === 0 ? 50 : 10));
    },
  });
  try {
    const { navigator, topPage } = await show('SalesList');
    void navigator.push(navigator.pageRoute('SalesSearch'));
    await vi.waitFor(() => expect(topPage()).toBe('SalesSearch'), WAIT);
    const field = document.querySelector<HTMLInputElement>('.tw-route--current input[type="search"]')!;
    const type = (text: string) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const cards = () => [...document.querySelectorAll('.tw-route--current .tw-sales-search__name')];
    type('s');
    type('su');
    await vi.waitFor(() => expect(cards()).toHaveLength(50), WAIT);
    slow.forEach((answer) => answer()); // the older text's answer arrives late
    await new Promise((r) => setTimeout(r, 50));
    expect(cards()).toHaveLength(50);
    expect(cards()[0].textContent).toBe('su item 0');

    const list = document.querySelector<HTMLElement>('.tw-route--current .tw-sales-search__list')!;
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(cards()).toHaveLength(60), WAIT);
    expect(asked).toContainEqual(['su', 50]);
  } finally {
    Object.assign(salesSearchServices, original);
  }
});
