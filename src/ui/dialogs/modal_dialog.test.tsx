// The dialogs' keyboard and focus in Chromium: named by their titles, the focus moved in on opening,
// kept inside while open, Escape closing what may be closed, and the focus given back after.
import { useState } from 'react';
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonButton, setupIonicReact } from '@ionic/react';
import { DialogState, DialogView } from './alert_dialog';
import { MenuDialog } from './menu_dialog';
import { PosDialog } from './pos_dialog';

// Set at module load, before any render, so that Ionic's controls take the same mode whatever
// platform the browser reports.
setupIonicReact({ mode: 'md' });

/** An opener button and, once pressed, a dialog with two buttons; `closeable` gives it a way out. */
function Opener({ kind, closeable }: { kind: 'pos' | 'menu'; closeable: boolean }) {
  // The state lives beside the opener button, which stays mounted while the dialog comes and goes.
  // `ModalDialog` gives the focus back only to an element that is still connected.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && kind === 'pos' && (
        <PosDialog
          title="Pay now?"
          message="The sale waits"
          buttons={[
            { text: 'Later', onPressed: close },
            { text: 'Pay', onPressed: close },
          ]}
          onOutside={closeable ? close : undefined}
        />
      )}
      {open && kind === 'menu' && (
        <MenuDialog
          content={{
            title: 'Sign out?',
            message: 'You can sign in again',
            buttons: [{ text: 'No' }, { text: 'Yes' }],
          }}
          onDone={close}
        />
      )}
    </>
  );
}

/**
 * `closest` starts at the element itself, so the focused card counts as inside as well as its
 * controls. The edge spans lie outside the card and do not count.
 */
const inDialog = () => document.activeElement?.closest('[aria-modal="true"]') ?? null;

/** The text of the focused control (an Ionic button is focused through its host). */
const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '';

// Both dialogs are open together, because ids shared between them would let one dialog take its
// name or description from the other.
test('a dialog is named by its title and described by its message, each with ids of its own', async () => {
  const first = new DialogState();
  const second = new DialogState();
  const screen = await render(
    <>
      <DialogView state={first} />
      <DialogView state={second} />
    </>,
  );
  // The content is set after the first render, so the dialogs appear only if `DialogView` redraws
  // when its state notifies.
  first.show({ title: 'No connection', message: 'Try again later' });
  second.show({ title: 'Saved', message: 'The item is stored' });
  await expect.element(screen.getByRole('alertdialog', { name: 'No connection' })).toBeVisible();
  await expect
    .element(screen.getByRole('alertdialog', { name: 'Saved' }))
    .toHaveAccessibleDescription('The item is stored');
  const ids = [...document.querySelectorAll('[role="alertdialog"]')].map((d) =>
    d.getAttribute('aria-labelledby'),
  );
  expect(new Set(ids).size).toBe(2);
});

test.each(['pos', 'menu'] as const)(
  'the %s dialog takes the focus, keeps Tab and Shift+Tab inside, closes on Escape and gives the focus back',
  async (kind) => {
    const screen = await render(<Opener kind={kind} closeable />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // `PosDialog` passes the role `alertdialog`, while `MenuDialog` leaves the default `dialog`.
    const dialog = kind === 'pos' ? 'alertdialog' : 'dialog';
    await expect.element(screen.getByRole(dialog)).toBeVisible();
    // An effect moves the focus after the card is drawn, so the test polls for it before pressing
    // keys.
    await expect.poll(inDialog).not.toBeNull();
    const [first, last] = kind === 'pos' ? ['Later', 'Pay'] : ['No', 'Yes'];
    // Opening focuses the card and not a button, so the first Tab reaches the first button.
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe(first);
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe(last);
    // Tab from the last button lands on the edge after the card, whose focus handler sends it to
    // the first control. Shift+Tab below goes the other way, through the edge before the card.
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe(first);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedText()).toBe(last);
    expect(inDialog()).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('[aria-modal="true"]')).toBeNull();
    // The focus returns in the effect's cleanup as the dialog unmounts, so this is checked only
    // once the card is gone.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }).element());
  },
);

// An `ion-button` holds its real button in a shadow root, so giving the focus back must reach
// through the host. From outside, `document.activeElement` then shows the host, whose text is
// compared.
test('closing gives the focus back to an Ionic button that opened the dialog', async () => {
  function IonOpener() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <IonButton onClick={() => setOpen(true)}>Open</IonButton>
        {open && (
          <MenuDialog
            content={{ title: 'Sign out?', message: '', buttons: [{ text: 'No' }] }}
            onDone={() => setOpen(false)}
          />
        )}
      </>
    );
  }
  const screen = await render(<IonOpener />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await userEvent.click(opener);
  await expect.poll(inDialog).not.toBeNull();
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => document.querySelector('[aria-modal="true"]')).toBeNull();
  expect(document.activeElement?.closest('ion-button')?.textContent).toBe('Open');
});

// Without `onOutside`, `PosDialog` hands `ModalDialog` no `onClose`, and the Escape handler
// returns before doing anything. Pressing "Pay" then shows that the dialog still works and that
// closing by a button gives the focus back too.
test('Escape leaves open a dialog that must be answered', async () => {
  const screen = await render(<Opener kind="pos" closeable={false} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await expect.poll(inDialog).not.toBeNull();
  await userEvent.keyboard('{Escape}');
  await expect.element(screen.getByRole('alertdialog', { name: 'Pay now?' })).toBeVisible();
  await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
  await expect.poll(() => document.querySelector('[aria-modal="true"]')).toBeNull();
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }).element());
});
