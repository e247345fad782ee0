// Pausing a sale in Chromium against a memory files platform: the limit prompt, Add, both choosers,
// Cancel and the send button, on the cart page (the home page takes its place) and mounted on its
// own as the scanner page mounts it (the home page opens over it).
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { Navigator, PageRoute } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { UserDatabase } from '../../db/user_database';
import { memoryPlatform, setPlatform, type DocumentFiles } from '../../platform';
import { LAN_UNAVAILABLE_MESSAGE } from '../../platform/lan';
import { createAppHolders } from '../../app/app_holders';
import { MakeSalesProvider } from '../make_sales_provider';
import { appBarServices } from '../../ui/frame/app_bar';
import { HoldersProvider } from '../../state/holders';
import { HANDOVER_OK } from '../../lanbridge/handover';
import { SEND_LABEL } from './pause_sale';
import { PauseSale } from './pause_sale_dialogs';
import { pauseSaleServices } from './pause_sale_model';
import { SUSPENDED_SALES_FILE, type PausedSale } from '../../lanbridge/suspended_sales';
import { watchPausedReads } from './paused_sales_testing';
import { quietSalesPageChecks } from '../selling/sales_page_testing';

// The owner's selling page may show under these pages: its start-up checks stay quiet.
let restoreSalesChecks = () => {};
beforeEach(() => {
  restoreSalesChecks = quietSalesPageChecks();
});
// The arrow looks the variable up when the hook runs. Passing restoreSalesChecks itself would
// register the empty starting function, and the checks would stay quieted after the test.
afterEach(() => restoreSalesChecks());

/**
 * Shallow copies taken before any test runs. Tests overwrite members of the shared service objects
 * in place, because the code under test reads them through those same objects, and afterEach
 * writes these copies back.
 */
const originalServices = { ...pauseSaleServices };
const originalBar = { ...appBarServices };
let files: DocumentFiles;
let prefs: ReturnType<typeof memoryPlatform>['preferences'];
let firstSqlite: ReturnType<typeof memoryPlatform>['sqlite'];

/**
 * A stored sale line as the file holds it. Price and quantity match the first line of twoLines:
 * 150000 minor units become 1500, quantity 2. Expected lists can therefore reuse line(1) for that
 * cart line and override fields for others.
 */
const line = (inventory_id: number) => ({
  price: 1500,
  quantity: 2,
  volume_price_id: null,
  inventory_id,
  sale_type: 'retail',
  volume_quantity: null,
});
const entry = (name: string, ...ids: number[]): PausedSale => ({ name, sales_list: ids.map(line) });

/**
 * Replaces the whole file, so a test starts from exactly these entries; their order is the index a
 * chooser button passes on.
 */
async function paused(...entries: PausedSale[]) {
  await files.writeText(SUSPENDED_SALES_FILE, JSON.stringify({ suspended_sale: entries }));
}
/**
 * Reads back what the code under test wrote. If there is no text to read, the result is undefined
 * rather than an empty list, so comparing it with a list fails.
 */
async function stored(): Promise<PausedSale[]> {
  return JSON.parse((await files.readText(SUSPENDED_SALES_FILE)) ?? '{}').suspended_sale;
}

beforeAll(async () => {
  // With Ionic's animations off, dialogs and pages settle without waiting for a transition to end.
  setupIonicReact({ animated: false });
  const platform = setPlatform(memoryPlatform());
  firstSqlite = platform.sqlite;
  // The database singleton is configured once for the whole run, with the driver of this first
  // platform; that is why its sqlite is kept for later tests.
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
});

beforeEach(async () => {
  const platform = memoryPlatform();
  // Each test gets new files and preferences, so no paused sale or role leaks into the next one.
  // The sqlite of the first platform is carried over because UserDatabase was configured with that
  // driver.
  setPlatform({ ...platform, sqlite: firstSqlite });
  files = platform.files;
  prefs = platform.preferences;
  // The store and user ids come back in the hand-over text checked further down (store_id 1,
  // user_id 12). The account type decides the home page: merchant leads to FrontPage, and the
  // scanner test overrides it to reach SalesAgentPage.
  await prefs.setInt('storeId', 1);
  await prefs.setInt('userId', 12);
  await prefs.setString('accountType', 'merchant');
  await prefs.setBool('saleTip', false);
  // Fixed answers for the app bar of the framed page, so its own lookups do not depend on the
  // machine running the tests.
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
});
afterEach(() => {
  Object.assign(pauseSaleServices, originalServices);
  Object.assign(appBarServices, originalBar);
});

