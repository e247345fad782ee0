/*
 * Mounts the sign-up and sign-in form and the two PIN reset pages in a real browser, with their
 * services replaced through `AuthPageServicesProvider`. `showForm` and `showPage` do the mounting,
 * and `fakeClient` leads every request into one mock function, so a test can count or filter what
 * a page tried to send. The form tests cover tab choice, field checks, masking and the
 * reachability test; the reset tests cover double taps. Reachability is a function passed in by
 * each test, which lets it answer at once, answer late or never answer.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ENDPOINTS, type EndpointName } from '../../api/apis';
import { mountPage } from '../../ui/testing';
import { AuthPageServicesProvider, type AuthPageServices } from '../auth_services_context';
import { ForgotPin } from '../pin/forgot_pin_page';
import { NewPin } from '../pin/new_pin_page';
import { TillWrenForm } from './till_wren_form_page';

/** The sign-in pages' services around a page. */
const withServices = (services: AuthPageServices) => (page: React.ReactNode) => (
  <AuthPageServicesProvider value={services}>{page}</AuthPageServicesProvider>
);

async function showForm(tabIndex: number, services: AuthPageServices) {
  return mountPage(<TillWrenForm tabIndex={tabIndex} />, { wrap: withServices(services) });
}

/** A request helper whose every call goes to `send` (a reply's text is read as the real helper reads it). */
function fakeClient(send: (endpoint: never, options?: unknown) => Promise<{ status: number; text: string }>) {
  // Both ways of calling end in `send`, so its call list is complete. `as never` lets this
  // two-method object stand where the full client type is expected.
  return {
    call: send,
    // The reply's text is parsed as JSON before `read` sees it, so a `send` that rejects or
    // returns invalid JSON makes this call reject too.
    callFor: async (name: never, read: (reply: Record<string, unknown>) => unknown, options?: unknown) =>
      read(JSON.parse((await send(name, options)).text) as Record<string, unknown>),
  } as never;
}

/** A request helper that must not be reached. */
const noRequests = () => {
  // The mock records its arguments even though the call rejects, so a test can still inspect what
  // was attempted.
  const send = vi.fn(async (_endpoint: EndpointName, _options?: unknown) => {
    throw new Error('no request expected');
  });
  // `send` is handed out beside the services so that a test can look at its calls; tests that
  // don't need it spread the whole object.
  return { send, services: { client: fakeClient(send) } };
};

