import { ChangeNotifier } from './change_notifier';

/** One volume price being edited: a label with the units it holds and the price of one label unit. */
interface VolumePricesItem {
  /** True for an entry the user gave or a stored price loaded for editing. */
  readonly input: boolean;
  /** The `volumePricing` row's `id`. */
  readonly labelId: number;
  /** The label's group. */
  readonly slug: string;
  /** "retail" for entries made on the editor page; the stored value for loaded ones. */
  readonly saleType: string;
  /** The product's units in one label unit. */
  readonly unitCount: number;
  /** The price of one label unit, in minor units. */
  readonly sellingPrice: number;
}

/** One object of the `volume_prices` list a form sends, keys in the order they go out. */
export interface VolumePriceOut {
  label_id: number;
  unit_count: number;
  sale_type: string;
  selling_price: number;
}

/** The entry `getVolumePrice` picked last. */
interface CurrentVolumePrice {
  label_id: number;
  unit_count: number;
  selling_price: number;
}

interface AddVolumePriceItem {
  input?: boolean;
  labelId: number;
  slug: string;
  saleType: string;
  unitCount: number;
  sellingPrice: number;
}

/**
 * The volume prices being edited, shared by the stock forms, the supply forms and the editor page.
 * The forms clear it when they start and build `volumePriceList` from the map just before sending.
 */
export class VolumePriceProvider extends ChangeNotifier {
  /** Keyed by the label id as decimal text, in the order the labels were first added. */
  private readonly _items = new Map<string, VolumePricesItem>();
  private _list: VolumePriceOut[] = [];
  private _current: CurrentVolumePrice | null = null;

  get volumePricesItem(): ReadonlyMap<string, VolumePricesItem> {
    return this._items;
  }

  get volumePriceList(): readonly VolumePriceOut[] {
    return this._list;
  }

  /** The entry last picked by `getVolumePrice`; null before any pick. */
  get currentVolumePrice(): CurrentVolumePrice | null {
    return this._current;
  }

  /** The entry of a label, or undefined. */
  itemOf(labelId: number): VolumePricesItem | undefined {
    return this._items.get(String(labelId));
  }

  /**
   * Adds an entry, or replaces the label's entry in place: a replaced entry keeps its label id,
   * slug and input flag and takes the new sale type, unit count and price.
   */
  addVolumePriceItem(item: AddVolumePriceItem): void {
    this.putItem(item);
    this.notifyListeners();
  }

  private putItem(item: AddVolumePriceItem): void {
    const key = String(item.labelId);
    const old = this._items.get(key);
    this._items.set(
      key,
      old
        ? { ...old, saleType: item.saleType, unitCount: item.unitCount, sellingPrice: item.sellingPrice }
        : {
            input: item.input ?? true,
            labelId: item.labelId,
            slug: item.slug,
            saleType: item.saleType,
            unitCount: item.unitCount,
            sellingPrice: item.sellingPrice,
          },
    );
  }

  /** Removes the label's entry; does nothing (and tells no one) when it has none. */
  removeVolumePriceItem(labelId: number): void {
    if (this._items.delete(String(labelId))) this.notifyListeners();
  }

  /** Picks the label's entry as `currentVolumePrice` (unchanged when it has none). */
  getVolumePrice(labelId: number): void {
    const item = this._items.get(String(labelId));
    if (!item) return;
    this._current = { label_id: item.labelId, unit_count: item.unitCount, selling_price: item.sellingPrice };
    this.notifyListeners();
  }

  /** Empties the outgoing list; the map stays. */
  clearVolumePriceList(): void {
    this._list = [];
    this.notifyListeners();
  }

  /** Empties the map; `currentVolumePrice` stays. */
  clearVolumePrice(): void {
    this._items.clear();
    this.notifyListeners();
  }

  /**
   * Empties both the map and the outgoing list, then adds the entries in their order (an item's
   * stored prices, for editing), telling the listeners once.
   */
  fill(items: readonly AddVolumePriceItem[]): void {
    this._items.clear();
    this._list = [];
    for (const item of items) this.putItem(item);
    this.notifyListeners();
  }

  /** Empties both the map and the outgoing list, as every form does when it starts. */
  clearAll(): void {
    this._items.clear();
    this._list = [];
    this.notifyListeners();
  }

  /**
   * Rebuilds `volumePriceList` from the map in its order, one object per entry, and answers it.
   * Calling it again never duplicates entries. Amounts are already minor units.
   */
  buildVolumePriceList(): readonly VolumePriceOut[] {
    this._list = [...this._items.values()].map((item) => ({
      label_id: item.labelId,
      unit_count: item.unitCount,
      sale_type: item.saleType,
      selling_price: item.sellingPrice,
    }));
    this.notifyListeners();
    return this._list;
  }
}
