// The one core of the three supply forms (a product in stock, a catalogue product, a new product): the
// four number rows with their buttons, the counted quantity, the loss check, the destination, the
// expiry date, the rule that enables "Add to Supply List" and the basket row it writes. The kinds
// differ only in what names the product, where their start values come from and the few rules the
// `KIND_RULES` table lists.
import { deleteSupplyRecord, getSupplyRecordsById, putSupplyRecords } from '../../db/supply_records_db';
import { UserDatabase } from '../../db/user_database';
import { SupplyRecordsDbModel } from '../../records/supply_records_db_model';
import { PageNotifier } from '../../state/change_notifier';
import { moneyTextToMinor, realAmountText, realText } from '../../text';
import { MAX_AMOUNT_MINOR, MAX_QUANTITY, MAX_UNIT_PRICE_MINOR } from '../../text/bounds';
import { TextEditingController } from '../../state/text_editing_controller';
import {
  readRow,
  rowId,
  supplyItemText,
  unitCostMinor,
  type BasketRow,
  type RowKind,
  type SupplyItem,
  type VolumePriceEntry,
} from '../basket/supply_basket';
import { pickedDateText, shownDateText } from '../supply_dates';
import { fetchWarehouse, getSupplyVP, getVP, loadProductCat } from './supply_functions';
import type { ProductCategory } from '../../records/product_category';
import type { UserWarehouse } from '../../records/user_warehouse';
import type { VolumePriceProvider } from '../../state/volume_price_provider';
import { toCapitalized } from '../../ui/string_format';

/** What names the product of a form; fields the kind does not carry are null. */
export interface FormProduct {
  inventoryId: number | null;
  productId: number | null;
  productName: string | null;
  size: string | null;
  barcode: string | null;
  alias: string | null;
  categoryId: number | null;
  manufacturerId: number | null;
  discount: number | null;
  discountType: string | null;
  /** The stock item's cost and selling price in minor units (in-stock form). */
  costPrice: number | null;
  sellingPrice: number | null;
  minimumQuantity: number | null;
  /** The stock item's stored expiry date, shown until one is picked. */
  storedExpiry: string;
}

export interface FormStart {
  kind: RowKind;
  product: FormProduct;
  /** The stock the item had (in-stock form): the saved row's `dbQuantity`. */
  stockQuantity?: number;
  /** "supply" when the basket page re-opens a row. */
  from?: string;
  /** The re-opened row's object, and its id. */
  row?: BasketRow;
  rowId?: string;
}

type Field = 'quantity' | 'total' | 'selling' | 'minimum';

/** What the form reads when it opens. */
interface SupplyFormServices {
  warehouses(): Promise<UserWarehouse[]>;
  categories(): Promise<ProductCategory[]>;
  /** The stock item's stored volume prices into the holder. */
  stockVolumePrices(holder: VolumePriceProvider, inventoryId: number): Promise<void>;
  /** A re-opened row's saved volume prices into the holder. */
  rowVolumePrices(holder: VolumePriceProvider, list: readonly VolumePriceEntry[]): Promise<void>;
}

const supplyFormServices: SupplyFormServices = {
  warehouses: fetchWarehouse,
  categories: loadProductCat,
  stockVolumePrices: getVP,
  rowVolumePrices: getSupplyVP,
};

/** One choice of a drop-down. */
export interface Choice {
  value: number;
  label: string;
}

export const WAREHOUSES_READ_FAILED = 'The warehouses could not be read';
const CATEGORIES_READ_FAILED = 'The product categories could not be read';

/** How the kinds differ from the core. */
const KIND_RULES: Record<
  RowKind,
  { decimal: (n: number) => string; emptyMoneyPlus: string; minusStart: Record<Field, boolean> }
> = {
  inventory: {
    decimal: realText,
    emptyMoneyPlus: '0.0',
    minusStart: { quantity: false, total: true, selling: true, minimum: true },
  },
  server: {
    decimal: realText,
    emptyMoneyPlus: '0.0',
    minusStart: { quantity: false, total: true, selling: true, minimum: true },
  },
  manual: {
    decimal: (n) => String(n),
    emptyMoneyPlus: '0',
    minusStart: { quantity: false, total: false, selling: false, minimum: false },
  },
};

const DIGITS = /^\d+$/;

