// The inner-page frame in Chromium: its own busy state per opening, the overlay's close control, the
// menu button and the side menu, and a bar that keeps taking touches while the page is busy.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { Navigator, PageRoute } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { routeFactoryFor } from '../../app/routes_builder';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { createAppHolders } from '../../app/app_holders';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { appBarServices } from '../../ui/frame/app_bar';
import { HoldersProvider, useHolder } from '../../state/holders';
import { FrontDrawerPages, type FrameDrawer } from './front_drawer_pages';

/**
 * A shallow copy taken before `show` replaces the services. They are restored by assigning into
 * the same object, because the app bar holds a reference to that object.
 */
const original = { ...appBarServices };
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => Object.assign(appBarServices, original));

/** A page that reports the provider it reaches, so the test can drive the busy protocol. */
const reached: Record<string, FrontDrawerProvider> = {};
function Probe({ name }: { name: string }) {
  // Stored on render under the frame's name, so two open frames can be told apart. A later test
  // that reuses a name overwrites the entry when it renders.
  reached[name] = useHolder(FrontDrawerProvider);
  return <p data-page={name}>{name} body</p>;
}

/**
 * Reads the name off the page element's own props, which shows that the frame handed its page to
 * the menu. The cast holds because the pages pushed by `show` are `Probe` elements.
 */
const Menu: FrameDrawer = ({ page, close }) => (
  <nav>
    <span>menu of {(page as { props: { name: string } }).props.name}</span>
    <button onClick={close}>Shut</button>
  </nav>
);

/**
 * Pushes the frames before rendering, so the last one given is the current one at first paint,
 * then waits until it is in the document.
 */
async function show(frames: Array<{ name: string; from?: string }>) {
  // Fixed answers for the app bar's lookups, set before the first render so that the bar does not
  // run the real ones.
  Object.assign(appBarServices, {
    checkInternet: async () => true,
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
  });
  const holders = createAppHolders();
  const navigator = new Navigator(routeFactoryFor('android'));
  // The name doubles as `scaffoldKey`, which the frame writes to `data-frame-key`; the tests wait
  // on that to know which frame is current.
  const open = (f: { name: string; from?: string }) =>
    void navigator.push(
      new PageRoute(
        <FrontDrawerPages page={<Probe name={f.name} />} scaffoldKey={f.name} from={f.from} drawer={Menu} />,
      ),
    );
  frames.forEach(open);
  const screen = await render(
    <IonApp>
      <HoldersProvider holders={holders}>
        <NavigatorView navigator={navigator} platform="android" />
      </HoldersProvider>
    </IonApp>,
  );
  // A function, not a stored element: push and pop change the current route, so each check has to
  // query again. The `!` only quiets the type, as the result can be null until the route is
  // mounted.
  const current = () => screen.container.querySelector<HTMLElement>('.tw-route--current .tw-drawer-frame')!;
  await vi.waitFor(() => expect(current()).not.toBeNull());
  return { screen, navigator, holders, current, open };
}

/**
 * The frame sets its opacity as a custom property on the outer element, so the body's value can be
 * seen only in the computed style.
 */
const bodyOpacity = (frame: HTMLElement) =>
  getComputedStyle(frame.querySelector('.tw-drawer-frame__body')!).opacity;

