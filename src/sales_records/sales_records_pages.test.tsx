// The sales record, refund and debt pages in Chromium, over a stand-in server that records what is
// sent: the query the filters send, a failed list and its "Try again", the sale page's texts and the
// stock editor a line opens, the refund limited to what a line has left, and a debt payment.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ApiClient } from '../api/request';
import { dotenv } from '../config/config';
import { UserDatabase } from '../db/user_database';
import { insertStorePaymentMethod } from '../db/store_payment_method_db';
import { Navigator, type PageRoute } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import { routeFactoryFor } from '../app/routes_builder';
import { getPlatform, memoryPlatform, setPlatform } from '../platform';
import type { HttpClient, HttpRequest } from '../platform/http';
import { UserStorePaymentMethod } from '../records/user_store_payment_method';
import { createAppHolders } from '../app/app_holders';
import { appBarServices } from '../ui/frame/app_bar';
import { HoldersProvider } from '../state/holders';
import { salesRecordPageServices } from './sales_record_page';
import { salesRecordsServices } from './sales_records_services';

// Turns off Ionic's animations, so popovers and overlays open and close without a transition that
// the waits below would have to outlast.
beforeAll(() => setupIonicReact({ animated: false }));

/**
 * The trailing slash matters: `request` cuts exactly this prefix off a URL, so the keys of
 * `routes` start without a slash, as in "get/sales". The same value is loaded as BASE_URL2 and
 * given to the client's settings, and the two must agree.
 */
const BASE = 'http://127.0.0.1:9/api/';
dotenv.load(`BASE_URL2=${BASE}\nAPI=x-key\nAPI_KEY=k\n`);

/**
 * A handler answers at once, with status 200 unless it names another, or returns a promise that
 * the test resolves itself to hold a request open. That promise is typed as never resolving, which
 * is why the held answers are cast with `as never`.
 */
type Handler = (
  body: Record<string, unknown>,
  req: HttpRequest,
) => { status?: number; json: unknown } | Promise<never>;
/**
 * Handlers by path, looked up when a request arrives, so a test may add or replace one at any time
 * before the call it is meant for.
 */
let routes: Record<string, Handler> = {};
let sent: { path: string; body: Record<string, unknown>; key?: string }[] = [];

const http: HttpClient = {
  async request(req) {
    // Drops the query string as well as the base, so "get/sales?page=2" and "get/sales" reach one
    // handler. A handler that needs the page number reads it from `req.url`.
    const path = req.url.slice(BASE.length).split('?')[0];
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    // Recorded before the handler is awaited, so a request that is still unanswered already counts
    // in `sent`. The refund test depends on this to count posts while the first is held open.
    sent.push({ path, body, key: req.headers?.['Idempotency-Key'] });
    const handler = routes[path];
    // A path with no handler gets a 404 and an empty object instead of an exception, so a page's
    // unplanned call shows up as a failed request and stays visible in `sent`.
    if (!handler) return { status: 404, headers: {}, bodyText: '{}' };
    const r = await handler(body, req);
    return { status: r.status ?? 200, headers: {}, bodyText: JSON.stringify(r.json) };
  },
  // The same answers read as a stream (the debt lists), a few hundred characters at a time.
  async stream(req) {
    // Goes through `request`, so streamed calls use the same handlers and are recorded in `sent`
    // too. The whole answer is ready before its first piece is handed out.
    const { status, headers, bodyText } = await http.request(req);
    async function* chunks() {
      // Cuts by length without regard to the JSON: 600 characters come as 256, 256 and 88, so a
      // piece may end inside a name or number and the reader has to carry the rest over.
      for (let i = 0; i < bodyText.length; i += 256) yield bodyText.slice(i, i + 256);
    }
    // One generator serves the whole answer, so the body can be read through once; a second loop
    // over it would find nothing left.
    const iterable = chunks();
    return { status, headers, abort: () => undefined, [Symbol.asyncIterator]: () => iterable };
  },
  addTrustedCertificate: () => {},
};