/** Mounts the cart page, or the pause control alone as the scanner page has it, over a filled cart. */
async function show(on: 'SalesList' | 'scanner', fill: (cart: MakeSalesProvider) => void = twoLines) {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  // The cart is filled before the first draw, so the Pause button is already enabled when a test
  // presses it; with an empty cart it would have no press handler.
  fill(cart);
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(
    on === 'SalesList'
      ? navigator.pageRoute('SalesList', { framed: true })
      : new PageRoute(
          <div data-page="Scanner">
            <PauseSale leave="push" />
          </div>,
        ),
  );
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  // The number of stacked pages tells the two ways of leaving apart: replacing the cart page
  // leaves 1, opening the home page over the scanner leaves 2.
  const pages = () => navigator.entries.length;
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  // pauseButton() asserts that the button exists, so the page is returned once it has been drawn.
  await vi.waitFor(() => expect(document.querySelector('[data-pause="button"]')).not.toBeNull());
  return { screen, navigator, cart, topPage, pages };
}

function twoLines(cart: MakeSalesProvider) {
  // A wholesale sale of 2 at 150000 minor units, stored as price 1500. Its sale type differs from
  // the "retail" expected in the file, which is what shows the conversion.
  cart.addSale1({
    inventoryId: 1,
    productName: 'Golden Sugar',
    quantity: 2,
    priceMinor: 150000,
    wholesaleMinor: 120000,
    saleType: 'wholesale',
  });
  // A volume-priced line, so that volume_price_id 9 and volume_quantity 12 have to reach the file.
  // Its 9950 minor units are stored as 99.5, which also covers a price with a fraction.
  cart.addVolumeSale1({
    inventoryId: 2,
    volumePriceId: 9,
    volumeQuantity: 12,
    quantity: 1,
    priceMinor: 9950,
    productId: 20,
    productName: 'Peak Milk',
    size: '1kg',
    costPrice: 100,
    dbQuantity: 40,
    wholesaleMinor: 9000,
  });
}

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const dialogTitle = () => dialog()?.querySelector('h2')?.textContent ?? null;
/**
 * A null root gives an empty list, so labels() can be asked while no dialog is open.
 */
const buttonsIn = (root: ParentNode | null) =>
  [...(root?.querySelectorAll<HTMLElement>('ion-button, button') ?? [])].filter(
    (b) => b.closest('ion-button, button') === b,
  );
const labels = () => buttonsIn(dialog()).map((b) => b.textContent?.trim());
/**
 * Matches the whole trimmed text, so "Add" does not hit "Add to existing paused sale". A missing
 * button throws with the labels that are there. What follows the click is asynchronous, so callers
 * wait for its effect.
 */
