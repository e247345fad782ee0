// The selling pages in Chromium over the browser's SQLite driver: keyboard-scanner codes on the
// owner's selling page and on the cart page, the notices of an unknown code, the clock alert, and
// listeners that end when a page closes.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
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
import { salesSearchServices } from './search/sales_search_page';
import { SCAN_READ_FAILED } from '../../text/shown_texts';
import { VOLUME_PRICES_FAILED } from './scanner/sales_scanner_flow';

/**
 * Runs the selling, cart and search pages through a `Navigator` over in-memory platform parts and
 * one shared database, driving them with key events, clicks and typed text. `show` draws an app
 * and hands back the cart its pages share; the helpers that read the screen look inside the route
 * marked as current, so a covered page is not read by mistake. Services are objects patched in
 * place: the hooks put back those of the page and the app bar, while a test that patches the
 * search services restores them itself. Results are polled for, since look-ups and page changes
 * finish later.
 */
const originalPage = { ...salesPageServices };
const originalBar = { ...appBarServices };
let prefs: ReturnType<typeof memoryPlatform>['preferences'];
let serial: MemorySerialScanners;
let firstSqlite: ReturnType<typeof memoryPlatform>['sqlite'];

/**
 * Builds a stock record for store 1, the store the preferences name. Prices are in hundredths of
 * the shown unit: 150000 is drawn as 1,500.00.
 */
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
  // The database is configured once for the file and must be ready before the two items are
  // inserted. Item 1 has stock and item 2 has none, which is what separates a sale from the
  // "Update Product Quantity" notice.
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
  // The inserted items live behind the first driver, so a fresh driver here would leave the scans
  // nothing to find.
  setPlatform({ ...platform, sqlite: firstSqlite }); // one database for the file, fresh preferences
  await prefs.setInt('storeId', 1);
  // Codes are taken on the selling page only while this flag reads exactly 1; without it
  // `takesCodes` is false and a scan there does nothing.
  await prefs.setInt('show_new_sale', 1);
  await prefs.setInt('sales_show_quantity_left', 1);
  await prefs.setString('accountType', 'merchant');
  // A new scanner set for each test starts without listeners or ports, so `listenerCount` reflects
  // the pages of that test alone. It must be in place before a page opens and subscribes.
  serial = new MemorySerialScanners();
  setSerialScanners(serial);
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
  // This runs before the test body, so a test that wants one check to answer differently assigns
  // it afterwards, as the clock test does.
  quietSalesPageChecks();
});
// The copies are assigned back into the same objects because the pages hold references to those
// objects; the copies were taken when the module loaded, before a test could patch them.
afterEach(() => {
  Object.assign(salesPageServices, originalPage);
  Object.assign(appBarServices, originalBar);
  setSerialScanners(null);
});

/** Keys of a scanner: key-ups in quick succession, ended by Enter. */
function scan(code: string, target: EventTarget = window) {
  // The loop is synchronous, so the key-ups carry nearly equal time stamps and join into one code:
  // '6150001' sends eight events, seven digits and Enter. They bubble so that a scan aimed at a
  // field still reaches a listener on the window, with the field as its target.
  for (const key of [...code, 'Enter'])
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/**
 * Opens `first` as the bottom page and resolves once it is the drawn, current one. The holders are
 * made anew for each call and the returned cart is taken from them, so a test reads the same cart
 * the pages change.
 */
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
  // Reads the page again at each call; null means that no current page is drawn yet, which lets
  // `waitFor` keep polling.
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  await vi.waitFor(() => expect(topPage()).toBe(first), WAIT);
  return { screen, navigator, cart: holders.get(MakeSalesProvider), topPage };
}

