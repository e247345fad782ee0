// The sale refund being prepared: the chosen quantity of each sold line (in the sale's order), what each
// line may still give back, the sale's id, and the busy state of the confirmation page. App-wide: the
// lines picked on the list page are read by the confirmation page.
import { BusyNotifier } from '../state/busy_state';
import type { NewSaleRecord, NewSalesRecordModel } from '../records/sales_record_model';

class RefundSaleItem {
  constructor(
    readonly salesRecordId: number,
    /** A whole number as text; "0" means the line is not refunded. */
    public quantity: string,
    readonly productName: string,
  ) {}
}

/** Units of a sold line that may still be refunded: the sold quantity less what was refunded before. */
function refundableQuantity(line: NewSaleRecord): number {
  const sold = Number.parseInt(line.quantity ?? '', 10);
  const refunded =
    line.refunds === null || line.refunds === undefined ? 0 : (line.salesRefund?.quantity ?? 0);
  return Number.isFinite(sold) ? Math.max(0, sold - refunded) : 0;
}

export class RefundSaleProvider extends BusyNotifier {
  saleId = '';
  /** Keyed by the sold line's id as text, in insertion order. */
  readonly refundSaleItem = new Map<string, RefundSaleItem>();
  /** What each line (by id text) may still give back. */
  readonly limits = new Map<string, number>();

  addSaleRefunded({
    salesRecordId,
    quantity,
    productName,
  }: {
    salesRecordId: number;
    quantity: string;
    productName: string;
  }): void {
    const key = String(salesRecordId);
    const known = this.refundSaleItem.get(key);
    if (known) known.quantity = quantity;
    else this.refundSaleItem.set(key, new RefundSaleItem(salesRecordId, quantity, productName));
    this.notifyListeners();
  }

  clearRefundSale(): void {
    this.refundSaleItem.clear();
    this.limits.clear();
    this.notifyListeners();
  }

  setSaleId(value: string): void {
    this.saleId = value;
    this.notifyListeners();
  }

  /** Starts a refund of `sale`: every line at "0", with what it may still give back. */
  setRefundQuantity(sale: NewSalesRecordModel): void {
    this.refundSaleItem.clear();
    this.limits.clear();
    for (const line of sale.saleRecords ?? []) {
      const key = String(line.id);
      this.limits.set(key, refundableQuantity(line));
      this.refundSaleItem.set(
        key,
        new RefundSaleItem(line.id, '0', line.inventory?.product?.productName ?? ''),
      );
    }
    this.notifyListeners();
  }

  /** The line's limit (what it may still give back); 0 for an unknown line. */
  limitOf(salesRecordId: number): number {
    return this.limits.get(String(salesRecordId)) ?? 0;
  }

  /** The chosen lines, in order, as the refund request sends them. */
  chosenLines(): { sales_record_id: number; quantity: string }[] {
    return [...this.refundSaleItem.values()]
      .filter((item) => item.quantity !== '0')
      .map((item) => ({ sales_record_id: item.salesRecordId, quantity: item.quantity }));
  }
}

/** The flags of the quantity dialog; the minus and Ok flags outlive one dialog, the limit flag does not. */
export interface QuantityDialogFlags {
  minus: boolean;
  ok: boolean;
  limit: boolean;
}

const valueOf = (text: string) => (text === '' ? 0 : Number.parseInt(text, 10) || 0);

/** The dialog opening on `text` for a line whose limit is `limit`. */
export function openQuantityDialog(
  flags: QuantityDialogFlags,
  text: string,
  limit: number,
): QuantityDialogFlags {
  return { ...flags, limit: valueOf(text) >= limit };
}

/** The field's text changed to `text`. */
export function quantityTyped(flags: QuantityDialogFlags, text: string, limit: number): QuantityDialogFlags {
  if (text === '') return { ...flags, ok: false };
  const v = valueOf(text);
  return { minus: true, ok: v <= limit, limit: v >= limit };
}

/** Plus: the next text and flags. */
export function quantityPlus(flags: QuantityDialogFlags, text: string, limit: number) {
  if (text === '') return { text: '0', flags };
  const next = Math.min(valueOf(text) + 1, limit);
  return { text: String(next), flags: { minus: true, ok: true, limit: next >= limit } };
}

/** Minus: the next text and flags. */
export function quantityMinus(flags: QuantityDialogFlags, text: string, limit: number) {
  if (text === '' || text === '0') return { text, flags: { ...flags, minus: false, ok: false } };
  const next = valueOf(text) - 1;
  return { text: String(next), flags: { ...flags, limit: next >= limit, ok: next <= limit } };
}

/** Whether Ok may confirm the field's text. */
export function canConfirm(flags: QuantityDialogFlags, text: string): boolean {
  return valueOf(text) > 0 && flags.ok;
}
