// One cart line as a value, and the keys the cart files its lines under. Every money amount of a
// line is in whole minor units (hundredths), as the stock rows hold them.
/** "retail" or "wholesale". */
export type SaleType = string;

/** The key of a plain line (sold at the item's own price). */
export function plainKey(inventoryId: number): string {
  return `i:${inventoryId}`;
}

/** The key of a volume-price line; never equal to a plain line's key, whatever the ids. */
export function volumeKey(volumePriceId: number): string {
  return `v:${volumePriceId}`;
}

/** A quantity the cart accepts: a whole number of at least 1. */
export function isSaleQuantity(quantity: unknown): quantity is number {
  return typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1;
}

export interface SalesItemFields {
  inventoryId: number | null;
  volumePriceId?: number | null;
  productId?: number | null;
  productName?: string | null;
  size?: string | null;
  quantity: number | null;
  volumeQuantity?: number | null;
  dbQuantity?: number | null;
  saleType?: SaleType;
  priceMinor: number;
  price1?: number | null;
  costPrice?: number | null;
  wholesaleMinor: number;
}

/** One cart line. Lines are values: a change puts a new line under the same key. */
export class SalesItem {
  readonly inventoryId: number | null;
  /** The volume price of a volume-price line; null on a plain line. */
  readonly volumePriceId: number | null;
  readonly productId: number | null;
  readonly productName: string | null;
  readonly size: string | null;
  /** Units on a plain line, packs on a volume-price line. */
  readonly quantity: number | null;
  /** Units in one pack of a volume-price line; null on a plain line. */
  readonly volumeQuantity: number | null;
  /** The item's stock when the line was first added. */
  readonly dbQuantity: number | null;
  readonly saleType: SaleType;
  /** Price of one unit (plain line) or one pack (volume-price line), hundredths. */
  readonly priceMinor: number;
  /** The item's own selling price, hundredths. */
  readonly price1: number | null;
  /** Cost of one unit, hundredths, as the inventory row holds it. */
  readonly costPrice: number | null;
  /** The item's wholesale price, hundredths. */
  readonly wholesaleMinor: number;

  /** Throws a RangeError when the line's price is not a whole number of hundredths. */
  constructor(fields: SalesItemFields) {
    if (!Number.isSafeInteger(fields.priceMinor))
      throw new RangeError(`A cart price must be whole hundredths: ${fields.priceMinor}`);
    this.inventoryId = fields.inventoryId;
    this.volumePriceId = fields.volumePriceId ?? null;
    this.productId = fields.productId ?? null;
    this.productName = fields.productName ?? null;
    this.size = fields.size ?? null;
    this.quantity = fields.quantity;
    this.volumeQuantity = fields.volumeQuantity ?? null;
    this.dbQuantity = fields.dbQuantity ?? null;
    this.saleType = fields.saleType ?? 'retail';
    this.priceMinor = fields.priceMinor;
    this.price1 = fields.price1 ?? null;
    this.costPrice = fields.costPrice ?? null;
    this.wholesaleMinor = fields.wholesaleMinor;
  }

  /** The pack size under its other name (`unitCount` of the cart pages). */
  get unitCount(): number | null {
    return this.volumeQuantity;
  }

  get isVolumeLine(): boolean {
    return this.volumePriceId !== null;
  }

  /** The line's key in the cart. */
  get key(): string {
    return this.volumePriceId !== null ? volumeKey(this.volumePriceId) : plainKey(this.inventoryId ?? NaN);
  }

  /** Single units of the item this line takes from the stock. */
  get units(): number {
    return (this.quantity ?? 0) * (this.volumeQuantity ?? 1);
  }

  /** The line total in hundredths: the unit price times the quantity. */
  get totalMinor(): number {
    return this.priceMinor * requireQuantity(this);
  }

  /** A copy with other fields. */
  with(changes: Partial<SalesItemFields>): SalesItem {
    return new SalesItem({ ...this.fields(), ...changes });
  }

  private fields(): SalesItemFields {
    return {
      inventoryId: this.inventoryId,
      volumePriceId: this.volumePriceId,
      productId: this.productId,
      productName: this.productName,
      size: this.size,
      quantity: this.quantity,
      volumeQuantity: this.volumeQuantity,
      dbQuantity: this.dbQuantity,
      saleType: this.saleType,
      priceMinor: this.priceMinor,
      price1: this.price1,
      costPrice: this.costPrice,
      wholesaleMinor: this.wholesaleMinor,
    };
  }
}

export function requireQuantity(line: SalesItem): number {
  if (line.quantity === null) throw new Error(`Cart line ${line.key} has no quantity`);
  return line.quantity;
}

export function checkQuantity(quantity: unknown): number {
  if (!isSaleQuantity(quantity)) throw new RangeError(`Not a quantity to sell: ${String(quantity)}`);
  return quantity;
}
