// The owner's selling page's payment-method notice and e-mail prompt in Chromium, over the browser's
// SQLite driver: the store's payment methods come from the local table.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../../app/theme.css';
import { Navigator } from '../../../nav/navigator';
import { NavigatorView } from '../../../nav/navigator_view';
import { routeFactoryFor } from '../../../app/routes_builder';
import { insertStorePaymentMethod } from '../../../db/store_payment_method_db';
import { UserDatabase } from '../../../db/user_database';
import { memoryPlatform, setPlatform } from '../../../platform';
import { FakeClock } from '../../../platform/clock';
import { MemorySerialScanners, setSerialScanners } from '../../../platform/serial_scanner';
import { UserStorePaymentMethod } from '../../../records/user_store_payment_method';
import { createAppHolders } from '../../../app/app_holders';
import { appBarServices } from '../../../ui/frame/app_bar';
import { HoldersProvider } from '../../../state/holders';
import { salesPageServices } from '../sales_page';
import { dialogTitled } from '../../../ui/testing';

/**
 * Shallow copies taken while the module loads, before a hook or test has changed either object.
 * Tests assign over the shared service objects in place, so these hold the real functions for
 * afterEach to put back.
 */
const originalPage = { ...salesPageServices };
const originalBar = { ...appBarServices };
let prefs: ReturnType<typeof memoryPlatform>['preferences'];
/**
 * The SQLite driver the database was configured with in beforeAll. Each test's fresh platform
 * takes it over, so the cash row inserted once stays readable.
 */
let firstSqlite: ReturnType<typeof memoryPlatform>['sqlite'];
/**
 * Months count from 0 here, so this is 7 March, 09:00 local time. getDate() answers 7, which the
 * e-mail prompt test expects to find stored as "7".
 */
const clock = () => new FakeClock(new Date(2024, 2, 7, 9, 0, 0));
const WITH_CASH = 1; // a store with one kind of payment method
/**
 * No row is inserted for this store, so its list of kinds is empty and the check answers
 * forceLogout true.
 */
const WITHOUT_METHODS = 2;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  const platform = setPlatform(memoryPlatform({ clock: clock() }));
  firstSqlite = platform.sqlite;
  // The database is a single shared instance, configured once for all the tests; only preferences
  // and services are renewed between them.
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // One row gives store 1 exactly one kind: fewer than 2, so the notice can be due, but more than
  // 0, so no sign-out is forced.
  const cash = new UserStorePaymentMethod();
  Object.assign(cash, {
    paymentMethodId: 1,
    storeId: WITH_CASH,
    paymentOptionId: 1,
    title: 'Cash collection',
  });
  await insertStorePaymentMethod(cash);
});

// Preferences start anew for each test, so a notice flag or a prompt day written by one cannot
// decide the outcome of the next. A test sets its own values before calling show(), because the
// page's checks run at start.
beforeEach(async () => {
  const platform = memoryPlatform({ clock: clock() });
  prefs = platform.preferences;
  setPlatform({ ...platform, sqlite: firstSqlite });
  await prefs.setInt('storeId', WITH_CASH);
  await prefs.setInt('show_new_sale', 1);
  await prefs.setString('accountType', 'merchant');
  setSerialScanners(new MemorySerialScanners());
  // Fixed answers for the app bar, so that drawing the frame depends on neither a connection nor a
  // stored account.
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
  // The silent check is replaced so that it cannot rewrite the `email_verified` value a test has
  // stored. The payment-method check stays real and reads the local table.
  Object.assign(salesPageServices, { clockIsOff: async () => false, silentEmailCheck: async () => {} });
});
afterEach(() => {
  // Assigning the copies back also removes the wrapper of watchPaymentCheck and the tutorial mock,
  // which were set on the same object.
  Object.assign(salesPageServices, originalPage);
  Object.assign(appBarServices, originalBar);
  setSerialScanners(null);
});

// Waits for a state, not a time: a busy machine may take a while to get there.
const WAIT = { timeout: 15_000 };

/**
 * Mounts the app with the selling page as the navigator's first entry and returns once some page
 * is drawn on top, which need not be the selling page: a check may already have replaced it.
 */
