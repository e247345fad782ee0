// Invitations, payment methods and the export in the built app against the local back end: the demo
// sales agent answers the invitation of store 2 from the invitation page (which keeps the answered
// invitation) and at sign-in, where he reaches the sales agent's page of store 2 after its load; the
// merchant adds a bank method to both stores and finds it under its option, and exports the customers
// of a range of days; a sales agent opening Payment Methods gets the notice.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeData } from '../server/store_data';
import { storesAdmin } from '../server/stores_admin_data';
import { addPreferenceReader, openApp, startSignedIn, storedPreference, type AppRun } from './harness';
import { answerPin, menuEntry, onTop, pick, signInAndLoadDemoStore } from './sale_steps';
import { dateText } from '../src/text/dates';

/**
 * One back end and one browser serve all the tests here, so what a test changes in
 * `run.server.state` is still there for the next one. Pages are not shared: each test opens its
 * own.
 */
let run: AppRun;
beforeAll(async () => {
  // The run's own page stays out of the tests and is parked on about:blank; they use only its
  // server, browser and error list.
  run = await openApp({ path: '__blank', server: { seed: { inventoryPerStore: 20 } } });
  await run.page.goto('about:blank');
}, 60_000);
// `run` is still undefined when openApp throws, hence the optional call.
afterAll(() => run?.close());

/**
 * Store 2's name begins with the whole name of store 1, so a loose match on "Tillwren Demo Store"
 * finds both stores.
 */
const YABA = 'Tillwren Demo Store Yaba';

/**
 * A new context starts with empty storage, so no sign-in or preference carries over from another
 * test. The caller closes it through `page.context().close()`. Page errors go into the shared
 * `run.errors`, which the last test checks.
 */
async function freshPage(): Promise<Page> {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  // openApp installs `preferenceStore` only in its own context. Without this line storedPreference
  // would fail on these pages, and it must come before the page loads because it is an init
  // script.
  await addPreferenceReader(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => run.errors.push(`pageerror: ${e.message}`));
  return page;
}

/** The demo sales agent on this device, signed in to store 1 with its data loaded. */
async function agentPage(prefs: Record<string, string> = {}): Promise<Page> {
  const page = await freshPage();
  // Must precede the goto: it registers a script that writes the token and preferences before the
  // app starts. The user id 3 here has to agree with the `userId` preference below, and the
  // caller's `prefs` come last so that they can replace any default.
  await startSignedIn(run, page, 3, {
    phoneNumber: 's:2348030000003',
    accountType: 's:sales_agent',
    firstName: 's:Demo',
    surname: 's:Agent',
    telephone: 's:8030000003',
    userId: 'i:3',
    ...prefs,
  });
  await page.goto(run.server.url, { waitUntil: 'load' });
  await onTop(page, 'SalesAgentPage').waitFor({ timeout: 30_000 });
  return page;
}

async function merchantPage(): Promise<Page> {
  const page = await freshPage();
  await page.goto(run.server.url, { waitUntil: 'load' });
  // The merchant goes through the real sign-in form and store load, unlike the agent, whose
  // signed-in state is written into storage.
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  return page;
}

/** "Staff Request", "Accept", then the PIN; answers the result dialog. */
async function accept(page: Page) {
  // Expects store 2's invitation to be open or about to open. The notice on the agent's page has
  // the same dialog name, so the text with the store's name tells them apart.
  const invitation = page.getByRole('dialog', { name: 'Staff Request' });
  await invitation
    .getByText(`${YABA} is requesting to add you as a sales agent`)
    .waitFor({ timeout: 10_000 });
  await invitation.getByRole('button', { name: 'Accept' }).click();
  await answerPin(page, 'Accept Request', '1234', 'Accept');
  const result = page.getByRole('dialog', { name: 'Success' });
  await result.getByText('You have joined the store').waitFor({ timeout: 15_000 });
  // The result dialog is returned still open, because the callers leave it differently: Dismiss
  // keeps the current store, Continue goes on to load store 2.
  return result;
}

it("the sales agent's page tells of the invitation; the answered one stays on the invitation page", async () => {
  const page = await agentPage();
  const notice = page.getByRole('dialog', { name: 'Staff Request' });
  await notice.getByText('A store wants to add you as a member of staff.').waitFor({ timeout: 20_000 });
  await notice.getByRole('button', { name: 'Continue' }).click();
  const requests = onTop(page, 'StoreRequest');
  await requests.getByRole('button', { name: new RegExp(YABA) }).click({ timeout: 10_000 });
  const result = await accept(page);
  // User 3 in store 2. `accept` has already waited for the success text, so the back end has
  // handled the answer by now.
  expect(run.server.state.membership(3, 2)?.agent_status).toBe('active');
  await result.getByRole('button', { name: 'Dismiss' }).click();
  // Dismiss leaves the device on its store, and the page keeps the list it was opened with.
  await requests.getByRole('button', { name: new RegExp(YABA) }).waitFor();
  expect(await storedPreference(page, 'storeId')).toBe('i:1');
  await page.context().close();
}, 120_000);