describe('FrontDrawerPages', () => {
  test('a page inside reaches the frame’s own provider; the overlay and dimming follow its fields', async () => {
    const { holders, current } = await show([{ name: 'one' }]);
    const own = reached.one;
    expect(own).not.toBe(holders.get(FrontDrawerProvider));
    expect(current().querySelector('[data-busy]')).toBeNull();

    // Visibility alone: the overlay over a page at full opacity; the fields are not coupled.
    own.setVisibility(true);
    await vi.waitFor(() => expect(current().querySelector('[data-busy]')).not.toBeNull());
    expect(bodyOpacity(current())).toBe('1');

    own.setOpacity(0.3);
    await vi.waitFor(() => expect(bodyOpacity(current())).toBe('0.3'));
    const bar = current().querySelector<HTMLElement>('.tw-app-bar')!;
    expect(bar.style.opacity).toBe('0.3');
    // The frame does not read ignoreTouch: the bar stays touchable while the page is busy.
    own.setIgnoreTouch(true);
    // No change is expected, so there is no condition to wait for; the check just gives pending
    // microtasks a turn.
    await Promise.resolve();
    expect(bar.inert).toBe(false);
    // The loader lets touches through to the bar (the close card sits over its right edge).
    const help = current().querySelector<HTMLElement>('button[aria-label="Help"]')!;
    // `elementFromPoint` gives the topmost element that would take the touch. That may be an icon
    // inside the button, hence `closest`.
    expect(document.elementFromPoint(...centre(help))?.closest('button')).toBe(help);
  });

  test('the close control forces idle while a request runs; the request’s own reset later leaves it idle', async () => {
    const { current } = await show([{ name: 'one' }]);
    const own = reached.one;
    let finish!: () => void;
    const request = new Promise<void>((r) => (finish = r)).then(() => switchToIdle(own));
    switchToBusy(own);
    await vi.waitFor(() => expect(current().querySelector('[data-busy]')).not.toBeNull());
    current().querySelector<HTMLElement>('button[aria-label="Close"]')!.click();
    await vi.waitFor(() => expect(current().querySelector('[data-busy]')).toBeNull());
    expect([own.opacity, own.ignoreTouch, own.visibility]).toEqual([1, false, false]);
    finish();
    // Waits for the reset chained onto the request, so the checks below run after the second
    // `switchToIdle`. Setting idle twice must end in the same three values.
    await request;
    expect([own.opacity, own.ignoreTouch, own.visibility]).toEqual([1, false, false]);
    expect(current().querySelector('[data-busy]')).toBeNull();
  });

  test('a frame opened over a busy one starts idle; going back shows the first still busy', async () => {
    const { navigator, current, open } = await show([{ name: 'first' }]);
    switchToBusy(reached.first);
    open({ name: 'second' });
    // The route change is not immediate; without this wait `current()` could still be the first
    // frame, which is busy.
    await vi.waitFor(() => expect(current().dataset.frameKey).toBe('second'));
    expect(reached.second).not.toBe(reached.first);
    expect(current().querySelector('[data-busy]')).toBeNull();
    expect(bodyOpacity(current())).toBe('1');
    navigator.pop();
    // The first frame's provider lives in that frame's own state, so its busy values outlast the
    // time it spent covered.
    await vi.waitFor(() => expect(current().dataset.frameKey).toBe('first'));
    expect(current().querySelector('[data-busy]')).not.toBeNull();
    expect(reached.first.visibility).toBe(true);
  });

  test('the menu button opens the side menu built with the page; from "login" there is no button and no menu', async () => {
    const { screen, navigator, current, open } = await show([{ name: 'inner' }]);
    current().querySelector<HTMLElement>('button[aria-label="Menu"]')!.click();
    await expect.element(screen.getByText('menu of inner')).toBeVisible();
    (screen.getByText('Shut').element() as HTMLElement).click();
    await vi.waitFor(() => expect(current().querySelector('[data-drawer]')).toBeNull());

    open({ name: 'new-store', from: 'login' });
    await vi.waitFor(() => expect(current().dataset.frameKey).toBe('new-store'));
    expect(current().querySelector('button[aria-label="Menu"]')).toBeNull();
    // "inner" and "new-store": opening from "login" adds an entry and does not replace the one
    // below.
    expect(navigator.entries).toHaveLength(2);

    // A page opened by id into a frame marked "login" gets the same frame.
    void navigator.push(navigator.pageRoute('FAQs', { framed: true, frameFrom: 'login' }));
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(3));
    // The test does not choose this frame's key, so it waits for the previous key to go.
    await vi.waitFor(() => expect(current().dataset.frameKey).not.toBe('new-store'));
    expect(current().querySelector('button[aria-label="Menu"]')).toBeNull();
  });
});

/**
 * Gives viewport coordinates, as `elementFromPoint` expects; a box at left 10 with width 40 has
 * its centre at x = 30. The tuple type lets the result be spread as two arguments.
 */
function centre(el: HTMLElement): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}
