// The account pages in the built app against the local back end: the seed merchant signs in and loads
// the demo store, changes the PIN, edits the profile, switches to a staff member and back, signs out
// and signs in again with the new PIN.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedPreference, storePreference, type AppRun } from './harness';
import { signInAndLoadDemoStore } from './sale_steps';

let run: AppRun;
let page: Page;

beforeAll(async () => {
  // A real sign-in and store load: the selling page behind the home page asks the loaded store's
  // payment methods, and a store without any sends the user to sign out.
  run = await openApp();
  page = run.page;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  // The once-a-day e-mail prompt of the selling page counts as shown today, so it does not come up
  // over the home page when the merchant comes back to it during the run.
  await storePreference(page, 'mDateKey', `s:${new Date().getDate()}`);
}, 90_000);
afterAll(() => run?.close());

const on = (name: string) => page.locator(`[data-page="${name}"]`);
const storedToken = () => storedPreference(page, '__secure__.token');

async function openAccountEntry(entry: 'View Profile' | 'Switch Staff' | 'Sign Out') {
  // The home page's side menu carries the account entries.
  const bar = page.locator('.tw-route--current .tw-hub__bar');
  await bar.getByRole('button', { name: 'Menu' }).click({ timeout: 20_000 });
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  if (entry === 'View Profile') {
    await menu.getByRole('button', { name: 'View Profile' }).click();
    return;
  }
  await menu.getByText('Sign Out', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: entry }).click();
}

async function switchTo(phone: string, pin: string, greeting: string) {
  await openAccountEntry('Switch Staff');
  const form = on('SwitchUser').last();
  await form.getByPlaceholder('Type your phone number').fill(phone);
  await form.getByPlaceholder('Type your 4-digit PIN').fill(pin);
  await form.getByRole('button', { name: 'Switch Staff' }).click();
  const done = page.getByRole('dialog', { name: 'Switch Staff' });
  await expect.poll(() => done.textContent(), { timeout: 15_000 }).toContain(greeting);
  await done.getByRole('button', { name: 'Continue' }).click();
}

it('changes the PIN, edits the profile, switches staff and back, signs out and in with the new PIN', async () => {
  const firstToken = await storedToken();

  // Profile and PIN change.
  await openAccountEntry('View Profile');
  await expect.poll(() => on('UserProfile').textContent(), { timeout: 15_000 }).toContain('Ada Okafor');
  await on('UserProfile').getByRole('button', { name: 'Change PIN' }).click();
  const change = on('ChangePin');
  await change.getByPlaceholder('Type your  4-digit PIN').fill('1234');
  await change.getByPlaceholder('Type your new 4-digit PIN').fill('4321');
  await change.getByPlaceholder('Confirm your new 4-digit PIN').fill('4321');
  await change.getByRole('button', { name: 'Change PIN' }).click();
  await page.getByText('PIN changed successfully').waitFor({ timeout: 15_000 });
  const newToken = await storedToken();
  expect(newToken).not.toBe(firstToken);
  expect(run.server.state.sessions.get(newToken!)?.signedIn).toBe(true);
  await page.getByRole('button', { name: 'Continue' }).click();

  // Profile editing, confirmed with the new PIN.
  await on('UserProfile').getByRole('button', { name: 'Edit Profile' }).click();
  const edit = on('EditProfile');
  await edit.getByPlaceholder('Type your first name').fill('Adaeze');
  await edit.getByRole('button', { name: 'Change Profile' }).click();
  const confirm = page.getByRole('dialog', { name: 'Enter PIN' });
  await confirm.getByPlaceholder('Type your 4-digit PIN').fill('4321');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Profile changed successfully').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect
    .poll(() => on('UserProfile').last().textContent(), { timeout: 15_000 })
    .toContain('Adaeze Okafor');
  expect(run.server.state.users.get(1)?.firstname).toBe('Adaeze');

  // To a staff member and back, from the home page.
  // The profile's app bar is the frame's, above the page.
  await page.locator('.tw-route--current').getByRole('button', { name: 'Home' }).click();
  await switchTo('8030000002', '1234', 'Musa Bello is now signed in to Tillwren Demo Store successfully.');
  expect(await storedPreference(page, 'accountType')).toBe('s:manager');
  await switchTo('8030000001', '4321', 'Adaeze Okafor is now signed in to Tillwren Demo Store successfully.');
  expect(await storedPreference(page, 'accountType')).toBe('s:merchant');

  // Sign-out, then sign-in with the new PIN.
  await openAccountEntry('Sign Out');
  await page.getByText('Sign out successful').waitFor({ timeout: 20_000 });
  expect(run.server.received('auth/logout')).toHaveLength(1);
  expect(await storedToken()).toBeNull();
  expect(await storedPreference(page, 'phoneNumber')).toBeNull();
  await on('LogOut').getByRole('button', { name: 'Continue' }).click();
  const signIn = page.getByRole('tabpanel', { name: 'Sign in' });
  await signIn.getByPlaceholder('Type your phone number').fill('8030000001');
  await signIn.getByPlaceholder('Type your 4-digit PIN').fill('4321');
  await signIn.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 120_000);