it("accepts store 2's invitation at sign-in and reaches the sales agent's page of store 2", async () => {
  // The test before this one left the membership active. It is put back to requested before
  // sign-in, so that choosing the branch brings up the invitation again.
  run.server.state.membership(3, 2)!.agent_status = 'requested';
  const page = await freshPage();
  await page.goto(run.server.url, { waitUntil: 'load' });
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).click();
  const form = page.getByRole('tabpanel', { name: 'Sign in' });
  await form.getByPlaceholder('Type your phone number').fill('8030000003');
  await form.getByPlaceholder('Type your 4-digit PIN').fill('1234');
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText(YABA, { exact: true }).click();
  const result = await accept(page);
  await result.getByRole('button', { name: 'Continue' }).click();
  // Store 2's data is loaded before this text appears, hence the long limit.
  await page.getByText(`${YABA} is ready to start selling`).waitFor({ timeout: 60_000 });
  await page.getByText('Continue', { exact: true }).click();
  await onTop(page, 'SalesAgentPage').waitFor({ timeout: 20_000 });
  // Continue moves the device to the joined store, where Dismiss in the first test left it at
  // `i:1`.
  expect(await storedPreference(page, 'storeId')).toBe('i:2');
  expect(await storedPreference(page, 'accountType')).toBe('s:sales_agent');
  await page.context().close();
}, 150_000);

it('tells a sales agent opening Payment Methods that he may not add one', async () => {
  const page = await agentPage({ general_show_payment_methods_page: 'i:1' });
  await menuEntry(page, 'General', 'Payment Methods');
  const methods = onTop(page, 'PaymentMethods');
  await methods.getByText('You are not authorised to add a payment method.', { exact: false }).waitFor({
    timeout: 10_000,
  });
  // `count()` does not wait, so the notice must be on screen first; on a page not yet drawn the
  // count would be zero and prove nothing.
  expect(await methods.getByRole('button', { name: 'Add Payment Method' }).count()).toBe(0);
  await page.context().close();
}, 120_000);

it('adds a bank method to both stores and shows it under its option', async () => {
  const page = await merchantPage();
  await menuEntry(page, 'General', 'Payment Methods');
  await onTop(page, 'PaymentMethods').getByRole('button', { name: 'Add Payment Method' }).click();
  const form = onTop(page, 'AddPaymentMethod');
  await pick(page, 'Payment Method', 'Bank Transfer');
  await form.getByRole('textbox', { name: 'Search for Bank' }).click();
  await onTop(page, 'BankSearch').getByRole('textbox', { name: 'Search' }).fill('Union');
  await onTop(page, 'BankSearch')
    .getByRole('button', { name: /Union Sample Bank/ })
    .click({ timeout: 10_000 });
  // Without `exact` the name would match the Yaba checkbox too, and Playwright refuses to act on
  // two matches.
  await form.getByRole('checkbox', { name: 'Tillwren Demo Store', exact: true }).check();
  await form.getByRole('checkbox', { name: YABA }).check();
  // This text also marks the new records, so the filter below leaves out the seeded methods.
  await form.getByRole('textbox', { name: 'Extra info (optional)' }).fill('Acct 5555');
  await form.getByRole('button', { name: 'Save' }).click();
  const methods = onTop(page, 'PaymentMethods');
  await methods.getByRole('button', { name: 'Bank Transfer' }).click({ timeout: 15_000 });
  await onTop(page, 'ViewPaymentMethodDetails').getByText('Union Sample Bank').waitFor({ timeout: 10_000 });
  const added = storeData(run.server.state).paymentMethods.filter((m) => m.extra_info === 'Acct 5555');
  // One save with two stores ticked gives one record per store; sorting makes the check
  // independent of their order.
  expect(added.map((m) => m.store_id).sort()).toEqual([1, 2]);
  await page.context().close();
}, 120_000);

it('exports the customers of a range of days and shows the server text', async () => {
  const page = await merchantPage();
  await menuEntry(page, 'General', 'Export Records');
  const form = onTop(page, 'ExportUserRecords');
  await pick(page, 'Select category', 'Customers');
  await pick(page, 'Select Duration', 'Custom Date');
  const range = page.getByRole('dialog', { name: 'Select Duration' });
  const today = new Date();
  // The range runs from the 1st of the month to today: on the 17th the taps are 1 and 17, and on
  // the 1st both land on the same day.
  const first = today.getDate() > 1 ? 1 : today.getDate();
  // `exact` matters for short numbers: a loose "1" would also match 10, 21 or 31.
  await range.getByRole('button', { name: String(first), exact: true }).click();
  await range.getByRole('button', { name: String(today.getDate()), exact: true }).click();
  await range.getByRole('button', { name: 'Ok' }).click();
  await form.getByText('From: ', { exact: false }).waitFor();
  const email = form.getByRole('textbox', { name: 'E-Mail' });
  // The e-mail field is filled only if the form shows one at this moment; `count()` does not wait
  // for it.
  if (await email.count()) await email.fill('ada@example.com');
  await form.getByRole('button', { name: 'Proceed' }).click();
  await answerPin(page, 'Enter PIN', '1234', 'Confirm');
  // The server's reply has to be on screen before the outbox is read, or the export might not be
  // recorded yet.
  await page.getByText(/^Your records will be sent to /).waitFor({ timeout: 15_000 });
  const [sent] = storesAdmin(run.server.state).outbox.filter((o) => o.export_data_type === 'customers');
  // The two taps make one range, from the first day picked to the second.
  expect(sent).toMatchObject({
    duration: 'range_of_days',
    store_id: 1,
    from: dateText(new Date(today.getFullYear(), today.getMonth(), first)),
    to: dateText(today),
  });
  await page.context().close();
  // The list holds page errors from every page opened so far, so as the last test this one covers
  // the earlier ones too. Console errors, which openApp also records, are left out.
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 120_000);
