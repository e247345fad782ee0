// The arithmetic of the long list: where each row starts, which rows are in view, what part of the
// rows the clipping boxes around the list let show, and what newly measured heights change.

/** The boxes around `element` that clip it (scrolling or hidden overflow), nearest first. */
export function clippingBoxes(element: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e === document.body || e === document.documentElement) break;
    if (getComputedStyle(e).overflowY !== 'visible') out.push(e);
  }
  return out;
}

/** The first index whose row ends below `y` (offsets: the top of each row, then the end). */
export function rowAtOffset(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The top of each of `count` rows, then the end; a row not measured yet is taken to be as high as
 * the measured ones on average (or `rowHeight` before any is measured). */
export function rowOffsets(count: number, known: Map<number, number>, rowHeight: number): Float64Array {
  const out = new Float64Array(count + 1);
  let sum = 0;
  for (const h of known.values()) sum += h;
  const guess = known.size > 0 ? sum / known.size : rowHeight;
  for (let i = 0; i < count; i++) out[i + 1] = out[i] + (known.get(i) ?? guess);
  return out;
}

/** The part of `rows` in view: the window, cut by every clipping box around it. */
export function viewOf(rows: HTMLElement, clippers: HTMLElement[]): { top: number; height: number } {
  let clipTop = 0;
  let clipBottom = window.innerHeight;
  for (const outer of clippers) {
    const r = outer.getBoundingClientRect();
    clipTop = Math.max(clipTop, r.top);
    clipBottom = Math.min(clipBottom, r.bottom);
  }
  return { top: clipTop - rows.getBoundingClientRect().top, height: Math.max(0, clipBottom - clipTop) };
}

/** The rows to mount, first and last index (-1 when there are none): those in view and `overscan`
 * on each side. */
export function rowRange(
  offsets: Float64Array,
  count: number,
  view: { top: number; height: number },
  overscan: number,
): { from: number; to: number } {
  const top = Math.max(0, view.top);
  const from = count === 0 ? 0 : Math.max(0, rowAtOffset(offsets, count, top) - overscan);
  const to =
    count === 0 ? -1 : Math.min(count - 1, rowAtOffset(offsets, count, top + view.height) + overscan);
  return { from, to };
}

/** Keeps in `heights` each measured row whose height differs from the one assumed; answers whether
 * any did, and by how much the rows above the view (starting at `viewTop`) grew. */
export function keepMeasured(
  entries: ResizeObserverEntry[],
  heights: Map<number, number>,
  offsets: Float64Array,
  viewTop: number,
): { changed: boolean; shift: number } {
  let changed = false;
  let shift = 0;
  const firstInView = rowAtOffset(offsets, Math.max(1, offsets.length - 1), viewTop);
  for (const entry of entries) {
    const element = entry.target as HTMLElement;
    const index = Number(element.dataset.index);
    if (!Number.isInteger(index)) continue;
    const size = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
    if (size <= 0) continue;
    const before = heights.get(index) ?? offsets[index + 1] - offsets[index];
    if (Math.abs(size - before) < 0.5) continue;
    heights.set(index, size);
    changed = true;
    if (index < firstInView) shift += size - before;
  }
  return { changed, shift };
}
