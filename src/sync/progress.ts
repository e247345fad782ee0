// Progress of a loader that writes many rows: the percentage of each row, published to the
// `InventoryProgress` and its text to the `LoaderProvider` at most a few times a second (and always for the last row), so a 50k-row load
// redraws the page a handful of times instead of twice per row.
import type { LoaderProvider } from '../state/loader_provider';
import type { InventoryProgress } from './load_progress';

/** How long at least between two published percentages. */
const PROGRESS_INTERVAL_MS = 250;

/**
 * The percentage of row `position` (1-based) of a list whose reply reported `total` rows: to the
 * nearest whole number, halves up. A total of 0 or less (none reported) counts the list itself, so
 * the last row still reads 100; a total smaller than the list never reads past 100.
 */
function percentOf(position: number, total: number, listLength: number): number {
  const denominator = total > 0 ? total : listLength;
  if (denominator <= 0) return 100;
  return Math.min(100, Math.round((position / denominator) * 100));
}

/** Lets the page draw: resolves on a later turn of the event loop. */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class ProgressReporter {
  private lastAt = Number.NEGATIVE_INFINITY;
  private lastPercent: number | null = null;

  constructor(
    private readonly loader: LoaderProvider,
    private readonly progress: InventoryProgress,
    private readonly textOf: (percent: number) => string,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Reports row `position` of `count`; publishes (percentage, then text) when it is the last row or
   * the interval has passed, and then answers true: the caller yields so the page can draw.
   */
  row(position: number, count: number, total: number): boolean {
    const last = position === count;
    const at = this.now();
    if (!last && at - this.lastAt < PROGRESS_INTERVAL_MS) return false;
    const percent = percentOf(position, total, count);
    this.lastAt = at;
    if (percent === this.lastPercent && !last) return false;
    this.lastPercent = percent;
    this.progress.setInventoryPercent(percent);
    this.loader.setText(this.textOf(percent));
    return !last;
  }
}
