// The account pages in Chromium: each opens in the page frame with one app bar, whose Menu opens the
// side menu; a failed read of the profile says so with Try again, and Edit Profile waits for the read.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { UserDatabase } from '../../db/user_database';
import { getPlatform, memoryPlatform, setPlatform, type Preferences } from '../../platform';
import { appBarServices } from '../../ui/frame/app_bar';
import { mountPage, type MountedPage } from '../../ui/testing';
import { AuthPageServicesProvider } from '../auth_services_context';
import { PROFILE_FAILED, UserProfile } from './user_profile_page';

/**
 * A copy taken at load time, before any setup replaces members of the shared object. Each setup
 * starts from it again, so a stub set by one test does not stay for the next.
 */
const savedBar = { ...appBarServices };

beforeEach(async () => {
  // The platform comes first because the database is configured with this same platform's driver
  // and preferences. A new in-memory platform per test keeps stored values from leaking between
  // tests.
  const platform = setPlatform(memoryPlatform());
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  const prefs = platform.preferences;
  await prefs.setString('accountType', 'merchant');
  await prefs.setString('firstName', 'ada');
  await prefs.setString('surname', 'obi');
  await prefs.setString('phoneNumber', '2348030000001');
  // `Object.assign` changes the object in place, so code that has already imported
  // `appBarServices` sees the stubs as well.
  Object.assign(appBarServices, savedBar, {
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
});

/**
 * Looked up anew on every call, because the current route changes during a test and a kept element
 * would belong to the page before.
 */
const current = () => document.querySelector<HTMLElement>('.tw-route--current');
const button = (name: string) =>
  [...(current()?.querySelectorAll<HTMLElement>('ion-button') ?? [])].find((b) => b.textContent === name);
async function press(name: string) {
  // One wait covers two cases: a button not drawn yet gives `undefined` and a disabled one gives
  // true, and both are retried until the result is false. The `!` on the next line relies on this.
  await vi.waitFor(() => expect(button(name)?.hasAttribute('disabled')).toBe(false));
  button(name)!.click();
}
/**
 * Leaves out the "Under" page that the tests mount as the base, so the result is undefined until a
 * real account page is current.
 */
const top = () => current()?.querySelector('[data-page]:not([data-page="Under"])')?.getAttribute('data-page');

describe('account pages', () => {
  // Each row pairs the expected `data-page` name with the steps that open the page. The pushes are
  // not awaited; the test waits for the page to appear instead.
  it.each<[string, (m: MountedPage) => Promise<void>]>([
    ['UserProfile', async (m) => void m.navigator.pushNamed('user_profile')],
    [
      'EditProfile',
      async (m) => {
        void m.navigator.pushNamed('user_profile');
        await vi.waitFor(() => expect(current()?.textContent).toContain('ada obi'));
        await press('Edit Profile');
      },
    ],
    [
      'ChangePin',
      async (m) => {
        void m.navigator.pushNamed('user_profile');
        await press('Change PIN');
      },
    ],
    ['SwitchUser', async (m) => void m.navigator.pushNamed('/switch_user')],
  ])('%s has one app bar, and its Menu opens the side menu', async (name, open) => {
    const m = await mountPage(<div data-page="Under" />);
    await open(m);
    await vi.waitFor(() => expect(top()).toBe(name));
    // Exactly one of each is required, so a page that drew a second bar inside the frame would
    // fail here.
    for (const label of ['Help', 'Home', 'Menu'])
      expect(current()!.querySelectorAll(`[aria-label="${label}"]`), label).toHaveLength(1);
    expect(current()!.querySelectorAll('[role="banner"], header')).toHaveLength(1);
    current()!.querySelector<HTMLElement>('[aria-label="Menu"]')!.click();
    await vi.waitFor(() => expect(current()!.querySelector('nav[aria-label="Side menu"]')).not.toBeNull());
  });

  it('a failed read of the profile says so with Try again; Edit Profile opens once it reads', async () => {
    // An object, not a plain boolean passed along, so that the proxy reads the present value at
    // each call and the test can end the fault while the page is open.
    const fault = { on: true };
    const prefs = getPlatform().preferences;
    const failing = new Proxy(prefs, {
      get: (target, key) => {
        // Properties that are not functions pass through unchanged. Methods are wrapped: they
        // reject while the fault is on and otherwise run with the real preferences as `this`, not
        // the proxy. The values written in the setup went to the unwrapped object, so "ada obi"
        // can be read once the fault ends.
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) =>
          fault.on
            ? Promise.reject(new Error('storage unreadable'))
            : (value as (...a: unknown[]) => unknown).apply(target, args);
      },
    }) as Preferences;
    const m = await mountPage(<UserProfile />, {
      wrap: (p) => (
        <AuthPageServicesProvider value={{ services: { preferences: () => failing } }}>
          {p}
        </AuthPageServicesProvider>
      ),
    });
    await vi.waitFor(() => expect(current()?.textContent).toContain(PROFILE_FAILED));
    expect(button('Edit Profile')?.hasAttribute('disabled')).toBe(true);
    // The screenshot is taken only when `VITE_SHOT` is set; the test's result does not depend on
    // it.
    if (import.meta.env.VITE_SHOT) await page.screenshot({ path: 'shot-profile-failed.png' });
    fault.on = false;
    await press('Try again');
    await vi.waitFor(() => expect(current()?.textContent).toContain('ada obi'));
    expect(current()?.textContent).not.toContain(PROFILE_FAILED);
    await press('Edit Profile');
    await vi.waitFor(() => expect(m.top()).toBe('EditProfile'));
    await expect.element(page.getByPlaceholder('Type your first name')).toHaveValue('ada');
  });
});
