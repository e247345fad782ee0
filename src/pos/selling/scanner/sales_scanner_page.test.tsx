// The scanner selling page in Chromium with a fake camera over the browser's SQLite driver: a seed
// barcode read twice makes one line of quantity 2, an unknown code asks to add the product, Continue
// fills the sale's lines and opens the confirmation; the cart page's back leads a sales agent home.
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../../app/theme.css';
import { Navigator } from '../../../nav/navigator';
import { NavigatorView } from '../../../nav/navigator_view';
import { routeFactoryFor } from '../../../app/routes_builder';
import { insertInventoryBatch } from '../../../db/inventory_db';
import { UserDatabase } from '../../../db/user_database';
import { memoryPlatform, setPlatform } from '../../../platform';
import { MemoryCameraScanner, setCameraScanner } from '../../../platform/camera_scan';
import { FakeClock } from '../../../platform/clock';
import { MemorySerialScanners, setSerialScanners } from '../../../platform/serial_scanner';
import { UserInventory } from '../../../records/user_inventory';
import { createAppHolders } from '../../../app/app_holders';
import { MakeSalesProvider } from '../../make_sales_provider';
import { appBarServices } from '../../../ui/frame/app_bar';
import { HoldersProvider } from '../../../state/holders';
import { SCAN_READ_FAILED } from '../../../text/shown_texts';

/**
 * The tests mount whole pages over one `memoryPlatform`: `beforeAll` configures the user database
 * and inserts a single stock row, and `show` builds fresh holders and a navigator for each page it
 * opens, so every cart starts empty while the stock and the preferences carry over. Codes come in
 * through `camera`, and the account type is switched through `prefs`. The camera, the serial
 * scanners and the app bar's services are shared by the module, so `beforeEach` sets them and
 * `afterEach` puts them back. The bar's services are copied here because they are later
 * overwritten in place.
 */
const originalBar = { ...appBarServices };
let camera: MemoryCameraScanner;
let prefs: ReturnType<typeof memoryPlatform>['preferences'];

/**
 * The product id is ten times the inventory id (1 gives 10), so a mix-up of the two would show in
 * the sale's lines. `price` is in minor units: 29 is ₦ 0.29.
 */
function item(id: number, name: string, barcode: string, quantity: number, price: number) {
  const r = UserInventory.empty();
  Object.assign(r, { inventoryId: id, productId: id * 10, storeId: 1, productName: name, size: '1kg' });
  Object.assign(r, { barcode, quantity, sellingPrice: price, costPrice: 100, wholesalePrice: 200 });
  return r;
}

beforeAll(async () => {
  setupIonicReact({ animated: false });
  // Months count from zero in `Date`, so this is 5 March 2024, 9:07:03; the one-digit parts let
  // the start-time check show that nothing is padded.
  const platform = setPlatform(memoryPlatform({ clock: new FakeClock(new Date(2024, 2, 5, 9, 7, 3)) }));
  prefs = platform.preferences;
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The only stock in the database: a code other than 6150001 is therefore an unknown one.
  await insertInventoryBatch([item(1, 'Golden Sugar', '6150001', 10, 29)]);
});
beforeEach(async () => {
  // Has to match the `storeId` that `item` gives its row. The preferences outlive a test, so the
  // account type below is set again too: some tests leave it at sales_agent.
  await prefs.setInt('storeId', 1);
  await prefs.setString('accountType', 'merchant');
  // The quick tips are a test of their own.
  await prefs.setBool('saleTip', false);
  camera = new MemoryCameraScanner();
  setCameraScanner(camera);
  setSerialScanners(new MemorySerialScanners());
  // Changes the imported object itself, so the app bar drawn by each page sees these answers;
  // `originalBar` undoes it afterwards.
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
});
afterEach(() => {
  Object.assign(appBarServices, originalBar);
  setCameraScanner(null);
  setSerialScanners(null);
});

/**
 * Puts `first` on top of a SalesPage, so the page under test has one beneath it, and returns only
 * when the current route shows it. The returned cart comes from the same holders the pages are
 * given, so what a test reads there is what the page changed.
 */
async function show(first: 'SalesScanner' | 'SalesList') {
  const holders = createAppHolders();
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(navigator.pageRoute('SalesPage', { framed: true }));
  void navigator.push(navigator.pageRoute(first));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  // Looks only inside the current route, since the page beneath may still be in the document with
  // its own `data-page`.
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  await vi.waitFor(() => expect(topPage()).toBe(first));
  return { screen, navigator, cart: holders.get(MakeSalesProvider), topPage };
}