/**
 * Copies taken while the module loads, before any hook has run. They must be copies, because
 * `beforeEach` writes into the shared objects themselves and a plain reference would change along
 * with them.
 */
const saved = {
  services: { ...salesRecordsServices },
  page: { ...salesRecordPageServices },
  bar: { ...appBarServices },
};

// Gives each test its own platform, database setup, preferences and client. The platform comes
// first because the database takes its driver and preferences from it.
beforeEach(async () => {
  routes = {};
  sent = [];
  const platform = setPlatform(memoryPlatform());
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  const prefs = getPlatform().preferences;
  // The store id here is the `store_id` that the expected bodies below contain. A test that needs
  // another account type writes it over this one before it mounts a page.
  await prefs.setInt('storeId', 1);
  await prefs.setString('accountType', 'merchant');
  await prefs.setInt('sales_show_total_sales_amount', 1);
  await prefs.setInt('sales_show_total_profit_amount', 1);
  await prefs.setInt('show_owing_records', 1);
  await prefs.setInt('sales_show_refund_sale_button', 1);
  await prefs.setInt('show_record_payment_button', 1);
  const client = new ApiClient({
    http,
    readToken: async () => 'tok',
    settings: () => ({ baseURL: BASE, apiHeaderName: 'x-key', apiKey: 'k', timeLimitMs: 2000 }),
  });
  // The members are replaced inside the existing object because the pages import that same object;
  // an imported binding itself cannot be reassigned.
  Object.assign(salesRecordsServices, {
    client: () => client,
    preferences: () => prefs,
    // The version is offered both as a number and as text, and the calls differ in which they
    // send: the sales queries expect 4432, while the debt payment expects '4432'.
    appVersion: async () => 4432,
    appVersionDigits: async () => '4432',
  });
  Object.assign(salesRecordPageServices, {
    checkInternet: async () => true,
    // Months count from 0, so this is 6 March 2024 at 10:00 local time. The fixed day makes the
    // expected dates exact: seven days earlier is 2024-02-28, since that February had 29 days.
    today: () => new Date(2024, 2, 6, 10),
  });
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
});

// Puts the real services back after each test, including one that failed halfway, so no replaced
// function outlives the test that set it.
afterEach(() => {
  Object.assign(salesRecordsServices, saved.services);
  Object.assign(salesRecordPageServices, saved.page);
  Object.assign(appBarServices, saved.bar);
});

/**
 * Pushes the page before rendering, so the navigator already has an entry when its view is first
 * drawn. The push is deliberately not awaited.
 */
async function mount(open: (navigator: Navigator) => PageRoute) {
  const navigator = new Navigator(routeFactoryFor('android'));
  void navigator.push(open(navigator));
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={createAppHolders()}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  // Reads the drawn page on each call and gives undefined while no current route holds one. It is
  // therefore meant to be polled, and passes once the page is on screen rather than merely pushed.
  const top = () =>
    screen.container.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ?? undefined;
  return { screen, navigator, top };
}

/** Chooses `label` in the `index`-th drop-down of the page. */
async function choose(index: number, label: string) {
  // Waits for more than `index` drop-downs, since index 0 needs at least one to exist.
  await vi.waitFor(() => expect(document.querySelectorAll('ion-select').length).toBeGreaterThan(index));
  (document.querySelectorAll('ion-select')[index] as HTMLElement).click();
  // Looks in the whole document rather than the page, and afresh on each call, because the options
  // exist only while the popover is open. The label has to match in full after trimming.
  const radio = () =>
    [...document.querySelectorAll('ion-popover ion-radio')].find((r) => r.textContent?.trim() === label);
  await vi.waitFor(() => expect(radio()).toBeDefined());
  (radio() as HTMLElement).click();
  // Waits until the popover is gone, so the next click lands on the page and a following `choose`
  // cannot pick from the old options.
  await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

const line = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  price: '5000',
  cost_price: '600',
  quantity: '5',
  refunds: null,
  sales_refund: null,
  inventory: { id: 40 + id, quantity: 9, product: { id: 700 + id, product_name: `Item ${id}` } },
  ...extra,
});

