// The page side of the selling search benchmark, bundled and run in Chromium by
// sales_search.bench.ts: the app's selling search page, its look-ups answered by the benchmark
// (`window.twSearch`, the table module's search on the benchmark's database). For one key typed into
// the query field, the time from the key to the first frame painted after the list shows the answer.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Navigator, PageRoute } from '../../src/nav/navigator';
import { NavigatorView } from '../../src/nav/navigator_view';
import { SalesSearch, salesSearchServices } from '../../src/pos/selling/search/sales_search_page';
import { UserInventory } from '../../src/records/user_inventory';

declare global {
  interface Window {
    twSearch(query: string, offset: number): Promise<Record<string, unknown>[]>;
  }
}

Object.assign(salesSearchServices, {
  search: async (query: string, offset: number) =>
    (await window.twSearch(query, offset)).map((row) => UserInventory.fromRow(row)),
  hasVolumePrices: async () => false,
});

const field = () => document.querySelector<HTMLInputElement>('input[type="search"]');
const shownIds = () =>
  [...document.querySelectorAll('[data-inventory-id]')]
    .map((c) => c.getAttribute('data-inventory-id'))
    .join();
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function until(done: () => boolean, what: string) {
  const deadline = performance.now() + 10_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`the search page never ${what}`);
    await settle();
  }
}

let keyAt = 0;
let paintedAt: number | null = null;

const api = {
  async setUp() {
    setupIonicReact({ animated: false });
    document.body.innerHTML = '<div id="root"></div>';
    const navigator = new Navigator(() => new PageRoute(<SalesSearch />), 'SalesSearch');
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <NavigatorView navigator={navigator} platform="android" />
      </IonApp>,
    );
    await until(() => field() !== null, 'drew its query field');
    field()!.focus();
    window.addEventListener('keydown', () => (keyAt = performance.now()), { capture: true });
  },
  /** The rows the list shows (their ids), once they are `ids`. */
  async shown(ids: string) {
    await until(() => shownIds() === ids, `showed ${ids.slice(0, 40)}`);
    return shownIds();
  },
  /**
   * Watches for the list to show `ids` (the answer to the key about to be typed), and then for the
   * frame painted after it (its animation frame runs before the paint, a task after it).
   */
  arm(ids: string) {
    paintedAt = null;
    const observer = new MutationObserver(() => {
      if (shownIds() !== ids) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (paintedAt = performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  },
  /** The ms the page waits for the answer to `query`, from asking to holding its records. */
  async answerMs(query: string) {
    const start = performance.now();
    (await window.twSearch(query, 0)).map((row) => UserInventory.fromRow(row));
    return performance.now() - start;
  },
  /** The ms from the key typed to the frame painted with its answer. */
  async keyToPaint() {
    await until(() => paintedAt !== null, 'painted the answer to the key');
    return paintedAt! - keyAt;
  },
};

(window as unknown as { searchBench: typeof api }).searchBench = api;
