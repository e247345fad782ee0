// The local back end's product data: the catalogue that "get/search/product" reads and
// "new/product" adds to. Kept per server state, made on first use.
import type { JsonObject } from './seed';
import type { ServerState } from './state';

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

export class ProductsBook {
  /** The catalogue: the seed's products, then those added by "new/product". */
  readonly catalogue: JsonObject[];

  constructor(state: ServerState) {
    this.catalogue = [...state.seed.products];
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
}

const byState = new WeakMap<ServerState, ProductsBook>();

export function productsBook(state: ServerState): ProductsBook {
  let book = byState.get(state);
  if (!book) {
    book = new ProductsBook(state);
    byState.set(state, book);
  }
  return book;
}

/** A catalogue product as the search answers it. */
export function productReply(p: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of PRODUCT_REPLY_KEYS) out[key] = p[key] ?? null;
  return out;
}