const notice = () => document.querySelector('.tw-route--current [role="alertdialog"]');
/**
 * Labels come in document order, so comparing arrays also checks the order of the buttons. The
 * native button inside an `ion-button` sits in its shadow root, so one button is not listed twice.
 */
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
      { ...WAIT, interval: 400 },
    );
    // The text may sit in an element inside the button, so the click goes to the nearest enclosing
    // button.
    (screen.getByText('Add to sales list').element().closest('ion-button, button') as HTMLElement).click();
    await vi.waitFor(() => expect(topPage()).toBe('SalesList'), WAIT);
    expect(cart.lines).toHaveLength(1);
    const start = cart.startDate;

    // With the cart page on top the same code skips the quantity form: the line goes from 1 to 2
    // units and no second line appears.
    scan('6150001');
    await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(2), WAIT);
    expect(cart.lines).toHaveLength(1);
    expect(cart.startDate).toBe(start); // a second scan keeps the sale's start
    // Two units at 150000 make 300000 hundredths, drawn as 3,000.00.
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
    // Replaces the 'merchant' set before the test, and has to come before `show` so that the
    // page's reads find it. The agent's notice then lacks "Add Product".
    await prefs.setString('accountType', accountType);
    await show('SalesPage');
    scan('999999');
    await vi.waitFor(() => expect(notice()?.textContent).toContain('You are yet to add this product'), WAIT);
    expect(noticeButtons()).toEqual(buttons);
  });

  test('on the cart page a code without stock shows "Update Product Quantity" and adds nothing', async () => {
    const { cart } = await show('SalesList');
    // This code belongs to the item stored with quantity 0, so the look-up finds a product but the
    // cart must stay empty.
    scan('6150002');
    await vi.waitFor(() => expect(notice()?.textContent).toContain('Update Product Quantity'), WAIT);
    expect(cart.lines).toHaveLength(0);
  });

  test('on the cart page a failed look-up says so and adds nothing; Try again once it reads adds the unit', async () => {
    await prefs.setBool('saleTip', false);
    const { cart } = await show('SalesList');
    // The original method is kept, bound to its object, before the spy takes its place; calling
    // `prefs.getString` from inside the mock would call the mock again.
    const read = prefs.getString.bind(prefs);
    const fault = { on: true };
    // Only the account type fails to read, and only while `fault.on` is true. Other keys still
    // answer, so the page itself works and the failure shows up in the scan's look-up.
    vi.spyOn(prefs, 'getString').mockImplementation((key: string) =>
      fault.on && key === 'accountType' ? Promise.reject(new Error('storage unreadable')) : read(key),
    );
    scan('6150001');
    await vi.waitFor(() => expect(notice()?.textContent).toContain(SCAN_READ_FAILED), WAIT);
    expect(noticeButtons()).toEqual(['Dismiss', 'Try again']);
    expect(cart.lines).toHaveLength(0);
    // A picture is saved only when the `VITE_SHOT` variable is set; the test's result does not
    // depend on it.
    if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-cart-scan-failed.png' });
    // The fault is cleared before the click, since the retry repeats the read. Ending at exactly
    // one unit shows that the failed attempt added nothing.
    fault.on = false;
    const retry = [...notice()!.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (b) => b.textContent?.trim() === 'Try again',
    );
    retry!.click();
    await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(1), WAIT);
    expect(notice()?.textContent ?? '').not.toContain(SCAN_READ_FAILED);
    vi.restoreAllMocks();
  });

  test('keys typed into a field, slow keys, and codes under a covering page are not scans', async () => {
    const { cart, navigator, topPage } = await show('SalesList');
    // The field has to be in the document: its key-ups then bubble to the window as real typing
    // would, and the page must turn them down because of their target.
    const field = document.createElement('input');
    document.body.append(field);
    scan('6150001', field);
    field.remove();
    // Keys further apart than the scanner's gap never join: each key-up is stamped 120 ms after the last.
    const start = performance.now();
    [...'6150001', 'Enter'].forEach((key, i) => {
      const event = new KeyboardEvent('keyup', { key });
      // An event's `timeStamp` is set at creation and cannot be given to the constructor, so an
      // own property hides it. The eight keys are stamped from 0 to 840 ms after `start`, though
      // they are sent at once.
      Object.defineProperty(event, 'timeStamp', { value: start + i * 120 });
      window.dispatchEvent(event);
    });
    // Codes are taken in the order read: one unit from the next scan shows that none of the above was
    // taken, and one more from the scan back on the cart page that the scan under the search was not.
    scan('6150001');
    await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(1), WAIT);
    void navigator.push(navigator.pageRoute('SalesSearch'));
    await vi.waitFor(() => expect(topPage()).toBe('SalesSearch'), WAIT);
    // The cart page is still open beneath the search. Had it taken this code, the count after the
    // last scan would reach 3 rather than 2.
    scan('6150001');
    navigator.pop();
    await vi.waitFor(() => expect(topPage()).toBe('SalesList'), WAIT);
    scan('6150001');
    await vi.waitFor(() => expect(cart.lines[0]?.quantity).toBe(2), WAIT);
    expect(cart.lines).toHaveLength(1);
  });
});

