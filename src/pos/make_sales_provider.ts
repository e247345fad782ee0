// The open sale: the cart lines, the lines handed to the sale record, the customer, the debt, the
// discount, the payments of the last recorded sale and the link to a resumed paused sale.
//
// Every money amount the cart holds is in whole minor units (hundredths), as the stock rows hold
// them: the lines' prices, the line and cart totals and the sale-record lines. Currency units appear
// only where a stored or sent text asks for them (the paused-sale lines), worked out there.
import { ChangeNotifier } from '../state/change_notifier';
import type { PausedLine } from '../lanbridge/suspended_sales';
import { formatMoney } from '../text/money';
import { checkQuantity, plainKey, requireQuantity, SalesItem, volumeKey, type SaleType } from './sales_item';

/** One line of the sale record, keys in the record's order. */
export interface SalesRecordLine {
  price: number;
  quantity: number;
  volume_price_unit_count: number;
  volume_price_id: number | null;
  inventory_id: number | null;
  sale_type: SaleType;
}

interface AddSale1Args {
  inventoryId: number;
  productId?: number | null;
  productName?: string | null;
  size?: string | null;
  quantity?: number | null;
  saleType?: SaleType;
  /** Hundredths, as every money amount of the cart. */
  priceMinor: number;
  price1?: number | null;
  costPrice?: number | null;
  /** Accepted and not used. */
  wholesale?: boolean;
  /** Accepted and not used. */
  wholesaleCount?: number | null;
  wholesaleMinor: number;
  dbQuantity?: number | null;
}

interface AddVolumeSale1Args {
  costPrice: number | null;
  dbQuantity: number | null;
  inventoryId: number;
  priceMinor: number;
  productId: number | null;
  productName: string | null;
  quantity: number | null | undefined;
  size: string | null;
  volumePriceId: number;
  volumeQuantity: number | null;
  wholesaleMinor: number;
  saleType?: SaleType;
}

interface AddSaleArgs {
  inventoryId: number;
  priceMinor: number;
  price1?: number | null;
  productId?: number | null;
  productName?: string | null;
  quantity: number;
  size?: string | null;
  wholesaleMinor: number;
}

interface AddVolumeSaleArgs {
  inventoryId: number;
  priceMinor: number;
  productId?: number | null;
  productName?: string | null;
  quantity: number;
  size?: string | null;
  volumePriceId: number;
  unitCount?: number | null;
  wholesaleMinor: number;
}

/** One payment as the payment page hands it back; `receipt_amt` in currency units, `amount` in hundredths. */
export interface PaymentMode {
  payment_method_id: number;
  payment_option: string;
  receipt_amt: number;
  amount: string;
}

/** The customer attached to the sale: id (empty when none), full name and first name. */
interface SaleCustomer {
  id: string;
  name: string;
  firstName: string;
}

/** "suspended" while the cart holds a resumed paused sale, empty otherwise. */
type PausedSaleMark = 'suspended' | '';

const NO_CUSTOMER: SaleCustomer = { id: '', name: '', firstName: '' };

/** A debt in hundredths as a typed text of currency units: 150000 gives "1500", 150050 "1500.50". */
function debtUnitsText(minor: number): string {
  return minor % 100 === 0 ? String(minor / 100) : (minor / 100).toFixed(2);
}

/**
 * The app-wide holder of the sale being made. Its state is read through getters and changed only
 * through the methods below, each of which notifies once at its end; reads never do.
 *
 * The debt is kept once, in hundredths; its shown texts (`owingAmount`, `owingAmt`) are worked out
 * from it. Emptying the cart (`clearSaleItems`, or removing its last line) ends the sale being made:
 * the customer, the debt, the discount and its kind, the start time and the paused-sale link go with
 * it, so nothing of one sale reaches the next.
 */
export class MakeSalesProvider extends ChangeNotifier {
  private _paymentModes: PaymentMode[] = [];
  private _pausedLines: PausedLine[] = [];
  private _salesItem = new Map<string, SalesItem>();
  private _paymentMethod = 'cash';
  private _cashChange = 0;
  private _customer: SaleCustomer = NO_CUSTOMER;
  private _debtMinor: number | null = null;
  private _owing = false;
  private _discount = '';
  private _dis = false;
  private _startDate = '';
  private _suspendedIndex: number | null = null;
  private _suspendedSale: PausedSaleMark = '';

