// The frames of the selling pages in Chromium: the cart page, the quantity form, the confirmation and
// payment pages each carry the app bar (Help, logo, Menu) whose Menu opens the side menu, and the
// quick tips of the cart, camera scanning and confirmation pages.
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../app/theme.css';
import { Navigator } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import type { PageName } from '../nav/routes';
import { routeFactoryFor } from '../app/routes_builder';
import { insertInventoryBatch } from '../db/inventory_db';
import { UserDatabase } from '../db/user_database';
import { memoryPlatform, setPlatform, type Preferences } from '../platform';
import { MemoryCameraScanner, setCameraScanner } from '../platform/camera_scan';
import { MemorySerialScanners, setSerialScanners } from '../platform/serial_scanner';
import { UserInventory } from '../records/user_inventory';
import { createAppHolders } from '../app/app_holders';
import { hubDrawer } from '../app/side_menus';
import { SideMenuSlot } from '../ui/frame/tillwren_drawer';
import { appBarServices } from '../ui/frame/app_bar';
import { HoldersProvider } from '../state/holders';
import { MakeSalesProvider } from './make_sales_provider';

/**
 * The same preferences object the pages read, so a value set here before open() is what the page
 * finds.
 */
let prefs: Preferences;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  const platform = setPlatform(memoryPlatform());
  prefs = platform.preferences;
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // Starts from an empty record so that the fields not named below still have their defaults.
  const item = UserInventory.empty();
  Object.assign(item, {
    inventoryId: 1,
    productId: 10,
    storeId: 1,
    productName: 'Golden Sugar',
    size: '1kg',
  });
  // Prices are in hundredths, so 2900 is the 29.00 of the payment page's row further down.
  Object.assign(item, {
    barcode: '6150001',
    quantity: 10,
    sellingPrice: 2900,
    costPrice: 100,
    wholesalePrice: 200,
  });
  await insertInventoryBatch([item]);
});

