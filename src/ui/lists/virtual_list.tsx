// A long list: only the rows in view (and a few around them) are mounted, so a list of 50,000 rows
// costs what a screenful costs however far it is scrolled. The list asks its owner for the rows of
// the range in view (`onRange`) as it scrolls.
//
// Rows have one height (`rowHeight`), or, with `measured`, each its own: `rowHeight` is then the
// guess for a row not drawn yet, and each drawn row's height is measured and kept. The list scrolls in
// its own box, or with `scroll="page"` inside the page's scrolling box (the frame's body), so the
// page keeps one scroll view with the list's heading, its other controls and its rows in it.
// The rows alone make the list that assistive technology reads (its place and length on each row,
// as only some rows are mounted); the heading and the footer stand outside it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { clippingBoxes, keepMeasured, rowOffsets, rowRange, viewOf } from './virtual_list_window';
import './virtual_list.css';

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

  const offsets = useMemo(
    () => rowOffsets(count, heights.current, rowHeight),
    // measuredVersion: the heights kept in the ref changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, rowHeight, measuredVersion],
  );
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;

  // The part of the rows in view: the window, cut by every box around the list that clips it.
  const measureView = useCallback(() => {
    const rows = space.current;
    if (!rows) return;
    const { top, height } = viewOf(rows, clippers.current);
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
      const { changed, shift } = keepMeasured(
        entries,
        heights.current,
        latestOffsets.current,
        latestView.current.top,
      );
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

  const { from, to } = rowRange(offsets, count, view, overscan);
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
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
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
    >
      {header}
      <div
        ref={space}
        className="tw-virtual-list__space"
        style={{ height: offsets[count] }}
        role="list"
        aria-label={label}
      >
        {rows}
      </div>
      {footer}
    </div>
  );
}