test('the clock alert shows when the device clock is off', async () => {
  // Must be assigned before `show`, because the clock is asked about when the page starts and not
  // again later.
  Object.assign(salesPageServices, { clockIsOff: async () => true });
  await show('SalesPage');
  await vi.waitFor(
    () => expect(notice()?.textContent).toContain('The time on this device is incorrect'),
    WAIT,
  );
  expect(noticeButtons()).toEqual(['Dismiss']);
});

test('closing the selling pages leaves no key or serial listener behind', async () => {
  // Both spies go in before the first page opens, so that its listeners are counted too. They
  // still call through, so keys keep working.
  const added = vi.spyOn(window, 'addEventListener');
  const removed = vi.spyOn(window, 'removeEventListener');
  // Added minus removed gives the number of key-up listeners still attached, provided that each
  // removal matches an earlier addition.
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
  // The covered selling page keeps its serial subscription, so that page and the cart page make
  // two, whereas the key listener belongs to the top page alone.
  expect(serial.listenerCount).toBe(2);
  expect(keyups()).toBe(1); // only the page on top listens

  navigator.pop();
  await vi.waitFor(() => expect(topPage()).toBe('SalesPage'), WAIT);
  await vi.waitFor(() => expect(serial.listenerCount).toBe(1), WAIT);
  await vi.waitFor(() => expect(keyups()).toBe(1), WAIT);
  // Replacing the last selling page, rather than covering it, is what must end its remaining
  // serial subscription and key listener.
  void navigator.pushReplacement(navigator.pageRoute('ErrorPage'));
  await vi.waitFor(() => expect(serial.listenerCount).toBe(0), WAIT);
  await vi.waitFor(() => expect(keyups()).toBe(0), WAIT);
  added.mockRestore();
  removed.mockRestore();
});

/** The search page over the cart page: its field's typing, the names it shows and its list. */
interface SearchPage {
  /**
   * Sets the field's whole text rather than adding to it: `type('s')` then `type('su')` leaves
   * 'su'.
   */
  type(text: string): void;
  names(): (string | null)[];
  list(): HTMLElement;
}

/**
 * `offset` is the number of rows to skip, so ('su', 50) asks for the rows after the first fifty.
 */
type Search = (query: string, offset: number) => Promise<UserInventory[]>;

/** A case of the search with answers held back: its look-up, and what is typed and seen. */
type HeldSearchCase = () => { search: Search; run(page: SearchPage): Promise<void> };

/**
 * Names and ids carry on from `from`: `rowsOf('su', 50, 10)` gives 'su item 50' to 'su item 59'
 * with ids 51 to 60, so rows of two fetches can be told apart.
 */
const rowsOf = (query: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => item(from + i + 1, `${query} item ${from + i}`, `b${i}`, 5, 100));
/**
 * Gives a late answer two frames to be drawn, so that a check for "nothing changed" does not pass
 * merely by looking too early.
 */
const twoFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

