// The browser's Back and Forward drive the app's own page stack. The document's history holds one
// entry per page above the first, plus a guard entry above the first page, so Back on the first page
// reaches the app (which does what its first page does for the system back action) instead of leaving
// it. A pop inside the app takes back the matching history entries, so the history never grows
// without bound.
import type { Navigator } from './navigator';

/** The part of `window.history` the bridge uses. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of `window` the bridge listens on. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const MARK = 'tillwrenPage';

function indexOf(state: unknown): number | null {
  const v = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : null;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/**
 * Binds `navigator` to `history`; returns the unbinding. History entry 0 is the app's first page, then
 * one entry per page on the stack: the stack of n pages sits at index n (the guard when n is 1).
 *
 * A move of the bridge's own (`history.go`) lands later, in its popstate: until then nothing else is
 * written to the history, and every popstate reads where the browser really stands from the entry it
 * reached, so a Back pressed while pages still move, or twice in a row, never leaves the two out of
 * step.
 */
export function bindHistory(navigator: Navigator, history: HistoryLike, source: PopStateSource): () => void {
  /** The entry the browser stands on (as far as the last popstate or own write tells). */
  let index = 0;
  /** An own `history.go` whose popstate has not come yet. */
  let moving = false;
  let popping = false;
  history.replaceState({ [MARK]: 0 }, '');

  const wanted = () => Math.max(1, navigator.entries.length);

  const sync = () => {
    if (popping || moving) return;
    const target = wanted();
    while (index < target) {
      index += 1;
      history.pushState({ [MARK]: index }, '');
    }
    if (index > target) {
      moving = true;
      history.go(target - index);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    const reached = indexOf(event.state) ?? 0;
    index = reached;
    if (moving) {
      // The own move has landed; whatever changed meanwhile is written now.
      moving = false;
      sync();
      return;
    }
    // Back by this many pages; Forward (or an entry not of ours) is taken back by `sync`, as the app
    // has no forward pages.
    const steps = wanted() - reached;
    popping = true;
    try {
      for (let i = 0; i < steps; i++) navigator.maybePop();
    } finally {
      popping = false;
    }
    // A page that kept itself (its own back handler, or the first page) gets its entries back.
    sync();
  };

  sync();
  const unlisten = navigator.addListener(sync);
  source.addEventListener('popstate', onPopState);
  return () => {
    unlisten();
    source.removeEventListener('popstate', onPopState);
  };
}