async function show() {
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(navigator.pageRoute('SalesPage', { framed: true }));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={createAppHolders()}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  // Read from the drawn document and not from the navigator's entries, so it is null until the
  // current route has rendered its page.
  const topPage = () =>
    document.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? null;
  // The page may be replaced at once; the tests wait for what they expect on top.
  await vi.waitFor(() => expect(topPage()).not.toBeNull(), WAIT);
  return { screen, navigator, topPage };
}

/** The notice on the page on top, found by the title that names it. */
const notice = () => dialogTitled('New feature alert!!!', '.tw-route--current');
/** Whether the page's payment-method check has answered: the notice is drawn, or not, from it. */
function watchPaymentCheck(): () => boolean {
  // Call it before show(), since the page must find the wrapper when it runs its check. Without
  // it, a test for an absent notice would pass at once, simply because the check had not answered
  // yet. A read that rejects leaves this false, and the wait then times out.
  let answered = false;
  const read = salesPageServices.paymentMethods;
  salesPageServices.paymentMethods = async () => {
    const found = await read();
    answered = true;
    return found;
  };
  return () => answered;
}

describe('payment-method notice', () => {
  // The store has one kind, so only the flag can hold the notice back: the check compares it
  // strictly with 0, and a missing value does not match.
  test('is not shown while the flag is missing', async () => {
    const answered = watchPaymentCheck();
    const { topPage } = await show();
    await vi.waitFor(() => expect(answered()).toBe(true), WAIT);
    expect(notice()).toBeNull();
    expect(topPage()).toBe('SalesPage');
  });

  test('shows with one kind of payment method; Dismiss with the box ticked turns it off for good', async () => {
    // With 1 kind and flag 0, `1 < 2 && 0 === 0` makes the notice due.
    await prefs.setInt('displayPaymentNoticeOnSales', 0);
    const first = await show();
    await vi.waitFor(() => expect(notice()).not.toBeNull(), WAIT);
    // innerText carries the line breaks of the layout; runs of white space become one space so the
    // sentence matches however it wraps.
    expect(notice()!.innerText.replace(/\s+/g, ' ')).toContain(
      "To use this feature make sure you've created your payment options at the Payment Method section of your store" +
        ' To learn how Payment Method works, click here to watch the tutorial.',
    );
    // Only looked up, not pressed: element() throws when nothing matches, which makes this line an
    // assertion.
    await first.screen.getByRole('button', { name: 'Add Payment Method' }).element();
    await first.screen.getByRole('checkbox', { name: "Don't show this again" }).click();
    await first.screen.getByRole('button', { name: 'Dismiss' }).click();
    await vi.waitFor(() => expect(notice()).toBeNull(), WAIT);
    expect(await prefs.getInt('displayPaymentNoticeOnSales')).toBe(1);
    // The first page has to go before the second visit, because the helpers search the whole
    // document and could find the old page.
    await first.screen.unmount();

    // Wrapped only now, so the answer waited for belongs to the second visit. The preferences are
    // the same ones, and the stored 1 keeps the notice away.
    const answered = watchPaymentCheck();
    const again = await show();
    await vi.waitFor(() => expect(answered()).toBe(true), WAIT);
    expect(notice()).toBeNull();
    expect(again.topPage()).toBe('SalesPage');
  });

  test('Dismiss without the tick keeps it for the next visit', async () => {
    await prefs.setInt('displayPaymentNoticeOnSales', 0);
    const { screen } = await show();
    await vi.waitFor(() => expect(notice()).not.toBeNull(), WAIT);
    await screen.getByRole('button', { name: 'Dismiss' }).click();
    await vi.waitFor(() => expect(notice()).toBeNull(), WAIT);
    // The flag is written only when the box is ticked, so it stays 0 and the notice is due again
    // at the next start.
    expect(await prefs.getInt('displayPaymentNoticeOnSales')).toBe(0);
  });

  test("another account type reads the owner's wording; its text opens the payment methods over the page", async () => {
    await prefs.setInt('displayPaymentNoticeOnSales', 0);
    await prefs.setString('accountType', 'manager');
    const { screen, navigator, topPage } = await show();
    await vi.waitFor(() => expect(notice()).not.toBeNull(), WAIT);
    expect(notice()!.innerText).toContain(
      'Please contact the business owner to update the Tillwren Merchant app on their phone to version 4.4.32 and create a payment method before you can continue.',
    );
    expect(notice()!.innerText).not.toContain('tutorial');
    // querySelector takes the first button in the notice, so this also shows that no "Add Payment
    // Method" button comes before Dismiss.
    expect(notice()!.querySelector('button')?.textContent).toBe('Dismiss');
    await screen.getByText(/Please contact the business owner/).click();
    await vi.waitFor(() => expect(topPage()).toBe('PaymentMethods'), WAIT);
    // Two entries mean that the payment methods were pushed over the selling page; a replacement
    // would have left one.
    expect(navigator.entries).toHaveLength(2);
    navigator.pop();
    await vi.waitFor(() => expect(topPage()).toBe('SalesPage'), WAIT);
    expect(notice()).toBeNull();
  });

  test('a tutorial link that cannot be opened says so', async () => {
    await prefs.setInt('displayPaymentNoticeOnSales', 0);
    // False is what openPaymentTutorial answers both for an unusable address and for a launch that
    // did not succeed.
    const openTutorial = vi.fn(async () => false);
    Object.assign(salesPageServices, { openTutorial });
    const { screen } = await show();
    await vi.waitFor(() => expect(notice()).not.toBeNull(), WAIT);
    await screen.getByText('click here').click();
    await vi.waitFor(
      () => expect(screen.getByText('Could not open page, please try again.').query()).not.toBeNull(),
      WAIT,
    );
    expect(openTutorial).toHaveBeenCalledOnce();
    await screen.getByRole('button', { name: 'Ok' }).click();
    await vi.waitFor(() => expect(screen.getByText('Could not open page').query()).toBeNull(), WAIT);
    // Ok closes the failure message alone; the notice beneath it is still there to be used.
    expect(notice()).not.toBeNull();
  });

  test.each([
    ['no notice', null],
    ['the notice due', 0],
  ])(
    "a manager's store without payment methods replaces the page by the sign-out notice (%s)",
    async (_name, flag) => {
      // An empty list forces the sign-out whatever the flag says. The flag decides only whether
      // showNotice is true as well: it is for 0 and is not for a missing value.
      await prefs.setInt('storeId', WITHOUT_METHODS);
      await prefs.setString('accountType', 'manager');
      if (flag !== null) await prefs.setInt('displayPaymentNoticeOnSales', flag);
      const { navigator, topPage } = await show();
      await vi.waitFor(() => expect(topPage()).toBe('ForceLogout'), WAIT);
      // The search covers the current route alone, so this says that the sign-out page on top
      // carries no notice.
      expect(notice()).toBeNull();
      expect(navigator.entries).toHaveLength(flag === null ? 1 : 2);
    },
  );

  test("the owner's store without payment methods offers to add one and keeps the selling page", async () => {
    await prefs.setInt('storeId', WITHOUT_METHODS);
    // Turned off for good: the store still has no method at all.
    await prefs.setInt('displayPaymentNoticeOnSales', 1);
    const { screen, topPage } = await show();
    // The flag is 1, so showNotice is false here; what brings the notice up is the store having no
    // method at all. The account type, merchant from beforeEach, is what sets this case apart from
    // the manager's above.
    await vi.waitFor(() => expect(notice()).not.toBeNull(), WAIT);
    await screen.getByRole('button', { name: 'Add Payment Method' }).click();
    await vi.waitFor(() => expect(topPage()).toBe('PaymentMethods'), WAIT);
  });
});

test('the e-mail prompt opens the verification page with the address', async () => {
  // Together with the merchant account from beforeEach, these two values make the prompt due. No
  // `mDateKey` is stored yet, so the once-a-day rule does not hold it back.
  await prefs.setString('email', 'ada@example.com');
  await prefs.setString('email_verified', 'unverified');
  const { topPage } = await show();
  await vi.waitFor(() => expect(topPage()).toBe('EmailVerification'), WAIT);
  expect(document.querySelector('.tw-route--current')?.textContent).toContain('ada@example.com');
  // The day is written when the prompt is given out, so a second check on the 7th would find "7"
  // and answer no address.
  expect(await prefs.getString('mDateKey')).toBe('7');
});
