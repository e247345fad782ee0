// The page side of the sales list benchmark, bundled and run in Chromium by sales_list_pages.bench.ts.
// Appends pages of 15 sales to a list drawn the app's way (rows memoised by sale, so a new page draws
// only its own rows) or the naive way (every row drawn again at each page), one page per frame while
// the list scrolls to its end, and records the frame times. Also decodes a 500-sale reply page.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { NewSalesModel } from '../../src/records/sales_model_new';
import type { NewSalesRecordModel } from '../../src/records/sales_record_model';
import { saleRowView } from '../../src/sales_records/sales_record_list';
import { SaleRow } from '../../src/sales_records/sales_record_list_page';

function saleJson(n: number) {
  return {
    id: n,
    sales_id: `TDS-1-${n}`,
    sale_time: '2024-03-06 21:05:00',
    created_at: '2024-03-06 21:05:00',
    updated_at: '2024-03-06 21:05:00',
    user: { id: 1, firstname: 'Ada' },
    payment_option: 'Cash',
    payment_modes: [{ amount: 5000, payment_method: { payment_option: { title: 'Cash' } } }],
    total_price: 5000 + n,
    profit: n % 7 === 0 ? -150 : 1000,
    discount_type: n % 3 === 0 ? 'percentage' : null,
    owed_amount: n % 4 === 0 ? 100 : null,
    sale_records: [1, 2, 3].map((l) => ({
      id: n * 10 + l,
      price: '5000',
      cost_price: '600',
      quantity: '2',
      inventory: { id: l, quantity: 9, product: { id: l, product_name: `Item ${l}` } },
    })),
  };
}

export function pageJson(count: number, start = 0) {
  return {
    total_sales: 1,
    total_profit: 1,
    data: Array.from({ length: count }, (_, i) => saleJson(start + i)),
    links: [],
  };
}

function NaiveRow({ sale }: { sale: NewSalesRecordModel }) {
  const row = saleRowView(sale);
  return (
    <button type="button" className="tw-sr__card">
      <span>{row.time}</span>
      <span>{row.receiptNo}</span>
      <span>{row.tags}</span>
      <span>{row.total}</span>
    </button>
  );
}

let setSales: ((s: NewSalesRecordModel[]) => void) | null = null;
let shownRows = 0;

function List({ naive }: { naive: boolean }) {
  const [sales, set] = useState<NewSalesRecordModel[]>([]);
  setSales = set;
  useLayoutEffect(() => {
    shownRows = document.querySelectorAll('.tw-sr__card').length;
  });
  const open = () => {};
  return (
    <div id="list" style={{ height: 800, overflowY: 'auto' }}>
      {sales.map((s, i) =>
        naive ? (
          <NaiveRow key={`${String(s.id)}-${i}`} sale={s} />
        ) : (
          <SaleRow key={`${String(s.id)}-${i}`} sale={s} onOpen={open} />
        ),
      )}
    </div>
  );
}

let root: Root | null = null;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)));

/**
 * Appends `pages` pages of 15, one per frame, scrolling to the end; answers each append's work (the
 * commit and the layout it forces, ms) and the frame deltas (ms).
 */
async function appendPages(
  naive: boolean,
  pages: number,
): Promise<{ work: number[]; deltas: number[]; rows: number }> {
  root?.unmount();
  document.body.innerHTML = '<div id="root"></div>';
  root = createRoot(document.getElementById('root')!);
  flushSync(() => root!.render(<List naive={naive} />));
  const decoded = Array.from({ length: pages }, (_, p) => NewSalesModel.fromJson(pageJson(15, p * 15)).data);
  let all: NewSalesRecordModel[] = [];
  const deltas: number[] = [];
  const work: number[] = [];
  let last = await frame();
  for (const page of decoded) {
    all = [...all, ...page];
    const start = performance.now();
    flushSync(() => setSales!(all));
    const list = document.getElementById('list')!;
    list.scrollTop = list.scrollHeight;
    work.push(performance.now() - start);
    const now = await frame();
    deltas.push(now - last);
    last = now;
  }
  return { work, deltas, rows: shownRows };
}

/** Decodes a reply page of `count` sales on the loop; answers the time (ms). */
function decode(count: number): number {
  const text = JSON.stringify({ data: pageJson(count) });
  const start = performance.now();
  NewSalesModel.fromJson((JSON.parse(text) as { data: unknown }).data);
  return performance.now() - start;
}

(window as unknown as Record<string, unknown>).salesListBench = { appendPages, decode };
