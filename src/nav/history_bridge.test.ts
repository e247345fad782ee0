import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Navigator, PageRoute } from './navigator';
import { bindHistory, type HistoryLike, type PopStateSource } from './history_bridge';

/**
 * A browser history as Chromium keeps it: entries and a position; go() lands later, then fires
 * popstate, moving from where the last landed move left the browser, and an entry pushed while a move
 * is on its way is lost when the move lands.
 */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  at = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.at + 1), data];
    this.at += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.at] = data;
  }
  private landed: { entries: unknown[]; at: number } | null = null;
  private queued = 0;
  go(delta: number) {
    this.landed ??= { entries: this.entries, at: this.at };
    this.queued += 1;
    queueMicrotask(() => {
      const from = this.landed!;
      this.entries = from.entries;
      this.at = Math.min(this.entries.length - 1, Math.max(0, from.at + delta));
      this.queued -= 1;
      this.landed = this.queued > 0 ? { entries: this.entries, at: this.at } : null;
      const state = this.entries[this.at];
      this.listeners.forEach((l) => l({ state }));
    });
  }
  back() {
    if (this.at === 0) throw new Error('left the app');
    this.go(-1);
  }
  addEventListener(_: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
}

const page = (name: string) => new PageRoute(createElement('div'), { settings: { name } });
const names = (nav: Navigator) => nav.entries.map((e) => e.route.settings.name);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('browser Back and the page stack', () => {
  it('Back pops the app page by page and never leaves the first page; pops in the app take their entries back', async () => {
    const nav = new Navigator(() => page('x'));
    void nav.push(page('home'));
    const history = new FakeHistory();
    bindHistory(nav, history, history);
    void nav.push(page('sales'));
    void nav.push(page('cart'));
    expect(history.entries).toHaveLength(4);

    history.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'sales']);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    // On the first page Back stays in the app, however often it is pressed.
    for (let i = 0; i < 3; i++) {
      history.back();
      await settle();
    }
    expect(names(nav)).toEqual(['home']);
    expect(history.at).toBe(1);

    // Pushes and in-app pops keep one entry per page: the history does not grow without bound.
    for (let i = 0; i < 20; i++) {
      void nav.push(page('p'));
      nav.pop();
      await settle();
    }
    expect(history.at).toBe(1);
    expect(history.entries.length).toBeLessThanOrEqual(3);
    void nav.push(page('p'));
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('a page with its own back handler keeps itself and its entry; Forward goes nowhere', async () => {
    const nav = new Navigator(() => page('x'));
    void nav.push(page('home'));
    const history = new FakeHistory();
    bindHistory(nav, history, history);
    void nav.push(page('form'));
    let asked = 0;
    nav.setBackHandler(nav.current!.id, () => (asked += 1));
    history.back();
    await settle();
    expect(asked).toBe(1);
    expect(names(nav)).toEqual(['home', 'form']);
    expect(history.at).toBe(2);
    history.go(1);
    await settle();
    await settle();
    expect(names(nav)).toEqual(['home', 'form']);
    expect(history.at).toBe(2);
  });

  it('stays in step when pages move before the browser does, and when Back is pressed twice at once', async () => {
    const nav = new Navigator(() => page('x'));
    void nav.push(page('home'));
    const history = new FakeHistory();
    bindHistory(nav, history, history);
    void nav.push(page('form'));
    await settle();
    // A form closes and the cart opens in one turn: the cart stands on the form's entry.
    nav.pop();
    void nav.push(page('cart'));
    await settle();
    expect(history.at).toBe(2);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.at).toBe(1);

    // The cart's Back leaves a moment later; a second Back meanwhile is not lost, nor the app.
    // The moment is a fake timer's, so the two Backs land first on any machine.
    void nav.push(page('cart'));
    vi.useFakeTimers();
    try {
      nav.setBackHandler(nav.current!.id, () => setTimeout(() => nav.pop(), 5));
      history.back();
      history.back();
      await vi.advanceTimersByTimeAsync(30);
    } finally {
      vi.useRealTimers();
    }
    expect(names(nav)).toEqual(['home']);
    expect(history.at).toBe(1);
    void nav.push(page('sales'));
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });
});
