// The store pages in Chromium over a stand-in server (canned replies by path, bodies recorded) and the
// browser's SQLite driver: the store list's switch, the payment methods with the not-authorised
// notice, the new payment method form with its bank search, and the export of records.
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dotenv } from '../config/config';
import { insertStore } from '../db/store_db';
import { insertStorePaymentMethod } from '../db/store_payment_method_db';
import { UserDatabase } from '../db/user_database';
import { switchServices } from '../sync/store_switch/store_switch';
import { getPlatform, memoryPlatform, setPlatform, type HttpRequest } from '../platform';
import { UserStore } from '../records/user_store';
import { UserStorePaymentMethod } from '../records/user_store_payment_method';
import { mountPage } from '../ui/testing';
import { exportPageServices } from './export/export_records_page';
import { paymentPageServices } from './payment_methods/payment_methods_model';
import { MyStores } from './store_list_page';

/**
 * Also the length that the request handler cuts off a URL, so the keys of `replies` are paths such
 * as 'get/paymentoptions'.
 */
const BASE = 'http://stand-in.test/api/';
const T = '2024-01-15 09:30:00';
/**
 * Looked up on each request, so a test can swap a reply between two taps. The function gets the
 * parsed request body.
 */
let replies: Record<string, (body: Record<string, unknown>) => { status: number; body: unknown }> = {};
const sent: { path: string; body: Record<string, unknown> }[] = [];
/**
 * Text is often found in an inner element, so this climbs to the control around it. `click()`
 * raises no pointer events, so a tap on a store card starts no long-press timer.
 */
const tap = (el: Element) => (el.closest('button, ion-button, ion-select') as HTMLElement).click();

