// The debts of one reply as they arrive: the statistics and the two lists, which grow batch by batch
// until the reply is read whole (`complete`) or its rest fails to read (`failure`).
import type { DebtModel } from '../../records/debt_model';
import type { DebtStatistics } from '../../records/debt_statistics';
import { ChangeNotifier } from '../../state/change_notifier';
import { DebtRows, type PackedDebts } from './debt_rows';

/** A list of debts read one at a time (an array, or packed rows). */
export interface DebtSource {
  readonly length: number;
  at(index: number): DebtModel | undefined;
}

/** Packed batches read as one list. */
class GrowingDebtRows implements DebtSource {
  private readonly batches: DebtRows[] = [];
  /** Where each batch starts in the list. */
  private readonly starts: number[] = [];
  length = 0;

  add(packed: PackedDebts): void {
    if (packed.count === 0) return;
    this.batches.push(new DebtRows(packed));
    this.starts.push(this.length);
    this.length += packed.count;
  }

  at(index: number): DebtModel | undefined {
    if (index < 0 || index >= this.length) return undefined;
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid]! <= index) lo = mid;
      else hi = mid - 1;
    }
    return this.batches[lo]!.at(index - this.starts[lo]!);
  }
}

export class DebtBookData extends ChangeNotifier {
  statistics: DebtStatistics | null = null;
  /** Debts the store owes. */
  readonly merchant = new GrowingDebtRows();
  /** Debts customers owe the store. */
  readonly customer = new GrowingDebtRows();
  /** Every debt of the reply is in. */
  complete = false;
  /** Why the rest of the reply could not be read (the debts shown so far are not the whole list). */
  failure: string | null = null;
  private settle: () => void = () => undefined;
  /** Resolves once the reply is read whole or has failed. */
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  add(statistics: DebtStatistics | null, merchant: PackedDebts, customer: PackedDebts): void {
    this.statistics = statistics;
    this.merchant.add(merchant);
    this.customer.add(customer);
    this.notifyListeners();
  }

  finish(): void {
    this.complete = true;
    this.settle();
    this.notifyListeners();
  }

  fail(message: string): void {
    this.failure = message;
    this.settle();
    this.notifyListeners();
  }
}
