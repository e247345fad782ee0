// A long list: only the rows in view (and a few around them) are mounted, so a list of 50,000 rows
// costs what a screenful costs however far it is scrolled. The list asks its owner for the rows of
// the range in view (`onRange`) as it scrolls.
//
// Rows have one height (`rowHeight`), or, with `measured`, each its own: `rowHeight` is then the
// guess for a row not drawn yet, and each drawn row's height is measured and kept. The list scrolls in
// its own box, or with `scroll="page"` inside the page's scrolling box (the frame's body), so the
// page keeps one scroll view with the list's heading, its other controls and its rows in it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

/** The boxes around `element` that clip it (scrolling or hidden overflow), nearest first. */
function clippingBoxes(element: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e === document.body || e === document.documentElement) break;
    if (getComputedStyle(e).overflowY !== 'visible') out.push(e);
  }
  return out;
}

/** The first index whose row ends below `y` (offsets: the top of each row, then the end). */
function rowAtOffset(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function VirtualList({
  count,
  rowHeight,
  renderRow,
  onRange,
  overscan = 8,
  label,
  header,
  footer,
  measured = false,
  scroll = 'own',
  className,
}: {
  count: number;
  /** The height of every row; with `measured`, the guess for the rows before any is measured. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** The rows in view and around them, first and last index, after each scroll. */
  onRange?: (from: number, to: number) => void;
  overscan?: number;
  label?: string;
  /** Drawn above the rows, scrolling with them. */
  header?: ReactNode;
  /** Drawn below the rows, scrolling with them. */
  footer?: ReactNode;
  /** Rows of different heights: each drawn row is measured. */
  measured?: boolean;
  /** "own": the list is a scrolling box of its own; "page": it scrolls with the box around it. */
  scroll?: 'own' | 'page';
  className?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const space = useRef<HTMLDivElement | null>(null);
  const clippers = useRef<HTMLElement[]>([]);
  // Nothing is known of the view before the first layout: the first drawing mounts only the first
  // rows, which stay when the view is measured.
  const [view, setView] = useState({ top: 0, height: 0 });
  const latestView = useRef(view);
  latestView.current = view;
  const heights = useRef(new Map<number, number>());
  const [measuredVersion, setMeasuredVersion] = useState(0);

  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    const known = heights.current;
    // A row not measured yet is taken to be as high as the measured ones on average.
    let sum = 0;
    for (const h of known.values()) sum += h;
    const guess = known.size > 0 ? sum / known.size : rowHeight;
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + (known.get(i) ?? guess);
    return out;
    // measuredVersion: the heights kept in the ref changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, rowHeight, measuredVersion]);
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;

  // The part of the rows in view: the window, cut by every box around the list that clips it.
  const measureView = useCallback(() => {
    const rows = space.current;
    if (!rows) return;
    let clipTop = 0;
    let clipBottom = window.innerHeight;
    for (const outer of clippers.current) {
      const r = outer.getBoundingClientRect();
      clipTop = Math.max(clipTop, r.top);
      clipBottom = Math.min(clipBottom, r.bottom);
    }
    const top = clipTop - rows.getBoundingClientRect().top;
    const height = Math.max(0, clipBottom - clipTop);
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, []);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    clippers.current = clippingBoxes(scroll === 'own' ? element : (element.parentElement ?? element));
    measureView();
    const observer = new ResizeObserver(measureView);
    observer.observe(element);
    for (const outer of clippers.current) observer.observe(outer);
    // Any box around the list may be the one that scrolls: every scroll of the document is heard.
    document.addEventListener('scroll', measureView, { capture: true, passive: true });
    window.addEventListener('resize', measureView);
    return () => {
      observer.disconnect();
      document.removeEventListener('scroll', measureView, { capture: true });
      window.removeEventListener('resize', measureView);
    };
  }, [scroll, measureView]);

  // The measured rows: a height that differs from the one assumed is kept, and a row above the view
  // that changed moves the scroll position by as much, so the rows in view stay where they are.
  const sizer = useMemo(() => {
    if (!measured || typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      let shift = 0;
      const known = latestOffsets.current;
      const firstInView = rowAtOffset(known, Math.max(1, known.length - 1), latestView.current.top);
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const index = Number(element.dataset.index);
        if (!Number.isInteger(index)) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
        if (size <= 0) continue;
        const before =
          heights.current.get(index) ?? latestOffsets.current[index + 1] - latestOffsets.current[index];
        if (Math.abs(size - before) < 0.5) continue;
        heights.current.set(index, size);
        changed = true;
        if (index < firstInView) shift += size - before;
      }
      if (!changed) return;
      const scrolling = clippers.current.find((e) => e.scrollHeight > e.clientHeight);
      if (shift !== 0 && scrolling) scrolling.scrollTop += shift;
      setMeasuredVersion((n) => n + 1);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [measured, rowHeight]);
  useEffect(() => () => sizer?.disconnect(), [sizer]);

  // A shorter list (a new list in the same place) forgets the heights past its end.
  useEffect(() => {
    for (const index of heights.current.keys()) if (index >= count) heights.current.delete(index);
  }, [count]);

  const top = Math.max(0, view.top);
  const from = count === 0 ? 0 : Math.max(0, rowAtOffset(offsets, count, top) - overscan);
  const to =
    count === 0 ? -1 : Math.min(count - 1, rowAtOffset(offsets, count, top + view.height) + overscan);
  const latest = useRef(onRange);
  latest.current = onRange;
  useEffect(() => {
    if (to >= from) latest.current?.(from, to);
  }, [from, to]);

  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !sizer) return;
      sizer.observe(element);
      return () => sizer.unobserve(element);
    },
    [sizer],
  );

  const rows: ReactNode[] = [];
  for (let i = from; i <= to; i++)
    rows.push(
      <div
        key={i}
        ref={measured ? observe : undefined}
        className="tw-virtual-list__row"
        style={measured ? { top: offsets[i] } : { top: offsets[i], height: rowHeight }}
        data-index={i}
      >
        {renderRow(i)}
      </div>,
    );
  return (
    <div
      ref={box}
      className={`tw-virtual-list${scroll === 'page' ? ' tw-virtual-list--in-page' : ''}${className ? ` ${className}` : ''}`}
      role="list"
      aria-label={label}
    >
      {header}
      <div ref={space} className="tw-virtual-list__space" style={{ height: offsets[count] }}>
        {rows}
      </div>
      {footer}
    </div>
  );
}