beforeAll(async () => {
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  // Comes before the token and the database setup, which both use the platform it returns.
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(BASE.length);
          const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
          sent.push({ path, body });
          // A path without a canned reply gets a 404 with status 'fail', so an unplanned request
          // still ends in an answer, and it is recorded in `sent` as well.
          const reply = replies[path]?.(body) ?? { status: 404, body: { status: 'fail' } };
          return { status: reply.status, headers: {}, bodyText: JSON.stringify(reply.body) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  // Builds a main store owned by user 1, the id the preferences hold. The alias is the first three
  // letters in capitals, so 'Lekki' gets 'LEK', which the switch test looks for.
  const store = (id: number, name: string, over: Record<string, unknown> = {}) =>
    UserStore.toJson({
      store_id: id,
      store_name: name,
      store_class: 'main',
      branch_of: 0,
      merchant_id: 1,
      agent_type: 'merchant',
      agent_status: 'active',
      store_alias: name.slice(0, 3).toUpperCase(),
      total_sales_count: 4,
      app_version: '100',
      ...over,
    });
  // Demo (1) has one branch, Yaba (2), and Lekki (5) has none, so the store list shows two cards.
  // The rows go in as one transaction.
  await UserDatabase.instance.transaction(async (tx) => {
    await insertStore(store(1, 'Demo'), tx);
    await insertStore(store(2, 'Yaba', { store_class: 'branch', branch_of: 1 }), tx);
    await insertStore(store(5, 'Lekki'), tx);
    // The option ids are inserted as 3, 1, 2, 2, out of order and with a repeat, so that sorting
    // and grouping by option both show in the payment methods test.
    for (const [id, option, title, bank] of [
      [1, 3, 'POS', 'Zeta Bank'],
      [2, 1, 'Cash', null],
      [3, 2, 'Bank Transfer', 'First Example Bank'],
      [4, 2, 'Bank Transfer', 'Other Bank'],
    ] as const)
      await insertStorePaymentMethod(
        UserStorePaymentMethod.fromRow({
          payment_method_id: id,
          store_id: 1,
          payment_option_id: option,
          extra_info: ' ',
          title,
          bank,
          bank_id: bank ? id : null,
          abbreviation: null,
        }),
        tx,
      );
  });
});

beforeEach(async () => {
  // Emptied in place, because `sent` is a constant that the request handler keeps pushing to.
  sent.length = 0;
  replies = {};
  const prefs = getPlatform().preferences;
  // Set again before each test, because one test turns the account into a sales agent and another
  // switches the store.
  await prefs.setInt('storeId', 1);
  await prefs.setInt('userId', 1);
  await prefs.setString('accountType', 'merchant');
  paymentPageServices.checkInternet = async () => true;
});

test('payment options by option id, two banks under one; a sales agent gets the notice and no button', async () => {
  const { screen, navigator, top } = await mountPage(<MyStores />);
  void navigator.push(navigator.pageRoute('PaymentMethods', { framed: true }));
  await expect.element(screen.getByText('Bank Transfer')).toBeVisible();
  // Four stored methods make three cards: Cash (1), Bank Transfer (2, for two banks) and POS (3).
  // The `.tw-route--current` prefix keeps the search to the page on top.
  const titles = [...document.querySelectorAll('.tw-route--current .tw-pay__card')].map((c) => c.textContent);
  expect(titles).toEqual(['Cash', 'Bank Transfer', 'POS']);
  await expect.element(screen.getByText('Add Payment Method')).toBeVisible();
  tap(screen.getByText('Bank Transfer').element());
  await expect.element(screen.getByText('Other Bank')).toBeVisible();
  await expect.element(screen.getByText('First Example Bank')).toBeVisible();

  // Changed after the merchant's page was drawn, so the page is pushed again to be opened under
  // the new role.
  await getPlatform().preferences.setString('accountType', 'sales_agent');
  void navigator.push(navigator.pageRoute('PaymentMethods', { framed: true }));
  const notice = screen.getByRole('alertdialog', { name: 'Not authorised' });
  await expect.element(notice).toHaveAccessibleDescription(/You are not authorised to add a payment method/);
  // Checked after the notice is visible; any earlier, the button could be missing just because the
  // page was not drawn yet.
  expect(document.querySelector('.tw-route--current')?.textContent).not.toContain('Add Payment Method');
  // The notice holds the focus; Escape leaves it as "Dismiss" does.
  await expect.poll(() => notice.element().contains(document.activeElement)).toBe(true);
  await userEvent.keyboard('{Escape}');
  await expect.poll(top).toBe('SalesPage');
  // Escape has closed the previous page, so a new one is opened to try the "Dismiss" button.
  void navigator.push(navigator.pageRoute('PaymentMethods', { framed: true }));
  tap((await screen.getByText('Dismiss').findElement()) as HTMLElement);
  await expect.poll(top).toBe('SalesPage');
});

test('a failed read of the payment methods says so with Try again, never an empty list', async () => {
  // Kept for two uses: put back before "Try again" so that the retry succeeds, and put back in
  // `finally` so that a failed assertion does not leave the throwing read to later tests.
  const read = paymentPageServices.paymentEntries;
  paymentPageServices.paymentEntries = async () => {
    throw new Error('database is locked');
  };
  try {
    const { screen, navigator } = await mountPage(<MyStores />);
    void navigator.push(navigator.pageRoute('PaymentMethods', { framed: true }));
    await expect.element(screen.getByText('The payment methods could not be read')).toBeVisible();
    // The text of an empty list would tell the user that there are no methods when the read had
    // failed.
    expect(document.querySelector('.tw-route--current')?.textContent).not.toContain('No records found');
    paymentPageServices.paymentEntries = read;
    tap(screen.getByText('Try again').element());
    await expect.element(screen.getByText('Bank Transfer')).toBeVisible();
  } finally {
    paymentPageServices.paymentEntries = read;
  }
});

test('the form sends cash without the bank picked before; the bank search asks once per query of 3+', async () => {
  replies['get/paymentoptions'] = () => ({
    status: 200,
    body: {
      status: 'success',
      payment_options: [
        { id: 1, title: 'Cash', created_at: T, updated_at: T },
        { id: 2, title: 'Bank Transfer', created_at: T, updated_at: T },
      ],
    },
  });
  // Answers a bank just for queries that start with 'fir'; other queries get an empty list.
  replies['get/search/banks'] = (b) => ({
    status: 200,
    body: {
      banks: String(b.search).startsWith('fir')
        ? [{ id: 7, name: 'First Example Bank', abbreviation: 'FEB', created_at: T, updated_at: T }]
        : [],
    },
  });
  replies['new/paymentmethod'] = () => ({
    status: 200,
    body: {
      status: 'success',
      data: [
        {
          payment_method_id: 40,
          store_id: 5,
          payment_option_id: 1,
          bank_id: null,
          created_at: T,
          updated_at: T,
          payment_option: { id: 1, title: 'Cash', created_at: T, updated_at: T },
        },
      ],
    },
  });
  const { screen, navigator, top } = await mountPage(<MyStores />);
  void navigator.push(navigator.pageRoute('AddPaymentMethod', { framed: true }));
  await expect.element(screen.getByText('Select store(s) to add selected payment method to')).toBeVisible();
  // Picks an entry of the page's first drop-down. The entries are drawn in a popover, so they are
  // looked up in the whole document. The wait for the popover to go keeps a second call from
  // finding the entries of the first.
  const choose = async (label: string) => {
    (document.querySelector('.tw-route--current ion-select') as HTMLElement).click();
    const radio = () =>
      [...document.querySelectorAll('ion-popover ion-radio')].find((r) => r.textContent?.trim() === label);
    await expect.poll(radio).toBeTruthy();
    (radio() as HTMLElement).click();
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  };
  // The options are fetched once, and the entries must be drawn before `choose` can find a label
  // among them.
  await expect.poll(() => sent.filter((s) => s.path === 'get/paymentoptions').length).toBe(1);
  await expect.poll(() => document.querySelectorAll('.tw-route--current ion-select-option').length).toBe(3);
  // Bank Transfer comes first so that a bank can be picked, which the later change to Cash must
  // drop.
  await choose('Bank Transfer');
  const bankField = () => (document.querySelector('.tw-route--current ion-input') as HTMLElement).click();
  bankField();
  await expect.poll(top).toBe('BankSearch');
  const search = page.getByRole('textbox', { name: 'Search' });
  // Enter shows the query as it stands; Clear empties the field, and on an empty field closes the search.
  await userEvent.fill(search, 'zz');
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByText('zz', { exact: true })).toBeVisible();
  const clear = () => tap(page.getByRole('button', { name: 'Clear' }).element());
  clear();
  await expect.element(search).toHaveValue('');
  clear();
  await expect.poll(top).toBe('AddPaymentMethod');
  bankField();
  await expect.poll(top).toBe('BankSearch');
  // Two letters are too few for a request, three send one. The list checked below also covers the
  // earlier 'zz': had it or 'fi' been sent, there would be more than ['fir'].
  await userEvent.fill(search, 'fi');
  await userEvent.fill(search, 'fir');
  // The rest of "First Example Bank" once the three typed letters are taken off, which suits a
  // result that draws the matched part in an element of its own.
  await expect.element(screen.getByText('st Example Bank')).toBeVisible();
  expect(sent.filter((s) => s.path === 'get/search/banks').map((s) => s.body.search)).toEqual(['fir']);
  tap(screen.getByText('st Example Bank').element());
  await expect.poll(top).toBe('AddPaymentMethod');
  // Bank 7 is picked by now, so a null `bank_id` in the body shows that the change of option
  // cleared it.
  await choose('Cash');
  const tick = (name: string) =>
    [...document.querySelectorAll<HTMLInputElement>('.tw-route--current .tw-pay__store')]
      .find((l) => l.textContent === name)!
      .querySelector('input')!
      .click();
  // Ticked against the order of the ids, so the expected 5 then 1 shows that the body follows the
  // order of ticking.
  tick('Lekki');
  tick('Demo');
  tap(screen.getByText('Save', { exact: true }).element());
  await expect.poll(top).toBe('PaymentMethods');
  const body = sent.find((s) => s.path === 'new/paymentmethod')!.body;
  expect(body.bank_id).toBeNull();
  expect(body.stores).toEqual([{ store_id: 5 }, { store_id: 1 }]);
});

