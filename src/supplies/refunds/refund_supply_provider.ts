import { SubmissionKey } from '../../api/request_key';
import { BusyNotifier } from '../../state/busy_state';

/** One refund line. `totalCostPrice` is in minor units; `typedReal` keeps a typed "5.00" a real. */
interface RefundSupplyItem {
  readonly id: number;
  readonly quantity: number;
  readonly productName: string;
  readonly unitPrice: number;
  readonly size: string;
  readonly totalCostPrice: number;
  readonly typedReal: boolean;
}

/** One row of the request's `records`. */
interface RefundedSupply {
  record_id: number;
  quantity: number;
  total_cost_price: number;
  /** Written as a JSON real (725.0) rather than an integer. */
  real: boolean;
}

/**
 * The supply refund being prepared: its lines by the supplied line's id (in the supply's order), the
 * rows sent, the supply, and the confirmation page's busy overlay. The request key lives here with
 * the rows, so every retry of the same rows carries the same key.
 */
export class RefundSupplyProvider extends BusyNotifier {
  supplyId = '';
  readonly submission = new SubmissionKey();
  private _items = new Map<string, RefundSupplyItem>();
  private _rows: RefundedSupply[] = [];

  /** A copy of the lines, in the supply's order. */
  get refundSupplyItem(): Map<string, RefundSupplyItem> {
    return new Map(this._items);
  }

  get refundedSupplies(): readonly RefundedSupply[] {
    return this._rows;
  }

  addRefundSupplyItem(item: Omit<RefundSupplyItem, 'typedReal'> & { typedReal?: boolean }): void {
    const key = String(item.id);
    const old = this._items.get(key);
    this._items.set(
      key,
      old
        ? {
            ...old,
            quantity: item.quantity,
            totalCostPrice: item.totalCostPrice,
            typedReal: item.typedReal ?? false,
          }
        : { ...item, typedReal: item.typedReal ?? false },
    );
    this.notifyListeners();
  }

  addRefundedSupply(row: RefundedSupply): void {
    this._rows = [...this._rows, row];
    this.notifyListeners();
  }

  clearRefundedSupplies(): void {
    this._rows = [];
    this.notifyListeners();
  }

  clearRefundSupply(): void {
    this._rows = [];
    this._items = new Map();
    this.notifyListeners();
  }

  setSupplyId(value: string): void {
    this.supplyId = value;
    this.notifyListeners();
  }
}