  /**
   * The sale record's lines, made from the cart as it is when read, in cart order. "price" is the
   * line total in hundredths; "quantity" counts single units (packs times their size).
   */
  get salesRecord(): readonly SalesRecordLine[] {
    return this.lines.map((line) => ({
      price: line.totalMinor,
      quantity: requireQuantity(line) * (line.volumeQuantity ?? 1),
      volume_price_unit_count: line.volumeQuantity ?? 0,
      volume_price_id: line.volumePriceId,
      inventory_id: line.inventoryId,
      sale_type: line.saleType,
    }));
  }

  /** The payments of the last recorded sale, as the payment page returned them. */
  get paymentModes(): readonly PaymentMode[] {
    return this._paymentModes;
  }

  /** The lines of a sale while it is being paused (`preparePause`). */
  get pausedSaleLines(): readonly PausedLine[] {
    return this._pausedLines;
  }

  /** "cash" until a sale is recorded, then empty. */
  get paymentMethod(): string {
    return this._paymentMethod;
  }

  /** Cash change of the recorded sale, hundredths. */
  get cashChange(): number {
    return this._cashChange;
  }

  get customerId(): string {
    return this._customer.id;
  }

  get customerName(): string {
    return this._customer.name;
  }

  get customerFirstName(): string {
    return this._customer.firstName;
  }

  /** The debt in hundredths; null when the sale carries none. */
  get owingAmountKobo(): number | null {
    return this._debtMinor;
  }

  /** The debt as shown ("₦ 1,500.00"); empty when the sale carries no debt. */
  get owingAmount(): string {
    return this._debtMinor === null ? '' : formatMoney(this._debtMinor);
  }

  /** The debt as typed, currency units ("1500"); empty when the sale carries no debt. */
  get owingAmt(): string {
    return this._debtMinor === null ? '' : debtUnitsText(this._debtMinor);
  }

  /** True when the customer owes the store, false when the store owes the customer. */
  get owing(): boolean {
    return this._owing;
  }

  /** The discount as typed: a figure in currency units or a percentage; empty means none. */
  get discount(): string {
    return this._discount;
  }

  /** True when `discount` is a percentage. */
  get dis(): boolean {
    return this._dis;
  }

  /** The position of the resumed paused sale in the paused-sales file. */
  get suspendedIndex(): number | null {
    return this._suspendedIndex;
  }

  get suspendedSale(): PausedSaleMark {
    return this._suspendedSale;
  }

  /** The position of the paused sale the cart holds while it holds one; null otherwise. */
  get resumedIndex(): number | null {
    return this._suspendedSale === 'suspended' ? this._suspendedIndex : null;
  }

  /** A copy of the cart, in the order the lines first entered it. */
  get salesItem(): Map<string, SalesItem> {
    return new Map(this._salesItem);
  }

  /** The cart's lines in order, without copying the map. */
  get lines(): readonly SalesItem[] {
    return [...this._salesItem.values()];
  }

  plainLine(inventoryId: number): SalesItem | null {
    return this._salesItem.get(plainKey(inventoryId)) ?? null;
  }

  volumeLine(volumePriceId: number): SalesItem | null {
    return this._salesItem.get(volumeKey(volumePriceId)) ?? null;
  }

  /** Number of lines, not of units. */
  get itemCount(): number {
    return this._salesItem.size;
  }

  /** The cart total in hundredths: the sum of the lines' `totalMinor`. */
  get totalMinor(): number {
    let total = 0;
    for (const line of this._salesItem.values()) total += line.totalMinor;
    return total;
  }

  /** Sum of cost price times quantity, hundredths. */
  get totalCostMinor(): number {
    let total = 0;
    for (const line of this._salesItem.values()) {
      if (line.costPrice === null) throw new Error(`Cart line ${line.key} has no cost price`);
      total += line.costPrice * requireQuantity(line);
    }
    return total;
  }

  get startDate(): string {
    return this._startDate;
  }

