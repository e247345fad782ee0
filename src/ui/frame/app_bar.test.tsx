import { afterEach, describe, expect, test, vi } from 'vitest';
import { PageRoute, type Navigator } from '../../nav/navigator';
import { MakeSalesProvider } from '../../pos/make_sales_provider';
import { Reachability } from '../../api/connection_status';
import { memoryNetwork, type MemoryNetwork } from '../../platform';
import { appBarServices, TillWrenAppBar } from './app_bar';
import { mountPage } from '../testing';

/**
 * A shallow copy taken before any test changes the object; without the hook below it, one test's
 * stubs would leak into the next.
 */
const original = { ...appBarServices };
afterEach(() => Object.assign(appBarServices, original));

/** A bar reachability over `probe` and a hand-switched network. */
function reachabilityOf(probe: () => Promise<boolean>, network: MemoryNetwork = memoryNetwork()) {
  // Built once, outside the returned function, so every call of the service gets the same object
  // and the tests' probe counts refer to a single light.
  const reachability = new Reachability(probe, () => network);
  return () => reachability;
}

/**
 * Fills in a default for each service a test doesn't name: online, no badge, a merchant with
 * access. `over` is spread last, so its members win.
 */
function stub(over: Partial<typeof appBarServices>) {
  Object.assign(appBarServices, {
    reachability: reachabilityOf(async () => true),
    showBadge: async () => false,
    readAccountType: async () => 'merchant',
    readAgentStatus: async () => true,
    ...over,
  });
}

function InnerPage({ name }: { name: string }) {
  return (
    <div data-page={name}>
      <TillWrenAppBar showMenu opacity={1} ignoreTouch={false} platform="android" onMenuTap={() => {}} />
    </div>
  );
}

/**
 * The last name becomes the top page and the others lie below it in order: `['below', 'inner']`
 * starts with two entries, `['inner']` with one.
 */
async function show(pages: string[]) {
  const names = pages.slice(0, -1).map((name) => <InnerPage key={name} name={name} />);
  const { screen, navigator, holders } = await mountPage(<InnerPage name={pages[pages.length - 1]} />, {
    below: names,
  });
  // The pages the logo opens are drawn as stand-ins: the test asks which page opens, and the real
  // ones would start their own work (a hub, a staff check).
  vi.spyOn(navigator, 'pageRoute').mockImplementation(
    (page, options) => new PageRoute(<div data-page={page} />, options),
  );
  // Pages further down the stack have a bar of their own, so the search is limited to the current
  // route. It runs anew on each call because the top page changes during a test.
  const bar = () => screen.container.querySelector<HTMLElement>('.tw-route--current .tw-app-bar')!;
  await vi.waitFor(() => expect(bar()).not.toBeNull());
  return { screen, navigator, holders, bar };
}

/**
 * The name of the page on top. When the current route has no named page, the stack's length is
 * returned as text, so a failed comparison still shows something useful.
 */
const top = (navigator: Navigator, screen: { container: HTMLElement }) =>
  screen.container.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page') ??
  String(navigator.entries.length);

