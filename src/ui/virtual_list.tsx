// A long list with rows of one height: only the rows in view (and a few around them) are mounted, so
// a list of 50,000 rows costs what a screenful costs. The list asks its owner for the rows of the
// range in view (`onRange`) as it scrolls.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

export function VirtualList({
  count,
  rowHeight,
  renderRow,
  onRange,
  overscan = 8,
  label,
  header,
}: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** The rows in view and around them, first and last index, after each scroll. */
  onRange?: (from: number, to: number) => void;
  overscan?: number;
  label?: string;
  /** Drawn above the rows, scrolling with them. */
  header?: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const head = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 800, headHeight: 0 });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () =>
      setView({
        top: element.scrollTop,
        height: element.clientHeight || 800,
        headHeight: head.current?.offsetHeight ?? 0,
      });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (head.current) observer.observe(head.current);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);

  const top = Math.max(0, view.top - view.headHeight);
  const from = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const to = Math.min(count - 1, Math.ceil((top + view.height) / rowHeight) + overscan);
  const latest = useRef(onRange);
  latest.current = onRange;
  useEffect(() => {
    if (to >= from) latest.current?.(from, to);
  }, [from, to]);

  const rows: ReactNode[] = [];
  for (let i = from; i <= to; i++)
    rows.push(
      <div
        key={i}
        className="tw-virtual-list__row"
        style={{ top: i * rowHeight, height: rowHeight }}
        data-index={i}
      >
        {renderRow(i)}
      </div>,
    );
  return (
    <div ref={box} className="tw-virtual-list" role="list" aria-label={label}>
      <div ref={head}>{header}</div>
      <div className="tw-virtual-list__space" style={{ height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
