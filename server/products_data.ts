// The local back end's product data: the catalogue that "get/search/product" reads and
// "new/product" adds to, and the activity log of every stock item ("get/history/inventory"). Kept
// per server state.
import { serverTimeText } from './change_log';
import type { JsonObject } from './seed';
import type { RecordKind, ServerState } from './state';
import { listFrom, listRows } from './stored_rows';
import { volumePricesOf } from './store_data';

/** The keys of a catalogue product as the product search answers it, in order. */
export const PRODUCT_REPLY_KEYS = [
  'id',
  'barcode',
  'product_name',
  'alias',
  'category_id',
  'size',
  'manufacturer_id',
  'reg_no',
  'model_no',
] as const;

/** The most products one name search answers. */
export const NAME_SEARCH_LIMIT = 50;

/** One activity of a stock item, as the history lists it. */
export interface Activity {
  store_id: number;
  inventory_id: number;
  activity_type: string;
  remarks: string;
  relational_id: number | null;
  /** Server time of the activity (ms since the epoch). */
  at: number;
}

export class ProductsBook {
  readonly activities: Activity[] = [];
  /** How many activities are written already: they are only ever added to. */
  writtenActivities = 0;

  constructor(private readonly state: ServerState) {}

  /** The catalogue: the seed's products and those added since (the product pull reads the same list). */
  get catalogue(): JsonObject[] {
    return this.state.seed.products;
  }

  product(id: number): JsonObject | undefined {
    // Seed products are numbered 1..n in order; added ones follow.
    const at = this.catalogue[id - 1];
    return at && at.id === id ? at : this.catalogue.find((p) => p.id === id);
  }

  /** The product with exactly this barcode (leading zeros count). */
  byBarcode(barcode: string): JsonObject | undefined {
    return this.catalogue.find((p) => p.barcode === barcode);
  }

  /**
   * Products whose name holds every typed word, the last one as the start of a word, at most
   * `NAME_SEARCH_LIMIT`, in catalogue order.
   */
  byName(search: string): JsonObject[] {
    const words = search.toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) return [];
    const last = words[words.length - 1];
    const whole = words.slice(0, -1);
    const out: JsonObject[] = [];
    for (const p of this.catalogue) {
      const nameWords = String(p.product_name ?? '')
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
      if (whole.every((w) => nameWords.includes(w)) && nameWords.some((w) => w.startsWith(last))) {
        out.push(p);
        if (out.length === NAME_SEARCH_LIMIT) break;
      }
    }
    return out;
  }

  nextProductId(): number {
    let max = 0;
    for (const p of this.catalogue) max = Math.max(max, Number(p.id));
    return max + 1;
  }

  /** The item's activities, newest first. */
  activitiesOf(storeId: number, inventoryId: number): Activity[] {
    return this.activities
      .filter((a) => a.store_id === storeId && a.inventory_id === inventoryId)
      .sort((a, b) => b.at - a.at);
  }
}

/** The stock items' activities, one row each, only ever added to. */
export const PRODUCT_ACTIVITIES: RecordKind<ProductsBook> = {
  name: 'product activities',
  tables: ['activities'],
  make: (state) => new ProductsBook(state),
  rows: (book, _state, since) => ({
    rows: listRows('activities', book.activities, since === 'all' ? 0 : book.writtenActivities),
    complete: since === 'all',
  }),
  written: (book) => {
    book.writtenActivities = book.activities.length;
  },
  load: (state, tables) => {
    const book = new ProductsBook(state);
    book.activities.push(...listFrom<Activity>(tables.get('activities')));
    book.writtenActivities = book.activities.length;
    return book;
  },
};

export function productsBook(state: ServerState): ProductsBook {
  return state.part(PRODUCT_ACTIVITIES);
}

/** A catalogue product as the search answers it. */
export function productReply(p: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of PRODUCT_REPLY_KEYS) out[key] = p[key] ?? null;
  return out;
}

/**
 * Writes an activity into a stock item's history. The stock routes, the sale and the refund call
 * this for each item they change; `stockLevelActivity` adds the low- and out-of-stock entries.
 */
export function recordActivity(
  state: ServerState,
  storeId: number,
  inventoryId: number,
  activityType: string,
  remarks: string,
  relationalId: number | null = null,
): void {
  productsBook(state).activities.push({
    store_id: storeId,
    inventory_id: inventoryId,
    activity_type: activityType,
    remarks,
    relational_id: relationalId,
    at: state.changes.clock(),
  });
}

/** After a sale took stock: an "out of stock" or "low stock" entry when the item fell that far. */
export function stockLevelActivity(state: ServerState, storeId: number, item: JsonObject): void {
  const quantity = Number(item.quantity);
  const minimum = Number(item.minimum_quantity);
  if (quantity <= 0)
    recordActivity(state, storeId, Number(item.id), 'out of stock', 'The item is out of stock');
  else if (Number.isFinite(minimum) && quantity <= minimum)
    recordActivity(state, storeId, Number(item.id), 'low stock', `${quantity} left, minimum ${minimum}`);
}

/** The item's volume prices, deleted ones included, as the stock replies carry them. */
export function volumePricesOfItem(state: ServerState, storeId: number, inventoryId: number): JsonObject[] {
  return volumePricesOf(state, storeId).filter((v) => v.inventory_id === inventoryId);
}

/** "YYYY-MM-DD" of a server time. */
export function dayText(ms: number): string {
  return serverTimeText(ms).slice(0, 10);
}
