// The paused sales on the owner's selling page in Chromium: the resume button and its count, the
// "Paused Sales" list, resuming into the cart, "Clear all paused sales", and the checkout status line.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import type { ReactElement } from 'react';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { insertInventoryBatch } from '../../db/inventory_db';
import { UserDatabase } from '../../db/user_database';
import { memoryPlatform, setPlatform, type DocumentFiles } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { LAN_UNAVAILABLE_MESSAGE } from '../../platform/lan';
import { setSerialScanners, MemorySerialScanners } from '../../platform/serial_scanner';
import { UserInventory } from '../../records/user_inventory';
import { createAppHolders } from '../../app/app_holders';
import { MakeSalesProvider } from '../make_sales_provider';
import { appBarServices } from '../../ui/frame/app_bar';
import { HoldersProvider } from '../../state/holders';
import { salesPageServices } from '../selling/sales_page';
import { quietSalesPageChecks } from '../selling/sales_page_testing';
import { SUSPENDED_SALES_FILE, type PausedSale } from '../../lanbridge/suspended_sales';
import { watchPausedReads } from './paused_sales_testing';

/**
 * These are shallow copies taken at load, before a test replaces members of the shared service
 * objects. afterEach writes them back into the same objects, so pages that import those objects
 * see the originals again.
 */
const originalPage = { ...salesPageServices };
const originalBar = { ...appBarServices };
/**
 * beforeEach assigns new files and preferences for each test, so a paused-sales file or a device
 * role set by one test does not reach the next. The database driver is assigned once in beforeAll
 * and reused.
 */
let files: DocumentFiles;
let prefs: ReturnType<typeof memoryPlatform>['preferences'];
let firstSqlite: ReturnType<typeof memoryPlatform>['sqlite'];
/**
 * The month counts from zero, so this is 9 March 2024, 14:05:07. A sale resumed under this clock
 * gets the start time "2024-3-9 14:5:7", without padding.
 */
const clock = () => new FakeClock(new Date(2024, 2, 9, 14, 5, 7));

/**
 * Builds a stock row from its id: 31 gives product 310, "Item 31" and barcode "6150031". Its
 * prices are in hundredths, so 150000 stands for 1500.00, while the prices in the paused sales
 * below are in whole units. The store must equal the storeId preference, because the stock lookup
 * takes both the item and the store.
 */
function item(id: number) {
  const r = UserInventory.empty();
  Object.assign(r, {
    inventoryId: id,
    productId: id * 10,
    storeId: 1,
    productName: `Item ${id}`,
    size: '1kg',
    barcode: `61500${id}`,
    quantity: 50,
    sellingPrice: 150000,
    costPrice: 100000,
    wholesalePrice: 120000,
  });
  return r;
}

/** The example of a plain and a volume-price line of one item, handed over by seller 44. */
const TABLE_4: PausedSale = {
  user_id: 44,
  client_name: 'Front Desk',
  name: 'Table 4',
  sales_list: [
    {
      price: 1500,
      quantity: 2,
      volume_price_id: null,
      inventory_id: 31,
      sale_type: 'retail',
      volume_quantity: null,
    },
    {
      price: 1400,
      quantity: 1,
      volume_price_id: 9,
      inventory_id: 31,
      sale_type: 'retail',
      volume_quantity: 12,
    },
  ],
};
/**
 * Covers a partly lost sale: item 32 is in stock but 999 is never inserted, so resuming adds one
 * line and leaves out one. It has no user_id, so no seller is passed on to the cart page.
 */
const MINE: PausedSale = {
  name: 'Mine',
  sales_list: [
    {
      price: 10,
      quantity: 1,
      volume_price_id: null,
      inventory_id: 32,
      sale_type: 'retail',
      volume_quantity: null,
    },
    {
      price: 10,
      quantity: 1,
      volume_price_id: null,
      inventory_id: 999,
      sale_type: 'retail',
      volume_quantity: null,
    },
  ],
};

/**
 * Replaces the whole file with these entries, in this order; their positions become the indexes
 * used when resuming. Call it before show(), because the page reads the count when it mounts.
 * Without arguments it writes an empty list.
 */
async function paused(...entries: PausedSale[]) {
  await files.writeText(SUSPENDED_SALES_FILE, JSON.stringify({ suspended_sale: entries }));
}

beforeAll(async () => {
  setupIonicReact({ animated: false });
  const platform = setPlatform(memoryPlatform({ clock: clock() }));
  firstSqlite = platform.sqlite;
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The items are inserted once, after the database is configured, and serve all the tests here.
  await insertInventoryBatch([item(31), item(32)]);
});