const heldSearches: [string, HeldSearchCase][] = [
  [
    'draws only the answer to the latest text, and fetches more rows at the end of the list',
    () => {
      // Holds the answers to 's' until the test releases them; a list serves however many times
      // that text was asked.
      const slow: Array<() => void> = [];
      const asked: Array<[string, number]> = [];
      return {
        search: (query, offset) => {
          asked.push([query, offset]);
          if (query === 's') return new Promise((r) => slow.push(() => r(rowsOf('s', 0, 3))));
          // A first fetch of 50 rows and a next one of 10 make the counts telling: 50 names mean
          // one fetch was drawn, 60 mean two, and the 3 rows for 's' would stand out.
          return Promise.resolve(query === '' ? [] : rowsOf(query, offset, offset === 0 ? 50 : 10));
        },
        run: async ({ type, names, list }) => {
          type('s');
          type('su');
          await vi.waitFor(() => expect(names()).toHaveLength(50), WAIT);
          slow.forEach((answer) => answer()); // the older text's answer arrives late
          const el = list();
          el.scrollTop = el.scrollHeight;
          // The scroll event is sent by hand so the page hears of the new position without waiting
          // for the browser's own event.
          el.dispatchEvent(new Event('scroll'));
          await vi.waitFor(() => expect(names()).toHaveLength(60), WAIT);
          // The late answer, which came before this page, was never drawn.
          expect(names()[0]).toBe('su item 0');
          expect(asked).toContainEqual(['su', 50]);
        },
      };
    },
  ],
  [
    'keeps the rows shown while the next text is searched, until its answer replaces them',
    () => {
      // Answers are held by query text, so the test can release them in an order other than the
      // one they were asked in.
      const held = new Map<string, () => void>();
      return {
        search: (query) =>
          new Promise((resolve) =>
            held.set(query, () =>
              resolve([item(1, `${query} one`, 'b1', 5, 100), item(2, `${query} two`, 'b2', 5, 100)]),
            ),
          ),
        run: async ({ type, names, list }) => {
          await vi.waitFor(() => expect(held.has('')).toBe(true), WAIT);
          type('su');
          await vi.waitFor(() => expect(held.has('su')).toBe(true), WAIT);
          held.get('su')!();
          await vi.waitFor(() => expect(names()).toEqual(['su one', 'su two']), WAIT);
          // From here on, every change of the list is looked at: it must never be empty.
          let emptied = false;
          // `||=` keeps the flag true once the list has been empty, even for a moment that polling
          // would miss. Character data is observed as well, since a row's text can change without
          // nodes being added or removed.
          const watch = new MutationObserver(() => (emptied ||= names().length === 0));
          watch.observe(list(), { childList: true, subtree: true, characterData: true });
          type('sug');
          type('suga');
          await vi.waitFor(() => expect(held.has('suga')).toBe(true), WAIT);
          await twoFrames();
          expect(names()).toEqual(['su one', 'su two']);
          held.get('suga')!();
          await vi.waitFor(() => expect(names()).toEqual(['suga one', 'suga two']), WAIT);
          // This needs 'sug' to have been asked in its own right, or there would be no held answer
          // to release.
          held.get('sug')!(); // the older text's answer, late: it replaces nothing
          await twoFrames();
          watch.disconnect();
          expect(names()).toEqual(['suga one', 'suga two']);
          expect(emptied).toBe(false);
        },
      };
    },
  ],
];

test.each(heldSearches)('the search %s', async (_, make) => {
  // The shared `afterEach` does not cover the search services, so this copy is put back in the
  // `finally` block, even when a check fails.
  const original = { ...salesSearchServices };
  const { search, run } = make();
  Object.assign(salesSearchServices, { search });
  try {
    const { navigator, topPage } = await show('SalesList');
    void navigator.push(navigator.pageRoute('SalesSearch'));
    await vi.waitFor(() => expect(topPage()).toBe('SalesSearch'), WAIT);
    const field = document.querySelector<HTMLInputElement>('.tw-route--current input[type="search"]')!;
    await run({
      type: (text) => {
        // React keeps track of a field's value through a setter on the element itself. Assigning
        // `field.value` would update that record and the input event would be ignored as no
        // change; the prototype's setter goes round it.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      names: () =>
        [...document.querySelectorAll('.tw-route--current .tw-sales-search__name')].map((n) => n.textContent),
      list: () => document.querySelector<HTMLElement>('.tw-route--current .tw-sales-search__list')!,
    });
  } finally {
    Object.assign(salesSearchServices, original);
  }
});

/** The search over the cart page with "sugar" typed: its first card, once drawn. */
async function searchedCard(navigator: Navigator, topPage: () => string | null): Promise<HTMLElement> {
  void navigator.push(navigator.pageRoute('SalesSearch'));
  await vi.waitFor(() => expect(topPage()).toBe('SalesSearch'), WAIT);
  const field = document.querySelector<HTMLInputElement>('.tw-route--current input[type="search"]')!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'sugar');
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // `waitFor` retries until the callback stops throwing and then returns its value, so the caller
  // gets a card that is already drawn.
  return vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>('.tw-route--current .tw-sales-search__card');
    expect(found).not.toBeNull();
    return found!;
  }, WAIT);
}