test('a seed barcode read twice gives one line of 2; Continue fills the sale and opens the confirmation', async () => {
  const { screen, cart } = await show('SalesScanner');
  await expect.element(screen.getByText('Scan to add product')).toBeVisible();
  await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
  await expect.element(screen.getByRole('button', { name: 'Scanning' })).toBeVisible();
  camera.read('6150001');
  // The look-up of a read code is asynchronous, so the cart is polled rather than read at once.
  await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(1));
  camera.read('6150001'); // the preview stopped after the first read: nothing is taken
  // One press takes one code, so the second unit needs another press; had the read in between
  // counted, the quantity would end at 3.
  await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
  camera.read('6150001');
  await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(2));
  // `itemCount` counts lines, not units: it stays 1 while the line's quantity is 2.
  expect(cart.itemCount).toBe(1);
  expect(cart.startDate).toBe('2024-3-5 9:7:3'); // the one start-time writer's form
  await expect.element(screen.getByText('2', { exact: false }).first()).toBeVisible();
  // Two units at 29 minor units make 58, shown as ₦ 0.58.
  expect(document.querySelector('.tw-route--current [data-total]')?.textContent).toBe('₦ 0.58');

  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
  await vi.waitFor(() =>
    expect(document.querySelector('.tw-route--current .tw-confirm-page')).not.toBeNull(),
  );
  // `price` is the total of the line, 2 × 29 = 58, not the price of one unit.
  expect(cart.salesRecord).toEqual([
    {
      price: 58,
      quantity: 2,
      volume_price_unit_count: 0,
      volume_price_id: null,
      inventory_id: 1,
      sale_type: 'retail',
    },
  ]);
  // Continue has to leave the camera paused, as the scanner page stays beneath the confirmation.
  expect(camera.paused).toBe(true);
});

test('an unknown code asks to add the product; a sales agent can only dismiss', async () => {
  for (const [accountType, buttons] of [
    ['merchant', ['Dismiss', 'Add Product']],
    ['sales_agent', ['Dismiss']],
  ] as const) {
    // Set before `show`, so the page and the look-up both run under this account type.
    await prefs.setString('accountType', accountType);
    const { screen } = await show('SalesScanner');
    await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
    camera.read('999');
    const dialog = screen.getByRole('alertdialog');
    await expect.element(dialog).toHaveTextContent('You are yet to add this product to your Product list');
    // Read once without retrying, which works because the dialog's text has already been waited
    // for. The inner button of an `ion-button` sits in its shadow root, out of reach of this
    // query, so no button is counted twice.
    const names = [...dialog.element().querySelectorAll('ion-button, button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(names).toEqual(buttons);
    // Takes the first pass's dialog out of the document; otherwise the second pass could match two
    // alert dialogs.
    await screen.unmount();
  }
});

test('a failed look-up of a read code says so and adds nothing; Try again once it reads adds the unit', async () => {
  const { screen, cart } = await show('SalesScanner');
  // The bound original is kept before spying; calling `prefs.getString` from inside the mock would
  // call the mock again.
  const read = prefs.getString.bind(prefs);
  const fault = { on: true };
  // Only the account type's read fails, and only while `fault.on` is set; other keys still reach
  // the real preferences, so the page itself works normally.
  vi.spyOn(prefs, 'getString').mockImplementation((key: string) =>
    fault.on && key === 'accountType' ? Promise.reject(new Error('storage unreadable')) : read(key),
  );
  await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
  camera.read('6150001');
  const dialog = screen.getByRole('alertdialog');
  await expect.element(dialog).toHaveTextContent(SCAN_READ_FAILED);
  expect(cart.lines).toHaveLength(0);
  // Cleared before the press, so the repeated look-up succeeds without the code being read a
  // second time.
  fault.on = false;
  await userEvent.click(dialog.getByRole('button', { name: 'Try again' }));
  await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(1));
  vi.restoreAllMocks();
});

test("the cart page's Change Quantity refuses more than the stock, and back leads a sales agent home", async () => {
  await prefs.setString('accountType', 'sales_agent');
  const { screen, cart, navigator, topPage } = await show('SalesList');
  // The line already holds all of its stock, 5 of 5, so Increase must be disabled. The limit comes
  // from `dbQuantity` here, not from the 10 in the stock row.
  cart.addSale1({
    inventoryId: 1,
    productName: 'Golden Sugar',
    size: '1kg',
    priceMinor: 150,
    quantity: 5,
    dbQuantity: 5,
    wholesaleMinor: 200,
  });
  await userEvent.click(screen.getByText('Golden Sugar'));
  const field = screen.getByRole('textbox', { name: 'Quantity' });
  await expect.element(field).toHaveValue('5');
  await expect.element(field).toBeDisabled();
  await expect.element(screen.getByRole('button', { name: 'Increase' })).toBeDisabled();
  await userEvent.click(screen.getByRole('button', { name: 'Decrease' }));
  await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
  // One press of Decrease, confirmed with Ok, takes 5 to 4.
  expect(cart.lines[0].quantity).toBe(4);

  // SalesPage lies beneath the cart page, yet a sales agent must land on SalesAgentPage: back does
  // not simply uncover the page below.
  navigator.maybePop();
  await vi.waitFor(() => expect(topPage()).toBe('SalesAgentPage'));
});
