// Sign-in, sign-up and PIN reset in the built app against the local back end. The device has signed
// in before (an account type is stored), so the splash opens the sign-in form on its "Sign in" tab.
// The reachability probe goes to the local back end, as its configuration file says; going offline
// is played by refusing that probe (a press acts on the last probe's answer).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FaultSpec } from '../server/control';
import { openApp, storedPreference, type AppRun } from './harness';

/**
 * Opened once for the file and shared by its tests. Its errors list gathers page errors from each
 * test's page until the last test reads it.
 */
let run: AppRun;

beforeAll(async () => {
  run = await openApp({ path: '__blank' });
  // The server answers any path with the app, and one tab at a time may own the app's database:
  // the first page leaves the app so that each test's page can start it.
  await run.page.goto('about:blank');
});
// The optional chaining covers a failed openApp, where run is still undefined when this hook runs.
afterAll(() => run?.close());

let page: Page;

beforeEach(async () => {
  page = await run.context.newPage();
  // Each test makes its own page, so the listener is attached here by hand. The "pageerror" prefix
  // is what the last test filters on.
  page.on('pageerror', (e) => run.errors.push(`pageerror: ${e.message}`));
  // Left where the preferences plugin kept it, before the app first starts (it is moved in then).
  await page.addInitScript(() => {
    // An init script runs again on every load, including the reload in the offline test, and the
    // pages of one context share local storage. The marker key therefore lets the account type be
    // planted once for the whole run, and later starts keep whatever the app made of it.
    if (localStorage.getItem('tw-e2e-account-type')) return;
    localStorage.setItem('tw-e2e-account-type', '1');
    localStorage.setItem('CapacitorStorage.accountType', 's:merchant');
  });
  await page.goto(run.server.url, { waitUntil: 'load' });
  await page.locator('[data-page="TillWrenForm"]').waitFor({ timeout: 20_000 });
  // Comes after the form is up, so that a test starts from a reset control and not in the middle
  // of the app's own start.
  run.server.control.reset();
});
afterEach(async () => {
  // Closing the page gives up the app's database, which the next test's page needs for itself.
  await page.close();
});

/**
 * These are functions because page is replaced before each test; a locator built once would stay
 * bound to the first, closed page.
 */
const signInPanel = () => page.getByRole('tabpanel', { name: 'Sign in' });
const signUpPanel = () => page.getByRole('tabpanel', { name: 'Sign up' });
const dialog = () => page.getByRole('alertdialog');

async function fillSignIn(mobile: string, pin: string) {
  await signInPanel().getByPlaceholder('Type your phone number').fill(mobile);
  await signInPanel().getByPlaceholder('Type your 4-digit PIN').fill(pin);
}

async function expectDialog(title: string, message: string) {
  // The heading is polled because the dialog comes only after the requests have been answered.
  // Once the title is right the message belongs to the same dialog and is read once. Both
  // comparisons are exact, so the trailing space in "Connection error " and the line break in the
  // offline message count.
  await expect.poll(() => dialog().getByRole('heading').textContent(), { timeout: 10_000 }).toBe(title);
  expect(await dialog().locator('.tw-dialog__message').textContent()).toBe(message);
}

