// The hub pages in Chromium: the front page's tabs, the insights failure and retry, the requests of
// the notifications page (default range, a picked day, none for an unrelated holder change), a
// notification tap, and the hub staying put while offline.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Navigator, PageRoute } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { UserDatabase } from '../../db/user_database';
import { getPlatform, memoryPlatform, setPlatform } from '../../platform';
import { MemoryLocalNotifications } from '../../platform/local_notifications';
import { createAppHolders } from '../../app/app_holders';
import type { HolderRegistry } from '../../state/holder_registry';
import { LoaderProvider } from '../../state/loader_provider';
import { NotificationsRange } from '../notifications/notifications_range';
import { HoldersProvider } from '../../state/holders';
import { appBarServices } from '../../ui/frame/app_bar';
import { salesPageServices } from '../../pos/selling/sales_page';
import { quietSalesPageChecks } from '../../pos/selling/sales_page_testing';
import { hubServices } from './hub_startup';
import { insightsPageServices } from '../insights/insights_page';
import { insightsView } from '../insights/insights';
import { notificationsServices } from '../notifications/notifications_page';
import {
  installNotificationTaps,
  installReceivedNotices,
  ReceivedNotices,
} from '../notifications/notification_taps';
import { ReceivedNoticeDialog } from './received_notice';
import { requestRange } from '../notifications/notifications';
import { UserNotifications } from '../../records/user_notifications';

// With animations off, a page or dialog is in its final state as soon as it is drawn, so the
// checks below do not have to wait out a transition.
beforeAll(() => setupIonicReact({ animated: false }));

/**
 * Shallow copies taken while the module loads, before a test has replaced a function. The service
 * objects themselves must stay the same ones, since the pages hold references to them; so tests
 * change their members, and afterEach copies these back.
 */
const saved = {
  hub: { ...hubServices },
  insights: { ...insightsPageServices },
  notes: { ...notificationsServices },
  bar: { ...appBarServices },
  sales: { ...salesPageServices },
};

// Each test starts with an empty in-memory platform. It has to be set first: the database takes
// its driver and preferences from it, and the preferences written below go into it.
beforeEach(async () => {
  const platform = setPlatform(memoryPlatform());
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // The start-up steps run in every hub test, so they are stubbed to reach no server.
  // `checkStoreRequest` resolves without a list, which `startHub` passes over, so no invitation
  // notice covers the page. `checkActiveAgent` stores no status, and only a stored `false` sends
  // the hub to the staff notice.
  Object.assign(hubServices, {
    loadCustomers: vi.fn(async () => {}),
    loadStores: vi.fn(async () => {}),
    checkInternet: vi.fn(async () => true),
    checkActiveAgent: vi.fn(async () => {}),
    checkStoreRequest: vi.fn(async () => {}),
  });
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
  quietSalesPageChecks();
  const prefs = getPlatform().preferences;
  await prefs.setInt('show_new_sale', 1);
  await prefs.setString('accountType', 'merchant');
  // Marks the one-off reload as done. Without it, a hub that stays open for about four seconds
  // while online would be replaced by the reload page in the middle of a test.
  await prefs.setString('update12', 'update12');
  await prefs.setInt('storeId', 1);
});

afterEach(() => {
  // One test fakes the timers. Real ones come back even when that test fails, or the waits of
  // later tests would depend on a clock that nobody advances.
  vi.useRealTimers();
  Object.assign(hubServices, saved.hub);
  Object.assign(insightsPageServices, saved.insights);
  Object.assign(notificationsServices, saved.notes);
  Object.assign(appBarServices, saved.bar);
  Object.assign(salesPageServices, saved.sales);
});

/**
 * Mounts the app's navigator with one page. `open` gets the navigator because `pageRoute` is its
 * method, and the push comes before the render, so the first drawing already has a page. A test
 * passes its own `holders` when it needs to change or read them afterwards.
 */
async function mount(
  open: (navigator: Navigator) => PageRoute,
  holders: HolderRegistry = createAppHolders(),
) {
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(open(navigator));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  return { screen, navigator, holders };
}