beforeEach(async () => {
  // Clearing keeps a tip silenced by one test from staying silent in the next, since an absent
  // preference means the tips show. The key list is read once, before the first removal.
  for (const key of await prefs.getKeys()) await prefs.remove(key);
  // Has to follow the clearing, and matches the storeId of the inserted item.
  await prefs.setInt('storeId', 1);
  await prefs.setString('accountType', 'merchant');
  setCameraScanner(new MemoryCameraScanner());
  setSerialScanners(new MemorySerialScanners());
  // Overwrites members of a shared object, so the app bar gets fixed answers about badge, account
  // and agent instead of looking them up.
  Object.assign(appBarServices, {
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
});
// The scanners are set globally, so they are taken out again after each test.
afterEach(() => {
  setCameraScanner(null);
  setSerialScanners(null);
});

/**
 * Opens one page as the sole route over a cart that already holds a line, and returns the
 * navigator so a test can push further pages.
 */
async function open(page: PageName, props?: Record<string, unknown>) {
  const navigator = new Navigator(routeFactoryFor('android'));
  const holders = createAppHolders();
  // Added to the same holders the provider receives below, and before the push, so the page meets
  // a filled cart. One unit at 2900 gives the dueMinor of the payment row.
  holders.get(MakeSalesProvider).addSale1({
    inventoryId: 1,
    productName: 'Golden Sugar',
    size: '1kg',
    priceMinor: 2900,
    quantity: 1,
    wholesaleMinor: 200,
    dbQuantity: 10,
  });
  // Pushed before rendering, so the view has a route to show from its first draw.
  void navigator.push(navigator.pageRoute(page, { props }));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <SideMenuSlot menu={hubDrawer}>
          <NavigatorView navigator={navigator} platform="android" />
        </SideMenuSlot>
      </HoldersProvider>
    </IonApp>,
  );
  return { screen, navigator };
}

/**
 * Null until a route is current, whatever the type says; the polls therefore use optional chaining
 * on it.
 */
const current = () => document.querySelector<HTMLElement>('.tw-route--current')!;
/** The open "Quick Tips" dialog, found by the title that names it. */
const tipsDialog = () =>
  [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')].find(
    (d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent === 'Quick Tips',
  ) ?? null;

test.each<[string, PageName, Record<string, unknown> | undefined]>([
  // As the hub's "New Sale" and the app bar's logo open it while the cart has lines.
  ['the cart page', 'SalesList', undefined],
  ['the quantity form', 'MakeSales', { inventoryId: 1 }],
  ['the confirmation page', 'ConfirmSales', undefined],
  ['the payment page', 'PayWithPaymentMethod', { dueMinor: 2900, amountDueText: '₦ 29.00' }],
])('%s has the app bar, and its Menu opens the side menu', async (_, page, props) => {
  // Both tips are turned off because the pages differ in which preference they use, and a tips
  // dialog would otherwise come up over the page.
  await prefs.setBool('saleTip', false);
  await prefs.setBool('confirmTip', false);
  await open(page, props);
  await expect.poll(() => current()?.querySelector('[aria-label="Menu"]') ?? null).not.toBeNull();
  // Exactly one of each: none means the bar is missing, two mean the page was given a second bar
  // by another frame.
  for (const label of ['Help', 'Home', 'Menu'])
    expect(current().querySelectorAll(`[aria-label="${label}"]`), label).toHaveLength(1);
  // The drawer is mounted once Menu is tapped, so its absence here shows that the tap below is
  // what opens it.
  expect(current().querySelector('nav[aria-label="Side menu"]')).toBeNull();
  current().querySelector<HTMLElement>('[aria-label="Menu"]')!.click();
  await expect.poll(() => current().querySelector('nav[aria-label="Side menu"]')).not.toBeNull();
});

test('the cart page shows its quick tips; "Don\'t show this again" silences them here and on the scanner page', async () => {
  const { navigator } = await open('SalesList');
  await expect.poll(tipsDialog).not.toBeNull();
  expect([...tipsDialog()!.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
    'Tap the "Search" button to search and add more items to your sale list',
    'Tap the "Pause" button to suspend a sale and continue later',
    'Tap the Scan button to scan and add more items to your sale list',
  ]);
  // Just the word is bold. The quotes belong to it, and Scan has none on this page.
  const words = [...tipsDialog()!.querySelectorAll('strong')].map((w) => w.textContent);
  expect(words).toEqual(['"Search"', '"Pause"', 'Scan']);
  const buttons = [...tipsDialog()!.querySelectorAll('button')].map((b) => b.textContent);
  expect(buttons).toEqual(["Don't show this again", 'OK']);
  // The first button is "Don't show this again", as the order checked above shows.
  await userEvent.click(tipsDialog()!.querySelector('button')!);
  expect(tipsDialog()).toBeNull();
  // Polled because the dialog closes without waiting for the preference to be written.
  await expect.poll(() => prefs.getBool('saleTip')).toBe(false);

  // The tips come up a moment after the page opens: the page's clock is moved past that moment.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  // The finally block puts the real clock back even when an expectation fails, so later tests do
  // not run on the fake one.
  try {
    void navigator.push(navigator.pageRoute('SalesScanner'));
    await expect.poll(() => current()?.querySelector('[data-page="SalesScanner"]') ?? null).not.toBeNull();
    // One second is well past the 50 ms delay of the tips, and the async form also lets pending
    // promises settle. A missing dialog therefore means the stored false was obeyed, not that the
    // check came too early.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tipsDialog()).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

test('the scanner page quotes "Scan"; the confirmation page tells Owing, Customer and Discount, and OK only closes', async () => {
  await open('SalesScanner');
  await expect.poll(tipsDialog).not.toBeNull();
  // The third tip is the one that differs from the cart page, where the word stands without
  // quotes.
  expect(tipsDialog()!.querySelectorAll('strong')[2].textContent).toBe('"Scan"');

  // tipsDialog searches the whole document, so the scanner page's open dialog has to go or it
  // would be taken for the confirmation page's.
  document.body.innerHTML = '';
  await open('ConfirmSales');
  await expect.poll(tipsDialog).not.toBeNull();
  expect([...tipsDialog()!.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
    'Tap the "Owing" button to indicate if you or the customer owes on this sale',
    'Tap the "Customer" button to attach a customer to this sale',
    'Tap the "Discount" button to apply a discount to this sale',
  ]);
  // The second button is "OK".
  await userEvent.click(tipsDialog()!.querySelectorAll('button')[1]);
  expect(tipsDialog()).toBeNull();
  // Null means nothing was stored, so the tips will come up again the next time; a stored false
  // would silence them.
  expect(await prefs.getBool('confirmTip')).toBeNull();
});
