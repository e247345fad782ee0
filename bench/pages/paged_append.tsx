// The page side of the paged-append benchmark, bundled and run in Chromium by paged_append.bench.ts.
// A paged list drawn the app's way (`PagedRows`, rows memoised) beside the naive form (every row drawn
// again at every page); both count their commits and the rows they draw.
import { useCallback, useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PagedRows, usePagedRows, type PagedRowsHandle } from '../../src/ui/lists/paged_rows';
import { type PageSource } from '../../src/ui/lists/page_source';

interface Row {
  id: number;
  name: string;
}

// The list's commits and rows drawn since the last reset, and at its last commit how many rows it held
// and when.
const stats = { commits: 0, rows: 0, count: 0, committedAt: 0 };
let root: Root | null = null;
let handle: PagedRowsHandle<Row[], Row> | null = null;

/** The first page holds `first` rows, the one later page `more` (then the list has ended). */
function source(first: number, more: number): PageSource<Row[]> {
  let next = 0;
  const page = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: next + i, name: `Rate ${next + i}` }));
  return {
    get hasMore() {
      return next < first + more;
    },
    async loadNext() {
      const rows = page(next === 0 ? first : more);
      next += rows.length;
      return rows;
    },
  };
}

function Counted({ count, children }: { count: number; children: React.ReactNode }) {
  useLayoutEffect(() => {
    stats.commits++;
    stats.count = count;
    stats.committedAt = performance.now();
  });
  return <>{children}</>;
}

function AppList({ first }: { first: number }) {
  const rowsOf = useCallback((p: Row[]) => p, []);
  const list = usePagedRows('bench', () => source(first, 50), rowsOf);
  handle = list;
  const render = useCallback((row: Row) => {
    stats.rows++;
    return <div className="row">{row.name}</div>;
  }, []);
  return (
    <Counted count={list.rows.length}>
      <PagedRows handle={list} renderRow={render} rowKey={(r) => r.id} />
    </Counted>
  );
}

function NaiveList({ first }: { first: number }) {
  const [rows, setRows] = useState<Row[]>(() =>
    Array.from({ length: first }, (_, i) => ({ id: i, name: `Rate ${i}` })),
  );
  handle = {
    loadMore: () =>
      setRows((r) => [
        ...r,
        ...Array.from({ length: 50 }, (_, i) => ({ id: r.length + i, name: `Rate ${r.length + i}` })),
      ]),
  } as PagedRowsHandle<Row[], Row>;
  return (
    <Counted count={rows.length}>
      <div>
        {rows.map((row) => {
          stats.rows++;
          return (
            <div key={row.id} className="row">
              {row.name}
            </div>
          );
        })}
      </div>
    </Counted>
  );
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits for `done`, or fails after a few seconds (a list that never gets there fails the run). */
async function until(done: () => boolean, what: string) {
  const deadline = performance.now() + 5_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`the list never ${what}`);
    await settle();
  }
}

const drawnRow = (text: string) => [...document.querySelectorAll('.row')].some((r) => r.textContent === text);

const api = {
  async setUp(naive: boolean, first: number) {
    root?.unmount();
    window.scrollTo(0, 0);
    document.body.innerHTML = '<div id="root"></div>';
    root = createRoot(document.getElementById('root')!);
    stats.count = 0;
    root.render(naive ? <NaiveList first={first} /> : <AppList first={first} />);
    await until(() => stats.count >= first && drawnRow('Rate 0'), `drew its first ${first} rows`);
    // The rows drawn are measured after the first frames; the list settles before it is timed.
    for (let frame = 0; frame < 3; frame++) await new Promise((r) => requestAnimationFrame(r));
    await settle();
    stats.commits = 0;
    stats.rows = 0;
  },
  /** A page appended while the top of the list is in view: the time to the commit that holds it. */
  async appendPage() {
    const target = stats.count + 50;
    const start = performance.now();
    handle!.loadMore();
    await until(() => stats.count >= target, `held ${target} rows`);
    const ms = stats.committedAt - start;
    await settle();
    return { commits: stats.commits, rows: stats.rows, ms };
  },
  /** How many rows the list holds, and its last row once scrolled to the end (drawn there). */
  async shown() {
    const count = stats.count;
    const last = `Rate ${count - 1}`;
    // Rows drawn near the end are measured, which moves the end: scrolled again until it is drawn.
    await until(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return drawnRow(last);
    }, `drew its last row when scrolled to the end`);
    return `${count} rows, ending with ${last}`;
  },
};

(window as unknown as { pagedBench: typeof api }).pagedBench = api;