  /** Single units of one inventory item over all its lines (plain units and packs times their size). */
  unitsInCart(inventoryId: number): number {
    let units = 0;
    for (const line of this._salesItem.values()) if (line.inventoryId === inventoryId) units += line.units;
    return units;
  }

  /** The stock recorded with the first cart line of this item; null when it has none in the cart. */
  recordedStock(inventoryId: number): number | null {
    for (const line of this._salesItem.values())
      if (line.inventoryId === inventoryId && line.dbQuantity !== null) return line.dbQuantity;
    return null;
  }

  /**
   * Adds a plain line, or merges into the item's plain line: the quantities add up and the line keeps
   * its first unit price (its total follows that price). A missing, fractional or non-positive
   * quantity changes nothing; the listeners are told all the same.
   */
  addSale1(args: AddSale1Args): void {
    try {
      const quantity = checkQuantity(args.quantity);
      const key = plainKey(args.inventoryId);
      const old = this._salesItem.get(key);
      if (old) {
        const summed = requireQuantity(old) + quantity;
        this._salesItem.set(key, old.with({ quantity: summed, wholesaleMinor: args.wholesaleMinor }));
      } else {
        this._salesItem.set(
          key,
          new SalesItem({
            inventoryId: args.inventoryId,
            productId: args.productId,
            productName: args.productName,
            size: args.size,
            quantity,
            dbQuantity: args.dbQuantity,
            saleType: args.saleType ?? 'retail',
            priceMinor: args.priceMinor,
            price1: args.price1,
            costPrice: args.costPrice,
            wholesaleMinor: args.wholesaleMinor,
          }),
        );
      }
    } catch {
      // The cart keeps what it had.
    }
    this.notifyListeners();
  }

  /**
   * Adds a volume-price line, or merges the packs into the line of the same volume price (keeping its
   * first pack size and price). Fails, changing nothing, when the quantity is not a whole number of
   * at least 1.
   */
  addVolumeSale1(args: AddVolumeSale1Args): void {
    const quantity = checkQuantity(args.quantity);
    const key = volumeKey(args.volumePriceId);
    const old = this._salesItem.get(key);
    if (old) {
      const summed = requireQuantity(old) + quantity;
      this._salesItem.set(key, old.with({ quantity: summed, wholesaleMinor: args.wholesaleMinor }));
    } else {
      this._salesItem.set(
        key,
        new SalesItem({
          inventoryId: args.inventoryId,
          volumePriceId: args.volumePriceId,
          productId: args.productId,
          productName: args.productName,
          size: args.size,
          quantity,
          volumeQuantity: args.volumeQuantity,
          dbQuantity: args.dbQuantity,
          saleType: args.saleType ?? 'retail',
          priceMinor: args.priceMinor,
          costPrice: args.costPrice,
          wholesaleMinor: args.wholesaleMinor,
        }),
      );
    }
    this.notifyListeners();
  }

  /**
   * Sets the quantity of the item's plain line; everything else but the wholesale price stays. An
   * item without a plain line, or a quantity that is not a whole number of at least 1, changes
   * nothing; the listeners are told all the same.
   */
  addSale(args: AddSaleArgs): void {
    try {
      const quantity = checkQuantity(args.quantity);
      const key = plainKey(args.inventoryId);
      const old = this._salesItem.get(key);
      if (old) this._salesItem.set(key, old.with({ quantity, wholesaleMinor: args.wholesaleMinor }));
    } catch {
      // The cart keeps what it had.
    }
    this.notifyListeners();
  }

  /**
   * Sets the number of packs of a volume-price line; its pack size and price stay. Fails on a quantity
   * that is not a whole number of at least 1; a volume price without a line changes nothing.
   */
  addVolumeSale(args: AddVolumeSaleArgs): void {
    const quantity = checkQuantity(args.quantity);
    const key = volumeKey(args.volumePriceId);
    const old = this._salesItem.get(key);
    if (old) this._salesItem.set(key, old.with({ quantity, wholesaleMinor: args.wholesaleMinor }));
    this.notifyListeners();
  }