test('an export shows the server text; a reply that is not JSON ends the overlay with a message', async () => {
  // With a stored address the page draws no "E-Mail" field, and the body must carry this address.
  exportPageServices.storedEmail = async () => 'ada@example.com';
  replies['get/merchant/records'] = () => ({
    status: 200,
    body: { status: 'success', response: 'Sent to ada@example.com' },
  });
  const { screen, navigator } = await mountPage(<MyStores />);
  void navigator.push(navigator.pageRoute('ExportUserRecords', { framed: true }));
  await expect.element(screen.getByText('Export Records')).toBeVisible();
  expect(document.querySelector('.tw-route--current')?.textContent).not.toContain('E-Mail');
  tap(screen.getByText('Proceed').element());
  await expect.poll(() => document.querySelector('.tw-pin-dialog input')).not.toBeNull();
  await userEvent.fill(page.elementLocator(document.querySelector('.tw-pin-dialog input')!), '1234');
  tap(screen.getByText('Confirm').element());
  await expect.element(screen.getByText('Sent to ada@example.com')).toBeVisible();
  // `toEqual` checks the whole body, including the defaults that the test left alone: inventory,
  // all time and an empty range. The typed PIN goes out as `hashKey`.
  expect(sent.find((s) => s.path === 'get/merchant/records')?.body).toEqual({
    store_id: 1,
    hashKey: '1234',
    export_data_type: 'inventory',
    duration: 'all_time',
    from: '',
    to: '',
    email: 'ada@example.com',
  });
  tap(screen.getByText('Dismiss').element());
  // The same page is used again, so the second export also shows that the first left it usable.
  replies['get/merchant/records'] = () => ({ status: 502, body: '<html>' });
  tap(screen.getByText('Proceed').element());
  await expect.element(screen.getByText('Confirm')).toBeVisible();
  tap(screen.getByText('Confirm').element());
  await expect.element(screen.getByText('Could not connect to server')).toBeVisible();
  // An overlay left after a failure would keep covering the page.
  expect(document.querySelector('.tw-busy__layer')).toBeNull();
});

