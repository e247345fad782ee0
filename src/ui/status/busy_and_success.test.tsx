/*
 * Checks the busy overlay against a real holder, and the success page inside the whole app. The
 * overlay test takes one holder from idle to busy and back, tapping the same button in each state.
 * The success tests build a stack through the shared navigator, leave the page by its button or by
 * the back action, and then look at the page on top and at the entries left.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { PageRoute, SlideRightRoute, type Navigator } from '../../nav/navigator';
import { Android } from '../../app/roots';
import { navigationService, setupLocator } from '../../nav/service_locator';
import { switchToBusy } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { BusyOverlay } from './busy_overlay';
import { SuccessPage } from './success_page';

// `showSuccess` takes its navigator from the service locator, so the locator must be set up before
// any test runs.
beforeAll(() => {
  setupIonicReact({ animated: false });
  setupLocator();
});

describe('BusyOverlay', () => {
  test('while busy the body takes no taps; the close control makes it usable at once', async () => {
    const loader = new LoaderProvider();
    const tapped = vi.fn();
    const screen = await render(
      <div style={{ height: 400, position: 'relative' }}>
        <BusyOverlay state={loader}>
          <button onClick={tapped}>Save</button>
        </BusyOverlay>
      </div>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    await save.click();
    expect(tapped).toHaveBeenCalledTimes(1);

    // Changes the holder directly, with no new render call: the overlay listens to it and redraws
    // itself.
    switchToBusy(loader);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(getComputedStyle(screen.container.querySelector('.tw-busy__body')!).opacity).toBe('0.3');
    // a tap where the button is lands on the overlay, never on the button
    await save.click({ force: true });
    expect(tapped).toHaveBeenCalledTimes(1);
    // `inert` sits on the wrapper around the children, not on the button, so the search goes up
    // through the ancestors.
    expect(save.element().closest('[inert]')).not.toBeNull();

    // the request under way is not cancelled: the holder only goes idle
    await screen.getByRole('button', { name: 'Close' }).click();
    // Idle means full opacity, touches accepted and no loader, in the order listed.
    expect([loader.opacity, loader.ignoreTouch, loader.visibility]).toEqual([1, false, false]);
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await save.click();
    // Two calls in all: the tap before the busy state and this one; the tap made while busy added
    // none.
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(screen.container.querySelector('[inert]')).toBeNull();
  });
});

describe('SuccessPage', () => {
  // Leaves four entries: home, the supplier list, an unnamed form and the success page on top. The
  // pushes are not awaited, so callers wait for the page's content before acting.
  async function showSuccess(message: string, routeName: string) {
    const screen = await render(
      <IonApp>
        <Android />
      </IonApp>,
    );
    const navigator = navigationService().navigatorKey.current as Navigator;
    void navigator.pushNamed('supplier_list');
    void navigator.push(new PageRoute(<p>form</p>));
    void navigator.push(new SlideRightRoute(<SuccessPage message={message} routeName={routeName} />));
    return { screen, navigator };
  }
  // Looks inside the current route alone, because pages lower in the stack may still be in the
  // document.
  const top = (screen: { container: HTMLElement }) =>
    screen.container.querySelector('.tw-route--current [data-page]')?.getAttribute('data-page');

  test('"Continue" puts the named route in place of the success page', async () => {
    const { screen, navigator } = await showSuccess('New supplier added successfully', '/supplier_list');
    await expect.element(screen.getByText('New supplier added successfully')).toBeVisible();
    await screen.getByRole('button', { name: 'Continue' }).click();
    await vi.waitFor(() => expect(top(screen)).toBe('SupplierList'));
    // The count tells replacement from the alternatives: pushing the route would give five
    // entries, and merely closing the success page three. The name on top is not enough, as a
    // supplier list already lies below the form.
    expect(navigator.entries).toHaveLength(4);
    await vi.waitFor(() => expect(screen.container.querySelector('.tw-success-page')).toBeNull());
  });

  test('the back action does the same and never just closes the page', async () => {
    const { screen, navigator } = await showSuccess('Payment recorded successfully', 'owing_records');
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeVisible();
    // True says the back action was taken up, although the stack ends as long as it was.
    expect(navigator.maybePop()).toBe(true);
    await vi.waitFor(() => expect(top(screen)).toBe('OwingRecords'));
    // The null is the form, pushed without a name. It stays in place under the new page, so one
    // more step back would return to it.
    expect(navigator.entries.map((e) => e.route.settings.name)).toEqual([
      'home',
      'supplier_list',
      null,
      'owing_records',
    ]);
  });

  test('an empty message shows the animation and "Continue" only', async () => {
    const { screen } = await showSuccess('', 'store_list');
    await expect.element(screen.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Done' })).toBeInTheDocument();
    // The message element is left out altogether rather than drawn empty.
    expect(screen.container.querySelector('.tw-success-page__message')).toBeNull();
  });
});