/**
 * A typed amount in minor units, read exactly from its digits ("19.99" gives 1999, digits past the
 * hundredths are dropped), or null: blank, signs, letters, "1e3" and amounts past `maxMinor` do not read.
 */
export function amountMinorOf(text: string, maxMinor = MAX_AMOUNT_MINOR): number | null {
  const t = text.trim();
  if (/^[+-]/.test(t)) return null;
  try {
    const minor = moneyTextToMinor(t);
    return minor <= maxMinor ? minor : null;
  } catch {
    return null;
  }
}

const sellingMinorOf = (text: string): number | null => amountMinorOf(text, MAX_UNIT_PRICE_MINOR);

/** total ÷ count ≥ price, worked on whole minor units (0 counted: any total above 0 is a loss). */
function unitAtOrAbove(totalMinor: number, count: number, priceMinor: number): boolean {
  if (count === 0) return totalMinor > 0;
  const total = BigInt(totalMinor);
  const bar = BigInt(priceMinor) * BigInt(count);
  return count > 0 ? total >= bar : total <= bar;
}

const SIGNED = /^-?\d*\.?\d+$|^-?\d+\.?$/;

/** A signed decimal as the buttons read it (they may have written -0.5). */
function signedOf(text: string): number | null {
  const t = text.trim();
  return SIGNED.test(t) ? Number(t) : null;
}

/**
 * A signed decimal text plus `step` whole units, worked on its digits so no binary fraction creeps
 * in ("2.3" less 1 is 1.3, where 2.3 - 1 is 1.2999999999999998); null when the text is no decimal.
 */
function steppedOf(text: string, step: 1 | -1): number | null {
  const t = text.trim();
  if (!SIGNED.test(t)) return null;
  const negative = t.startsWith('-');
  const [whole, frac = ''] = (negative ? t.slice(1) : t).split('.');
  const scale = 10n ** BigInt(frac.length);
  const value = BigInt((whole || '0') + frac) * (negative ? -1n : 1n) + BigInt(step) * scale;
  const digits = (value < 0n ? -value : value).toString().padStart(frac.length + 1, '0');
  const at = digits.length - frac.length;
  return Number(`${value < 0n ? '-' : ''}${digits.slice(0, at)}.${digits.slice(at) || '0'}`);
}

const wholeOf = (text: string): number | null =>
  DIGITS.test(text.trim()) && Number(text.trim()) <= MAX_QUANTITY ? Number(text.trim()) : null;

/** A stored amount in its field's text form (150000 gives 1500.0); blank when the row has none. */
const moneyText = (minor: number | null): string => (minor === null ? '' : realAmountText(minor));
const intText = (n: number | null): string => (n === null ? '' : String(Math.trunc(n)));

export class SupplyFormModel extends PageNotifier {
  readonly kind: RowKind;
  readonly product: FormProduct;
  readonly fromBasket: boolean;
  readonly stockQuantity: number;
  readonly quantity = new TextEditingController('0');
  readonly total = new TextEditingController('');
  readonly selling = new TextEditingController('');
  readonly minimum = new TextEditingController('');
  readonly name = new TextEditingController('');
  readonly size = new TextEditingController('');
  counted = 0;
  initial = 0;
  /** The stock item's cost in minor units (in-stock and catalogue forms). */
  dbCostPrice: number | null = 0;
  /** The current cost a re-opened in-stock row keeps, in minor units. */
  keptCurrentCost: number | null = null;
  /** The picked date as shown ("5-3-2025"); empty while none is picked. */
  pickedText = '';
  /** The picked date as stored ("2025-03-05"). */
  expiryValue = '';
  supplyTo = '';
  warehouseId: number | null = null;
  categoryId: number | null = null;
  lossWarning = true;
  minus: Record<Field, boolean>;
  warehouses: Choice[] = [];
  categories: Choice[] = [];
  /** What could not be read of the lists ('' while nothing failed). */
  listsFailure = '';
  /** Fields the user changed: start values that arrive late leave them alone. */
  private readonly changed = new Set<string>();
  private readonly oldRowId: string | null;

