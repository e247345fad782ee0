// The selling view's model with fake services: what its start-up checks lead to, what a scanned code
// leads to, the scanner mode, and that nothing answers after the page has closed.
import { describe, expect, test, vi } from 'vitest';
import { MemorySerialScanners } from '../../platform/serial_scanner';
import { UserInventory } from '../../records/user_inventory';
import { NO_CHECKOUT } from '../paused_sales/paused_sales';
import { CLOCK_ALERT } from './checks/clock_check';
import { OPEN_PAGE_FAILED } from './checks/sales_page_checks';
import { SellingModel, type SellingServices, type SellingTarget } from './selling_model';
import { VOLUME_PRICES_FAILED, type ScanOutcome } from './scanner/sales_scanner_flow';
import { SCAN_READ_FAILED } from '../../text/shown_texts';

/** Lets every pending answer arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A stock row that can be sold as it stands; `values` is spread last, so a test's own fields win.
 * The id 7 is the one the expected form targets carry.
 */
function row(values: Partial<UserInventory> = {}): UserInventory {
  return Object.assign(UserInventory.empty(), {
    inventoryId: 7,
    productName: 'Rice',
    size: '5kg',
    quantity: 3,
    sellingPrice: 500,
    ...values,
  });
}

/**
 * By default every service answers so that start-up shows and opens nothing: the clock is right,
 * no e-mail prompt or payment notice is due, and a scanned code is ignored. A test overrides just
 * the answers it is about, so whatever appears comes from those.
 */
function services(over: Partial<SellingServices> = {}): SellingServices {
  return {
    readFlags: async () => ({
      showNewSale: 1,
      appVersion: '1.0',
      accountType: 'merchant',
      deviceModel: null,
    }),
    clockIsOff: async () => false,
    checkForEmailVerification: async () => ({ accountType: 'merchant', promptFor: null }),
    silentEmailCheck: async () => {},
    paymentMethods: async () => ({
      categories: [],
      accountType: 'merchant',
      showNotice: false,
      forceLogout: false,
    }),
    rememberPaymentNotice: async () => {},
    openTutorial: async () => true,
    lookUp: async () => ({ kind: 'ignored' }),
    hasVolumePrices: async () => false,
    startCheckoutReceiver: async () => NO_CHECKOUT,
    playScanBeep: () => {},
    ...over,
  };
}

/**
 * Builds a model on fakes and returns them for checking. `opened` lists each page in the order
 * asked for, with a missing `replace` recorded as false. The page counts as on top unless the
 * options say otherwise, and the model is not started: a test calls `start` itself.
 */
function make(over: Partial<SellingServices> = {}, options: { agent?: boolean; onTop?: boolean } = {}) {
  const opened: { target: SellingTarget; replace: boolean }[] = [];
  const cart = { itemCount: 0, clearCustomerName: vi.fn() };
  const serial = new MemorySerialScanners();
  const page = { onTop: options.onTop ?? true };
  const model = new SellingModel({
    agent: options.agent ?? false,
    services: services(over),
    cart,
    serial,
    navigation: {
      // Read from `page` at each call, so changing `page.onTop` later also changes the model's
      // answer.
      isOnTop: () => page.onTop,
      open: (target, o) => opened.push({ target, replace: o?.replace ?? false }),
    },
  });
  return { model, opened, cart, serial, page };
}

const pages = (opened: { target: SellingTarget }[]) => opened.map((o) => o.target.page);

