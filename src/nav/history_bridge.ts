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
 */
export function bindHistory(navigator: Navigator, history: HistoryLike, source: PopStateSource): () => void {
  let index = 0;
  /** History moves the bridge made itself, whose popstate is not a user's Back. */
  let ownMoves = 0;
  let popping = false;
  history.replaceState({ [MARK]: 0 }, '');

  const sync = () => {
    if (popping) return;
    const wanted = Math.max(1, navigator.entries.length);
    while (index < wanted) {
      index += 1;
      history.pushState({ [MARK]: index }, '');
    }
    if (index > wanted) {
      ownMoves += 1;
      history.go(wanted - index);
      index = wanted;
    }
  };

  const onPopState = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const reached = indexOf(event.state) ?? 0;
    if (reached >= index) {
      // Forward (or an entry not of ours): the app has no forward pages; go back where it was.
      if (reached > index) {
        ownMoves += 1;
        history.go(index - reached);
      }
      return;
    }
    const steps = index - reached;
    index = reached;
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
