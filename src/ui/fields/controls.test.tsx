/*
 * Renders the shared buttons, account label, text field, search button and `StatefulWrapper` in a
 * real browser and checks them through the DOM, their callbacks and the text controller. Most
 * tests follow one path: render with a spy or a controller, act as a user would, then read what
 * came out. The theme stylesheet is imported for its effect on the page, since one test reads
 * computed opacity. Each test makes its own spies and controllers, so no recorded calls or text
 * pass between tests.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { useLayoutEffect, useState } from 'react';
import { setupIonicReact } from '@ionic/react';
import {
  AcctText,
  SearchProductButton,
  TillWrenButtonAndroid,
  TillWrenFlatButton,
  TillWrenFlatButtonPaymentMode,
  TillWrenTextFieldAndroid,
} from './controls';
import { StatefulWrapper } from '../status/stateful_wrapper';
import { TextEditingController } from '../../state/text_editing_controller';
import '../../app/theme.css';

// Runs before the first render, so no check has to wait for an Ionic animation.
beforeAll(() => setupIonicReact({ animated: false }));

describe('buttons', () => {
  test('without onPressed the buttons are disabled and ignore taps; with it they run it', async () => {
    // One spy serves three buttons, and the argument tells which of them ran it.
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
    // `force` skips the wait for the button to become enabled, which would otherwise end in a
    // timeout.
    await screen.getByRole('button', { name: 'Sign In' }).click({ force: true });
    await screen.getByRole('button', { name: 'Continue' }).click();
    await screen.getByRole('button', { name: 'Yes' }).click();
    // a payment mode without a title is an empty button that still runs its action
    const modes = screen.container.querySelectorAll('ion-button.tw-payment-mode');
    expect(modes[0].textContent).toBe('');
    // Without a name the button cannot be told apart by role and name, so the host element is
    // clicked directly.
    (modes[0] as HTMLElement).click();
    // The exact list shows that each enabled button ran once, in the order pressed, and that the
    // forced press added nothing.
    expect(run.mock.calls.map((c) => c[0])).toEqual(['main', 'flat', 'mode']);
  });
});

// The last three rows are values that must give an empty label. "Merchant" shows that case
// matters, and "toString" that a name every plain object inherits is not taken for an account
// type.
test.each([
  ['merchant', 'Merchant'],
  ['manager', 'Manager'],
  ['sales_agent', 'Sales agent'],
  ['inventory_admin', 'Inventory admin'],
  ['', ''],
  ['Merchant', ''],
  ['toString', ''],
])('AcctText "%s" reads "%s"', async (accountType, label) => {
  const screen = await render(<AcctText accountType={accountType} />);
  expect(screen.container.textContent).toBe(label);
});

describe('TillWrenTextFieldAndroid', () => {
  test('a disabled main button looks disabled: faded, not only a shade paler', async () => {
    const screen = await render(
      <div>
        <TillWrenButtonAndroid text="Update Sales " />
        <TillWrenButtonAndroid text="Continue" onPressed={() => undefined} />
        <TillWrenButtonAndroid text="Pay" color="#008000" />
      </div>,
    );
    // Compares the raw `textContent`, so the trailing space of "Update Sales " has to be given
    // here, while the role query finds the button by its trimmed name.
    const look = (name: string) => {
      const all = [...screen.container.querySelectorAll<HTMLElement>('ion-button.tw-button')];
      return Number(getComputedStyle(all.find((b) => b.textContent === name)!).opacity);
    };
    await expect.element(screen.getByRole('button', { name: 'Update Sales' })).toBeDisabled();
    expect(look('Continue')).toBe(1);
    expect(look('Update Sales ')).toBeLessThanOrEqual(0.5);
    // A button with a colour of its own must fade as well when it has no `onPressed`.
    expect(look('Pay')).toBeLessThanOrEqual(0.5);
  });

  test('edits go to the controller and onChanged; the controller sets the text', async () => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    const screen = await render(
      <TillWrenTextFieldAndroid
        controller={controller}
        labelText="Phone Number"
        keyboardType="phone"
        onChanged={(t) => changes.push(t)}
      />,
    );
    const input = screen.getByLabelText('Phone Number');
    await userEvent.type(input, '080');
    expect(controller.text).toBe('080');
    // `onChanged` gets the whole text after each key, not the single character typed.
    expect(changes).toEqual(['0', '08', '080']);
    // The other direction: writing to the controller must redraw the field, and the next line
    // retries until it has.
    controller.text = '0803';
    await expect.element(input).toHaveValue('0803');
    expect(input.element().getAttribute('inputmode')).toBe('tel');
  });

  // The type `password` does the masking. The other two attributes keep the browser from
  // correcting or spell-checking the digits.
  test('an obscured field masks its text and turns off automatic replacement', async () => {
    const controller = new TextEditingController();
    const screen = await render(
      <TillWrenTextFieldAndroid controller={controller} labelText="PIN" obscureText={true} />,
    );
    const input = screen.getByLabelText('PIN').element() as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.spellcheck).toBe(false);
  });

  test('with enablePaste false pasting is refused but typing works', async () => {
    const controller = new TextEditingController();
    const screen = await render(
      <TillWrenTextFieldAndroid controller={controller} labelText="Pin" enablePaste={false} />,
    );
    const input = screen.getByLabelText('Pin');
    // The event must be cancelable, or `preventDefault` would do nothing and `defaultPrevented`
    // would stay false. It must bubble to reach React's listener at the root.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    input.element().dispatchEvent(paste);
    // `dispatchEvent` returns only after the handlers have run, so the result can be read at once.
    expect(paste.defaultPrevented).toBe(true);
    await userEvent.type(input, '12');
    expect(controller.text).toBe('12');
  });

  // No `keyboardType` is given, so `maxLines` above 1 selects a `textarea`, and its value becomes
  // the row count.
  test('more than one line without a keyboard kind is a multi-line field', async () => {
    const screen = await render(
      <TillWrenTextFieldAndroid
        controller={new TextEditingController('a\nb')}
        labelText="Address"
        maxLines={3}
      />,
    );
    const area = screen.getByLabelText('Address').element() as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.rows).toBe(3);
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

test('StatefulWrapper runs onInit once, before its child is drawn or started', async () => {
  const log: string[] = [];
  function Child({ label }: { label: string }) {
    // React runs a child's layout effects before its parent's, so an `onInit` started from the
    // wrapper's own effect would be logged after the child. `void` drops the number `push`
    // returns, because an effect may return only a cleanup function or nothing.
    useLayoutEffect(() => void log.push(`child ${label}`), [label]);
    return <p>{label}</p>;
  }
  function Host() {
    // Changing the label redraws the wrapper with a new `onInit` function and a new child element,
    // and neither may run the start-up again.
    const [label, setLabel] = useState('first');
    return (
      <>
        <button onClick={() => setLabel('second')}>redraw</button>
        <StatefulWrapper onInit={() => log.push('init')} child={<Child label={label} />} />
      </>
    );
  }
  const screen = await render(<Host />);
  await expect.element(screen.getByText('first')).toBeVisible();
  await screen.getByRole('button', { name: 'redraw' }).click();
  await expect.element(screen.getByText('second')).toBeVisible();
  // A single "init" at the front proves both the order and the once-only run, and "child second"
  // proves that the redraw did reach the child.
  expect(log).toEqual(['init', 'child first', 'child second']);
});
