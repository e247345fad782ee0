/*
 * Mounts the Android and iOS roots in a real browser page and checks what the unit pieces only do
 * together: names resolving to pages, pushes resolving on pop, frame keys, start work and shared
 * holders. Each test goes through `showRoot`, which hands back the rendered screen and the
 * navigator that the root bound to the navigation service. That service, the platform and the root
 * task slots are module state shared between tests, so the hooks prepare them before a root is
 * rendered and empty the task slots afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { memoryPlatform, setPlatform } from '../platform';
import { LoaderProvider } from '../state/loader_provider';
import { useHolder } from '../state/holders';
import { SlideRightRoute, type Navigator } from '../nav/navigator';
import { useNavigator } from '../nav/navigator_view';
import { setRootTask } from '../nav/root_tasks';
import { Android, Ios } from './roots';
import { navigationService, setupLocator } from '../nav/service_locator';
import { quietSalesPageChecks } from '../pos/selling/sales_page_testing';

// The owner's selling page may show under these pages: its start-up checks stay quiet.
let restoreSalesChecks = () => {};
beforeEach(() => {
  restoreSalesChecks = quietSalesPageChecks();
});
afterEach(() => restoreSalesChecks());

// The locator has to be set up before any render, because `Root` reads `navigationService()` while
// it is drawn.
beforeAll(() => {
  setupIonicReact({ animated: false });
  setupLocator();
  // The front page (the fallback) is a real page now: it reads preferences.
  setPlatform(memoryPlatform());
});

// Task slots outlive a test, so one left filled would run again, with the old test's closure, when
// the next test mounts a root.
afterEach(() => {
  for (const slot of ['scheduler30', 'scheduler3000', 'scheduler36000', 'handleClickNotification'] as const)
    setRootTask('android', slot, null);
  for (const slot of ['scheduler30', 'schedulerSSE1000'] as const) setRootTask('ios', slot, null);
});

/**
 * Waits for the Home page itself, since its code is loaded lazily and the root is on screen
 * earlier than the page is. By then the root's start work has bound the navigator key.
 */
async function showRoot(root: 'android' | 'ios') {
  const screen = await render(<IonApp>{root === 'ios' ? <Ios /> : <Android />}</IonApp>);
  await vi.waitFor(() => expect(screen.container.querySelector('[data-page="Home"]')).not.toBeNull());
  const navigator = navigationService().navigatorKey.current as Navigator;
  expect(navigator).not.toBeNull();
  return { screen, navigator };
}

/**
 * Gives undefined while no current route has drawn its page, so callers that have just navigated
 * poll it with `waitFor`.
 */
const topRoute = (screen: { container: HTMLElement }) =>
  screen.container.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page');

describe('app roots', () => {
  // The two tables differ: `supply_list` opens SupplyList on Android but falls back to FrontPage
  // on iOS, and `switch_user` does the reverse.
  test.each([
    ['android', 'switch_user', 'FrontPage'],
    ['android', 'supply_list', 'SupplyList'],
    ['ios', 'switch_user', 'SwitchUser'],
    ['ios', 'supply_list', 'FrontPage'],
    ['ios', '/switch_user', 'SwitchUser'],
  ] as const)('on %s, the navigation service opens "%s" as %s', async (root, name, page) => {
    const { screen, navigator } = await showRoot(root);
    void navigationService().navigateTo(name);
    await vi.waitFor(() => expect(topRoute(screen)).toBe(page));
    // Home plus the opened page: the service pushes and does not replace.
    expect(navigator.entries).toHaveLength(2);
  });

  test('a page pushed by name and popped with a value resolves its push with that value', async () => {
    const { screen, navigator } = await showRoot('android');
    // Kept unawaited, because this promise settles only when the page is popped, which happens at
    // `pop(42)` below.
    const opened = navigator.pushNamed('product_list');
    await vi.waitFor(() => expect(topRoute(screen)).toBe('Product'));
    // the page below stays mounted but takes no taps
    expect(screen.container.querySelector('.tw-route--below [data-page="Home"]')).not.toBeNull();

    function Picker() {
      const nav = useNavigator();
      return <button onClick={() => nav.pop('chosen')}>Pick</button>;
    }
    const picked = navigator.push<string>(new SlideRightRoute(<Picker />));
    await screen.getByRole('button', { name: 'Pick' }).click();
    await expect(picked).resolves.toBe('chosen');
    await vi.waitFor(() =>
      expect([...screen.container.querySelectorAll('button')].some((b) => b.textContent === 'Pick')).toBe(
        false,
      ),
    );
    // Popping the picker must settle only its own push; the product page is on top again and
    // `opened` is still waiting.
    expect(topRoute(screen)).toBe('Product');

    navigator.pop(42);
    await expect(opened).resolves.toBe(42);
    // Back on top, the splash stays, or hands over to the welcome page if its time ran out meanwhile.
    await vi.waitFor(() => {
      expect(navigator.entries).toHaveLength(1);
      expect(['Home', 'WelcomePage']).toContain(topRoute(screen));
    });
  });

  test('two navigations to a framed route build two frames with their own keys', async () => {
    const { screen, navigator } = await showRoot('ios');
    void navigator.pushNamed('product_list');
    void navigator.pushNamed('product_list');
    await vi.waitFor(() => expect(screen.container.querySelectorAll('[data-frame-key]')).toHaveLength(2));
    const keys = [...screen.container.querySelectorAll('[data-frame-key]')].map((e) =>
      e.getAttribute('data-frame-key'),
    );
    expect(new Set(keys).size).toBe(2);
  });

  test('the start work runs once, in its order, before the first page; holders are shared by type', async () => {
    const order: string[] = [];
    // The slots are filled in a different order from the one expected below, so the result shows
    // the runner's order and not the order of registration.
    setRootTask('android', 'handleClickNotification', () => order.push('notification'));
    setRootTask('android', 'scheduler30', ({ navigator }) =>
      order.push(`30s on ${navigator.current?.route.settings.name}`),
    );
    // A throwing task must not keep the other tasks from running.
    setRootTask('android', 'scheduler36000', () => {
      throw new Error('broken timer');
    });
    setRootTask('android', 'scheduler3000', () => order.push('5min'));
    setRootTask('ios', 'scheduler30', () => order.push('ios'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const seen: LoaderProvider[] = [];
    function Probe() {
      seen.push(useHolder(LoaderProvider));
      return <p>probe</p>;
    }
    const { screen, navigator } = await showRoot('android');
    errors.mockRestore();
    // "30s on home" also shows that the navigator already had its first route when the tasks ran.
    // The iOS task is absent because only the mounted platform's slots run.
    expect(order).toEqual(['30s on home', '5min', 'notification']);

    void navigator.push(new SlideRightRoute(<Probe />));
    await expect.element(screen.getByText('probe')).toBeVisible();
    void navigator.push(new SlideRightRoute(<Probe />));
    await vi.waitFor(() => expect(screen.container.querySelectorAll('p').length).toBeGreaterThan(1));
    // Drawing the same root again must not repeat the start work, so the list stays at three.
    await screen.rerender(
      <IonApp>
        <Android />
      </IonApp>,
    );
    expect(order).toHaveLength(3);
    // `seen` gathers the holder from each render of both probes; a set of size one means they all
    // got the same instance.
    expect(new Set(seen).size).toBe(1);
  });
});