  constructor(
    private readonly start: FormStart,
    private readonly services: SupplyFormServices = supplyFormServices,
  ) {
    super();
    this.kind = start.kind;
    this.product = start.product;
    this.fromBasket = start.from === 'supply';
    this.stockQuantity = start.stockQuantity ?? 0;
    this.minus = { ...KIND_RULES[start.kind].minusStart };
    this.oldRowId = this.fromBasket ? (start.rowId ?? null) : null;
    for (const c of [this.quantity, this.total, this.selling, this.minimum, this.name, this.size])
      c.addListener(() => this.notifyListeners());
    if (this.kind === 'manual') {
      this.name.text = start.product.productName ?? '';
      this.size.text = this.fromBasket ? (start.product.size ?? '') : '';
      if (!this.fromBasket)
        for (const c of [this.quantity, this.total, this.selling, this.minimum]) c.text = '0';
    }
    if (this.kind === 'server') for (const c of [this.total, this.selling, this.minimum]) c.text = '0';
    if (this.kind === 'inventory') {
      this.total.text = '0';
      this.dbCostPrice = start.product.costPrice;
      this.minimum.text = start.product.minimumQuantity === null ? '' : String(start.product.minimumQuantity);
      this.selling.text = moneyText(start.product.sellingPrice);
    }
    if (this.fromBasket && start.row) this.applyRow(start.row, true);
  }

  /** The id of the row this form writes. */
  get rowId(): string {
    if (this.kind === 'inventory') return rowId(this.product.inventoryId ?? '', 'inventory');
    if (this.kind === 'server') return rowId(this.product.productId ?? '', 'server');
    return rowId(this.name.text, 'manual');
  }

  /** The start values of a basket row (a re-opened one, or the product's row found at opening). */
  applyRow(o: BasketRow, reopened: boolean): void {
    const set = (field: string, c: TextEditingController, text: string) => {
      if (!this.changed.has(field)) c.text = text;
    };
    if (!this.changed.has('supplyTo')) this.supplyTo = o.supplyTo ?? '';
    // A row found again from a scan or search needs its warehouse chosen again.
    if (reopened && !this.changed.has('warehouse')) this.warehouseId = o.warehouseId;
    this.dbCostPrice = o.dbCostPrice ?? (this.kind === 'server' ? 0 : null);
    if (this.kind === 'inventory' && reopened) this.keptCurrentCost = o.currentCostPrice;
    if (!this.changed.has('quantity')) {
      this.counted = Math.trunc(o.quantity ?? 0);
      if (reopened) this.initial = this.counted;
    }
    if (!this.changed.has('expiry')) {
      const expiry = o.expiryDate ?? '';
      this.expiryValue = expiry;
      this.pickedText = expiry;
    }
    if (reopened && this.kind === 'manual' && !this.changed.has('category'))
      this.categoryId = o.categoryId ?? 0;
    set('quantity', this.quantity, intText(o.quantity));
    set('total', this.total, moneyText(o.totalCostPrice));
    set('minimum', this.minimum, intText(o.minimumQuantity));
    set('selling', this.selling, moneyText(o.sellingPrice));
    this.notifyListeners();
  }

  /** Opened from a scan or a search: the product's basket row, when it has one, gives the start values. */
  async loadStart(): Promise<void> {
    if (this.fromBasket || this.kind === 'manual') return;
    const [row] = await getSupplyRecordsById(this.rowId);
    // An unreadable row gives no start values.
    const o = row ? readRow(row.supplyRecords) : null;
    if (o && !this.closed) this.applyRow(o, false);
  }

  /**
   * The form opened: the warehouses (and categories of a new product), the start values of the
   * product's basket row, and the holder filled with this form's own volume prices.
   */
  async open(holder: VolumePriceProvider): Promise<void> {
    this.closed = false;
    const saved = this.start.row?.volumePrices;
    let prices = Promise.resolve();
    if (this.kind === 'inventory' && this.product.inventoryId !== null)
      prices = this.services.stockVolumePrices(holder, this.product.inventoryId);
    else if (this.fromBasket && Array.isArray(saved))
      prices = this.services.rowVolumePrices(holder, saved as VolumePriceEntry[]);
    else holder.clearAll();
    await Promise.all([
      this.loadLists(),
      this.loadStart().catch((error: unknown) => console.error('Could not read the basket row', error)),
      prices.catch((error: unknown) => console.error('Could not read the volume prices', error)),
    ]);
  }

  /** The page closed: answers that arrive later change nothing. */
  close(): void {
    this.closed = true;
  }

