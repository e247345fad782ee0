// A long local list read window by window: its number of rows, then only the windows the list draws
// (each `WINDOW_ROWS` rows from a multiple of it). A reload reads the count and the first window the
// list needs in one step, so the first rows are drawn with the count; the windows drawn before a
// reload are read again at once. A window that cannot be read is marked failed (drawn with "Try
// again", never as blank) and not asked for again until `retryWindows`.
import { PageNotifier } from './change_notifier';

/** Rows read per window. */
export const WINDOW_ROWS = 60;

type WindowedState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; count: number };

interface RowWindows<R> {
  count(): Promise<number>;
  /** The rows of the list from position `offset`, at most `limit` of them, in the list's order. */
  window(offset: number, limit: number): Promise<R[]>;
}

export class WindowedRows<R> extends PageNotifier {
  state: WindowedState = { kind: 'loading' };
  private count = 0;
  private readonly cache = new Map<number, R | null>();
  private readonly loading = new Set<number>();
  private readonly failedWindows = new Set<number>();
  private generation = 0;
  /** The rows the list last asked for: read again after a reload. */
  private wanted: [number, number] | null = null;

  constructor(
    private readonly source: RowWindows<R>,
    /** What a list that cannot be counted shows. */
    private readonly failedText: string,
    /** What a window that cannot be read shows. */
    readonly windowFailedText: string,
  ) {
    super();
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  /** Counts the rows again, reading the first window the list needs with the count. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    const first = Math.floor(Math.max(0, this.wanted?.[0] ?? 0) / WINDOW_ROWS);
    // Both asked for at once: the window goes to the database right behind the count.
    const counting = this.source.count();
    const window = this.source.window(first * WINDOW_ROWS, WINDOW_ROWS).then(
      (rows) => ({ rows }),
      (error: unknown) => ({ error }),
    );
    try {
      const count = await counting;
      const read = await window;
      if (generation !== this.generation || this.closed) return;
      this.count = count;
      this.cache.clear();
      this.loading.clear();
      this.failedWindows.clear();
      if ('rows' in read) this.fill(first * WINDOW_ROWS, read.rows);
      else {
        console.error('Could not read a window of a list', read.error);
        this.failedWindows.add(first);
      }
      this.state = { kind: 'ready', count };
      // The list draws the same rows as before: their other windows are read again at once.
      if (this.wanted) this.ensure(this.wanted[0], this.wanted[1]);
    } catch (error) {
      if (generation !== this.generation || this.closed) return;
      console.error('Could not count the rows of a list', error);
      if (this.state.kind !== 'ready') this.state = { kind: 'failed', message: this.failedText };
    }
    this.notifyListeners();
  }

  /** The row at `index`: undefined while its window is being read, null past the rows read (deleted since). */
  rowAt(index: number): R | null | undefined {
    return this.cache.get(index);
  }

  /** True when the row at `index` could not be read. */
  rowFailed(index: number): boolean {
    return this.failedWindows.has(Math.floor(index / WINDOW_ROWS));
  }

  /** Set while rows the list asked for could not be read. */
  get windowFailure(): { kind: 'failed'; message: string } | null {
    return this.failedWindows.size > 0 ? { kind: 'failed', message: this.windowFailedText } : null;
  }

  /** Reads the failed windows again. */
  retryWindows(): void {
    this.failedWindows.clear();
    this.notifyListeners();
    if (this.wanted) this.ensure(this.wanted[0], this.wanted[1]);
  }

  /** Reads the windows that cover rows `from` to `to` (inclusive) and are not read yet. */
  ensure(from: number, to: number): void {
    this.wanted = [from, to];
    if (this.state.kind !== 'ready') return;
    const last = Math.min(to, this.count - 1);
    for (let w = Math.floor(Math.max(0, from) / WINDOW_ROWS); w * WINDOW_ROWS <= last; w++) {
      const start = w * WINDOW_ROWS;
      if (this.loading.has(w) || this.failedWindows.has(w) || this.cache.has(start)) continue;
      this.loading.add(w);
      void this.readWindow(w, start, this.generation);
    }
  }

  /** Keeps the rows of the window at `start`; rows deleted since the count leave its end empty. */
  private fill(start: number, rows: readonly R[]): void {
    const size = Math.min(WINDOW_ROWS, this.count - start);
    for (let i = 0; i < size; i++) this.cache.set(start + i, rows[i] ?? null);
  }

  private async readWindow(window: number, start: number, generation: number): Promise<void> {
    try {
      const rows = await this.source.window(start, WINDOW_ROWS);
      if (generation !== this.generation || this.closed) return;
      this.fill(start, rows);
      this.notifyListeners();
    } catch (error) {
      console.error('Could not read a window of a list', error);
      if (generation !== this.generation || this.closed) return;
      this.failedWindows.add(window);
      this.notifyListeners();
    } finally {
      if (generation === this.generation) this.loading.delete(window);
    }
  }

  dispose(): void {
    this.closed = true;
  }
}
