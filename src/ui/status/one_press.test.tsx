/*
 * Presses a real button whose work runs through useOnePress under the busy overlay, and counts
 * which works were started. Each test hands the form a queue of works and settles their promises
 * by hand, so it decides when a press ends relative to the next one. The cases cover a double
 * press, a press after the overlay is closed, and a submission that keeps its guard until its work
 * ends.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { switchToBusy } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { BusyOverlay } from './busy_overlay';
import { STILL_SENDING, useOnePress } from './one_press';
import '../../app/theme.css';

/** A form whose Send press shows the busy overlay and runs the next of `works`. */
function Form({
  loader,
  works,
  untilDone,
}: {
  loader: LoaderProvider;
  works: Array<() => Promise<unknown>>;
  untilDone?: boolean;
}) {
  const onePress = useOnePress(loader, { untilDone });
  // Both the overlay and the queue are touched inside the work, so an ignored press neither shows
  // the overlay nor uses up an entry. An accepted press takes the front one.
  const send = () =>
    onePress(async () => {
      switchToBusy(loader);
      await works.shift()!();
    });
  return (
    <div style={{ height: 300, position: 'relative' }}>
      <BusyOverlay state={loader}>
        <button onClick={() => void send().catch(() => {})}>Send</button>
      </BusyOverlay>
    </div>
  );
}

/**
 * Gives a promise together with the function that ends it: true resolves, false rejects with
 * "refused". The executor runs at once, so settle is already assigned when it is returned.
 */
function pending() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('one press', () => {
  test('a second press while the work runs is ignored; work that throws or rejects frees the press', async () => {
    const loader = new LoaderProvider();
    const first = pending();
    const works = [
      vi.fn(() => first.promise),
      vi.fn(async () => {
        throw new Error('thrown');
      }),
      vi.fn(() => Promise.reject(new Error('rejected'))),
      vi.fn(async () => {}),
    ];
    // The form shifts entries off the array it is given, so this copy keeps the indexes fixed for
    // the checks.
    const calls = [...works];
    const screen = await render(<Form loader={loader} works={works} />);
    // The element is clicked directly, which runs the handler synchronously and also reaches the
    // button while the overlay covers it.
    const sendNow = () => (screen.getByRole('button', { name: 'Send' }).element() as HTMLElement).click();

    sendNow();
    sendNow(); // the double tap, before any redraw
    expect(calls[0]).toHaveBeenCalledTimes(1);
    expect(calls[1]).not.toHaveBeenCalled();
    first.settle(false); // the first work rejects

    // Press 1 throws, press 2 rejects and press 3 succeeds; each can start only if the one before
    // it freed the guard. The timer turn lets the finally block of the earlier press run first.
    for (const index of [1, 2, 3]) {
      await new Promise((r) => setTimeout(r, 0));
      sendNow();
      await vi.waitFor(() => expect(calls[index]).toHaveBeenCalledTimes(1));
    }
  });

  test("after the overlay's close control a new press works, and the old work ending later does not free it", async () => {
    const loader = new LoaderProvider();
    const stalled = pending();
    const second = pending();
    const third = vi.fn(async () => {});
    const works = [() => stalled.promise, () => second.promise, third];
    const screen = await render(<Form loader={loader} works={works} />);
    const send = screen.getByRole('button', { name: 'Send' });

    await send.click();
    await screen.getByRole('button', { name: 'Close' }).click();
    // Waiting until the overlay is gone ensures its listener has seen the change from shown to
    // hidden, which is what clears the guard here.
    await expect.element(screen.getByRole('button', { name: 'Close' })).not.toBeInTheDocument();

    await send.click(); // the press after the close control runs the next work
    await expect.element(screen.getByRole('button', { name: 'Close' })).toBeVisible();
    stalled.settle(true); // the first request answers late: the second press still holds the guard
    // One timer turn lets the first press reach its finally block, where it finds the newer
    // press's object in the guard and leaves it there.
    await new Promise((r) => setTimeout(r, 0));
    (send.element() as HTMLElement).click(); // lands on the overlay's layer in a real tap; called directly here
    expect(third).not.toHaveBeenCalled();

    second.settle(true);
    await new Promise((r) => setTimeout(r, 0));
    (send.element() as HTMLElement).click();
    await vi.waitFor(() => expect(third).toHaveBeenCalledTimes(1));
  });

  test('a submission: with the overlay closed a second press sends nothing and says it is still sending', async () => {
    const loader = new LoaderProvider();
    const stalled = pending();
    // The form receives a spread copy below, so both mocks stay at their indexes after the queue
    // is shifted.
    const sent = [vi.fn(() => stalled.promise), vi.fn(async () => {})];
    const screen = await render(
      <IonApp>
        <Form loader={loader} works={[...sent]} untilDone />
      </IonApp>,
    );
    const send = screen.getByRole('button', { name: 'Send' });

    await send.click();
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect.element(screen.getByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    // The closed overlay does not free the guard with untilDone, so both of these presses are
    // refused and only raise the toast.
    await send.click();
    await send.click();
    // The toast is presented asynchronously, so its message is polled for.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message).toBe(
        STILL_SENDING,
      ),
    );
    expect(sent[0]).toHaveBeenCalledTimes(1);
    expect(sent[1]).not.toHaveBeenCalled();

    stalled.settle(true); // the request ends: the next press is a new submission
    await new Promise((r) => setTimeout(r, 0));
    await send.click();
    await vi.waitFor(() => expect(sent[1]).toHaveBeenCalledTimes(1));
  });
});
