// How long a chunk's commit takes for the rows it wrote, learnt from the commits themselves, so that
// a chunk can end before its commit would run past the chunk's time. A commit costs a fixed part
// (the whole-file store's save is nearly all of it) and a part for each row (a page-level store
// writes out each page the rows changed, and on a device with slow flushes that costs more than the
// writing did). The first two chunks are kept small and of two sizes, which tells the two parts apart.

/** The rows of the first and the second chunk, before the costs are known. */
const PROBE_ROWS = [50, 100] as const;

/**
 * A chunk is never bounded below this many rows: a commit whose fixed part grew (a slower flush for
 * a while) must not shrink the chunks, and with them each commit's share of rows, without end.
 */
const MIN_ROWS = PROBE_ROWS[0];

export class CommitCost {
  private fixedMs: number | null = null;
  private perRowMs: number | null = null;
  private probe: { rows: number; ms: number } | null = null;

  /** The rows the next chunk may write for its commit to take at most `budgetMs`. */
  rowsWithin(budgetMs: number): number {
    if (this.perRowMs === null || this.fixedMs === null) return PROBE_ROWS[this.probe === null ? 0 : 1];
    if (this.perRowMs <= 0 || this.fixedMs >= budgetMs) return Infinity;
    return Math.max(MIN_ROWS, Math.floor((budgetMs - this.fixedMs) / this.perRowMs));
  }

  /** A commit of `rows` rows took `ms`. */
  measured(rows: number, ms: number): void {
    if (rows <= 0) return;
    if (this.perRowMs === null || this.fixedMs === null) {
      const probe = this.probe;
      if (probe === null || probe.rows === rows) {
        this.probe = { rows, ms };
        return;
      }
      this.perRowMs = Math.max(0, (ms - probe.ms) / (rows - probe.rows));
      this.fixedMs = Math.max(0, Math.min(ms, probe.ms) - this.perRowMs * Math.min(rows, probe.rows));
      return;
    }
    // A commit's whole time bounds its fixed part; the part per row follows the latest commits.
    this.fixedMs = Math.min(this.fixedMs, ms);
    this.perRowMs = (this.perRowMs + Math.max(0, (ms - this.fixedMs) / rows)) / 2;
  }
}