function press(text: string) {
  const button = buttonsIn(dialog()).find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(labels())}`);
  button.click();
}
const pauseButton = () => document.querySelector<HTMLElement>('[data-pause="button"] ion-button')!;
const sendButton = () => document.querySelector<HTMLElement>('[data-pause="send"] ion-button');
const isDisabled = (b: HTMLElement | null) =>
  b?.hasAttribute('disabled') || b?.getAttribute('disabled') === 'true';

/**
 * Pause reads the stored sales before it opens anything, so the dialog appears some time after the
 * click. Its title tells which of the two was chosen, the limit prompt or the pause dialog.
 */
async function openPause(expected: string) {
  pauseButton().click();
  await vi.waitFor(() => expect(dialogTitle()).toBe(expected));
}

describe('pausing on the cart page', () => {
  test('with two paused sales Pause asks for a name; Add stores a third and the home page takes the cart page’s place', async () => {
    await paused(entry('A', 5), entry('B', 6));
    const { screen, cart, topPage, pages } = await show('SalesList');
    await openPause('Pause sale');
    expect(labels()).toEqual(['Add to existing paused sale', 'Cancel']); // no Add without a name
    await userEvent.type(screen.getByLabelText('Sale Name'), '   ');
    expect(labels()).not.toContain('Add'); // blanks are no name
    await userEvent.clear(screen.getByLabelText('Sale Name'));
    await userEvent.type(screen.getByLabelText('Sale Name'), 'Table 4');
    await vi.waitFor(() => expect(labels()).toContain('Add'));
    press('Add');

    await vi.waitFor(() => expect(topPage()).toBe('FrontPage'));
    expect(pages()).toBe(1);
    expect(cart.itemCount).toBe(0);
    const list = await stored();
    expect(list.map((e) => e.name)).toEqual(['A', 'B', 'Table 4']);
    // The wholesale line is stored as "retail"; the plain line has no volume price.
    expect(list[2].sales_list).toEqual([
      {
        price: 1500,
        quantity: 2,
        volume_price_id: null,
        inventory_id: 1,
        sale_type: 'retail',
        volume_quantity: null,
      },
      {
        price: 99.5,
        quantity: 1,
        volume_price_id: 9,
        inventory_id: 2,
        sale_type: 'retail',
        volume_quantity: 12,
      },
    ]);
    // Checked on the raw text, since JSON.parse turns 1500.0 and 1500 into the same number and
    // would hide the written decimal.
    expect(await files.readText(SUSPENDED_SALES_FILE)).toContain('"price":1500.0');
  });

  test('with more than three, the limit prompt’s chooser lists them all and appends the cart to the one chosen; Dismiss keeps the cart', async () => {
    // Four entries are over the limit of three. D carries an extra user_id so that the last check
    // can show it is gone once the entry is rewritten.
    const four = [entry('A', 5), entry('B', 6), entry('C', 7), { ...entry('D', 8), user_id: 3 }];
    await paused(...four);
    const { cart, topPage } = await show('SalesList');
    await openPause('Paused Sale Limit');
    expect(dialog()?.textContent).toContain('Paused sales should not be more than three');
    press('Dismiss');
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(cart.itemCount).toBe(2);

    await openPause('Paused Sale Limit');
    press('Add to existing paused Sale');
    await vi.waitFor(() => expect(dialogTitle()).toBe('Add to Existing Paused Sale'));
    // The names stand in file order, so D is index 3 and its entry is the one at list[3]
    // afterwards.
    expect(labels()).toEqual(['A', 'B', 'C', 'D', 'Dismiss']);
    press('D');
    await vi.waitFor(() => expect(topPage()).toBe('FrontPage'));
    const list = await stored();
    expect(list.slice(0, 3)).toEqual(four.slice(0, 3));
    // The received entry keeps its place and only its name and lines, the cart's after its own.
    expect(list[3]).toEqual({
      name: 'D',
      sales_list: [
        line(8),
        line(1),
        { ...line(2), price: 99.5, quantity: 1, volume_price_id: 9, volume_quantity: 12 },
      ],
    });
  });

  test('Cancel keeps every line; a resumed sale added to its own entry replaces that entry’s lines', async () => {
    await paused(entry('A', 1), entry('B', 6));
    const { cart, topPage } = await show('SalesList', (c) => {
      c.addSale1({ inventoryId: 1, quantity: 3, priceMinor: 150000, wholesaleMinor: 120000 });
      // Marks the cart as resumed from entry 0, which is A. Adding it back to A must then replace
      // the lines there.
      c.markResumed(0, c.startDate);
    });
    await openPause('Pause sale');
    press('Cancel');
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect([cart.itemCount, cart.pausedSaleLines.length]).toEqual([1, 0]);

    await openPause('Pause sale');
    press('Add to existing paused sale');
    // The chooser reached from the pause dialog has a different title from the one behind the
    // limit prompt, so the title also proves which route was taken.
    await vi.waitFor(() => expect(dialogTitle()).toBe('Add to existing suspended sale'));
    press('A');
    await vi.waitFor(() => expect(topPage()).toBe('FrontPage'));
    expect(await stored()).toEqual([{ name: 'A', sales_list: [{ ...line(1), quantity: 3 }] }, entry('B', 6)]);
    // The link to the resumed entry is dropped along with the lines, so the next sale is not taken
    // for a continuation of A.
    expect([cart.suspendedSale, cart.suspendedIndex]).toEqual(['', null]);
  });

  test('a file that cannot be read opens no dialog and keeps the cart', async () => {
    // JSON cut off in the middle, so parsing it fails.
    await files.writeText(SUSPENDED_SALES_FILE, '{"suspended_sale":');
    const { cart } = await show('SalesList');
    // The watch is set before the press and awaited after it. Without that wait the check for no
    // dialog would pass at once, before the read had been answered.
    const answered = watchPausedReads();
    pauseButton().click();
    await vi.waitFor(() => expect(answered()).toBe(1));
    expect(dialog()).toBeNull();
    expect(cart.itemCount).toBe(2);
  });

  test('with an empty cart Pause is grey and does nothing', async () => {
    await show('SalesList', () => {});
    expect(isDisabled(pauseButton())).toBe(true);
  });
});

describe('sending to the checkout staff', () => {
  test('is offered only on a "sales" device, and only once the sale has a name', async () => {
    await prefs.setString('role', 'checkout');
    const first = await show('SalesList');
    await openPause('Pause sale');
    expect(sendButton()).toBeNull();
    // The role is read when the control mounts, so the second role needs a new mount. The first
    // page has to go before that, because the helpers search the whole document.
    await first.screen.unmount();

    await prefs.setString('role', 'sales');
    // Stands in for a working local network, so the send button can become active here.
    pauseSaleServices.canSend = () => true;
    const { screen } = await show('SalesList');
    await openPause('Pause sale');
    await vi.waitFor(() => expect(sendButton()?.textContent?.trim()).toBe(SEND_LABEL));
    expect(isDisabled(sendButton())).toBe(true);
    await userEvent.type(screen.getByLabelText('Sale Name'), 'Table 4');
    await vi.waitFor(() => expect(isDisabled(sendButton())).toBe(false));
  });

  test('an accepted send empties the cart and closes the dialog; a refused one keeps both', async () => {
    await prefs.setString('role', 'sales');
    pauseSaleServices.canSend = () => true;
    // One reply per send: the empty one counts as refused, HANDOVER_OK as accepted.
    const replies = ['', HANDOVER_OK];
    const sent: string[] = [];
    let release: () => void = () => {};
    pauseSaleServices.send = async (text) => {
      sent.push(text);
      // Holds the send open until the test calls release(), which leaves time to look at the
      // "Sending..." state.
      await new Promise<void>((r) => (release = r));
      return replies.shift() ?? '';
    };
    const { screen, cart, topPage } = await show('SalesList');
    await openPause('Pause sale');
    await userEvent.type(screen.getByLabelText('Sale Name'), 'Table 4');
    await vi.waitFor(() => expect(isDisabled(sendButton())).toBe(false));

    sendButton()!.click();
    await vi.waitFor(() => expect(sendButton()?.textContent?.trim()).toBe('Sending...'));
    expect(isDisabled(sendButton())).toBe(true);
    release();
    await vi.waitFor(() => expect(sendButton()?.textContent?.trim()).toBe(SEND_LABEL));
    expect([cart.itemCount, dialogTitle()]).toEqual([2, 'Pause sale']);

    sendButton()!.click();
    // The text is recorded and release is reassigned in the same synchronous run, so once two
    // texts are there, release belongs to the second send and not to the finished first one.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    release();
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(cart.itemCount).toBe(0);
    expect(topPage()).toBe('SalesList'); // the cart page stays, empty
    const [a, b] = sent.map((t) => JSON.parse(t));
    expect(a).toMatchObject({ user_id: 12, name: 'Table 4', store_id: 1 });
    expect(b.handover_id).toBe(a.handover_id); // the same cart is the same hand-over
  });

  test('where the platform has no local network, the dialog says so instead of sending', async () => {
    // canSend is left as it is here, so the answer comes from the memory platform. Even with a
    // name typed, the button stays disabled.
    await prefs.setString('role', 'sales');
    const { screen } = await show('SalesList');
    await openPause('Pause sale');
    await userEvent.type(screen.getByLabelText('Sale Name'), 'Table 4');
    await vi.waitFor(() => expect(dialog()?.textContent).toContain(LAN_UNAVAILABLE_MESSAGE));
    expect(isDisabled(sendButton())).toBe(true);
  });
});

describe('pausing on the scanner page', () => {
  test('Add opens the home page over the page, which stays beneath it', async () => {
    await prefs.setString('accountType', 'sales_agent');
    const { screen, cart, topPage, pages } = await show('scanner');
    await openPause('Pause sale');
    await userEvent.type(screen.getByLabelText('Sale Name'), 'Table 4');
    await vi.waitFor(() => expect(labels()).toContain('Add'));
    press('Add');
    await vi.waitFor(() => expect(topPage()).toBe('SalesAgentPage'));
    expect(pages()).toBe(2);
    expect(cart.itemCount).toBe(0);
    // No file was written beforehand, so this also covers storing the first paused sale.
    expect((await stored()).map((e) => e.name)).toEqual(['Table 4']);
  });
});
