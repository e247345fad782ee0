// A paged server list on a page: the first page is asked for when the key changes (the page opening,
// a new filter), never at a redraw; reaching the end of the rows asks for the next page once, and its
// rows are appended. Only the latest list's pages are shown. A failed first page is a failure (never
// "no records"); a failed later page keeps the rows, and the next reach of the end asks again.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { GeneralLoading } from '../frame/general_loading';
import { VirtualList } from './virtual_list';
import { NoRecords } from './no_records';
import { RequestFailure } from './request_state';
import { EndMark } from './end_mark';
import type { PageSource } from './page_source';
import './paged_rows.css';
import { requestFailureText } from '../../api/reply';

type PagedState<P> =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; first: P; rows: readonly unknown[] };

export interface PagedRowsHandle<P, R> {
  state: PagedState<P>;
  rows: readonly R[];
  loadingMore: boolean;
  hasMore: boolean;
  loadMore: () => void;
  retry: () => void;
}

/** The rows of the paged list `open` makes for `key`, read from each page by `rowsOf`. */
export function usePagedRows<P, R>(
  key: string,
  open: () => PageSource<P> | Promise<PageSource<P>>,
  rowsOf: (page: P) => readonly R[],
): PagedRowsHandle<P, R> {
  const [state, setState] = useState<PagedState<P>>({ kind: 'loading' });
  const [loadingMore, setLoadingMore] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const list = useRef<PageSource<P> | null>(null);
  const current = useRef<object | null>(null);
  const latest = useRef({ open, rowsOf });
  latest.current = { open, rowsOf };

  useEffect(() => {
    const ticket = {};
    current.current = ticket;
    list.current = null;
    setState({ kind: 'loading' });
    setLoadingMore(false);
    Promise.resolve()
      .then(() => latest.current.open())
      .then(async (pages) => {
        if (current.current !== ticket) return;
        list.current = pages;
        const page = await pages.loadNext();
        if (current.current !== ticket || page === null) return;
        setState({ kind: 'done', first: page, rows: latest.current.rowsOf(page) });
      })
      .catch((error: unknown) => {
        if (current.current === ticket) setState({ kind: 'failed', message: requestFailureText(error) });
      });
    return () => {
      if (current.current === ticket) {
        current.current = null;
        list.current = null;
      }
    };
  }, [key, attempt]);

  const loadMore = () => {
    const pages = list.current;
    if (!pages || state.kind !== 'done' || !pages.hasMore) return;
    setLoadingMore(true);
    pages.loadNext().then(
      (page) => {
        if (list.current !== pages || page === null) return;
        setLoadingMore(false);
        const more = latest.current.rowsOf(page);
        setState((s) => (s.kind === 'done' ? { ...s, rows: [...s.rows, ...more] } : s));
      },
      () => {
        if (list.current === pages) setLoadingMore(false);
      },
    );
  };

  return {
    state,
    rows: state.kind === 'done' ? (state.rows as readonly R[]) : [],
    loadingMore,
    hasMore: list.current?.hasMore ?? false,
    loadMore,
    retry: () => setAttempt((n) => n + 1),
  };
}

interface RowProps<R> {
  row: R;
  index: number;
  render: (row: R, index: number) => ReactNode;
}

// Rows already shown are not drawn again when a page is appended.
const Row = memo(
  function Row<R>({ row, index, render }: RowProps<R>) {
    return <>{render(row, index)}</>;
  },
  (a, b) => a.row === b.row && a.index === b.index,
) as <R>(props: RowProps<R>) => ReactNode;

/**
 * The list area of a paged list: the loader while the first page is on its way, the failure with
 * Retry, "No records found" for an empty first page, else the rows and a small loader below them
 * while a next page is on its way. The rows are a virtual list inside the page's scroll view: only
 * those in view are mounted, however many pages were read.
 */
export function PagedRows<P, R>({
  handle,
  renderRow,
  rowKey,
  waiting,
  failed,
  empty,
  rowHeight = 72,
}: {
  handle: PagedRowsHandle<P, R>;
  renderRow: (row: R, index: number) => ReactNode;
  /** Not used for mounting any more (rows are placed by position); kept for the callers' keys. */
  rowKey?: (row: R, index: number) => string | number;
  /** The height a row not drawn yet is taken to have (each drawn row is measured). */
  rowHeight?: number;
  /** Instead of the loader, the failure with Retry, and "No records found". */
  waiting?: ReactNode;
  failed?: ReactNode;
  empty?: ReactNode;
}) {
  const { state, rows } = handle;
  if (state.kind === 'loading')
    return (
      waiting ?? (
        <div className="tw-paged__waiting">
          <GeneralLoading />
        </div>
      )
    );
  if (state.kind === 'failed')
    return failed ?? <RequestFailure message={state.message} onRetry={handle.retry} />;
  if (rows.length === 0) return empty ?? <NoRecords />;
  return (
    <VirtualList
      className="tw-paged"
      scroll="page"
      measured
      count={rows.length}
      rowHeight={rowHeight}
      renderRow={(index) => (
        <Row
          key={rowKey ? rowKey(rows[index], index) : index}
          row={rows[index]}
          index={index}
          render={renderRow}
        />
      )}
      footer={
        <>
          {handle.loadingMore && (
            <div className="tw-paged__more" data-loading="more">
              <GeneralLoading />
            </div>
          )}
          <EndMark key={rows.length} onReached={handle.loadMore} />
        </>
      }
    />
  );
}
