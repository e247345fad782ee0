// The end mark of a list that grows as it is scrolled: reaching it asks for more. With `ahead`, it asks
// while the end is still that many screens below the view, so the next rows are there before the
// end comes into sight.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { clippingBoxes } from './virtual_list_window';
import './end_mark.css';

/** The nearest box around `element` that scrolls; null when the document does. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  return (
    clippingBoxes(element.parentElement ?? element).find((box) => {
      const overflow = getComputedStyle(box).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    }) ?? null
  );
}

/** Whether the mark is laid out and within `ahead` screens below the part of the page in view. */
function withinReach(element: HTMLElement, ahead: number): boolean {
  if (element.getClientRects().length === 0) return false;
  let top = 0;
  let bottom = window.innerHeight;
  for (const box of clippingBoxes(element.parentElement ?? element)) {
    const r = box.getBoundingClientRect();
    top = Math.max(top, r.top);
    bottom = Math.min(bottom, r.bottom);
  }
  if (bottom <= top) return false;
  const mark = element.getBoundingClientRect();
  return mark.bottom >= top && mark.top <= bottom + ahead * (bottom - top);
}

/**
 * Calls `onReached` when the element is in view as it appears (or within `ahead` screens below the
 * view), and each time it scrolls that near. A list that has grown mounts a new mark (a new `key`),
 * which asks again at once when the end is still near.
 */
export function EndMark({
  onReached,
  ahead = 0,
  className = 'tw-paged__end',
}: {
  onReached: () => void;
  /** Screens below the view at which the mark already asks (0: when it is in view). */
  ahead?: number;
  className?: string;
}) {
  const mark = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onReached);
  latest.current = onReached;
  useLayoutEffect(() => {
    const element = mark.current;
    if (ahead > 0 && element && withinReach(element, ahead)) latest.current();
    // The mark's reach is read when it is mounted; later changes are heard by the observer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const element = mark.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      ahead > 0 ? { root: scrollingBox(element), rootMargin: `0px 0px ${ahead * 100}% 0px` } : undefined,
    );
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div ref={mark} className={className} data-list-end aria-hidden />;
}
