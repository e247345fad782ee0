/*
 * Draws the shared buttons in a real browser and checks them by role, by computed style and by the
 * calls that reach spies. Whether a button gets an action decides both if it is enabled and how
 * faded it looks. Ionic's animations are switched off once, before the tests run.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import {
  SearchProductButton,
  TillWrenButtonAndroid,
  TillWrenFlatButton,
  TillWrenFlatButtonPaymentMode,
} from './buttons';
import '../../app/theme.css';

beforeAll(() => setupIonicReact({ animated: false }));

describe('buttons', () => {
  test('without onPressed the buttons are disabled and ignore taps; with it they run it', async () => {
    const run = vi.fn();
    const screen = await render(
      <div>
        <TillWrenButtonAndroid text="Sign In" />
        <TillWrenFlatButton text="Dismiss" />
        <TillWrenButtonAndroid text="Continue" onPressed={() => run('main')} />
        <TillWrenFlatButton text="Yes" onPressed={() => run('flat')} />
        <TillWrenFlatButtonPaymentMode onPressed={() => run('mode')} />
      </div>,
    );
    await expect.element(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Dismiss' })).toBeDisabled();
    // force skips the wait for an enabled button, which would never end here.
    await screen.getByRole('button', { name: 'Sign In' }).click({ force: true });
    await screen.getByRole('button', { name: 'Continue' }).click();
    await screen.getByRole('button', { name: 'Yes' }).click();
    // a payment mode without a title is an empty button that still runs its action
    const modes = screen.container.querySelectorAll('ion-button.tw-payment-mode');
    // With no text the button has no name to look it up by, so it is found by its class.
    expect(modes[0].textContent).toBe('');
    (modes[0] as HTMLElement).click();
    expect(run.mock.calls.map((c) => c[0])).toEqual(['main', 'flat', 'mode']);
  });

  test('a disabled main button looks disabled: faded, not only a shade paler', async () => {
    const screen = await render(
      <div>
        <TillWrenButtonAndroid text="Update Sales " />
        <TillWrenButtonAndroid text="Continue" onPressed={() => undefined} />
        <TillWrenButtonAndroid text="Pay" color="#008000" />
      </div>,
    );
    // Matches the exact text, so the trailing space in "Update Sales " counts here, though the
    // lookup by role does without it. A name that fits no button makes the style read throw.
    const look = (name: string) => {
      const all = [...screen.container.querySelectorAll<HTMLElement>('ion-button.tw-button')];
      return Number(getComputedStyle(all.find((b) => b.textContent === name)!).opacity);
    };
    // This check retries until the button is drawn and disabled; the opacity reads below happen
    // once and do not wait.
    await expect.element(screen.getByRole('button', { name: 'Update Sales' })).toBeDisabled();
    expect(look('Continue')).toBe(1);
    expect(look('Update Sales ')).toBeLessThanOrEqual(0.5);
    // Pay has a colour but no action, so a caller's own fill must not undo the fading.
    expect(look('Pay')).toBeLessThanOrEqual(0.5);
  });
});

test('SearchProductButton runs onTap', async () => {
  const tapped = vi.fn();
  const screen = await render(
    <SearchProductButton text="Tap here to search for a product" height={40} onTap={tapped} />,
  );
  await screen.getByRole('button', { name: 'Tap here to search for a product' }).click();
  expect(tapped).toHaveBeenCalledOnce();
});
