// The staff road in the built app against the local back end: the demo merchant changes his manager's
// role with his PIN and sees the change, and creates a sales agent of the demo store with chosen
// permissions; that new user signs in with the chosen PIN and sees only the side-menu entries those
// permissions allow.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppRun } from './harness';
import { answerPin, current, menuEntry, onTop, pick, signInAndLoadDemoStore } from './sale_steps';

/**
 * Both tests share this run, so server state and recorded page errors carry over: the manager's
 * role changed by the first test is still changed when the second one starts.
 */
let run: AppRun;
beforeAll(async () => {
  run = await openApp({ path: '__blank', server: { seed: { inventoryPerStore: 20 } } });
  // The tests work only in pages from freshPage, so the page that came with the run is left on an
  // empty document.
  await run.page.goto('about:blank');
}, 60_000);
// If openApp throws, run is still undefined here; the optional call keeps the teardown from adding
// a second error.
afterAll(() => run?.close());

/**
 * Every call opens a new browser context, so cookies and storage of one user never reach the next.
 * The caller closes the context.
 */
async function freshPage(): Promise<Page> {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Attached before the navigation, so errors thrown while the app loads are recorded too. The
  // last assertion of the second test filters by this prefix.
  page.on('pageerror', (e) => run.errors.push(`pageerror: ${e.message}`));
  await page.goto(run.server.url, { waitUntil: 'load' });
  return page;
}

async function merchantPage(): Promise<Page> {
  const page = await freshPage();
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Returns right after the click, without waiting for the list; the caller's next click does that
 * waiting.
 */
async function staffList(page: Page, entry: 'Managers' | 'Sale Agents') {
  await menuEntry(page, 'Stores/Warehouses', 'My Staff');
  await current(page).getByRole('button', { name: entry }).click({ timeout: 10_000 });
}

it("changes the manager's role with the PIN and shows the new role", async () => {
  const page = await merchantPage();
  await staffList(page, 'Managers');
  await current(page).getByRole('button', { name: 'Musa Bello' }).click({ timeout: 10_000 });
  await onTop(page, 'AgentDetails').getByRole('heading', { name: 'Musa Bello' }).waitFor();
  await pick(page, 'Role', 'Sales');
  await current(page).getByRole('button', { name: 'Update', exact: true }).click();
  // Two steps guard the update: this confirmation first, then the PIN.
  await page
    .getByRole('dialog', { name: 'Staff profile update' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await answerPin(page, 'Staff profile update', '1234', 'Update');
  await current(page).getByText('Staff updated successfully').waitFor({ timeout: 15_000 });
  // Read from the server's state, so a message shown without a stored change would fail. A missing
  // membership gives undefined and fails the comparison as well.
  expect(run.server.state.membership(2, 1)?.role).toBe('sales');

  // The profile is opened afresh from the staff page, so the role shown is not just what the
  // picker was left at.
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await current(page).getByRole('button', { name: 'Managers' }).click({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Musa Bello' }).click({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Role, Sales' }).waitFor({ timeout: 10_000 });
  await page.context().close();
}, 120_000);

it('creates a sales agent with chosen permissions, who signs in and sees only what they allow', async () => {
  const page = await merchantPage();
  await staffList(page, 'Sale Agents');
  await current(page).getByRole('button', { name: 'Create Sales Agent' }).click({ timeout: 10_000 });
  // A locator is resolved at each use, so this one still serves for "Save" after the permissions
  // page has covered the form and gone again.
  const form = onTop(page, 'AddAgent');
  await form.getByRole('textbox', { name: 'First Name' }).fill('Tolu');
  await form.getByRole('textbox', { name: 'Last Name' }).fill('Ade');
  await pick(page, 'Store', 'Tillwren Demo Store');
  await form.getByRole('textbox', { name: 'Mobile Number' }).fill('8039990001');
  await form.getByRole('textbox', { name: 'Pin' }).fill('4321');

  // The sales agent's defaults, with all expenses allowed and the customers taken away.
  await form.getByRole('button', { name: 'View/Set Permissions' }).click();
  const editor = onTop(page, 'PermissionsPage');
  await editor.getByRole('button', { name: 'Expenses' }).click({ timeout: 10_000 });
  // A click flips a switch rather than setting it, so these steps rely on the defaults: all
  // expenses off, both customer switches on.
  await editor.getByRole('switch', { name: 'All expenses' }).click();
  await editor.getByRole('button', { name: 'Customers' }).click();
  await editor.getByRole('switch', { name: 'Customers', exact: true }).click();
  await editor.getByRole('switch', { name: 'New customer' }).click();
  await editor.getByRole('button', { name: 'Update Permissions' }).click();
  await form.getByRole('button', { name: 'Save' }).click({ timeout: 10_000 });
  await current(page).getByText('Staff registered successfully').waitFor({ timeout: 15_000 });
  // Compared by its ending, so a prefix stored before the digits does not matter.
  const user = [...run.server.state.users.values()].find((u) => u.telephone?.endsWith('8039990001'))!;
  expect(user.acc_type).toBe('sales_agent');
  await page.context().close();

  const agent = await freshPage();
  await signInAndLoadDemoStore(agent, '8039990001', '4321');
  await onTop(agent, 'SalesAgentPage').waitFor({ timeout: 20_000 });
  await current(agent).getByRole('button', { name: 'Menu' }).first().click();
  const menu = agent.getByRole('navigation', { name: 'Side menu' });
  await menu.getByText('Expenses', { exact: true }).click({ timeout: 10_000 });
  // This wait must come before the counts: count() answers at once without retrying, so a zero
  // could otherwise come from a menu not yet unfolded.
  await menu.getByText('All Expenses', { exact: true }).waitFor({ timeout: 10_000 });
  expect(await menu.getByText('New Expense', { exact: true }).count()).toBe(0);
  // No customer entry is allowed: the section is gone.
  expect(await menu.getByText('Customer', { exact: true }).count()).toBe(0);
  // An entry that must be present shows that the zeros above do not come from an empty menu.
  expect(await menu.getByText('New Sale', { exact: true }).count()).toBe(1);
  await agent.context().close();
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 180_000);