describe('TillWrenForm', () => {
  test.each([
    [0, 'Sign up'],
    [1, 'Sign in'],
  ])('tabIndex %i opens on "%s"', async (tabIndex, name) => {
    const { screen } = await showForm(tabIndex, { checkInternet: async () => true, ...noRequests() });
    await expect.element(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('tabpanel', { name })).toBeVisible();
  });

  test('the chosen tab is a filled brand pill with a white label; PIN fields open the numeric keypad', async () => {
    const { screen } = await showForm(0, { checkInternet: async () => true, ...noRequests() });
    // Reads the computed style afresh on each call, so it gives the colours the browser really
    // applies.
    const look = (name: string) => getComputedStyle(screen.getByRole('tab', { name }).element());
    await expect
      .element(screen.getByRole('tab', { name: 'Sign up' }))
      .toHaveAttribute('aria-selected', 'true');
    expect([look('Sign up').backgroundColor, look('Sign up').color]).toEqual([
      'rgb(255, 100, 0)',
      'rgb(255, 255, 255)',
    ]);
    expect(look('Sign in').color).toBe('rgba(0, 0, 0, 0.29)');
    expect(look('Sign in').borderBottomStyle).toBe('none');
    // The pinned bar paints the page's background over the fields scrolled under it.
    const bar = screen.container.querySelector('.tw-sliver-tabs')!;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');

    // The loop below would pass on an empty list, so this first waits until exactly two masked
    // fields are there.
    await vi.waitFor(() =>
      expect(screen.container.querySelectorAll('input[type="password"]').length).toBe(2),
    );
    for (const pin of screen.container.querySelectorAll('input[type="password"]'))
      expect(pin.getAttribute('inputmode')).toBe('numeric');
  });

  test('the "Sign In" button is enabled only for a digit-only phone number and a 4-digit PIN', async () => {
    const check = vi.fn(async () => true);
    const { screen } = await showForm(1, { checkInternet: check, ...noRequests() });
    const panel = screen.getByRole('tabpanel', { name: 'Sign in' });
    const phone = panel.getByLabelText('Phone Number');
    const pin = panel.getByLabelText('PIN', { exact: true });
    const button = panel.getByRole('button', { name: 'Sign In' });
    await expect.element(button).toBeDisabled();

    // Each row gives the phone text, the PIN text, whether the button is enabled, and the message
    // to expect. A space or a "+" spoils the number, and a PIN of 3 or 5 digits gets a different
    // message from one with a letter. The last row shows that a single digit passes as a phone
    // number: length is not checked here.
    const cases: [string, string, boolean, string | null][] = [
      ['803 0000001', '1234', false, 'Invalid Phone Number'],
      ['+2348030000001', '1234', false, 'Invalid Phone Number'],
      ['8030000001', '123', false, 'Pin should be four digit'],
      ['8030000001', '12345', false, 'Pin should be four digit'],
      ['8030000001', '12a4', false, 'Invalid Pin'],
      ['8030000001', '1234', true, null],
      ['8', '0000', true, null],
    ];
    // Each text goes in at once: the form checks what is typed, not how fast (a busy machine slows
    // key-by-key typing past any limit).
    for (const [phoneText, pinText, enabled, message] of cases) {
      // `fill` replaces the field's text, which lets all rows run on the same mounted form.
      await userEvent.fill(phone, phoneText);
      await userEvent.fill(pin, pinText);
      if (enabled) await expect.element(button).toBeEnabled();
      else await expect.element(button).toBeDisabled();
      if (message) await expect.element(panel.getByText(message)).toBeVisible();
    }
    // The PIN left by the last row is still valid, so the empty phone field alone must disable the
    // button.
    await userEvent.clear(phone);
    await expect.element(panel.getByText('Type your Phone Number')).toBeVisible();
    await expect.element(button).toBeDisabled();
    // The reachability test ran once, when the tab opened, not at every redraw.
    expect(check).toHaveBeenCalledTimes(2); // one per tab: sign-up and sign-in each test once
  });

  test('offline, an enabled "Sign In" shows "No Internet connection" and sends nothing', async () => {
    const { send, services } = noRequests();
    const check = vi.fn(async () => false);
    // `services` and `signIn` share one client, so a request from either side of the form lands in
    // the same `send`.
    const { screen } = await showForm(1, { checkInternet: check, services, signIn: services });
    const panel = screen.getByRole('tabpanel', { name: 'Sign in' });
    await userEvent.fill(panel.getByLabelText('Phone Number'), '8030000001');
    await userEvent.fill(panel.getByLabelText('PIN', { exact: true }), '1234');
    await panel.getByRole('button', { name: 'Sign In' }).click();
    const dialog = screen.getByRole('alertdialog');
    await expect.element(dialog.getByRole('heading', { name: 'No Internet connection' })).toBeVisible();
    expect(dialog.element().textContent).toContain('You are not connected to the Internet');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect.element(screen.getByRole('alertdialog')).not.toBeInTheDocument();
    // Only the sign-up tab's look-ups (GET) were tried; no token or sign-in request went out.
    expect(send.mock.calls.filter(([endpoint]) => ENDPOINTS[endpoint].method !== 'GET')).toEqual([]);
  });

  test('"Sign In" acts at once on the last known state and probes again beside it', async () => {
    // The first probe answers; every later one hangs, as a look-up on a stalled network does.
    let probes = 0;
    // The counter is 0 and 1 for the two probes made on opening, one per tab, and these resolve to
    // true. The third call and later ones return a promise that never settles, so a press that
    // waited for its probe would hang the test.
    const check = vi.fn(() => (probes++ < 2 ? Promise.resolve(true) : new Promise<boolean>(() => {})));
    const { services } = noRequests();
    const { screen } = await showForm(1, { checkInternet: check, services, signIn: services });
    const panel = screen.getByRole('tabpanel', { name: 'Sign in' });
    await userEvent.type(panel.getByLabelText('Phone Number'), '8030000001');
    await userEvent.type(panel.getByLabelText('PIN', { exact: true }), '1234');
    // Both opening probes must be counted before the press; otherwise the total of 3 below would
    // not show that the press started one.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2)); // the page-open probes
    await panel.getByRole('button', { name: 'Sign In' }).click();
    // The sign-in ran to its own outcome without waiting for the hanging probe.
    const dialog = screen.getByRole('alertdialog');
    // The client rejects every request, so the attempt ends in a dialog. That it appears at all
    // shows that the press did not wait, and the next check rules out the offline dialog.
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().textContent).not.toContain('You are not connected to the Internet');
    expect(check).toHaveBeenCalledTimes(3); // the fresh probe started beside the press
  });

  test('the PIN is masked until the eye control is tapped', async () => {
    const { screen } = await showForm(1, { checkInternet: async () => true, ...noRequests() });
    const panel = screen.getByRole('tabpanel', { name: 'Sign in' });
    const pin = panel.getByLabelText('PIN', { exact: true });
    // The input's `type` decides the masking: "password" hides the digits and "text" shows them.
    expect((pin.element() as HTMLInputElement).type).toBe('password');
    await panel.getByRole('button', { name: 'Show PIN' }).click();
    await vi.waitFor(() => expect((pin.element() as HTMLInputElement).type).toBe('text'));
  });
});