  /** Removes the item's plain line; an item without one changes nothing and tells no one. */
  removeSale(inventoryId: number): void {
    this.removeKey(plainKey(inventoryId));
  }

  /** Removes the line of this volume price; a volume price without one changes nothing and tells no one. */
  removeVolumeSale(volumePriceId: number): void {
    this.removeKey(volumeKey(volumePriceId));
  }

  private removeKey(key: string): void {
    if (!this._salesItem.delete(key)) return;
    if (this._salesItem.size === 0) this.endSaleFields();
    this.notifyListeners();
  }

  /** Empties the cart, which ends the sale being made (see the class comment). */
  clearSaleItems(): void {
    this._salesItem.clear();
    this.endSaleFields();
    this.notifyListeners();
  }

  /** Empties the paused-sale lines; the cart and the sale's fields stay. */
  clearSales(): void {
    this._pausedLines = [];
    this.notifyListeners();
  }

  /**
   * Ends the sale at once with one notification: the cart, the paused-sale lines, the customer, the debt,
   * the discount and its kind, the start time and the paused-sale link. The recorded sale's payments,
   * change and payment method stay for the receipt until the next sale is recorded.
   */
  resetSale(): void {
    this._salesItem.clear();
    this._pausedLines = [];
    this.endSaleFields();
    this.notifyListeners();
  }

  private endSaleFields(): void {
    this._customer = NO_CUSTOMER;
    this._debtMinor = null;
    this._owing = false;
    this._discount = '';
    this._dis = false;
    this._startDate = '';
    this._suspendedIndex = null;
    this._suspendedSale = '';
  }

  /** Pause: the given lines become the paused-sale lines. */
  preparePause(lines: readonly PausedLine[]): void {
    this._pausedLines = lines.map((line) => ({ ...line }));
    this.notifyListeners();
  }

  /** The time the sale started (the first line entered the cart, or a paused sale was resumed). */
  startSale(startText: string): void {
    this._startDate = startText;
    this.notifyListeners();
  }

  /** The cart now holds the paused sale at `index` of the paused-sales file, resumed at `startText`. */
  markResumed(index: number, startText: string): void {
    this._startDate = startText;
    this._suspendedIndex = index;
    this._suspendedSale = 'suspended';
    this.notifyListeners();
  }

  /** The paused sale the cart held is gone from the file; the cart keeps its lines. */
  forgetPausedSale(): void {
    this._suspendedSale = '';
    this.notifyListeners();
  }

  attachCustomer(customer: SaleCustomer): void {
    this._customer = { ...customer };
    this.notifyListeners();
  }

  clearCustomerName(): void {
    this._customer = NO_CUSTOMER;
    this.notifyListeners();
  }

  /** The debt in hundredths; null or 0 means none. Throws a RangeError on anything but whole hundredths. */
  setDebt(minor: number | null): void {
    if (minor !== null && !Number.isSafeInteger(minor))
      throw new RangeError(`A debt must be whole hundredths: ${minor}`);
    this._debtMinor = minor === 0 ? null : minor;
    this.notifyListeners();
  }

  /** Who owes: true when the customer owes the store. */
  setOwing(customerOwes: boolean): void {
    this._owing = customerOwes;
    this.notifyListeners();
  }

  /** No debt, no customer, and the direction back to the store owing. */
  clearDebt(): void {
    this._customer = NO_CUSTOMER;
    this._debtMinor = null;
    this._owing = false;
    this.notifyListeners();
  }

  /** The discount as typed (empty for none) and its kind, a percentage or a figure (kept when left out). */
  setDiscount(text: string, percentage: boolean = this._dis): void {
    this._discount = text;
    this._dis = percentage;
    this.notifyListeners();
  }

  /**
   * The sale is recorded: its payments and cash change stay for the receipt, the payment-method text
   * empties, and a resumed paused sale (now gone from the file) is no longer linked.
   */
  saleRecorded(paymentModes: readonly PaymentMode[], cashChangeMinor: number): void {
    this._paymentMethod = '';
    this._cashChange = cashChangeMinor;
    this._paymentModes = paymentModes.map((mode) => ({ ...mode }));
    this._suspendedSale = '';
    this.notifyListeners();
  }
}