test("the search's failed read of an item's volume prices says so; Try again once it reads opens the form", async () => {
  const original = { ...salesSearchServices };
  const fault = { on: true };
  Object.assign(salesSearchServices, {
    search: async (query: string) => (query === '' ? [] : [item(1, 'Golden Sugar', '6150001', 10, 150000)]),
    // The read fails first and then answers false, meaning no volume prices, so after the retry
    // the quantity form opens without a question.
    hasVolumePrices: async () => (fault.on ? Promise.reject(new Error('disk I/O error')) : false),
  });
  await prefs.setBool('saleTip', false);
  try {
    const { navigator, topPage } = await show('SalesList');
    const card = await searchedCard(navigator, topPage);
    card.click();
    await vi.waitFor(() => expect(notice()?.textContent).toContain(VOLUME_PRICES_FAILED), WAIT);
    if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-search-volume-failed.png' });
    // The failure must leave the user on the search page, with the notice over it.
    expect(topPage()).toBe('SalesSearch');
    fault.on = false;
    [...notice()!.querySelectorAll<HTMLElement>('ion-button, button')]
      .find((b) => b.textContent?.trim() === 'Try again')!
      .click();
    // The quantity form of the item opens.
    await vi.waitFor(
      () => expect(document.querySelector('.tw-route--current .tw-sale-line-page')).not.toBeNull(),
      WAIT,
    );
  } finally {
    Object.assign(salesSearchServices, original);
  }
});

test("the search's volume-price question is named by its title; Escape closes it and gives the focus back; Yes opens the volume-price form", async () => {
  const original = { ...salesSearchServices };
  Object.assign(salesSearchServices, {
    search: async (query: string) => (query === '' ? [] : [item(1, 'Golden Sugar', '6150001', 10, 150000)]),
    hasVolumePrices: async () => true,
  });
  await prefs.setBool('saleTip', false);
  try {
    const { navigator, topPage } = await show('SalesList');
    // The spy passes calls on, so pages still open, and it records the names asked for. That is
    // how the end of the test tells the volume-price form from the plain one.
    const opened = vi.spyOn(navigator, 'pageRoute');
    const card = await searchedCard(navigator, topPage);
    // A scripted `click()` does not move the focus, so the card is focused first; otherwise there
    // would be nothing to check the returned focus against.
    card.focus();
    card.click();
    const question = await vi.waitFor(() => {
      const shown = page.getByRole('alertdialog', { name: 'Sell at Volume Price' });
      expect(shown.elements()).toHaveLength(1);
      return shown.element();
    }, WAIT);
    expect(question.textContent).toContain('Do you want to sell Golden Sugar (1kg) at a volume price');
    // The focus must move into the question when it opens, so that keys such as Escape reach it.
    expect(question.contains(document.activeElement)).toBe(true);
    question.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(notice()).toBeNull(), WAIT);
    expect(document.activeElement).toBe(card);
    expect(topPage()).toBe('SalesSearch');

    // Asked a second time, the question must come up again: closing it with Escape neither opened
    // a form nor used up the card.
    card.click();
    await vi.waitFor(() => expect(noticeButtons()).toEqual(['No', 'Yes']), WAIT);
    [...notice()!.querySelectorAll<HTMLElement>('ion-button, button')]
      .find((b) => b.textContent?.trim() === 'Yes')!
      .click();
    await vi.waitFor(
      () => expect(opened.mock.calls.map(([name]) => name)).toContain('MakeSalesVolumePrice'),
      WAIT,
    );
  } finally {
    Object.assign(salesSearchServices, original);
  }
});