describe('PIN reset pages', () => {
  async function showPage(page: React.ReactNode, services: AuthPageServices) {
    return (await mountPage(page, { wrap: withServices(services) })).screen;
  }

  // The reachability test takes a while, so the second tap lands before the busy overlay is up.
  const slowCheck = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 100));
  // An HTTP 200 reply with status "fail" ends the flow in a dialog, which gives the tests a
  // visible end to wait for.
  const refused = () =>
    vi.fn(async (_request: { url: string }) => ({
      status: 200,
      text: '{"status":"fail","response":"Refused"}',
    }));

  test('a double tap on "Continue" asks for one verification code', async () => {
    const send = refused();
    const screen = await showPage(<ForgotPin />, {
      checkInternet: slowCheck,
      services: { client: fakeClient(send) },
    });
    await userEvent.type(screen.getByLabelText('Phone Number'), '8030000001');
    // The DOM element is taken out so that `click()` can be called twice in a row with no await
    // between, leaving no time for a redraw.
    const button = screen.getByRole('button', { name: 'Continue' }).element() as HTMLElement;
    button.click();
    button.click();
    // The dialog marks the end of the first attempt, so the count is taken after the request has
    // gone out and not before.
    await expect.element(screen.getByRole('alertdialog')).toBeVisible();
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('a double tap on "Continue" sends the new PIN once', async () => {
    const send = refused();
    // Phone number, token and dial code are given as props, so this page can be tested without
    // going through the previous one.
    const screen = await showPage(<NewPin phoneNumber="8030000001" token="t" dialCode="234" />, {
      checkInternet: slowCheck,
      services: { client: fakeClient(send) },
    });
    await userEvent.type(screen.getByLabelText('Verification Code'), '123456');
    await userEvent.type(screen.getByLabelText('PIN', { exact: true }), '4321');
    const button = screen.getByRole('button', { name: 'Continue' }).element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(screen.getByRole('alertdialog')).toBeVisible();
    // A second tap that got through would send the new PIN twice, giving a count of 2.
    expect(send).toHaveBeenCalledTimes(1);
  });
});