  /** The drop-down lists; a failed read says so (and is asked again by "Try again"). */
  async loadLists(): Promise<void> {
    this.listsFailure = '';
    this.notifyListeners();
    const [warehouses, categories] = await Promise.allSettled([
      this.services.warehouses(),
      this.kind === 'manual' ? this.services.categories() : Promise.resolve([]),
    ]);
    this.set(() => {
      const failed: string[] = [];
      if (warehouses.status === 'fulfilled')
        this.warehouses = warehouses.value.flatMap((w) =>
          w.warehouseId === null
            ? []
            : [{ value: w.warehouseId, label: toCapitalized(w.warehouseName ?? '') }],
        );
      else failed.push(WAREHOUSES_READ_FAILED);
      if (categories.status === 'fulfilled')
        this.categories = categories.value.flatMap((c) =>
          c.categoryId === null ? [] : [{ value: c.categoryId, label: c.categoryName ?? '' }],
        );
      else failed.push(CATEGORIES_READ_FAILED);
      this.listsFailure = failed.join('\n');
    });
  }

  // ---- Typing -------------------------------------------------------------------------------------

  typedQuantity(text: string): void {
    this.changed.add('quantity');
    if (text === '') {
      this.minus.quantity = false;
      this.counted = this.initial;
    } else {
      this.minus.quantity = true;
      this.counted = wholeOf(text) ?? 0;
    }
    this.notifyListeners();
  }

  typedMoney(field: 'total' | 'selling', text: string): void {
    this.changed.add(field);
    if (this.kind === 'manual') this.minus[field] = text !== '';
    this.notifyListeners();
  }

  /** A typed minimum quantity; answers true when the loss warning should open. */
  typedMinimum(): boolean {
    this.changed.add('minimum');
    this.notifyListeners();
    return this.isLoss();
  }

  typedName(): void {
    this.changed.add('name');
  }

  /** The unit cost is at or above the selling price (and the warning was not accepted yet). */
  isLoss(): boolean {
    const total = amountMinorOf(this.total.text);
    const selling = amountMinorOf(this.selling.text);
    if (total === null || selling === null || !this.lossWarning) return false;
    return unitAtOrAbove(total, this.counted, selling);
  }

  acceptLoss(): void {
    this.lossWarning = false;
  }

  refuseLoss(): void {
    this.changed.add('selling');
    this.selling.text = '';
  }

  // ---- Buttons ------------------------------------------------------------------------------------

  press(field: Field, step: 1 | -1): void {
    const c = this.controllerOf(field);
    const rules = KIND_RULES[this.kind];
    const text = c.text;
    this.changed.add(field);
    if (step === 1) {
      if (text === '') {
        c.text = field === 'total' || field === 'selling' ? rules.emptyMoneyPlus : '0';
        return this.notifyListeners();
      }
      if (field === 'quantity' || field === 'minimum') {
        const n = Number.parseInt(text, 10);
        if (!Number.isFinite(n) || signedOf(text) === null) return;
        this.minus[field] = true;
        c.text = String(n + 1);
        if (field === 'quantity') this.counted += 1;
      } else {
        const n = steppedOf(text, 1);
        if (n === null) return;
        this.minus[field] = true;
        c.text = rules.decimal(n);
      }
      return this.notifyListeners();
    }
    if (!this.minus[field]) return;
    if (text === '' || text === '0' || text === '0.0') {
      this.minus[field] = false;
      return this.notifyListeners();
    }
    if (field === 'quantity' || field === 'minimum') {
      const n = signedOf(text);
      if (n === null) return;
      c.text = String(Math.trunc(n) - 1);
      if (field === 'quantity') this.counted -= 1;
    } else {
      const n = steppedOf(text, -1);
      if (n === null) return;
      c.text = rules.decimal(n);
    }
    this.notifyListeners();
  }

  private controllerOf(field: Field): TextEditingController {
    return { quantity: this.quantity, total: this.total, selling: this.selling, minimum: this.minimum }[
      field
    ];
  }

  chooseSupplyTo(value: string): void {
    this.changed.add('supplyTo');
    this.supplyTo = value;
    if (value === 'store') this.warehouseId = null;
    this.notifyListeners();
  }

  chooseWarehouse(id: number): void {
    this.changed.add('warehouse');
    this.warehouseId = id;
    this.notifyListeners();
  }

  chooseCategory(id: number): void {
    this.changed.add('category');
    this.categoryId = id;
    this.notifyListeners();
  }