/**
 * A sale with amounts in hundredths, so a total of 5000 is shown as 50.00. By default it has one
 * line and neither discount nor debt; a test passes just the fields it cares about, and
 * `sale_records` replaces the default line.
 */
const sale = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sales_id: `TDS-1-${id}`,
  sale_time: '2024-03-06 21:05:00',
  created_at: '2024-03-06 21:05:00',
  updated_at: '2024-03-06 21:05:00',
  user: { firstname: 'Ada' },
  payment_option: 'Cash',
  payment_modes: [],
  total_price: 5000,
  profit: 1000,
  discount_type: null,
  owed_amount: null,
  sale_records: [line(1)],
  ...extra,
});

/**
 * One page of the sales answer. A null `next` marks the last page, and the totals stay the same
 * even when `data` is empty. The profit is negative so that its styling can be checked.
 */
const page = (data: unknown[], next: string | null = null) => ({
  data: { total_sales: 123456, total_profit: -150, data, links: [], next_page_url: next },
});

describe('sales records', () => {
  it('sends the chosen period and no payment option, and lists the sales with their totals', async () => {
    const method = new UserStorePaymentMethod();
    Object.assign(method, {
      paymentMethodId: 3,
      storeId: 1,
      paymentOptionId: 2,
      title: 'Bank Transfer',
      abbreviation: 'ABC',
    });
    // A payment method is stored but not chosen, so the query must carry an empty `payment_option`
    // and no `payment_method_id`; `toEqual` fails on the extra key.
    await insertStorePaymentMethod(method);
    // The first sale is both discounted and owing, which must join into "Discounted, Owing". The
    // second is neither, so that text occurs once.
    routes['get/sales'] = () => ({
      json: page([sale(1, { discount_type: 'percentage', owed_amount: 100 }), sale(2)]),
    });
    const { screen, top } = await mount((n) => n.pageRoute('SalesRecord', { framed: true }));
    await expect.element(screen.getByText('Sales Record')).toBeInTheDocument();
    // Nothing can be queried until a period is chosen.
    await expect.element(screen.getByRole('button', { name: 'View Sale Records' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Staff' })).toBeInTheDocument();

    await choose(0, "Today's Sales");
    await screen.getByRole('button', { name: 'View Sale Records' }).click();
    await expect.poll(top).toBe('SalesRecordList');
    await expect.element(screen.getByText('₦ 1,234.56')).toBeInTheDocument();
    await expect.element(screen.getByText('Discounted, Owing')).toBeInTheDocument();
    const body = sent.find((s) => s.path === 'get/sales')!.body;
    // Customer and user are sent as 0 when none is chosen. The dates still span the last seven
    // days although the duration is "today".
    expect(body).toEqual({
      store_id: 1,
      duration: 'today',
      from: '2024-02-28',
      to: '2024-03-06',
      customer_id: 0,
      user_id: 0,
      payment_option: '',
      filter_by: '',
      app_version: 4432,
    });
    expect(screen.container.querySelector('[data-total="profit"]')?.className).toContain('tw-sr__negative');
  });

  it('keeps a screenful of sale cards on the page however many pages are scrolled through', async () => {
    // Builds 50 sales for the page asked: page 1, which has no `page` parameter, holds 1 to 50,
    // page 3 holds 101 to 150, and page 8 holds 351 to 400 and ends the list with a null next
    // address.
    routes['get/sales'] = (_, req) => {
      const n = Number(new URL(req.url).searchParams.get('page') ?? '1');
      const rows = Array.from({ length: 50 }, (_, i) => sale((n - 1) * 50 + i + 1));
      return { json: page(rows, n < 8 ? `${BASE}get/sales?page=${n + 1}` : null) };
    };
    const { screen, top } = await mount((n) => n.pageRoute('SalesRecord', { framed: true }));
    await choose(0, "Today's Sales");
    await screen.getByRole('button', { name: 'View Sale Records' }).click();
    await expect.poll(top).toBe('SalesRecordList');
    const cards = () => screen.container.querySelectorAll('.tw-route--current [data-sale]');
    // Each failed attempt scrolls again, which brings the end mark into view and so asks for
    // another page. The wait ends when the last drawn card is sale 400, after all eight pages.
    await vi.waitFor(
      () => {
        // The end mark while there are more pages, then the last card.
        const end = screen.container.querySelector('.tw-route--current [data-list-end]');
        (end ?? [...cards()].at(-1))?.scrollIntoView();
        expect([...cards()].at(-1)?.getAttribute('data-sale')).toBe('TDS-1-400');
      },
      { timeout: 15_000, interval: 100 },
    );
    // With 400 sales loaded, at most 60 cards may be in the document, so cards scrolled past must
    // have been removed.
    expect(cards().length).toBeLessThanOrEqual(60);
  });

  it('says a failed list failed, with "Try again", and never shows it as empty', async () => {
    let calls = 0;
    // The first call fails and later ones succeed with no sales, so the same page goes through
    // both states that must not be confused.
    routes['get/sales'] = () => (++calls === 1 ? { status: 500, json: {} } : { json: page([]) });
    const query = {
      duration: '',
      title: 'Custom Date',
      customerId: null,
      userId: null,
      filterBy: '',
      from: 'a',
      to: 'b',
      payment: null,
    };
    const { screen } = await mount((n) => n.pageRoute('SalesRecordList', { framed: true, props: { query } }));
    await expect.element(screen.getByText('Could not connect to server')).toBeInTheDocument();
    // An error must not read as "no sales". The empty text may appear only after the retry below
    // has succeeded.
    expect(screen.container.textContent).not.toContain('No records found');
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('No records found')).toBeInTheDocument();
    await expect.element(screen.getByText('Custom Date total:')).toBeInTheDocument();
  });

  it('opens a sale by id, reads its texts, and opens the stock editor of a line on the local product', async () => {
    routes['get/sale'] = () => ({
      json: {
        status: 'success',
        data: sale(5, {
          discount: 1000,
          discount_type: 'percentage',
          payment_modes: [{ amount: 5000, payment_method: { payment_option: { title: 'POS' } } }],
        }),
      },
    });
    const { screen, navigator, top } = await mount((n) =>
      n.pageRoute('SaleDetails', { framed: true, props: { saleId: 5 } }),
    );
    // Amounts arrive in hundredths: 5000 is shown as 50.00 and the discount of 1000 as 10.00, with
    // "(%)" marking the percentage type.
    await expect.element(screen.getByText('Payment mode:  POS(₦ 50.00)')).toBeInTheDocument();
    await expect.element(screen.getByText('Discount: ₦ 10.00 (%)')).toBeInTheDocument();
    await expect.element(screen.getByText('Sold at: 09:05 PM, 6/Mar/24')).toBeInTheDocument();
    expect(sent.find((s) => s.path === 'get/sale')!.body).toEqual({
      store_id: 1,
      sale_id: 5,
      app_version: 4432,
    });
    await screen.getByText('Item 1').click();
    await expect.poll(top).toBe('AddUpdateInventory');
    // Two entries mean the editor was pushed over the sale page, which stays underneath to return
    // to.
    expect(navigator.entries).toHaveLength(2);
  });
});

describe('a sold line', () => {
  it.each([
    ['merchant', 'AddUpdateInventory'],
    ['sales_agent', 'ProductDetail'],
  ])("a %s's tap opens %s for the line's product", async (accountType, page) => {
    // Has to be written before `mount`, and replaces the "merchant" that `beforeEach` stored.
    await getPlatform().preferences.setString('accountType', accountType);
    await getPlatform().preferences.setInt('sales_show_quantity_left', 1);
    routes['get/sale'] = () => ({
      json: {
        status: 'success',
        data: sale(6, {
          sale_records: [
            line(1, {
              inventory: {
                id: 41,
                quantity: 9,
                selling_price: 1250,
                minimum_quantity: 2,
                product: { id: 701, product_name: 'Item 1', size: '50cl' },
              },
            }),
          ],
        }),
      },
    });
    const { screen, navigator, top } = await mount((n) =>
      n.pageRoute('SaleDetails', { framed: true, props: { saleId: 6 } }),
    );
    await screen.getByText('Item 1').click();
    await expect.poll(top).toBe(page);
    expect(navigator.entries).toHaveLength(2);
    if (page === 'ProductDetail') {
      const card = screen.container.querySelector('.tw-route--current [data-page="ProductDetail"]')!;
      await expect.element(screen.getByText('Product Details')).toBeInTheDocument();
      expect(card.textContent).toContain('Item 1');
      expect(card.textContent).toContain('50cl');
      expect(card.textContent).toContain('₦ 12.50');
      // The product page is filled from the sold line itself: the price of 1250 appears as 12.50
      // and no loading element is present. No product route is set here, so a request for one
      // would get a 404.
      expect(card.querySelector('[data-page-load]')).toBeNull();
    }
  });
});

describe('refund', () => {
  it('ticks what a partly refunded line has left and posts it once with the PIN', async () => {
    // Five units sold and two refunded leave three. Ticking the line must choose those three, not
    // the original five.
    const partly = sale(8, {
      sale_records: [
        line(1, {
          refunds: 2,
          sales_refund: { quantity: 2, created_at: '2024-03-06 21:05:00', updated_at: '2024-03-06 21:05:00' },
        }),
      ],
    });
    routes['get/sale'] = () => ({ json: { status: 'success', data: partly } });
    let release: (() => void) | null = null;
    // Holds the answer back until the test calls `release`. The handler runs in the same step that
    // records the request, so once the post is in `sent`, `release` is set.
    routes['new/sales/refund'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ json: { status: 'success', response: 'done' } } as never);
      }) as Promise<never>;
    const { screen, top } = await mount((n) =>
      n.pageRoute('SaleDetails', { framed: true, props: { saleId: 8 } }),
    );
    await screen.getByRole('button', { name: 'Refund Sale' }).click();
    await expect.poll(top).toBe('RefundSalesList');
    await screen.getByRole('checkbox', { name: 'Refund Item 1' }).click();
    await expect.element(screen.getByText('Can still refund: 3')).toBeInTheDocument();
    expect(screen.container.querySelector('[data-refund-qty="1"]')?.textContent).toBe('3');
    await screen.getByRole('button', { name: 'Confirm Refund' }).click();
    await expect.poll(top).toBe('ConfirmRefund');
    await screen.getByRole('button', { name: 'Make Refund' }).click();
    await screen.getByLabelText('PIN', { exact: true }).fill('1234');
    await screen.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect.poll(() => sent.filter((s) => s.path === 'new/sales/refund').length).toBe(1);
    // The overlay closed while the request is out: a second press sends nothing.
    await screen.getByRole('button', { name: 'Close' }).click();
    await screen.getByRole('button', { name: 'Make Refund' }).click();
    await screen.getByRole('button', { name: 'Refund', exact: true }).click();
    // The first post is still unanswered here, so this count shows that the second press was held
    // back by the pending refund.
    expect(sent.filter((s) => s.path === 'new/sales/refund')).toHaveLength(1);
    release!();
    await expect.element(screen.getByText('Sale refunded successfully')).toBeInTheDocument();
    const posted = sent.find((s) => s.path === 'new/sales/refund')!;
    // The sale id and the quantity go out as text while the line id stays a number, and the
    // entered PIN travels as `hash_key`.
    expect(posted.body).toEqual({
      store_id: 1,
      sale_id: '8',
      device_id: null,
      tillwren_device_id: null,
      hash_key: '1234',
      sales_record: [{ sales_record_id: 1, quantity: '3' }],
    });
    // The refund must carry an idempotency key of exactly 32 lowercase hexadecimal digits.
    expect(posted.key).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('debts', () => {
  // The id is part of the last name, so a card can be found by text: debt 1 belongs to "Bola
  // Ade1".
  const debt = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
    debt_id: id,
    amount_owed: 5000,
    owed_by: 'customer',
    payment_status: status,
    created_at: '2024-03-05 21:05:00',
    sale_id: 30 + id,
    first_name: 'Bola',
    last_name: `Ade${id}`,
    ...extra,
  });

  it('opens on "Unpaid", and records a payment of 25 from a long press on an owed debt', async () => {
    const cash = new UserStorePaymentMethod();
    Object.assign(cash, {
      paymentMethodId: 1,
      storeId: 1,
      paymentOptionId: 1,
      title: 'Cash',
      abbreviation: null,
    });
    // The stored method supplies the "Cash" button that is pressed after Save.
    await insertStorePaymentMethod(cash);
    routes['get/debt'] = () => ({
      json: {
        status: 'success',
        owing_records: {
          statistics: {
            total_owed_amount: 10000,
            total_owing_amount: 0,
            total_people_owing: 0,
            total_people_owed: 1,
          },
          merchant: [],
          customer: [debt(1, 'partially_paid'), debt(2, 'paid')],
        },
      },
    });
    routes['new/payment'] = () => ({
      json: { status: 'success', response: 'Payment recorded successfully' },
    });
    const { screen } = await mount((n) => n.pageRoute('OwingRecords', { framed: true }));
    await expect.element(screen.getByText('To 0 people')).toBeInTheDocument();
    await expect.element(screen.getByText('By 1 person')).toBeInTheDocument();
    // "Unpaid" also covers partly paid debts. The handler ignores this filter and returns a paid
    // debt as well, so that the refusal below can be tried.
    expect(sent.find((s) => s.path === 'get/debt')!.body).toEqual({
      store_id: 1,
      debt_type: 'sales',
      payment_status: ['unpaid', 'partially_paid'],
    });
    await screen.getByRole('tab', { name: 'Owed' }).click();
    await expect.element(screen.getByText('9:05 PM').first()).toBeInTheDocument();

    const paid = screen.container.querySelector('[data-debt="2"]')!;
    // Stands for the long press. The event must bubble, because React listens at its root and not
    // on the card.
    paid.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await expect.element(screen.getByText('Payment has been made already')).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Dismiss' }).click();

    const owed = screen.container.querySelector('[data-debt="1"]')!;
    owed.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await expect.element(screen.getByText('Record payment for Bola Ade1')).toBeInTheDocument();
    await screen.getByLabelText('Amount Paid').fill('0');
    await screen.getByRole('button', { name: 'Save' }).click();
    // An amount of 0 is refused and the form stays open, so the same field can be filled again.
    await expect.element(screen.getByText('The amount paid must be above 0')).toBeInTheDocument();
    await screen.getByLabelText('Amount Paid').fill('25');
    await screen.getByRole('button', { name: 'Save' }).click();
    await screen.getByRole('button', { name: 'Cash' }).click();
    await expect.element(screen.getByText('Payment recorded successfully')).toBeInTheDocument();
    // The typed 25 is sent as 2500 hundredths. `find` takes the first post, so this also shows
    // that the refused 0 was not sent.
    expect(sent.find((s) => s.path === 'new/payment')!.body).toEqual({
      store_id: 1,
      payment_mode_id: '1',
      debt_id: 1,
      debt_type: '',
      amount_paid: 2500,
      app_version: '4432',
    });
  });

  it('shows a missing statistic as "—" and a failed load with "Try again"', async () => {
    let calls = 0;
    // The first load fails. The second succeeds with empty statistics and no `customer` list, so
    // the page has to cope with absent fields.
    routes['get/debt'] = () =>
      ++calls === 1
        ? { status: 500, json: {} }
        : { json: { status: 'success', owing_records: { statistics: {}, merchant: [debt(3, 'unpaid')] } } };
    const { screen } = await mount((n) =>
      n.pageRoute('OwingHistory', { framed: true, props: { customerId: 42, name: 'X  Y' } }),
    );
    await expect.element(screen.getByText('Could not connect to server')).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('For: X  Y')).toBeInTheDocument();
    await expect.element(screen.getByText('To X  Y')).toBeInTheDocument();
    // An absent total must show as a dash, since a zero would claim that nothing is owed.
    expect(screen.container.querySelector('[data-total="owing"]')?.textContent).toBe('—');
    // The retry repeats the same request. The history asks for all three payment statuses, unlike
    // the records page, which leaves out "paid" at first.
    expect(sent.filter((s) => s.path === 'get/debt').map((s) => s.body)).toEqual([
      {
        store_id: 1,
        debt_type: 'sales',
        payment_status: ['unpaid', 'partially_paid', 'paid'],
        customer_id: 42,
      },
      {
        store_id: 1,
        debt_type: 'sales',
        payment_status: ['unpaid', 'partially_paid', 'paid'],
        customer_id: 42,
      },
    ]);
  });

  it('draws a long list of debts a screenful at a time', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => debt(i + 1, 'unpaid'));
    routes['get/debt'] = () => ({
      json: { status: 'success', owing_records: { statistics: {}, merchant: [], customer: many } },
    });
    const { screen } = await mount((n) => n.pageRoute('OwingRecords', { framed: true }));
    await screen.getByRole('tab', { name: 'Owed' }).click();
    // Exact matching is needed because "Bola Ade1" is also the beginning of "Bola Ade10" and many
    // others.
    await expect.element(screen.getByText('Bola Ade1', { exact: true })).toBeInTheDocument();
    expect(screen.container.querySelectorAll('[data-debt]').length).toBeLessThanOrEqual(100);
    // Scrolled to its end, the list holds the last debt and still only a screenful of cards.
    await vi.waitFor(
      () => {
        // Read again on each attempt, since scrolling replaces the drawn cards.
        const cards = screen.container.querySelectorAll('[data-debt]');
        // The box that scrolls: the frame's body in the app, the document in this mount.
        let e = cards[0].parentElement;
        // Climbs from a card to the nearest ancestor whose content is over a pixel taller than its
        // box and whose overflow is not visible. If there is none, `e` ends as null and the
        // document is scrolled instead.
        while (e && !(e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible'))
          e = e.parentElement;
        // A value beyond the end is clamped by the browser to the lowest position. Repeating it
        // follows the list if its height changes while cards are drawn.
        (e ?? document.scrollingElement!).scrollTop = (e ?? document.scrollingElement!).scrollHeight;
        expect(cards[cards.length - 1].getAttribute('data-debt')).toBe('5000');
      },
      { interval: 100 },
    );
    expect(screen.container.querySelectorAll('[data-debt]').length).toBeLessThanOrEqual(100);
  });
});