describe('sign-in', () => {
  it('signs the seed merchant in and hands the phone number to store selection', async () => {
    await fillSignIn('8030000001', '1234');
    await signInPanel().getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
    const paths = run.server.received().map((r) => r.path);
    // Only the first three requests are compared, in order: the token, then the device, then the
    // login. Whatever store selection requests afterwards is left open.
    expect(paths.slice(0, 3)).toEqual(['auth/get-token', 'new/device', 'auth/login']);
    const stored = {
      token: await storedPreference(page, 'token'),
      secret: await storedPreference(page, '__secure__.token'),
      accountType: await storedPreference(page, 'accountType'),
      phoneNumber: await storedPreference(page, 'phoneNumber'),
    };
    // The token must not lie under its plain key. It is kept under the "__secure__." key and has
    // to equal the token header that the login request carried. The phone number is still unstored
    // while the branch choice is showing.
    expect(stored.token).toBeNull();
    expect(stored.secret).toBe(run.server.received('auth/login')[0].headers.token);
    expect(stored.accountType).toBe('s:merchant');
    expect(stored.phoneNumber).toBeNull();
  });

  // Each row holds a name for failure messages, the fault to inject, the PIN to type, and the
  // expected title and message. The faults follow the order of the sign-in requests. A null fault
  // means the back end itself refuses, as it does for PIN 4321.
  const rows: [string, FaultSpec | null, string, string, string][] = [
    [
      'token HTTP 500',
      { path: 'auth/get-token', action: 'http500' },
      '1234',
      'Connection error ',
      'Could not connect to server',
    ],
    [
      'token refused',
      { path: 'auth/get-token', action: 'fail', response: 'Number not found' },
      '1234',
      'Error',
      'Number not found',
    ],
    ['device refused', { path: 'new/device', action: 'fail' }, '1234', 'Error', 'Unable to register device.'],
    [
      'sign-in HTTP 500',
      { path: 'auth/login', action: 'http500' },
      '1234',
      'Error trying to sign in',
      'Could not sign in, please try again',
    ],
    ['wrong PIN', null, '4321', 'Incorrect login details', 'Invalid phone number or PIN'],
  ];

  it('shows the dialog of each failure, then lets the user try again', async () => {
    for (const [name, fault, pin, title, message] of rows) {
      run.server.control.reset();
      // The fault is limited to one request, and the reset above clears the way for the next row,
      // so one row's failure does not spill into another.
      if (fault) run.server.addFault({ ...fault, times: 1 });
      await fillSignIn('8030000001', pin);
      await signInPanel().getByRole('button', { name: 'Sign In' }).click();
      // All rows run inside one test, so the row's name is put in front of the error to tell which
      // case failed.
      await expectDialog(title, message).catch((e) => {
        throw new Error(`${name}: ${(e as Error).message}`);
      });
      await dialog().getByRole('button', { name: 'Dismiss' }).click();
      // The overlay is off and the fields keep what was typed.
      await expect.poll(() => page.locator('.tw-busy__layer').count()).toBe(0);
      expect(await signInPanel().getByPlaceholder('Type your phone number').inputValue()).toBe('8030000001');
    }
  });

  it('offline, "Sign In" says so and sends nothing', async () => {
    // Only HEAD requests to the exact root address are refused. The GET for the same address goes
    // through, otherwise the reload below could not load the app.
    await page.route(
      (url) => url.href === run.server.url,
      (route) => (route.request().method() === 'HEAD' ? route.abort() : route.continue()),
    );
    // A press acts on the last known state: the form is opened again, so that its first probe
    // already meets the refusal.
    await page.reload({ waitUntil: 'load' });
    await page.locator('[data-page="TillWrenForm"]').waitFor({ timeout: 20_000 });
    run.server.control.reset();
    await fillSignIn('8030000001', '1234');
    await signInPanel().getByRole('button', { name: 'Sign In' }).click();
    await expectDialog(
      'No Internet connection',
      'You are not connected to the Internet\n Check network settings',
    );
    expect(run.server.received()).toEqual([]);
  });
});

/** The sign-up drop-downs, in the order of the form. */
const DROPDOWNS = ['Store Type', 'Country', 'State', 'City', 'Area', 'Currency'];

