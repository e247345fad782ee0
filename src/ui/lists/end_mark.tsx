// The end mark of a list that grows as it is scrolled: reaching it asks for more.
import { useEffect, useRef } from 'react';
import './end_mark.css';

/** Calls `onReached` when the element is in view as it appears, and each time it scrolls into view. */
export function EndMark({
  onReached,
  className = 'tw-paged__end',
}: {
  onReached: () => void;
  className?: string;
}) {
  const mark = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onReached);
  latest.current = onReached;
  useEffect(() => {
    const element = mark.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={mark} className={className} data-list-end aria-hidden />;
}