describe('start-up checks', () => {
  test('a clock that is off shows the clock alert, and codes wait until it is dismissed', async () => {
    const { model } = make({ clockIsOff: async () => true });
    model.start();
    await settle();
    // The clock check is asynchronous, so the alert is there only after `settle`.
    expect(model.notice).toEqual(CLOCK_ALERT);
    expect(model.takesCodes(true)).toBe(false);
    model.dismissNotice();
    expect(model.notice).toBeNull();
    expect(model.takesCodes(true)).toBe(true);
    // The argument can refuse as well: with the notice gone, a false one still means that no code
    // is taken. Both conditions have to hold.
    expect(model.takesCodes(false)).toBe(false);
  });

  test('the payment notice shows with the account type; Add remembers the tick and opens the payment methods', async () => {
    const remember = vi.fn(async () => {});
    const { model, opened } = make({
      paymentMethods: async () => ({
        categories: [],
        accountType: 'merchant',
        showNotice: true,
        forceLogout: false,
      }),
      rememberPaymentNotice: remember,
    });
    model.start();
    await settle();
    // The field holds the account type the notice is for, and null when none is shown.
    expect(model.paymentNotice).toBe('merchant');
    expect(model.takesCodes(true)).toBe(false);
    // The first argument is the tick, passed on to `rememberPaymentNotice`; the second is the
    // button pressed.
    model.closePaymentNotice(true, 'add');
    await settle();
    expect(remember).toHaveBeenCalledWith(true);
    expect(model.paymentNotice).toBeNull();
    expect(pages(opened)).toEqual(['PaymentMethods']);
  });

  // The columns are the case's name, whether the notice is due, whether the page is still on top,
  // and the pages expected. The same forced sign-out replaces the selling page when no notice is
  // due, is opened without replacing it when one is, and opens nothing once another page covers
  // this one.
  test.each([
    ['the sign-out page replaces the selling page', false, true, [{ page: 'ForceLogout', replace: true }]],
    ['the sign-out page replaces the due notice', true, true, [{ page: 'ForceLogout', replace: false }]],
    ['a page opened meanwhile is left alone', false, false, []],
  ])("a manager's store without payment methods: %s", async (_name, showNotice, onTop, expected) => {
    const { model, opened } = make(
      {
        paymentMethods: async () => ({
          categories: [],
          accountType: 'manager',
          showNotice,
          forceLogout: true,
        }),
      },
      { onTop },
    );
    model.start();
    await settle();
    expect(opened.map((o) => ({ page: o.target.page, replace: o.replace }))).toEqual(expected);
    // Holds for the due notice too: a manager is sent to the sign-out page and never sees the
    // notice.
    expect(model.paymentNotice).toBeNull();
  });

  // The answer asks for a forced sign-out just as in the manager's cases, but the account type
  // merchant turns it into the notice. `showNotice` makes no difference here, so both values must
  // give the same result.
  test.each([true, false])(
    "the owner's store without payment methods offers to add one, notice turned off or not (%s)",
    async (showNotice) => {
      const { model, opened } = make({
        paymentMethods: async () => ({
          categories: [],
          accountType: 'merchant',
          showNotice,
          forceLogout: true,
        }),
      });
      model.start();
      await settle();
      // Nothing may open by itself; the payment methods page comes only after Add.
      expect(opened).toEqual([]);
      expect(model.paymentNotice).toBe('merchant');
      model.closePaymentNotice(false, 'add');
      await settle();
      expect(pages(opened)).toEqual(['PaymentMethods']);
    },
  );

  test('a due e-mail prompt opens the verification page with the address', async () => {
    const { model, opened } = make({
      checkForEmailVerification: async () => ({ accountType: 'merchant', promptFor: 'ada@example.com' }),
    });
    model.start();
    await settle();
    // Comparing the whole list also shows that the prompt opens one page and nothing besides.
    expect(opened.map((o) => o.target)).toEqual([{ page: 'EmailVerification', email: 'ada@example.com' }]);
  });

  test("the agent's page reads its flags and the receiver's status but runs none of the owner's checks", async () => {
    // Bare mocks are enough, as none of them may be called; `silentEmailCheck` stands apart only
    // because it has to return a promise.
    const owner = { paymentMethods: vi.fn(), checkForEmailVerification: vi.fn(), clockIsOff: vi.fn() };
    const silentEmailCheck = vi.fn(async () => {});
    const status = { role: 'checkout', status: 'Active', active: true };
    const { model } = make(
      { ...owner, silentEmailCheck, startCheckoutReceiver: async () => status },
      { agent: true },
    );
    model.start();
    await settle();
    // The flags come from the defaults in `services`, which shows that they are read for an agent
    // as well.
    expect(model.flags?.showNewSale).toBe(1);
    expect(model.checkout).toEqual(status);
    // Checked after `settle`, so a check begun late in the start-up would be caught too.
    for (const check of [...Object.values(owner), silentEmailCheck]) expect(check).not.toHaveBeenCalled();
  });

  test('failed checks show nothing, and a tutorial that cannot be opened says so', async () => {
    // Rejects the way a failed database read would; all four checks fail in the same start-up, and
    // none may become a notice or stop the others.
    const fail = async () => Promise.reject(new Error('no table'));
    const { model, opened } = make({
      paymentMethods: fail,
      clockIsOff: fail,
      checkForEmailVerification: fail,
      silentEmailCheck: fail,
      openTutorial: async () => false,
    });
    model.start();
    await settle();
    expect([model.notice, model.paymentNotice, opened.length]).toEqual([null, null, 0]);
    // The tutorial is opened by the user, so its failure is told, unlike that of the checks in the
    // background. The service reports it by answering false, not by rejecting.
    model.openTutorial();
    await settle();
    expect(model.notice).toEqual({ ...OPEN_PAGE_FAILED, dismissText: 'Ok' });
  });
});