/**
 * The name of the page on top. Pages nest, and `querySelector` answers the first match in document
 * order, so the outer page wins: `SecondScreen`, not the `ExpiringProducts` inside it. With no
 * named page it answers the navigator's entry, which makes a failed comparison easier to read.
 */
const topPage = (navigator: Navigator, container: HTMLElement) =>
  container.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? navigator.current;

/**
 * Amounts are in hundredths: '1234567' is shown as ₦ 12,345.67 and 84000 as ₦ 840.00. The total is
 * a text and the profits are numbers, so both branches of `minorOfDecimal` are used.
 */
const SEEDED = {
  total_sales: '1234567',
  top_selling_product: { product_name: 'Golden Farm Noodles 70g', total_quantity: 40 },
  least_selling_product: { product_name: 'Kora Sugar 1kg', total_quantity: 3 },
  most_profitable_product: { product_name: 'Sunrise Milk 400g', the_profit: 84000 },
  least_profitable_product: { product_name: 'Kora Sugar 1kg', the_profit: 12345 },
  top_spending_customer: { first_name: 'Chinedu', last_name: 'Eze', total_spend: 560000 },
};

describe('front page', () => {
  it('shows the three tabs; Insights asks once, a card only opens, and Sales starts afresh', async () => {
    // The stub replaces only the request. The reply still goes through the real `insightsView`, so
    // the texts checked below are the ones it builds.
    const load = vi.fn(async () => insightsView(SEEDED));
    insightsPageServices.load = load;
    const { screen } = await mount((n) => n.pageRoute('Front'));
    await expect.element(screen.getByRole('tab', { name: 'Sales' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tab', { name: 'Products' })).toBeInTheDocument();
    await expect.element(screen.getByText('Tap here to search for a product')).toBeInTheDocument();

    await screen.getByRole('tab', { name: 'Insights' }).click();
    await expect.element(screen.getByText('₦ 12,345.67')).toBeInTheDocument();
    // The first click opens the card's detail and the second closes it. Both work on the view
    // already loaded, hence still a single request.
    await screen.getByRole('button', { name: 'Most Profitable Product' }).click();
    await expect.element(screen.getByText('Profit: ₦ 840.00')).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Most Profitable Product' }).click();
    expect(screen.container.textContent).not.toContain('Profit: ₦ 840.00');
    expect(load).toHaveBeenCalledTimes(1);

    // Going to Products unmounts the Insights tab and its loaded view, so coming back mounts a new
    // one that has to ask again.
    await screen.getByRole('tab', { name: 'Products' }).click();
    await expect.element(screen.getByText('Tap here to search for or add products')).toBeInTheDocument();
    await screen.getByRole('tab', { name: 'Insights' }).click();
    await expect.element(screen.getByText('₦ 12,345.67')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2); // a tab shown again starts afresh
  });

  it('a failed statistics request shows the failure with Retry, which asks again', async () => {
    let calls = 0;
    insightsPageServices.load = async () => {
      calls += 1;
      if (calls === 1) throw new Error('HTTP 500');
      // `insightsView` answers null for an empty object, so the retry succeeds with nothing to
      // show and the text changes from the failure to "No records found".
      return insightsView({});
    };
    const { screen } = await mount((n) => n.pageRoute('FrontPage', { props: { tabIndex: 1 } }));
    await expect.element(screen.getByText('Could not connect to server')).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('No records found')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('offline without the one-off reload, the hub stays; online, the reload page takes over', async () => {
    // Takes back the mark set in beforeEach, so that the reload check keeps running in this test.
    await getPlatform().preferences.remove('update12');
    let online = false;
    hubServices.checkInternet = vi.fn(async () => online);
    // The timers must be faked before the mount, because `startHub` sets its first wait as soon as
    // the hub is shown. Only the timeouts are faked, and `shouldAdvanceTime` lets them also move
    // with real time, so code that waits on a timeout does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { navigator, screen } = await mount((n) => n.pageRoute('FrontPage', { props: { tabIndex: 2 } }));
    await expect.element(screen.getByText('Tap here to search for or add products')).toBeInTheDocument();
    const hub = navigator.current!.id;
    // The first check comes at 2 s and finds the device offline, so the next is due at about 32 s.
    // At 10 s the hub must still be the only entry, with the same id.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.entries.map((e) => e.id)).toEqual([hub]);
    online = true;
    // This moves the clock to about 42 s. The check at 32 s reads the changed `online`, waits
    // another 2 s and opens the reload page at about 34 s.
    await vi.advanceTimersByTimeAsync(30_000 + 2_000);
    const top = navigator.current!;
    // One entry with a new id means the hub was replaced. A plain push would have left two entries
    // and a way back to the hub.
    expect(navigator.entries).toHaveLength(1);
    expect(top.id).not.toBe(hub);
    const page = top.route.page as { type: { displayName?: string }; props: Record<string, unknown> };
    expect([page.type.displayName, page.props]).toEqual(['DoUpdates', { message: 'Updating' }]);
  });

  it('the inventory administrator has the Products body and asks before leaving', async () => {
    const { navigator, screen } = await mount((n) => n.pageRoute('InventoryAdminPage'));
    await expect.element(screen.getByText('Tab below to scan a product barcode')).toBeInTheDocument();
    expect(screen.container.querySelector('[role="tablist"]')).toBeNull();
    // This stands for the system back action. The hub's `ExitGuard` takes it and asks, so nothing
    // is popped; "No" has no action and only closes the dialog, which leaves the single entry in
    // place.
    navigator.maybePop();
    await expect.element(screen.getByRole('dialog', { name: 'TillWren - Signout' })).toBeInTheDocument();
    await screen.getByRole('button', { name: 'No' }).click();
    expect(screen.container.querySelector('[role="dialog"]')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('store notifications', () => {
  it('asks for the default range, then a picked day; other holder changes send nothing', async () => {
    const asked: Array<[string, string]> = [];
    notificationsServices.checkInternet = async () => true;
    // Months count from 0, so this is 20 March 2024. A fixed today makes the calendar open on
    // March, where pressing "3" means 2024-03-03.
    notificationsServices.today = () => new Date(2024, 2, 20);
    notificationsServices.fetchHistory = async (from, to) => {
      asked.push([from, to]);
      return [
        UserNotifications.toJson({
          remarks: 'Ada Okafor recorded a sale',
          created_at: '2024-03-03 14:05:00',
        }),
      ];
    };
    const holders = createAppHolders();
    const { screen } = await mount((n) => n.pageRoute('Notifications', { framed: true }), holders);
    await expect.element(screen.getByText('3 March 2024 02:05PM')).toBeInTheDocument();
    expect(asked).toEqual([['', '']]); // the request reads empty texts as the last 30 days
    // Thirty days back from 20 March: 20 days lead to 29 February, as 2024 is a leap year, and 10
    // more to 19 February.
    expect(requestRange('', '', new Date(2024, 2, 20))).toEqual({ from: '2024-02-19', to: '2024-03-20' });

    // The loader lives in the same registry as the range. Changing it must not make the page ask
    // again, or each showing of the loader could start another request.
    const loader = holders.get(LoaderProvider);
    loader.setOpacity(0.3);
    loader.setVisibility(true);
    loader.setVisibility(false);
    expect(asked).toHaveLength(1);

    // Picking a day and dismissing sends nothing. The dialog is then opened again and confirmed
    // without a new pick, and the request carries 3 March as both ends of the range.
    await screen.getByRole('button', { name: 'Select Duration' }).click();
    await screen.getByRole('button', { name: '3', exact: true }).click();
    await screen.getByRole('button', { name: 'Dismiss' }).click();
    expect(asked).toHaveLength(1);
    await screen.getByRole('button', { name: 'Select Duration' }).click();
    await screen.getByRole('button', { name: 'Ok' }).click();
    // A request that the holder's changes or the dismissed dialog had sent would stand before this one.
    await vi.waitFor(() =>
      expect(asked).toEqual([
        ['', ''],
        ['2024-03-03', '2024-03-03'],
      ]),
    );
    // The confirmed range is kept in the shared holder, not just in the page.
    const range = holders.get(NotificationsRange);
    expect([range.fromDate, range.toDate]).toEqual(['2024-03-03', '2024-03-03']);
  });

  it('a failed request shows no records with Retry', async () => {
    let calls = 0;
    notificationsServices.checkInternet = async () => true;
    notificationsServices.fetchHistory = async () => {
      calls += 1;
      if (calls === 1) throw new Error('Could not connect to server');
      // An empty list is a success here, so the retry takes the "No records found" text away; that
      // text belongs to the failed request.
      return [];
    };
    const { screen } = await mount((n) => n.pageRoute('Notifications'));
    await expect.element(screen.getByText('No records found')).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(screen.container.textContent).not.toContain('No records found'));
    expect(calls).toBe(2);
  });
});

describe('notification taps', () => {
  // Each row gives the label, whether the user is signed in, the payload, the page expected on top
  // and the page expected in its body, null for none.
  it.each([
    ['signed in, "multiple"', true, 'multiple', 'SecondScreen', 'ExpiringProducts'],
    ['signed in, the paused-sale notice', true, null, 'SecondScreen', null],
    ['signed out', false, null, 'TillWrenForm', null],
  ] as const)('%s: the tapped notification opens its page', async (_, signedIn, payload, page, inner) => {
    // A stored phone number is what makes the user signed in for the tap handler. Without it the
    // same tap leads to `TillWrenForm`.
    if (signedIn) await getPlatform().preferences.setString('phoneNumber', '2348030000001');
    const client = new MemoryLocalNotifications();
    const { navigator, screen } = await mount(() => new PageRoute(<div data-page="Under" />));
    installNotificationTaps(navigator, client);
    await client.initialize(); // preparing the service again keeps the handler
    client.tap(payload);
    await vi.waitFor(() => expect(topPage(navigator, screen.container)).toBe(page));
    // The inner page's code loads on first use.
    await vi.waitFor(() => {
      const body = screen.container.querySelector('.tw-route--current .tw-hub__body [data-page]');
      expect(body?.getAttribute('data-page') ?? null).toBe(inner);
    });
  });
});
describe('a notification that arrives while the app is open', () => {
  it('shows its title and text; "Ok" closes it and opens SecondScreen with its payload', async () => {
    await getPlatform().preferences.setString('phoneNumber', '2348030000001');
    const client = new MemoryLocalNotifications();
    // A queue of its own, passed to the dialog in place of the shared `receivedNotices`, so no
    // notice is carried over from or to other code.
    const notices = new ReceivedNotices();
    installReceivedNotices(notices, client);
    const { navigator, screen } = await mount(() => new PageRoute(<div data-page="Under" />));
    const dialog = await render(<ReceivedNoticeDialog navigator={navigator} notices={notices} />);
    expect(dialog.container.querySelector('[role="alertdialog"]')).toBeNull();
    client.receive({ title: 'Expiring products', body: 'Some products expire soon', payload: 'multiple' });
    // Arrives while the first notice is still unanswered. It must neither replace that one nor be
    // lost, but wait for its "Ok".
    client.receive({ title: null, body: null, payload: null });
    await expect.element(dialog.getByRole('alertdialog', { name: 'Expiring products' })).toBeVisible();
    expect(dialog.container.textContent).toContain('Some products expire soon');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await vi.waitFor(() => expect(topPage(navigator, screen.container)).toBe('SecondScreen'));
    const body = screen.container.querySelector('.tw-route--current .tw-hub__body [data-page]');
    expect(body?.getAttribute('data-page')).toBe('ExpiringProducts');
    // The second notice (no title, text or payload) comes next, and opens an empty SecondScreen.
    await expect.poll(() => dialog.container.querySelector('[role="alertdialog"] h2')?.textContent).toBe('');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The page underneath and one `SecondScreen` for each of the two notices. With the queue
    // empty, the dialog is gone.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(3));
    expect(dialog.container.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