// Runs while the module loads. Twenty seconds leaves room around the 15-second wait of the long
// sales list.
vi.setConfig({ testTimeout: 20_000 });

describe('receipt search', () => {
  it('while a newer text is asked, the loader stands in for the older rows, which cannot be tapped', async () => {
    let release: (() => void) | null = null;
    // The empty text that the page asks on opening is answered at once with "TDS-"; any other text
    // is held until `release`, which keeps the search in its loading state for the checks.
    routes['get/search/sales'] = (body) => {
      const rows = {
        status: 'success',
        sales: { data: [{ sale_id: 5, sales_id: `TDS-${String(body.sales_id)}` }] },
      };
      if (body.sales_id === '') return { json: rows };
      return new Promise((resolve) => (release = () => resolve({ json: rows } as never))) as Promise<never>;
    };
    const { screen } = await mount((n) => n.pageRoute('SaleIdSearch'));
    await expect.element(screen.getByText('Receipt No: TDS-')).toBeInTheDocument();
    await userEvent.fill(screen.getByRole('searchbox', { name: 'Search sales' }).element(), '77');
    await vi.waitFor(() => expect(screen.container.querySelector('[data-loading="search"]')).not.toBeNull());
    expect(screen.container.textContent).not.toContain('Receipt No:');
    // The loader can appear before the request is sent, so `release` may still be null; calling it
    // without this wait could throw.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    await expect.element(screen.getByText('Receipt No: TDS-77')).toBeInTheDocument();
  });
});