describe('a scanned code', () => {
  // Start-up settles before the code is read, so the outcome is that of the code alone; the second
  // `settle` covers the look-up and the volume-price read that may follow it. `over` is spread
  // last and can replace `lookUp` too.
  const scan = async (outcome: ScanOutcome, over: Partial<SellingServices> = {}) => {
    const made = make({ lookUp: async () => outcome, ...over });
    made.model.start();
    await settle();
    made.model.scanned('6001');
    await settle();
    return made;
  };

  test('a found item without volume prices opens its quantity form; the code shows and the view turns to scanning', async () => {
    const { model, opened } = await scan({ kind: 'found', row: row(), accountType: 'merchant' });
    expect(opened.map((o) => o.target)).toEqual([{ page: 'MakeSales', inventoryId: 7 }]);
    expect(model.lastCode).toBe('6001');
    // No serial scanner is attached here, so it is the scanned code itself that turns the view to
    // scanning.
    expect(model.scannerMode).toBe(true);
  });

  // Each row is a button of the question and the form it must open. The service answers that the
  // item has volume prices, so the question has to come before any page.
  test.each([
    ['No', 'MakeSales'],
    ['Yes', 'MakeSalesVolumePrice'],
  ])('with volume prices the question comes first: %s opens %s', async (answer, page) => {
    const { model, opened } = await scan(
      { kind: 'found', row: row(), accountType: 'merchant' },
      { hasVolumePrices: async () => true },
    );
    expect(model.notice).toMatchObject({
      title: 'Sell at Volume Price',
      message: 'Do you want to sell Rice (5kg) at a volume price',
      dismissText: 'No',
    });
    expect(opened).toEqual([]);
    // Dismissing this notice is the answer No, not a cancel: the ordinary quantity form still
    // opens. Yes is the notice's second button.
    if (answer === 'No') model.dismissNotice();
    else model.notice?.second?.onPressed();
    expect(model.notice).toBeNull();
    expect(opened.map((o) => o.target)).toEqual([{ page, inventoryId: 7 }]);
  });

  // The last column is the text of the second button; undefined means that the notice has none, as
  // for a sales agent.
  test.each([
    ['an owner may open the product page of the code', 'merchant', 'Add Product'],
    ['a sales agent can only dismiss it', 'sales_agent', undefined],
  ])('an unknown code shows "Add Product": %s', async (_name, accountType, second) => {
    const { model, opened } = await scan({ kind: 'notFound', code: '6001', accountType });
    expect(model.notice?.title).toBe('Add Product');
    expect(model.notice?.second?.text).toBe(second);
    // Does nothing for the sales agent, whose notice has no second button, so the expected list of
    // pages is empty there.
    model.notice?.second?.onPressed();
    expect(opened.map((o) => o.target)).toEqual(second ? [{ page: 'ProductScans', barcode: '6001' }] : []);
  });

  test.each([
    ['the look-up of the code', 'lookUp', SCAN_READ_FAILED],
    ["the item's volume prices", 'hasVolumePrices', VOLUME_PRICES_FAILED],
  ] as const)(
    'a failed read of %s says so; Try again once it reads opens the form',
    async (_n, key, text) => {
      // An object, so the service made below sees the change when `on` is cleared later in the
      // test.
      const fault = { on: true };
      const found: ScanOutcome = { kind: 'found', row: row(), accountType: 'merchant' };
      const works = { lookUp: async () => found, hasVolumePrices: async () => false };
      const { model, opened } = make({
        // The computed key makes just the read under test fail while `fault.on` is set. When that
        // is the volume prices, `lookUp` has to find the row as well, since the default outcome is
        // ignored and would never get that far.
        [key]: async () => (fault.on ? Promise.reject(new Error('disk I/O error')) : works[key]()),
        ...(key === 'lookUp' ? {} : { lookUp: works.lookUp }),
      });
      model.start();
      await settle();
      model.scanned('6001');
      await settle();
      expect(model.notice).toMatchObject({ message: text, second: { text: 'Try again' } });
      expect(opened).toEqual([]);
      fault.on = false;
      // Repeats the failed read for the same code: `scanned` is not called again, yet the form for
      // inventory 7 opens.
      model.notice?.second?.onPressed();
      await settle();
      expect(model.notice).toBeNull();
      expect(opened.map((o) => o.target)).toEqual([{ page: 'MakeSales', inventoryId: 7 }]);
    },
  );

  test('an answer that arrives after the page closed opens nothing', async () => {
    let answer: (outcome: ScanOutcome) => void = () => {};
    // The look-up's resolver is kept in `answer`, so the test can hold the answer back until the
    // page has closed.
    const { model, opened } = make({ lookUp: () => new Promise((r) => (answer = r)) });
    model.start();
    await settle();
    model.scanned('6001');
    // Disposing between the scan and its answer is the point of the test; with the two swapped,
    // the form would open as usual.
    model.dispose();
    answer({ kind: 'found', row: row(), accountType: 'merchant' });
    await settle();
    expect([opened, model.notice]).toEqual([[], null]);
  });
});

