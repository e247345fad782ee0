/*
 * Checks the shared state classes without rendering anything. Listeners record the values they see
 * at each notification, which exposes the order of the setters and not just the end state. The
 * registry cases compare instances by identity, since a scope must hand out the very object it was
 * given.
 */
import { describe, expect, test, vi } from 'vitest';
import { HolderRegistry } from './holder_registry';
import { switchToBusy, switchToIdle } from './busy_state';
import { ChangeNotifier } from './change_notifier';
import { FrontDrawerProvider } from './front_drawer_provider';
import { LoaderProvider } from './loader_provider';
import { InventoryProgress } from '../sync/load_progress';
import { NotificationsRange } from '../home/notifications/notifications_range';

describe('LoaderProvider', () => {
  test('starts idle and empty', () => {
    const l = new LoaderProvider();
    expect([l.text, l.opacity, l.visibility, l.ignoreTouch]).toEqual(['', 1, false, false]);
  });

  test('the progress percentage and the notifications range start empty; setDate notifies once', () => {
    expect(new InventoryProgress().inventoryPercent).toBe(0);
    const range = new NotificationsRange();
    expect([range.fromDate, range.toDate]).toEqual(['', '']);
    const heard = vi.fn();
    range.addListener(heard);
    range.setDate('2024-03-01', '2024-03-31');
    expect([range.fromDate, range.toDate]).toEqual(['2024-03-01', '2024-03-31']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('busy and idle are three notified changes each', () => {
    const l = new LoaderProvider();
    const seen: [number, boolean, boolean][] = [];
    // Each row is a snapshot taken during one setter, so half-switched states such as 0.3 with
    // touches still allowed are visible to listeners.
    l.addListener(() => seen.push([l.opacity, l.ignoreTouch, l.visibility]));
    switchToBusy(l);
    expect(seen).toEqual([
      [0.3, false, false],
      [0.3, true, false],
      [0.3, true, true],
    ]);
    switchToIdle(l);
    // Skips the three busy rows; the idle ones start from opacity 1 with the other two values
    // still busy.
    expect(seen.slice(3)).toEqual([
      [1, true, true],
      [1, false, true],
      [1, false, false],
    ]);
    const frame = new FrontDrawerProvider();
    switchToBusy(frame, 0.2);
    expect([frame.opacity, frame.ignoreTouch, frame.visibility]).toEqual([0.2, true, true]);
  });
});

describe('ChangeNotifier', () => {
  test('a listener that unsubscribes while told does not stop the others', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    // `stop` is already assigned when this runs, because `addListener` stores the listener without
    // calling it.
    const stop = n.addListener(() => stop());
    n.addListener(() => {
      throw new Error('listener fault');
    });
    n.addListener(second);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    n.notifyListeners();
    // The second round runs without the first listener but with the throwing one still subscribed,
    // so `second` reaches two calls only if the error is caught each time.
    n.notifyListeners();
    errors.mockRestore();
    expect(second).toHaveBeenCalledTimes(2);
    expect(n.version).toBe(2);
  });
});

describe('HolderRegistry', () => {
  test('one instance per type, and scopes hide only their own types', () => {
    const app = new HolderRegistry([new LoaderProvider(), new FrontDrawerProvider()]);
    expect(app.get(LoaderProvider)).toBe(app.get(LoaderProvider));
    const own = new LoaderProvider();
    const page = app.scope([own]);
    expect(page.get(LoaderProvider)).toBe(own);
    // The page scope holds no `FrontDrawerProvider`, so the lookup falls through to the parent's
    // instance.
    expect(page.get(FrontDrawerProvider)).toBe(app.get(FrontDrawerProvider));
    class Unknown extends ChangeNotifier {}
    expect(() => app.get(Unknown)).toThrow(/Unknown/);
  });
});
