// What the pending-sale list shows of one queued sale: its receipt number, its time and, per line,
// the quantity, the product's name and size as the local inventory knows them and the line total.
import { queryInventoryByInventoryId } from '../../db/inventory_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserInventory } from '../../records/user_inventory';
import { formatMoney } from '../../text/money';

export interface PendingLine {
  quantity: string;
  inventoryId: number | null;
  /** The line total as money; empty when the stored price is not a whole number of hundredths. */
  total: string;
}

interface PendingSaleView {
  receiptNo: string;
  saleTime: string;
  lines: PendingLine[];
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Reads a decoded sale record; members it lacks show as empty texts. */
export function pendingSaleView(sale: Record<string, unknown>, sign: string): PendingSaleView {
  const lines = Array.isArray(sale.sales_record) ? sale.sales_record : [];
  return {
    receiptNo: textOf(sale.receipt_no),
    saleTime: textOf(sale.sale_time),
    lines: lines.map((l: Record<string, unknown>) => ({
      quantity: textOf(l?.quantity),
      inventoryId: Number.isSafeInteger(l?.inventory_id) ? (l.inventory_id as number) : null,
      total: Number.isSafeInteger(l?.price) ? formatMoney(l.price as number, sign) : '',
    })),
  };
}

/** The local inventory rows of the current store with this inventory id. */
export async function fetchProductName(inventoryId: number): Promise<UserInventory[]> {
  const storeId = await readPref(getPlatform().preferences, PrefKeys.storeId);
  if (storeId === null) return [];
  return queryInventoryByInventoryId(inventoryId, storeId);
}