// One run for each kind of device: without a model name an attached scanner turns the view to
// scanning, while for Y10, a model `keepsCamera` answers true for, it must stay as it was.
test('an attached serial scanner turns the view to scanning except on the models that keep the camera; closing unsubscribes', async () => {
  for (const [deviceModel, scanning] of [
    [null, true],
    ['Y10', false],
  ] as const) {
    const { model, serial } = make({
      readFlags: async () => ({ showNewSale: 1, appVersion: '', accountType: 'merchant', deviceModel }),
    });
    model.start();
    await settle();
    // Before anything is attached the view is not scanning, offers to connect a scanner, and
    // listens exactly once.
    expect([model.scannerMode, model.offersConnect, serial.listenerCount]).toEqual([false, true, 1]);
    serial.attach();
    await settle();
    serial.detach(); // detaching leaves it on
    await settle();
    // The values are read after the detach: the mode keeps what the attach made of it, and the
    // offer to connect is gone for both models.
    expect([model.scannerMode, model.offersConnect]).toEqual([scanning, false]);
    model.dispose();
    // A listener left behind would keep calling a model whose page has closed.
    expect(serial.listenerCount).toBe(0);
  }
});

// The fake cart has an `itemCount` of 0, which is the case where the name is cleared. Two calls
// are expected, one for each page opened, and neither action needs `start` to have run.
test('search and camera clear the customer name of an empty cart before opening', () => {
  const { model, opened, cart } = make();
  model.search();
  model.camera();
  expect(pages(opened)).toEqual(['SalesSearch', 'SalesScanner']);
  expect(cart.clearCustomerName).toHaveBeenCalledTimes(2);
});
