/*
 * Renders a component that reads a counter through `useListenable` and spies on `addListener`, to
 * show that redraws reuse the first subscription and unmounting ends it.
 */
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './holders';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n += 1;
    this.notifyListeners();
  }
}

test('a page keeps one subscription to a holder across redraws, and drops it when it goes away', async () => {
  const counter = new Counter();
  const subscribe = vi.spyOn(counter, 'addListener');
  let redraw = () => {};
  function Shown() {
    const [, setTick] = useState(0);
    redraw = () => setTick((t) => t + 1);
    return <p>count {useListenable(counter).n}</p>;
  }
  const screen = await render(<Shown />);
  // Taken after mounting as the baseline, so the test compares counts instead of assuming how
  // often React subscribes at first.
  const first = subscribe.mock.calls.length;
  for (let i = 0; i < 5; i++) {
    // Redraws from local state as well as from the holder: an unstable subscribe function would
    // raise the count here.
    redraw();
    counter.bump();
    await expect.element(screen.getByText(`count ${i + 1}`)).toBeVisible();
  }
  expect(subscribe.mock.calls.length).toBe(first);
  expect(counter.hasListeners).toBe(true);
  await screen.unmount();
  expect(counter.hasListeners).toBe(false);
});