test('Export Records: a custom range takes a start and an end day, and choosing "Custom Date" again reopens the dialog', async () => {
  exportPageServices.storedEmail = async () => 'ada@example.com';
  const { screen, navigator } = await mountPage(<MyStores />);
  void navigator.push(navigator.pageRoute('ExportUserRecords', { framed: true }));
  await expect.element(screen.getByText('Export Records')).toBeVisible();
  const chooseCustom = async () => {
    await expect.poll(() => document.querySelector('ion-select-popover')).toBeNull(); // the last one gone
    // The second drop-down, "Select Duration".
    (document.querySelectorAll('.tw-route--current ion-select')[1] as HTMLElement).click();
    // `waitFor` repeats the callback while it throws and then gives back the element, which is
    // needed for the click.
    const option = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('ion-select-popover ion-radio')].find(
        (r) => r.textContent?.trim() === 'Custom Date',
      );
      if (!found) throw new Error('No "Custom Date" entry yet');
      return found;
    });
    option.click();
    await expect.poll(() => document.querySelector('.tw-range-dialog')).not.toBeNull();
  };
  await chooseCustom();
  // Clicks a day of the current month and returns its date. The local getters are used because
  // `toISOString` gives the UTC day, which can differ from the local one around midnight. Months
  // count from 0, hence the + 1, and padding turns day 1 of March into '-03-01'.
  const day = (d: number) => {
    const now = new Date();
    const iso = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    (document.querySelector(`.tw-range-dialog__day[data-day="${iso}"]`) as HTMLElement).click();
    return iso;
  };
  // The first is a day that every month has and that has been reached whatever the date of the
  // run.
  const start = day(1);
  const shown = () => document.querySelector('.tw-route--current .tw-pay__centre')?.textContent;
  await expect.poll(shown).toBe(`From: ${start}   To: ${start}`); // a start alone: one day so far
  // On the 15th the range runs from the 1st to the 15th. On the 1st there is no later day up to
  // today, so nothing more is clicked and the range stays at one day.
  const end = new Date().getDate() > 1 ? day(new Date().getDate()) : start;
  // Taken only when `VITE_SHOT` is set, so a plain run writes no picture.
  if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-export-range.png' });
  tap(screen.getByText('Ok', { exact: true }).element());
  await expect.poll(() => document.querySelector('.tw-range-dialog')).toBeNull();
  await expect.poll(shown).toBe(`From: ${start}   To: ${end}`);
  await chooseCustom(); // the entry already chosen, chosen again
  tap(screen.getByText('Dismiss', { exact: true }).element());
  await expect.poll(() => document.querySelector('.tw-range-dialog')).toBeNull();
});

// Last: the reload page it opens deletes the local database.
test('a long press on a store card switches to it through the store switch', async () => {
  // Reports no unsent sales, so that they do not hold up the switch.
  switchServices.salesStillUnsent = async () => 0;
  const { screen, top } = await mountPage(<MyStores />);
  await expect.element(screen.getByText('Lekki')).toBeVisible();
  // The 1 is Demo's single branch, Yaba. The count has its own request and can arrive after the
  // store's name, so the card is awaited.
  await expect.element(screen.getByText('Demo').element().parentElement!).toHaveTextContent('1');
  // The card answers this event at once, which spares the test the 500 ms hold. It must bubble,
  // since React listens at the root and not on the button.
  screen
    .getByText('Lekki')
    .element()
    .closest('button')!
    .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
  await expect.element(screen.getByText('Switch to Lekki')).toBeVisible();
  tap(screen.getByText('Yes').element());
  await expect.poll(top).toBe('DoUpdates');
  const prefs = getPlatform().preferences;
  // Id and alias are both checked, because a switch that wrote just the id would leave the alias
  // of another store beside it.
  expect(await prefs.getInt('storeId')).toBe(5);
  expect(await prefs.getString('storeAlias')).toBe('LEK');
  await prefs.setInt('storeId', 1);
});
