/*
 * Types into real fields and checks both directions of the binding: an edit reaches the controller
 * and the callback, and a text set on the controller reaches the field. The other tests read the
 * native element inside the Ionic control, found by its label, to see which attributes and which
 * kind of field the props lead to.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import { TillWrenTextFieldAndroid } from './text_field';
import { TextEditingController } from '../../state/text_editing_controller';
import '../../app/theme.css';

beforeAll(() => setupIonicReact({ animated: false }));

describe('TillWrenTextFieldAndroid', () => {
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
    // One call for each keystroke, carrying the whole text so far and not just the new character.
    expect(changes).toEqual(['0', '08', '080']);
    // The field listens to its controller, so setting the text redraws it; the next check retries
    // until that has happened.
    controller.text = '0803';
    await expect.element(input).toHaveValue('0803');
    expect(input.element().getAttribute('inputmode')).toBe('tel');
  });

  test('an obscured field masks its text and turns off automatic replacement', async () => {
    const controller = new TextEditingController();
    const screen = await render(
      <TillWrenTextFieldAndroid controller={controller} labelText="PIN" obscureText={true} />,
    );
    const input = screen.getByLabelText('PIN').element() as HTMLInputElement;
    expect(input.type).toBe('password');
    // The component passes false, which arrives on the native input as "off".
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.spellcheck).toBe(false);
  });

  test('with enablePaste false pasting is refused but typing works', async () => {
    const controller = new TextEditingController();
    const screen = await render(
      <TillWrenTextFieldAndroid controller={controller} labelText="Pin" enablePaste={false} />,
    );
    const input = screen.getByLabelText('Pin');
    // The event must be cancelable, or defaultPrevented would stay false even when refused, and
    // must bubble to get from the inner input to React's handler.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    input.element().dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    await userEvent.type(input, '12');
    expect(controller.text).toBe('12');
  });

  test('more than one line without a keyboard kind is a multi-line field', async () => {
    // No keyboardType is given, so maxLines of 3 selects the multi-line control and also becomes
    // its rows.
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
