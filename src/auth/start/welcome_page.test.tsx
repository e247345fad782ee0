/*
 * Runs the app's root in a browser page and follows it from the splash to the page it should
 * reach, then opens the terms page on top. The current page is read from the data-page attribute
 * of the current route, so each check polls the DOM rather than the navigator. Tests steer the app
 * from outside: they write the preferences or overwrite the functions of termsServices first, and
 * render only afterwards. The splash tests that measure time replace setTimeout, so they wait by
 * animation frames instead of the library's own polling.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Android } from '../../app/roots';
import { setupLocator } from '../../nav/service_locator';
import { resetPlatform, setPlatform, MemoryResolver } from '../../platform';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { homeServices } from './splash_page';
import { termsServices } from './terms_page';

/**
 * The same object is handed to the platform, so values a test writes here before start() are there
 * for the splash's decision.
 */
let preferences: Preferences;

beforeAll(() => {
  setupIonicReact({ animated: false });
  setupLocator();
});
// New preferences for each test keep one test's signed-in account out of the next, and the push
// setup becomes a call that resolves at once.
beforeEach(() => {
  preferences = memoryPreferences();
  setPlatform({ preferences });
  homeServices.pushSetup = async () => {};
});
afterEach(() => resetPlatform());

/**
 * Gives undefined while no route is current, so a polling check just fails and tries again instead
 * of throwing.
 */
const current = (container: HTMLElement) =>
  container.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page');

/**
 * Waits, frame by frame, until `done` holds: the page's own timers may be faked, and the waits of the
 * test library move fake time on.
 */
async function frames(done: () => boolean): Promise<void> {
  // The body runs before the test, so one frame passes even when the condition already holds;
  // frames(() => true) relies on this to let a page change show up. Only setTimeout and
  // clearTimeout are faked below, which leaves requestAnimationFrame running.
  do await new Promise((r) => requestAnimationFrame(r));
  while (!done());
}

async function start() {
  const screen = await render(
    <IonApp>
      <Android />
    </IonApp>,
  );
  return screen;
}

