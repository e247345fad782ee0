// The transfer cart: the lines to move, kept as the JSON text of a list in the preference
// `transferProductList`, with the store whose stock they are in a second preference. Every change
// re-reads the stored cart, applies its one change and writes the whole list back, one change at a
// time, so a page holding an older copy never writes it over a newer cart. A cart of another store
// reads as empty; a text that cannot be read reads as empty and is kept aside, never overwritten.
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { InventoryItemModel, readTransferCart, writeTransferCart } from '../records/transfer_records';

export type CartLine = InventoryItemModel;

/** What a page shows in place of the cart's lines when the stored cart cannot be read. */
export const CART_READ_FAILED = 'The transfer list could not be read';

/** The fields a line form or the cart page's edit sets on a line. */
export interface LineEdit {
  quantity: number;
  minimumQuantity: number;
  sellingPrice: number;
  expiringDate: string | null;
}

/** What a new line copies from the stock row. */
export interface LineStock {
  inventoryId: number;
  oldQuantity: number;
  costPrice: number;
  size: string;
  productName: string;
}

export class TransferCart {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: () => Preferences = () => getPlatform().preferences) {}

  /** The cart of the current store, in cart order. */
  read(): Promise<CartLine[]> {
    return this.serial(() => this.load());
  }

  /** True when the current store's cart holds at least one line. */
  async hasLines(): Promise<boolean> {
    return (await this.read()).length > 0;
  }

  /** Adds a line for the stock row, or overwrites the four edited fields of its line (found by id). */
  put(stock: LineStock, edit: LineEdit): Promise<CartLine[]> {
    return this.change((lines) => {
      const at = lines.findIndex((l) => l.inventoryId === stock.inventoryId);
      if (at >= 0) return lines.map((l, i) => (i === at ? withEdit(l, edit) : l));
      const line = InventoryItemModel.fromJson({
        inventoryId: stock.inventoryId,
        quantity: edit.quantity,
        oldQuantity: stock.oldQuantity,
        minimumQuantity: edit.minimumQuantity,
        costPrice: stock.costPrice,
        sellingPrice: edit.sellingPrice,
        size: stock.size,
        productName: stock.productName,
        expiringDate: edit.expiringDate,
        error: '',
      });
      return [...lines, line];
    });
  }

  /** Changes the first line of this stock item. */
  edit(inventoryId: number, edit: LineEdit): Promise<CartLine[]> {
    return this.change((lines) => {
      const at = lines.findIndex((l) => l.inventoryId === inventoryId);
      return lines.map((l, i) => (i === at ? withEdit(l, edit) : l));
    });
  }

  /** Takes out every line of this stock item. */
  remove(inventoryId: number): Promise<CartLine[]> {
    return this.change((lines) => lines.filter((l) => l.inventoryId !== inventoryId));
  }

  /** Empties every line's error (before the cart goes to the confirmation). */
  clearErrors(): Promise<CartLine[]> {
    return this.change((lines) => lines.map((l) => withFields(l, { error: '' })));
  }

  /** Puts the server's complaints (keyed by inventory id as text) under their lines; others keep theirs. */
  setErrors(errors: ReadonlyMap<number, string>): Promise<CartLine[]> {
    return this.change((lines) =>
      lines.map((l) =>
        errors.has(l.inventoryId) ? withFields(l, { error: errors.get(l.inventoryId)! }) : l,
      ),
    );
  }

  /** Empties the cart (after the transfer was sent). */
  empty(): Promise<void> {
    return this.serial(() => writePref(this.prefs(), PrefKeys.transferProductList, ''));
  }

  private change(apply: (lines: CartLine[]) => CartLine[]): Promise<CartLine[]> {
    return this.serial(async () => {
      const next = apply(await this.load());
      const prefs = this.prefs();
      const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
      await writePref(prefs, PrefKeys.transferProductListStore, storeId);
      await writePref(prefs, PrefKeys.transferProductList, writeTransferCart(next));
      return next;
    });
  }

  private async load(): Promise<CartLine[]> {
    const prefs = this.prefs();
    const text = await readPref(prefs, PrefKeys.transferProductList);
    if (text === null || text.trim() === '') return [];
    const [owner, storeId] = await Promise.all([
      readPref(prefs, PrefKeys.transferProductListStore).catch(() => null),
      readPref(prefs, PrefKeys.storeId),
    ]);
    if (owner !== null && owner !== (storeId ?? 0)) return [];
    try {
      return readTransferCart(text);
    } catch (error) {
      console.error(`The transfer cart could not be read and is kept aside: ${(error as Error).message}`);
      await writePref(prefs, PrefKeys.transferProductListDamaged, text);
      await writePref(prefs, PrefKeys.transferProductList, '');
      return [];
    }
  }

  /** Runs `work` after every change asked for before it (the cart's one writer at a time). */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function withFields(line: CartLine, fields: Partial<Record<string, unknown>>): CartLine {
  return InventoryItemModel.fromJson({ ...line.toJson(), ...fields } as Parameters<
    typeof InventoryItemModel.fromJson
  >[0]);
}

function withEdit(line: CartLine, edit: LineEdit): CartLine {
  return withFields(line, {
    quantity: edit.quantity,
    minimumQuantity: edit.minimumQuantity,
    sellingPrice: edit.sellingPrice,
    expiringDate: edit.expiringDate,
  });
}

/** The one cart of the app. */
export const transferCart = new TransferCart();
