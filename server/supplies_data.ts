// Supplies the store received and their refunds, kept per server state. A supply adds each line's
// quantity once to the store's stock row or to a warehouse row (made when the product has none), and
// may leave a debt to the supplier; a refund takes quantities out again, never more than a line has
// left. The stock look-ups go through an index by id, so a long supply never scans the stock array.
import { serverTimeText } from './change_log';
import type { JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { listFrom, listRows, mapFrom, mapRows, RowIndex, valueRows, valuesFrom } from './stored_rows';
import { warehouseInventoryOf } from './store_data';

export interface SupplyLineRecord {
  id: number;
  supply_id: number;
  inventory_id: number | null;
  warehouse_id: number | null;
  product_id: number;
  quantity: number;
  unit_price: number;
  total_cost_price: number;
  supply_to: 'store' | 'warehouse';
  /** What refunds took back so far. */
  refunded_quantity: number;
  refunded_amount: number;
}

export interface StoredSupply {
  id: number;
  supplies_id: string;
  store_id: number;
  supplier_id: number;
  user_id: number;
  tillwren_device_id: string;
  supply_date: string;
  payment_due: string;
  remarks: string;
  total_amount: number;
  amount_paid: number;
  /** The debt of the unpaid balance in the debt book; null when the supply was paid in full. */
  debt_id: number | null;
  created_at: string;
  lines: SupplyLineRecord[];
}

export interface StoredRefund {
  id: number;
  supply_id: number;
  user_id: number;
  records: { record_id: number; quantity: number; total_cost_price: number }[];
  created_at: string;
}

export class SuppliesBook {
  readonly supplies: StoredSupply[] = [];
  /** Each store's supplies, newest first, kept in order as they are recorded (no sort per page). */
  private readonly byStore = new Map<number, StoredSupply[]>();
  private readonly byId = new Map<number, StoredSupply>();
  readonly refunds: StoredRefund[] = [];
  /** Supplies ever recorded per store: never lowered, so numbers made from it are unique. */
  private readonly counts = new Map<number, number>();
  private readonly byNumber = new Map<string, StoredSupply>();
  private readonly lineById = new Map<number, { supply: StoredSupply; line: SupplyLineRecord }>();
  private nextSupplyId = 501;
  private nextLineId = 9001;
  private nextRefundId = 301;
  private nextProductId = 900_001;
  /**
   * The supplies handed out (`supplyOf`, `line`, `findByNumber`) or recorded since the last write:
   * only they may have changed, so a write never goes through every supply.
   */
  private readonly touched = new Set<number>();
  readonly stockById = new RowIndex('id');
  readonly stockByProduct = new RowIndex('product_id');
  readonly productById = new RowIndex('id');

  /** The book made again from its rows: the supplies in the order they were recorded, the refunds. */
  static restored(
    supplies: StoredSupply[],
    refunds: StoredRefund[],
    counts: Map<number, number>,
    next: Record<string, unknown>,
  ): SuppliesBook {
    const book = new SuppliesBook();
    for (const supply of supplies) {
      book.supplies.push(supply);
      book.byId.set(supply.id, supply);
      book.byNumber.set(
        book.numberKey(supply.store_id, supply.tillwren_device_id, supply.supplies_id),
        supply,
      );
      for (const line of supply.lines) book.lineById.set(line.id, { supply, line });
      // Each store's list is newest first: the latest recorded at its front.
      book.listOf(supply.store_id).unshift(supply);
    }
    book.refunds.push(...refunds);
    for (const [store, count] of counts) book.counts.set(store, count);
    book.nextSupplyId = Number(next.supply ?? book.nextSupplyId);
    book.nextLineId = Number(next.line ?? book.nextLineId);
    book.nextRefundId = Number(next.refund ?? book.nextRefundId);
    book.nextProductId = Number(next.product ?? book.nextProductId);
    book.touched.clear();
    return book;
  }

  /** The rows of the supplies that may have changed (every row with `all`), the refunds, the counters. */
  rows(all: boolean) {
    const supplies = all ? this.supplies : [...this.touched].map((id) => this.byId.get(id)!);
    return {
      rows: (function* (book: SuppliesBook) {
        for (const s of supplies) yield ['supplies', String(s.id).padStart(10, '0'), s] as const;
        yield* listRows('supply_refunds', book.refunds);
        yield* mapRows('supply_counts', book.counts);
        yield* valueRows('supplies_next', {
          supply: book.nextSupplyId,
          line: book.nextLineId,
          refund: book.nextRefundId,
          product: book.nextProductId,
        });
      })(this),
      complete: all ? true : ['supply_refunds', 'supply_counts', 'supplies_next'],
    };
  }

  written(): void {
    this.touched.clear();
  }

  count(storeId: number): number {
    return this.counts.get(storeId) ?? 0;
  }

  private numberKey(storeId: number, device: string, suppliesId: string): string {
    return `${storeId}\u0000${device}\u0000${suppliesId}`;
  }

  findByNumber(storeId: number, device: string, suppliesId: string): StoredSupply | undefined {
    return this.noted(this.byNumber.get(this.numberKey(storeId, device, suppliesId)));
  }

  supplyOf(id: number): StoredSupply | undefined {
    return this.noted(this.byId.get(id));
  }

  private noted(supply: StoredSupply | undefined): StoredSupply | undefined {
    if (supply) this.touched.add(supply.id);
    return supply;
  }

  /** The store's supplies, newest first (the kept list itself: do not change it). */
  storeSupplies(storeId: number): readonly StoredSupply[] {
    return this.byStore.get(storeId) ?? [];
  }

  line(id: number): { supply: StoredSupply; line: SupplyLineRecord } | undefined {
    const found = this.lineById.get(id);
    if (found) this.touched.add(found.supply.id);
    return found;
  }

  newLineId(): number {
    return this.nextLineId++;
  }

  newProductId(): number {
    return this.nextProductId++;
  }

  add(supply: Omit<StoredSupply, 'id' | 'debt_id'>): StoredSupply {
    const stored = this.keep(supply);
    this.listOf(stored.store_id).unshift(stored);
    return stored;
  }

  /**
   * Records many paid supplies in one go, oldest first (the large stores of tests and benchmarks): each
   * store's newest-first list is rebuilt once rather than grown at the front by each.
   */
  addMany(supplies: readonly Omit<StoredSupply, 'id' | 'debt_id'>[]): StoredSupply[] {
    const kept = supplies.map((s) => this.keep(s));
    for (const store of new Set(kept.map((s) => s.store_id))) {
      const newest = kept.filter((s) => s.store_id === store).reverse();
      this.byStore.set(store, [...newest, ...this.listOf(store)]);
    }
    return kept;
  }

  private listOf(storeId: number): StoredSupply[] {
    let list = this.byStore.get(storeId);
    if (!list) this.byStore.set(storeId, (list = []));
    return list;
  }

  /** Gives the supply its id and keeps it in every look-up but its store's list. */
  private keep(supply: Omit<StoredSupply, 'id' | 'debt_id'>): StoredSupply {
    const id = this.nextSupplyId++;
    const stored: StoredSupply = {
      ...supply,
      id,
      debt_id: null,
      lines: supply.lines.map((l) => ({ ...l, supply_id: id })),
    };
    this.supplies.push(stored);
    this.touched.add(id);
    this.byId.set(id, stored);
    this.counts.set(stored.store_id, this.count(stored.store_id) + 1);
    this.byNumber.set(this.numberKey(stored.store_id, stored.tillwren_device_id, stored.supplies_id), stored);
    for (const line of stored.lines) this.lineById.set(line.id, { supply: stored, line });
    return stored;
  }

  addRefund(refund: Omit<StoredRefund, 'id'>): StoredRefund {
    const stored = { ...refund, id: this.nextRefundId++ };
    this.refunds.push(stored);
    return stored;
  }
}

/** The supplies and their refunds. */
export const SUPPLIES: RecordKind<SuppliesBook> = {
  name: 'supplies',
  tables: ['supplies', 'supply_refunds', 'supply_counts', 'supplies_next'],
  make: () => new SuppliesBook(),
  rows: (book, _state, since) => book.rows(since === 'all'),
  written: (book) => book.written(),
  load: (_state, tables) =>
    SuppliesBook.restored(
      listFrom(tables.get('supplies')),
      listFrom(tables.get('supply_refunds')),
      mapFrom(tables.get('supply_counts')),
      valuesFrom(tables.get('supplies_next')),
    ),
};

export function suppliesBook(state: ServerState): SuppliesBook {
  return state.part(SUPPLIES);
}

/** The store's stock row of this id. */
export function stockRow(state: ServerState, storeId: number, inventoryId: number): JsonObject | undefined {
  return suppliesBook(state).stockById.find(state.inventoryOf(storeId), inventoryId);
}

/** The product of this id. */
export function productRow(state: ServerState, productId: number): JsonObject | undefined {
  return suppliesBook(state).productById.find(state.seed.products, productId);
}

/** Adds `delta` to a stock row (negative takes away) and marks it changed for the pulls and the feed. */
export function changeStock(state: ServerState, storeId: number, row: JsonObject, delta: number): void {
  row.quantity = Number(row.quantity) + delta;
  state.recordStockChange(storeId, Number(row.id));
}

/** The warehouse row of a product, made with quantity 0 when the warehouse has none. */
export function warehouseRow(
  state: ServerState,
  storeId: number,
  warehouseId: number,
  productId: number,
  minimumQuantity: number,
): JsonObject {
  const rows = warehouseInventoryOf(state, storeId);
  let row = rows.find((r) => r.warehouse_id === warehouseId && r.product_id === productId);
  if (!row) {
    const now = serverTimeText(state.changes.clock());
    let max = 0;
    for (const r of rows) max = Math.max(max, Number(r.warehouse_inventory_id) || 0);
    row = {
      warehouse_inventory_id: Math.max(max, storeId * 1_000_000) + 1,
      warehouse_id: warehouseId,
      product_id: productId,
      quantity: 0,
      minimum_quantity: minimumQuantity,
      created_at: now,
      updated_at: now,
    };
    rows.push(row);
  }
  return row;
}

/** Adds `delta` to a warehouse row and marks it changed. */
export function changeWarehouseStock(
  state: ServerState,
  storeId: number,
  row: JsonObject,
  delta: number,
): void {
  row.quantity = Number(row.quantity) + delta;
  const change = state.changes.mark('warehouse', storeId, Number(row.warehouse_inventory_id));
  row.updated_at = serverTimeText(change.at);
}