async function choose(panel: ReturnType<typeof signUpPanel>, label: string, option: string) {
  // The drop-down is found by its position: "City" is at index 3 of DROPDOWNS, so the fourth
  // ion-select is pressed. A label must be in that list, since indexOf would give -1 and nth(-1)
  // means the last one.
  await panel.locator('ion-select').nth(DROPDOWNS.indexOf(label)).click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // Waits for the popover to leave the page, so the next choice does not find the old one still
  // there.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

describe('sign-up', () => {
  it('registers a merchant, who then signs in on the "Sign in" tab', async () => {
    await page.getByRole('tab', { name: 'Sign up' }).click();
    const panel = signUpPanel();
    await panel.getByPlaceholder('Enter first name').fill('Bola');
    await panel.getByPlaceholder('Enter last name').fill('Ige');
    await panel.getByPlaceholder('Enter store/business name').fill('Bola Mart');
    await choose(panel, 'Store Type', 'Pharmacy');
    await panel.getByPlaceholder('Enter phone number').fill('8051112233');
    await panel.getByPlaceholder('Create your 4-digit PIN').fill('2580');
    await choose(panel, 'Country', 'Nigeria');
    await choose(panel, 'State', 'Lagos');
    await choose(panel, 'City', 'Ikeja');
    await choose(panel, 'Area', 'Opebi');
    await choose(panel, 'Currency', 'Naira (₦)');
    const button = panel.getByRole('button', { name: 'Sign up' });
    // The button stays disabled with every field filled, until the checkbox is ticked.
    expect(await button.isDisabled()).toBe(true);
    await panel.getByRole('checkbox').click();
    await button.click();
    await expectDialog('Registered Sucessfully', 'You can Sign in now');
    const body = run.server.received('register')[0].body as Record<string, unknown>;
    // The choices travel as ids, not as the texts picked: "Opebi" is sent as area "2" and the city
    // goes under lga. The ids are strings except currency_id, which is a number. Fields not listed
    // here are not checked.
    expect(body).toMatchObject({
      storeName: 'Bola Mart',
      storeType: '2',
      mobile: '8051112233',
      hashKey: '2580',
      country: '1',
      state: '1',
      lga: '1',
      area: '2',
      currency_id: 1,
      email: '',
    });

    await dialog().getByRole('button', { name: 'Sign in' }).click();
    await expect
      .poll(() => page.locator('.tw-route--current [role="tab"][aria-selected="true"]').textContent())
      .toBe('Sign in');
    await page.locator('.tw-route--current').getByPlaceholder('Type your phone number').fill('8051112233');
    await page.locator('.tw-route--current').getByPlaceholder('Type your 4-digit PIN').fill('2580');
    await page.locator('.tw-route--current').getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  });
});

describe('PIN reset', () => {
  it('sets a new PIN with the code and signs in with it', async () => {
    await signInPanel().getByRole('button', { name: 'Forgot your PIN?' }).click();
    const forgot = page.locator('.tw-route--current [data-page="Reset PIN"]');
    // Uses the second seed number, because this test changes the PIN and other tests sign in as
    // 8030000001 with 1234.
    await forgot.getByPlaceholder('Type your Tillwren phone number').fill('8030000002');
    await forgot.getByRole('button', { name: 'Continue' }).click();
    const newPin = page.locator('.tw-route--current [data-page="New PIN"]');
    await newPin.waitFor({ timeout: 10_000 });
    // The code is read from the back end's state under key 2. That entry must exist by now, which
    // is why the "New PIN" page is awaited first.
    const code = run.server.state.pinResets.get(2)!.code;
    await newPin.getByPlaceholder('Type the verification code').fill(code);
    await newPin.getByPlaceholder('Type your new 4-digit PIN').fill('8642');
    await newPin.getByRole('button', { name: 'Continue' }).click();
    await expectDialog('PIN changed sucessfully', 'You can sign in now');
    await dialog().getByRole('button', { name: 'Sign in' }).click();

    const form = page.locator('.tw-route--current [data-page="TillWrenForm"]');
    await form.waitFor();
    await form
      .getByRole('tabpanel', { name: 'Sign in' })
      .getByPlaceholder('Type your phone number')
      .fill('8030000002');
    await form
      .getByRole('tabpanel', { name: 'Sign in' })
      .getByPlaceholder('Type your 4-digit PIN')
      .fill('8642');
    await form.getByRole('tabpanel', { name: 'Sign in' }).getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  });

  it('an unknown number shows its dialog and stays on the page', async () => {
    await signInPanel().getByRole('button', { name: 'Forgot your PIN?' }).click();
    const forgot = page.locator('.tw-route--current [data-page="Reset PIN"]');
    await forgot.getByPlaceholder('Type your Tillwren phone number').fill('8039990000');
    await forgot.getByRole('button', { name: 'Continue' }).click();
    await expectDialog(
      'Error',
      'No account found with this phone number.\n Number is not registered with Tillwren',
    );
    // The unknown number must be turned down before any request to set a new PIN goes out.
    expect(run.server.received('auth/reset/pass')).toEqual([]);
  });
});

// Stands last because tests run in file order, so it covers the pages of all the tests above.
// Entries without the prefix are ignored.
it('no page error on the way', () => {
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