describe('first page', () => {
  test('a fresh device goes from the splash to the welcome pages and through the onboarding', async () => {
    const screen = await start();
    await vi.waitFor(() => expect(current(screen.container)).toBe('Home'));
    // The splash runs on real timers here, hence the longer limit.
    await vi.waitFor(() => expect(current(screen.container)).toBe('WelcomePage'), { timeout: 15_000 });

    const pager = screen.container.querySelector<HTMLElement>('.tw-intro__pager')!;
    // The widths are read anew on each call, since they follow the pager's scroll position.
    const dots = () =>
      [...screen.container.querySelectorAll<HTMLElement>('.tw-intro__dot')].map((d) => d.style.width);
    await expect.element(screen.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    expect(dots()).toEqual(['20px', '10px', '10px', '10px', '10px']);

    // two quick taps move one slide
    const next = screen.getByRole('button', { name: 'Next' }).element() as HTMLButtonElement;
    // Both clicks are sent with no await between them, so the second arrives while the first move
    // is still under way.
    next.click();
    next.click();
    await vi.waitFor(() => expect(pager.dataset.position).toBe('1.000'));
    // The move is over once Next takes presses again: it stopped at the second slide.
    await expect.element(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    expect(pager.dataset.index).toBe('1');

    // half way between slides 2 and 3 both dots are half way between their looks
    pager.style.scrollSnapType = 'none'; // a swipe held half way
    // With snapping off, the offset stays where it is put: 1.5 widths lies midway between the
    // zero-based positions 1 and 2.
    pager.scrollLeft = pager.clientWidth * 1.5;
    await vi.waitFor(() => expect(pager.dataset.position).toBe('1.500'));
    // Midway between the active 20px and the idle 10px is 15px, for the dot that shrinks and the
    // one that grows alike.
    expect(dots().slice(1, 3)).toEqual(['15px', '15px']);

    pager.scrollLeft = pager.clientWidth * 4;
    await vi.waitFor(() => expect(pager.dataset.index).toBe('4'));
    // Looked up by its text in the DOM because the button is hidden on the last slide, and a query
    // by role leaves hidden elements out.
    const skip = [...screen.container.querySelectorAll('button')].find((b) => b.textContent === 'Skip')!;
    expect(skip.disabled).toBe(true);
    expect(getComputedStyle(skip).visibility).toBe('hidden');
    // textContent includes hidden text too, so this proves that Next is removed, not merely made
    // invisible as Skip is.
    expect(screen.container.textContent).not.toContain('Next');

    await screen.getByRole('button', { name: 'Continue' }).click();
    await vi.waitFor(() => expect(current(screen.container)).toBe('TillWrenForm'));
  });

  test.each([
    ['manager', 'Front'],
    ['sales_agent', 'SalesAgentPage'],
    ['inventory_admin', 'InventoryAdminPage'],
  ])('a signed-in %s goes from the splash to %s', async (accountType, page) => {
    // The phone number and account type must be stored before start(), because the splash chooses
    // the page from them.
    await preferences.setString('phoneNumber', '2348012345678');
    await preferences.setString('accountType', accountType);
    // The splash's time is the page's own timer, moved on by hand here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const screen = await start();
      // The decision has answered (the version is drawn), and the splash keeps its time all the same.
      await frames(() => screen.container.querySelector('.tw-home__version')?.textContent === '1.0.0');
      expect(current(screen.container)).toBe('Home');
      // 2999 ms must leave the splash in place and 1 ms more must end it, which pins its time at
      // 3000 ms.
      vi.advanceTimersByTime(2999);
      await frames(() => true);
      expect(current(screen.container)).toBe('Home');
      vi.advanceTimersByTime(1);
      // The faked timer has already fired by now; real ones are restored so that the page change
      // and the polling below run in real time.
      vi.useRealTimers();
      await vi.waitFor(() => expect(current(screen.container)).toBe(page), { timeout: 15_000 });
    } finally {
      // Repeated here so that a failed check above can't leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  test('staff without access see the notice at once', async () => {
    await preferences.setBool('agentStatus', false);
    await preferences.setString('phoneNumber', '1');
    // At once: the splash's own time never runs out here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const screen = await start();
      // Nothing advances the faked clock, so a notice that waited for a setTimeout would never
      // appear and the test would time out.
      await frames(() => current(screen.container) === 'StaffAccessNotice');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('terms', () => {
  test('offline, the page shows the two connection lines', async () => {
    // Both functions are replaced before the page is pushed, because the page reads the address
    // once, on its first render.
    const resolver = new MemoryResolver();
    resolver.online = false;
    termsServices.address = () => 'https://terms.example/tos';
    termsServices.resolver = () => resolver;
    const screen = await start();
    const { navigationService } = await import('../../nav/service_locator');
    const navigator = navigationService().navigatorKey.current as import('../../nav/navigator').Navigator;
    void navigator.push(navigator.pageRoute('Terms'));
    await expect.element(screen.getByText('No Internet connection')).toBeVisible();
    await expect.element(screen.getByText(/You are not connected to the Internet/)).toBeVisible();
  });

  test('the web view loads only from the terms origin', async () => {
    // The test page's own origin plays the terms host, which lets the test read inside the frame.
    // The other name usually reaches the same machine but counts as a different origin.
    const here = new URL(location.href);
    const other = here.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    termsServices.address = () => `${here.origin}/package.json`;
    termsServices.resolver = () => new MemoryResolver({ [here.hostname]: ['127.0.0.1'] });
    const screen = await start();
    const { navigationService } = await import('../../nav/service_locator');
    const navigator = navigationService().navigatorKey.current as import('../../nav/navigator').Navigator;
    void navigator.push(navigator.pageRoute('Terms'));
    await vi.waitFor(() => expect(screen.container.querySelector('.tw-terms__web')).not.toBeNull());
    const holder = screen.container.querySelector<HTMLIFrameElement>('.tw-terms__web')!;
    // The inner frame is added by code after the holder has loaded, so finding the holder isn't
    // enough.
    await vi.waitFor(() => expect(holder.contentDocument?.querySelector('iframe')).toBeTruthy());
    const doc = holder.contentDocument!;
    const frame = doc.querySelector('iframe')!;
    await vi.waitFor(() => expect(frame.contentDocument?.body?.textContent).toContain('tillwren-merchant'));

    // The listener sits on the holder's document because its policy governs the inner frame, and
    // the violation is reported there.
    const violations: string[] = [];
    doc.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
    // Scheme, port and path stay the same and only the host differs, so the refusal can come only
    // from the origin rule.
    frame.contentWindow!.location.href = `${here.protocol}//${other}:${here.port}/package.json`;
    await vi.waitFor(() => expect(violations).toContain('frame-src'));
  });
});
