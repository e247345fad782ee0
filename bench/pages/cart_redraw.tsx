// The page side of the cart redraw benchmark, bundled and run in Chromium by cart_redraw.bench.ts.
// A cart list drawn the app's way (the page subscribes once, rows memoised by line) beside the naive
// form (every row subscribes and draws again at every change); both count their commits and rows.
import { memo, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MakeSalesProvider } from '../../src/pos/make_sales_provider';
import type { SalesItem } from '../../src/pos/sales_item';
import { useListenable } from '../../src/state/holders';

interface Stats {
  commits: number;
  rows: number;
}

const stats: Stats = { commits: 0, rows: 0 };
let cart = new MakeSalesProvider();
let root: Root | null = null;

function add(cartOf: MakeSalesProvider, id: number): void {
  cartOf.addSale1({
    inventoryId: id,
    productName: `Item ${id}`,
    quantity: 1,
    priceMinor: 150,
    wholesaleMinor: 100,
    dbQuantity: 9,
  });
}

const Row = memo(function Row({ line }: { line: SalesItem }) {
  stats.rows++;
  return (
    <li>
      {line.productName} x {line.quantity} = {line.totalMinor}
    </li>
  );
});

function CartList({ holder }: { holder: MakeSalesProvider }) {
  useListenable(holder);
  useLayoutEffect(() => {
    stats.commits++;
  });
  return (
    <ul>
      {holder.lines.map((line) => (
        <Row key={line.key} line={line} />
      ))}
    </ul>
  );
}

function NaiveRow({ holder, lineKey }: { holder: MakeSalesProvider; lineKey: string }) {
  useListenable(holder);
  stats.rows++;
  const line = holder.salesItem.get(lineKey)!;
  return (
    <li>
      {line.productName} x {line.quantity} = {line.totalMinor}
    </li>
  );
}

function NaiveCartList({ holder }: { holder: MakeSalesProvider }) {
  useListenable(holder);
  useLayoutEffect(() => {
    stats.commits++;
  });
  return (
    <ul>
      {[...holder.salesItem.keys()].map((key) => (
        <NaiveRow key={key} holder={holder} lineKey={key} />
      ))}
    </ul>
  );
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const api = {
  /** Draws a cart of `lines` lines, the app's way or the naive way, and zeroes the counters. */
  async setUp(naive: boolean, lines: number): Promise<void> {
    root?.unmount();
    document.body.innerHTML = '<div id="root"></div>';
    cart = new MakeSalesProvider();
    for (let i = 1; i <= lines; i++) add(cart, i);
    root = createRoot(document.getElementById('root')!);
    root.render(naive ? <NaiveCartList holder={cart} /> : <CartList holder={cart} />);
    await settle();
    stats.commits = 0;
    stats.rows = 0;
  },
  /** Adds one line and waits for the page to draw it. */
  async addOne(id: number): Promise<Stats & { ms: number }> {
    const start = performance.now();
    add(cart, id);
    await settle();
    return { ...stats, ms: performance.now() - start };
  },
  /** Adds `count` lines in one step, or one at a time with a redraw after each. */
  async addMany(count: number, oneAtATime: boolean): Promise<Stats & { ms: number }> {
    const start = performance.now();
    for (let i = 1; i <= count; i++) {
      add(cart, i);
      if (oneAtATime) await settle();
    }
    await settle();
    return { ...stats, ms: performance.now() - start };
  },
  /** What the page shows. */
  shown(): string {
    return document.getElementById('root')!.textContent ?? '';
  },
};

(window as unknown as { cartBench: typeof api }).cartBench = api;