  pickExpiry(d: Date): void {
    this.changed.add('expiry');
    this.pickedText = shownDateText(d);
    this.expiryValue = pickedDateText(d);
    this.notifyListeners();
  }

  // ---- Derived lines ------------------------------------------------------------------------------

  /** The stock after this supply (in-stock form). */
  get totalQuantity(): number {
    return this.stockQuantity + (wholeOf(this.quantity.text) ?? 0);
  }

  /** The unit cost shown under the total in minor units, or null while it cannot be worked out. */
  get shownUnitCostMinor(): number | null {
    const total = amountMinorOf(this.total.text);
    if (total === null || this.counted === 0) return null;
    return unitCostMinor(total, this.counted);
  }

  /** What the expiry row shows at its right. */
  get expiryShown(): string {
    if (this.kind === 'inventory')
      return this.pickedText !== '' ? this.expiryValue : this.product.storedExpiry;
    if (this.kind === 'server') return this.pickedText === '' ? 'pick date' : this.expiryValue;
    return this.pickedText === '' ? 'pick date' : this.pickedText;
  }

  // ---- Saving -------------------------------------------------------------------------------------

  /** "Add to Supply List" is enabled: every number reads, quantities whole, money at least 0. */
  get canSave(): boolean {
    const q = wholeOf(this.quantity.text);
    const min = wholeOf(this.minimum.text);
    const total = amountMinorOf(this.total.text);
    const selling = sellingMinorOf(this.selling.text);
    const place = this.supplyTo === 'store' || (this.supplyTo === 'warehouse' && this.warehouseId !== null);
    const named = this.kind !== 'manual' || (this.name.text.trim() !== '' && this.size.text !== '');
    return (
      this.total.text !== '0' &&
      this.selling.text !== '0' &&
      this.minimum.text !== '0' &&
      this.counted !== 0 &&
      q !== null &&
      q >= 1 &&
      min !== null &&
      total !== null &&
      selling !== null &&
      place &&
      named
    );
  }

  /** The row object, or null while the form cannot be saved. */
  buildItem(volumePrices: VolumePriceEntry[]): SupplyItem | null {
    if (!this.canSave) return null;
    const quantity = wholeOf(this.quantity.text)!;
    const total = amountMinorOf(this.total.text)!;
    const p = this.product;
    const inventory = this.kind === 'inventory';
    const manual = this.kind === 'manual';
    const name = manual ? this.name.text : p.productName;
    return {
      productName: name,
      inventoryId: inventory ? p.inventoryId : null,
      quantity,
      costPrice: unitCostMinor(total, quantity),
      totalCostPrice: total,
      currentCostPrice: inventory ? (this.keptCurrentCost ?? p.costPrice) : null,
      total: null,
      supplyTo: this.supplyTo,
      warehouseId: this.supplyTo === 'warehouse' ? this.warehouseId : null,
      size: manual ? this.size.text : inventory ? (p.size ?? '') : p.size,
      dbCostPrice: manual ? null : this.dbCostPrice,
      productId: manual ? null : p.productId,
      minimumQuantity: wholeOf(this.minimum.text)!,
      sellingPrice: sellingMinorOf(this.selling.text)!,
      productImageBase64: '',
      discount: inventory ? p.discount : null,
      discountType: inventory ? p.discountType : null,
      expiryDate: this.kind === 'server' || this.pickedText !== '' ? this.expiryValue : '',
      barcode: manual ? (p.barcode ?? '') : p.barcode,
      categoryId: manual ? this.categoryId : inventory ? p.categoryId : null,
      alias: manual ? this.name.text : p.alias,
      manufacturerId: manual ? null : p.manufacturerId,
      volumePrices,
    };
  }

  /**
   * Writes the row and answers true, or answers false when the form cannot be saved. A renamed
   * re-opened manual row replaces its old row in the same transaction.
   */
  async save(volumePrices: VolumePriceEntry[]): Promise<boolean> {
    const item = this.buildItem(volumePrices);
    if (item === null) return false;
    const row = new SupplyRecordsDbModel(
      this.rowId,
      this.kind === 'inventory' ? this.stockQuantity : 0,
      supplyItemText(item),
    );
    const old = this.oldRowId;
    await UserDatabase.instance.transaction(async (tx) => {
      if (old !== null && old !== row.id) await deleteSupplyRecord(old, tx);
      await putSupplyRecords(row, tx);
    });
    return true;
  }
}
