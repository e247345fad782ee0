// The product lists of the Products page: the store's rows by name (all, or the low ones): their
// count, then only the windows a list draws, each read in its order from the ordered index, the stock pull run in
// the background (the list is read again when it ends), the totals in one SQL sum, and the expiring
// rows selected in SQL with their day counts.
import { addDays, differenceInDays } from 'date-fns';
import {
  inventoryByRowIds,
  inventoryListCount,
  inventoryRowIdsByName,
  inventoryTotals,
  inventoryWindowByName,
  type InventoryListKind,
  type InventoryTotals,
} from '../../db/inventory_db';
import type { UserInventory } from '../../records/user_inventory';

export type { InventoryListKind } from '../../db/inventory_db';
import { ChangeNotifier } from '../../state/change_notifier';
import { dateTimeText } from '../../text/dates';

/** Rows read per window. */
export const WINDOW_ROWS = 60;

export const WINDOW_READ_FAILED = 'Some products could not be read';

export type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; count: number };

export interface ProductListServices {
  storeId(): Promise<number>;
  count(storeId: number, kind: InventoryListKind): Promise<number>;
  /** The rows of the list from position `offset`, at most `limit` of them, in the list's order. */
  window(storeId: number, kind: InventoryListKind, offset: number, limit: number): Promise<UserInventory[]>;
  /** The background stock pull; null when offline (nothing to pull). */
  pull(): Promise<void> | null;
}

/** The store's rows in name order, read window by window as the list asks for them. */
export class ProductListModel extends ChangeNotifier {
  state: ListState = { kind: 'loading' };
  private storeId = 0;
  private count = 0;
  private readonly cache = new Map<number, UserInventory | null>();
  private readonly loading = new Set<number>();
  /** Windows whose read failed: not asked again until `retryWindows`. */
  private readonly failedWindows = new Set<number>();
  private generation = 0;
  private disposed = false;
  /** The rows the list last asked for: read again after a reload. */
  private wanted: [number, number] | null = null;

  constructor(
    private readonly services: ProductListServices,
    private readonly kind: InventoryListKind = 'all',
  ) {
    super();
  }

  /** Reads the local list at once, then pulls in the background and reads it again after the pull. */
  async open(): Promise<void> {
    await this.reload();
    const pulling = this.services.pull();
    if (!pulling) return;
    try {
      await pulling;
    } catch (error) {
      console.error('The stock pull of the product list failed', error);
      return;
    }
    if (!this.disposed) await this.reload();
  }

  /** Counts the rows again; the windows drawn are read again as they are asked for. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      const storeId = await this.services.storeId();
      const count = await this.services.count(storeId, this.kind);
      if (generation !== this.generation || this.disposed) return;
      this.storeId = storeId;
      this.count = count;
      this.cache.clear();
      this.loading.clear();
      this.failedWindows.clear();
      this.state = { kind: 'ready', count };
      // The list draws the same rows as before: their windows are read again at once.
      if (this.wanted) this.ensure(this.wanted[0], this.wanted[1]);
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      console.error('Could not read the product list', error);
      if (this.state.kind !== 'ready')
        this.state = { kind: 'failed', message: 'Could not read the products' };
    }
    this.notifyListeners();
  }

  /** The row at `index`: undefined while its window is being read, null past the rows read (deleted since). */
  rowAt(index: number): UserInventory | null | undefined {
    return this.cache.get(index);
  }

  /** True when the row at `index` could not be read. */
  rowFailed(index: number): boolean {
    return this.failedWindows.has(Math.floor(index / WINDOW_ROWS));
  }

  /** Set while rows the list asked for could not be read. */
  get windowFailure(): { kind: 'failed'; message: string } | null {
    return this.failedWindows.size > 0 ? { kind: 'failed', message: WINDOW_READ_FAILED } : null;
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

  private async readWindow(window: number, start: number, generation: number): Promise<void> {
    try {
      const rows = await this.services.window(this.storeId, this.kind, start, WINDOW_ROWS);
      if (generation !== this.generation || this.disposed) return;
      const size = Math.min(WINDOW_ROWS, this.count - start);
      // Rows deleted since the count leave the window's end empty until the next reload.
      for (let i = 0; i < size; i++) this.cache.set(start + i, rows[i] ?? null);
      this.notifyListeners();
    } catch (error) {
      console.error('Could not read a window of the product list', error);
      if (generation !== this.generation || this.disposed) return;
      this.failedWindows.add(window);
      this.notifyListeners();
    } finally {
      if (generation === this.generation) this.loading.delete(window);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * A row drawn as low: its minimum is missing, or its quantity is at most its minimum (numbers
 * compared as numbers).
 */
export function isLowRow(row: UserInventory): boolean {
  const min = row.minimumQuantity;
  if (min === null || min === undefined || String(min).trim() === '') return true;
  return Number(row.quantity) <= Number(min);
}

export const defaultListServices = (
  pull: () => Promise<void> | null,
  storeId: () => Promise<number>,
): ProductListServices => ({
  storeId,
  count: (store, kind) => inventoryListCount(store, kind),
  window: (store, kind, offset, limit) => inventoryWindowByName(store, kind, offset, limit),
  pull,
});

export function productTotals(storeId: number): Promise<InventoryTotals> {
  return inventoryTotals(storeId);
}

/** Items are listed until this many whole days before their expiry date. */
export const EXPIRING_DAYS = 90;

/** An expiring list's card of a row, or null when the row shows nothing. */
export type ExpiryCard =
  | { kind: 'expired'; row: UserInventory; days: number }
  | { kind: 'expires'; row: UserInventory; days: number; red: boolean };

/** The expiry date of a row at local midnight; null for none or an unreadable text. */
export function expiryDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!m || m[0] === '0000-00-00') return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/** Whole calendar days between two times, truncated toward zero (a day of a clock change counts as one). */
export function wholeDays(from: Date, to: Date): number {
  return differenceInDays(to, from) || 0;
}

export function expiryCard(row: UserInventory, now: Date): ExpiryCard | null {
  const day = expiryDay(row.expiryDate);
  if (!day) return null;
  const elapsed = wholeDays(day, now);
  if (elapsed >= 1) return { kind: 'expired', row, days: elapsed };
  const left = wholeDays(now, day);
  if (left >= 0 && left <= EXPIRING_DAYS) return { kind: 'expires', row, days: left, red: left === 0 };
  return null;
}

/** The ids of the expiring lists' rows: a readable date before now plus 91 days, by name. */
export function expiringKind(now: Date): InventoryListKind {
  const cutoff = addDays(now, EXPIRING_DAYS + 1);
  return { expiringBefore: dateTimeText(cutoff).slice(0, 19) };
}

/** Every card of the expiring lists (the lists themselves read them window by window). */
export async function expiringCards(storeId: number, now: Date): Promise<ExpiryCard[]> {
  const rows = await inventoryByRowIds(await inventoryRowIdsByName(storeId, expiringKind(now)));
  return rows.flatMap((row) => {
    const card = row ? expiryCard(row, now) : null;
    return card ? [card] : [];
  });
}
