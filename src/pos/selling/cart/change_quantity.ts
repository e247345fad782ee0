// The Change Quantity dialog of a cart line, without React: the quantity field, the minus, plus and
// Ok flags, and the stock left. The field takes digits only (a sign never reaches the cart), and the
// check runs as soon as the dialog opens, so Ok is right from the start. The cart page and the
// scanner page differ in three small points (`kind`).
import type { MakeSalesProvider } from '../../make_sales_provider';
import type { SalesItem } from '../../sales_item';

export type CartPageKind = 'list' | 'scanner';

/** A whole number of digits only; anything else (empty, a sign, a point, letters) is no quantity. */
export function quantityOf(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

type OkOutcome = { kind: 'set'; quantity: number } | { kind: 'remove' } | { kind: 'none' };

export class ChangeQuantityState {
  text = '';
  canDecrease = true;
  canIncrease = true;
  canConfirm = false;
  /** Stock left after the field's quantity. */
  remaining = 0;
  private line: SalesItem | null = null;

  constructor(readonly kind: CartPageKind) {}

  private get stock(): number {
    return this.line?.dbQuantity ?? Number.POSITIVE_INFINITY;
  }

  private unitsOf(n: number): number {
    return n * (this.line?.volumeQuantity ?? 1);
  }

  /** Opens the dialog for `line`: the field holds its quantity and the check runs on it. */
  open(line: SalesItem): void {
    this.line = line;
    this.text = String(line.quantity ?? 0);
    this.remaining = this.stock - line.units;
    this.check(line.quantity ?? 0);
  }

  private check(n: number): void {
    const units = this.unitsOf(n);
    this.canIncrease = units < this.stock;
    this.canConfirm = units <= this.stock;
  }

  plus(): void {
    const n = quantityOf(this.text);
    if (this.text === '') {
      this.text = '0';
      this.remaining = this.stock;
      this.check(0);
      return;
    }
    if (n === null) return;
    this.text = String(n + 1);
    this.canDecrease = true;
    this.remaining = this.stock - this.unitsOf(n + 1);
    this.check(n + 1);
  }

  minus(): void {
    if (this.text === '') {
      if (this.kind === 'list') this.canDecrease = false;
      return;
    }
    const n = quantityOf(this.text);
    if (n === null) return;
    if (n === 0) {
      this.canDecrease = false;
      this.check(0);
      return;
    }
    this.text = String(n - 1);
    this.remaining = this.stock - this.unitsOf(n - 1);
    this.check(n - 1);
  }

  type(text: string): void {
    this.text = text;
    if (this.kind === 'scanner' || text !== '') this.canDecrease = true;
    const n = quantityOf(text);
    if (n === null) return;
    this.remaining = this.stock - this.unitsOf(n);
    this.check(n);
  }

  /** Ok pressed: what the cart gets. The stock is checked again here, whatever the flags say. */
  ok(): OkOutcome {
    const n = quantityOf(this.text);
    if (n === null || !this.canConfirm || this.unitsOf(n) > this.stock) return { kind: 'none' };
    return n === 0 ? { kind: 'remove' } : { kind: 'set', quantity: n };
  }

  /** Applies Ok to the cart; answers whether the dialog closes. */
  apply(cart: MakeSalesProvider): boolean {
    const line = this.line;
    const outcome = this.ok();
    if (!line || outcome.kind === 'none') return false;
    if (outcome.kind === 'remove') removeLine(cart, line);
    else if (line.volumePriceId !== null)
      cart.addVolumeSale({
        inventoryId: line.inventoryId ?? 0,
        priceMinor: line.priceMinor,
        productId: line.productId,
        productName: line.productName,
        size: line.size,
        quantity: outcome.quantity,
        volumePriceId: line.volumePriceId,
        unitCount: line.volumeQuantity,
        wholesaleMinor: line.wholesaleMinor,
      });
    else
      cart.addSale({
        inventoryId: line.inventoryId ?? 0,
        priceMinor: line.priceMinor,
        productId: line.productId,
        productName: line.productName,
        size: line.size,
        quantity: outcome.quantity,
        wholesaleMinor: line.wholesaleMinor,
      });
    this.text = '';
    return true;
  }
}

/** Takes a line out of the cart by its key; the last line's removal ends the sale (the cart's rule). */
export function removeLine(cart: MakeSalesProvider, line: SalesItem): void {
  if (line.volumePriceId !== null) cart.removeVolumeSale(line.volumePriceId);
  else if (line.inventoryId !== null) cart.removeSale(line.inventoryId);
}
