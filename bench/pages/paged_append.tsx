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

const stats = { commits: 0, rows: 0 };
let root: Root | null = null;
let handle: PagedRowsHandle<Row[], Row> | null = null;

/** The first page holds `first` rows, every later page `more`. */
function source(first: number, more: number): PageSource<Row[]> {
  let next = 0;
  const page = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: next + i, name: `Rate ${next + i}` }));
  return {
    hasMore: true,
    async loadNext() {
      const rows = page(next === 0 ? first : more);
      next += rows.length;
      return rows;
    },
  };
}

function Counted({ children }: { children: React.ReactNode }) {
  useLayoutEffect(() => {
    stats.commits++;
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
    <Counted>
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
    <Counted>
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
const shownRows = () => document.querySelectorAll('.row').length;

async function until(n: number) {
  while (shownRows() < n) await settle();
}

const api = {
  async setUp(naive: boolean, first: number) {
    root?.unmount();
    document.body.innerHTML = '<div id="root"></div>';
    root = createRoot(document.getElementById('root')!);
    root.render(naive ? <NaiveList first={first} /> : <AppList first={first} />);
    await until(first);
    await settle();
    stats.commits = 0;
    stats.rows = 0;
  },
  async appendPage() {
    const before = shownRows();
    const start = performance.now();
    handle!.loadMore();
    await until(before + 50);
    const ms = performance.now() - start;
    await settle();
    return { commits: stats.commits, rows: stats.rows, ms };
  },
  shown: () => [...document.querySelectorAll('.row')].map((r) => r.textContent).join(','),
};

(window as unknown as { pagedBench: typeof api }).pagedBench = api;
