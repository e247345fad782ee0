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
export { WINDOW_ROWS } from '../../state/windowed_rows';
import { WindowedRows } from '../../state/windowed_rows';
import { dateTimeText } from '../../text/dates';

export const WINDOW_READ_FAILED = 'Some products could not be read';

export interface ProductListServices {
  storeId(): Promise<number>;
  count(storeId: number, kind: InventoryListKind): Promise<number>;
  /** The rows of the list from position `offset`, at most `limit` of them, in the list's order. */
  window(storeId: number, kind: InventoryListKind, offset: number, limit: number): Promise<UserInventory[]>;
  /** The background stock pull; null when offline (nothing to pull). */
  pull(): Promise<void> | null;
}

/** The store's rows in name order, read window by window as the list asks for them. */
export class ProductListModel extends WindowedRows<UserInventory> {
  constructor(
    private readonly services: ProductListServices,
    kind: InventoryListKind = 'all',
  ) {
    // The store is read once per reload: its count is asked for first, its windows use the same id.
    let store: Promise<number> | null = null;
    super(
      {
        count: async () => services.count(await (store = services.storeId()), kind),
        window: async (offset, limit) =>
          services.window(await (store ??= services.storeId()), kind, offset, limit),
      },
      'Could not read the products',
      WINDOW_READ_FAILED,
    );
  }

  /** Reads the local list at once, then pulls in the background and reads it again after the pull. */
  async open(): Promise<void> {
    await this.reload();
    await this.pullAndReload();
  }

  /**
   * The background pull, then the list read again; a failed pull keeps the rows as they are. True
   * when a pull ended and the list was read again.
   */
  async pullAndReload(): Promise<boolean> {
    const pulling = this.services.pull();
    if (!pulling) return false;
    try {
      await pulling;
    } catch (error) {
      console.error('The stock pull of the product list failed', error);
      return false;
    }
    if (this.isDisposed) return false;
    await this.reload();
    return true;
  }
}

/**
 * A row drawn as low: its minimum is missing, or its quantity is at most its minimum (numbers
 * compared as numbers).
 */
export function isLowRow(row: UserInventory): boolean {
  const min = row.minimumQuantity;
  if (min === null) return true;
  return (row.quantity ?? 0) <= min;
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
const EXPIRING_DAYS = 90;

/** An expiring list's card of a row, or null when the row shows nothing. */
export type ExpiryCard =
  | { kind: 'expired'; row: UserInventory; days: number }
  | { kind: 'expires'; row: UserInventory; days: number; red: boolean };

/** The expiry date of a row at local midnight; null for none or an unreadable text. */
function expiryDay(value: unknown): Date | null {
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
function wholeDays(from: Date, to: Date): number {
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