beforeEach(async () => {
  const platform = memoryPlatform({ clock: clock() });
  // Keeps the first SQLite driver while the rest of the platform is new, because the database was
  // configured with that driver and the stock rows were inserted through it.
  setPlatform({ ...platform, sqlite: firstSqlite });
  files = platform.files;
  prefs = platform.preferences;
  // Resuming throws when no store is set, and the value must match the storeId of the inserted
  // items for their rows to be found.
  await prefs.setInt('storeId', 1);
  await prefs.setInt('show_new_sale', 1);
  await prefs.setString('accountType', 'merchant');
  await prefs.setBool('saleTip', false);
  setSerialScanners(new MemorySerialScanners());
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

/**
 * Opens the framed selling page with its own holders. `fill` runs before the first render, so the
 * page starts with the cart a test prepared.
 */
async function show(fill: (cart: MakeSalesProvider) => void = () => {}) {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  fill(cart);
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(navigator.pageRoute('SalesPage', { framed: true }));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  // The heading shows only that the page is drawn. The paused sales are read separately, so a test
  // that needs their count has to wait for that too.
  await vi.waitFor(() => expect(document.querySelector('.tw-sales-page__heading')).not.toBeNull());
  // What the cart page on top was opened with (it draws its own app bar, so it has no frame).
  const cartPageProps = () => (navigator.current!.route.page as ReactElement<Record<string, unknown>>).props;
  return { screen, navigator, cart, topPage, cartPageProps };
}

const resumeButton = () => document.querySelector<HTMLElement>('[data-paused="resume"] ion-button');
const count = () => document.querySelector('[data-paused-count]')?.textContent ?? null;
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
/**
 * The last dialog in document order counts as the top one. With the list and a notice both open,
 * press() therefore reaches the notice.
 */
const topDialog = () => dialogs().at(-1) ?? null;
/** A dialog's name: the text of the title that labels it. */
const nameOf = (d: HTMLElement | null) =>
  d && document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent;
/**
 * Looks only in the top dialog and compares the whole trimmed label, so "Continue" does not match
 * "Continue Pending Sale". A missing button throws at once instead of letting a later wait time
 * out.
 */
function press(text: string) {
  const button = [...(topDialog()?.querySelectorAll<HTMLElement>('ion-button, button') ?? [])].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`No button "${text}"`);
  button.click();
}
const labelsOf = (d: HTMLElement | null) =>
  [...(d?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent?.trim());

/**
 * The button appears only after the page's first read has answered with at least one sale, hence
 * the wait before the click. The click starts another read, hence the wait for the dialog.
 */
async function openList() {
  await vi.waitFor(() => expect(resumeButton()).not.toBeNull());
  resumeButton()!.click();
  await vi.waitFor(() => expect(nameOf(topDialog())).toBe('Paused Sales'));
}

describe('paused sales on the selling page', () => {
  test('no paused sale shows no resume button; with some, the count and the word follow the cart', async () => {
    await paused();
    // The watch must be in place before the page mounts, or the read made on mounting would go
    // uncounted.
    const answered = watchPausedReads();
    const empty = await show();
    // The count starts at 0, so the button is also absent before the read answers. Waiting for the
    // answer makes the next check say something about the empty file.
    await vi.waitFor(() => expect(answered()).toBe(1));
    expect(resumeButton()).toBeNull();
    // The helpers search the whole document, so the first page has to go before the second is
    // shown.
    await empty.screen.unmount();

    await paused(TABLE_4, MINE);
    await show();
    await vi.waitFor(() => expect(count()).toBe('2'));
    expect(resumeButton()?.textContent?.trim()).toBe('Click here to resume paused sale');
    await openList();
    // The entries keep the file's order. "Continue Pending Sale" is absent because the cart is
    // empty.
    expect(labelsOf(topDialog())).toEqual(['Table 4', 'Mine', 'Clear all paused sales']);
  });

  test('resuming a handed-over sale fills the cart, marks it and opens the cart page with the sender as seller', async () => {
    // Table 4 is placed second, so the expected index 1 cannot be confused with a default of 0.
    await paused(MINE, TABLE_4);
    const { cart, topPage, cartPageProps, navigator } = await show();
    await openList();
    press('Table 4');
    await vi.waitFor(() => expect(topPage()).toBe('SalesList'));
    // Both lines are of item 31 but stay separate, because the second carries volume price 9. The
    // paused prices 1500 and 1400 become 150000 and 140000 hundredths, so the second line keeps
    // its own price, not the stock price.
    expect(cart.lines.map((l) => [l.key, l.priceMinor, l.quantity, l.volumeQuantity])).toEqual([
      ['i:31', 150000, 2, null],
      ['v:9', 140000, 1, 12],
    ]);
    expect([cart.suspendedIndex, cart.suspendedSale, cart.startDate]).toEqual([
      1,
      'suspended',
      '2024-3-9 14:5:7',
    ]);
    expect(cartPageProps()).toMatchObject({ mode: 'suspended', pausedIndex: 1, sellerId: 44 });
    // Resuming leaves the entry in the file: both sales are still stored while the cart holds one
    // of them.
    expect(JSON.parse((await files.readText(SUSPENDED_SALES_FILE))!).suspended_sale).toHaveLength(2);
    // The sender stays the seller on the confirmation page.
    const cartPage = navigator.current!.route;
    [...document.querySelectorAll<HTMLElement>('.tw-route--current ion-button')]
      .find((b) => b.textContent?.trim() === 'Continue')!
      .click();
    // Compares the route object itself, so the props below are read only once another route has
    // taken the cart page's place.
    await vi.waitFor(() => expect(navigator.current!.route).not.toBe(cartPage));
    expect((navigator.current!.route.page as ReactElement<Record<string, unknown>>).props).toEqual({
      userId: 44,
    });
  });

  test('a line whose item is gone is left out and the seller is told; the rest is resumed', async () => {
    await paused(MINE);
    const { cart, topPage, cartPageProps } = await show();
    await openList();
    press('Mine');
    // The notice comes before the cart page: one line was left out and one added, which selects
    // the singular wording.
    await vi.waitFor(() =>
      expect(topDialog()?.textContent).toContain(
        '1 item of this paused sale is no longer in your product list and was left out',
      ),
    );
    expect(cart.lines.map((l) => l.inventoryId)).toEqual([32]);
    // Dismissing this notice also opens the cart page, because the cart received a line.
    press('Dismiss');
    await vi.waitFor(() => expect(topPage()).toBe('SalesList'));
    expect(cartPageProps()).toMatchObject({ mode: 'suspended', pausedIndex: 0 });
    expect(cartPageProps().sellerId).toBeUndefined();
  });

  test('an open sale is replaced only after the seller agrees; "Continue Pending Sale" opens it instead', async () => {
    await paused(TABLE_4);
    const { cart, topPage, cartPageProps } = await show((c) =>
      c.addSale1({ inventoryId: 32, quantity: 5, priceMinor: 1000, wholesaleMinor: 800 }),
    );
    await vi.waitFor(() =>
      expect(resumeButton()?.textContent?.trim()).toBe('Click here to resume pending sale'),
    );
    await openList();
    press('Table 4');
    // The list stays open under the question, so two dialogs are expected, and after "Dismiss" the
    // list is still there to choose from.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    press('Dismiss');
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // The cart is emptied only inside resumePausedSale, which a dismissed question never reaches.
    expect(cart.lines.map((l) => l.inventoryId)).toEqual([32]);

    press('Continue Pending Sale');
    await vi.waitFor(() => expect(topPage()).toBe('SalesList'));
    expect(cartPageProps()).toEqual({});
    expect(cart.suspendedSale).toBe('');
  });

  test('"Clear all paused sales" empties the file and the resumed mark, and hides the button; the cart keeps its lines', async () => {
    await paused(TABLE_4, MINE);
    const { cart } = await show((c) => {
      c.addSale1({ inventoryId: 32, quantity: 1, priceMinor: 1000, wholesaleMinor: 800 });
      // Marks the cart as holding the sale at index 1, so that clearing has a link to drop.
      c.markResumed(1, c.startDate);
    });
    await openList();
    press('Clear all paused sales');
    await vi.waitFor(() => expect(resumeButton()).toBeNull());
    expect(dialogs()).toHaveLength(0);
    // Clearing rewrites the file with an empty list; it does not delete it.
    expect(await files.readText(SUSPENDED_SALES_FILE)).toBe('{"suspended_sale":[]}');
    expect([cart.itemCount, cart.suspendedSale]).toEqual([1, '']);
  });
});

describe('the checkout status line', () => {
  test('shows only on a checkout device, with the reason the receiver cannot run in the browser', async () => {
    // Binds the real method before the spy replaces it; calling prefs.getString inside the mock
    // would call the mock again.
    const getString = prefs.getString.bind(prefs);
    let roleRead = false;
    const reading = vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      const value = await getString(key);
      // The flag is set after the real read has answered, so waiting for it covers the read itself
      // and not just the request.
      if (key === 'role') roleRead = true;
      return value;
    });
    const sales = await show();
    // The line follows the device's role: it is drawn, or not, once the role is read.
    await vi.waitFor(() => expect(roleRead).toBe(true));
    reading.mockRestore();
    expect(document.body.textContent).not.toContain('Checkout status:');
    await sales.screen.unmount();

    // The role is read when a page mounts, so it is stored before the second show(). Starting the
    // receiver then fails in the browser, and the error's message becomes the status text.
    await prefs.setString('role', 'checkout');
    await show();
    await vi.waitFor(() =>
      expect(document.querySelector('.tw-paused-sales__checkout')?.textContent).toBe(
        `Checkout status: ${LAN_UNAVAILABLE_MESSAGE}`,
      ),
    );
  });
});