describe('TillWrenAppBar', () => {
  test('the logo is grey until the reachability check answers, then orange; the badge follows the stock rule', async () => {
    // Set only once the bar has called the check, because the promise's executor hands out its
    // resolver.
    let answer!: (online: boolean) => void;
    const check = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const badge = vi.fn(async () => true);
    stub({ reachability: reachabilityOf(check), showBadge: badge });
    const { bar } = await show(['inner']);
    expect(bar().dataset.online).toBe('false');
    // The badge appears while the reachability promise is still open, so neither may wait for the
    // other.
    await vi.waitFor(() => expect(bar().querySelector('.tw-app-bar__badge')?.textContent).toBe('!'));
    answer(true);
    await vi.waitFor(() => expect(bar().dataset.online).toBe('true'));
    // redraws of the bar (here, cart changes) start no new checks
    expect(check).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledTimes(1);
  });

  test('the logo is a live light: it follows the network events and probes again on a return to the front', async () => {
    let online = true;
    const check = vi.fn(async () => online);
    const network = memoryNetwork();
    stub({ reachability: reachabilityOf(check, network) });
    const { bar } = await show(['inner']);
    await vi.waitFor(() => expect(bar().dataset.online).toBe('true'));
    expect(check).toHaveBeenCalledTimes(1);

    online = false;
    network.setConnected(false); // shown at once, no probe needed
    await vi.waitFor(() => expect(bar().dataset.online).toBe('false'));
    // The probe would also answer false by now, so the light alone can't show what turned it off;
    // the unchanged count shows that the network event did.
    expect(check).toHaveBeenCalledTimes(1);

    online = true;
    network.setConnected(true); // a probe confirms the way back
    await vi.waitFor(() => expect(bar().dataset.online).toBe('true'));
    expect(check).toHaveBeenCalledTimes(2);

    online = false; // the internet went away behind a live network: seen on the return to the front
    // No network event is sent here, so only the return to the front can cause the third probe.
    network.toFront();
    await vi.waitFor(() => expect(bar().dataset.online).toBe('false'));
    expect(check).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['sales_agent', 3, true, 'SalesList'],
    ['sales_agent', 0, true, 'SalesAgentPage'],
    ['manager', 0, true, 'FrontPage'],
    ['merchant', 0, false, 'StaffAccessNotice'],
  ])('%s with %i cart lines (access %s) taps the logo and lands on %s', async (type, lines, access, page) => {
    stub({ readAccountType: async () => type, readAgentStatus: async () => access });
    const { screen, navigator, holders, bar } = await show(['below', 'inner']);
    const sales = holders.get(MakeSalesProvider);
    // Each line gets its own inventory id, 1 to 3 in the first row. Rows with 0 skip the loop and
    // keep the cart empty, which is what separates `SalesAgentPage` from `SalesList` for a sales
    // agent.
    for (let i = 1; i <= lines; i++)
      sales.addSale1({ inventoryId: i, quantity: 1, priceMinor: 100, wholesaleMinor: 100 });
    (bar().querySelector('[aria-label="Home"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(top(navigator, screen)).toBe(page));
    expect(navigator.entries).toHaveLength(1); // in place of every page: the stack never grows
  });

  test('a tap on the logo before the account type is read waits for it', async () => {
    let answer!: (type: string) => void;
    stub({ readAccountType: () => new Promise<string>((r) => (answer = r)) });
    const { screen, navigator, bar } = await show(['below', 'inner']);
    bar().querySelector<HTMLButtonElement>('[aria-label="Home"]')!.click();
    // Released only after the click, so the account type is still unknown when the tap is handled.
    answer('sales_agent');
    await vi.waitFor(() => expect(top(navigator, screen)).toBe('SalesAgentPage'));
  });

  test('a double tap on the logo puts one page in place of the stack', async () => {
    // Both taps receive this one promise and stay pending until `release`, which keeps the first
    // tap unfinished when the second arrives.
    let release!: (access: boolean) => void;
    const access = new Promise<boolean>((r) => (release = r));
    stub({ readAgentStatus: () => access });
    const { screen, navigator, bar } = await show(['below', 'inner']);
    const goes = vi.spyOn(navigator, 'pushAndRemoveUntil');
    const logo = bar().querySelector<HTMLButtonElement>('[aria-label="Home"]')!;
    logo.click();
    logo.click();
    release(true);
    // A second press would have gone on with the first, on the same answer: both before the page draws.
    await vi.waitFor(() => expect(top(navigator, screen)).toBe('FrontPage'));
    // The stack's length can't reveal a second navigation, since that would also leave one entry;
    // the call count can.
    expect(goes).toHaveBeenCalledTimes(1);
    expect(navigator.entries).toHaveLength(1);
  });

  test('home, a page over it, home again, many times: one page is left on the stack', async () => {
    stub({});
    const { screen, navigator, bar } = await show(['below', 'inner']);
    // The first round goes from two entries to three, later ones from one to two, and each tap on
    // the logo must bring the stack back to one. A single page left behind per round would show in
    // the final length.
    for (let round = 0; round < 5; round++) {
      void navigator.push(new PageRoute(<InnerPage name={`inner-${round}`} />));
      await vi.waitFor(() => expect(top(navigator, screen)).toBe(`inner-${round}`));
      bar().querySelector<HTMLButtonElement>('[aria-label="Home"]')!.click();
      await vi.waitFor(() => expect(top(navigator, screen)).toBe('FrontPage'));
    }
    expect(navigator.entries).toHaveLength(1);
  });

  test('Help puts the FAQ page where the inner page was; a long press opens the error page over it', async () => {
    stub({});
    const { screen, navigator, bar } = await show(['below', 'inner']);
    const help = () => bar().querySelector<HTMLButtonElement>('[aria-label="Help"]')!;

    // The button is kept because `help()` searches the current route, which is the error page once
    // the long press has worked; the release and the click must reach the button first pressed.
    const pressed = help();
    pressed.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Held long enough, the press opens the error page while the finger is still down.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(3));
    // Kept to compare by identity: another page opened by the closing click would become the
    // current entry.
    const errors = navigator.current;
    pressed.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    pressed.click(); // the click that ends a long press opens nothing more
    expect(navigator.current).toBe(errors);
    await vi.waitFor(() => expect(top(navigator, screen)).toBe('ErrorPage'));
    expect(navigator.entries).toHaveLength(3);
    navigator.pop();
    await vi.waitFor(() => expect(top(navigator, screen)).toBe('inner'));

    help().click();
    await vi.waitFor(() => expect(top(navigator, screen)).toBe('FAQs'));
    // Two entries, `below` and the FAQ page, show that `inner` was replaced and not covered; the
    // pop that follows therefore lands on `below`.
    expect(navigator.entries).toHaveLength(2);
    navigator.pop();
    await vi.waitFor(() => expect(top(navigator, screen)).toBe('below'));
  });

  test('the bar dims and ignores touches with the page', async () => {
    stub({});
    const onMenu = vi.fn();
    // Mounted directly because `InnerPage` fixes the menu, full opacity and live touches.
    const { screen } = await mountPage(
      <TillWrenAppBar showMenu={false} opacity={0.3} ignoreTouch onMenuTap={onMenu} platform="ios" />,
      { platform: 'ios' },
    );
    const bar = screen.container.querySelector<HTMLElement>('.tw-app-bar')!;
    expect(bar.style.opacity).toBe('0.3');
    // `inert` takes the whole bar out of reach of clicks and focus, so its buttons need no
    // disabling of their own.
    expect(bar.inert).toBe(true);
    expect(bar.querySelector('[aria-label="Menu"]')).toBeNull();
    expect(bar.querySelector('[aria-label="Back"]')).not.toBeNull();
  });
});
