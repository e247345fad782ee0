// What pages outside the selling feature may read of the open sale (the app bar's logo, the side
// menu's warnings): whether the cart holds lines, and a notification when that may have changed;
// and what they may give it: the customer chosen or created during the sale (the customer pages).
// The cart itself (`MakeSalesProvider`) belongs to src/pos/.
import type { Listenable, Listener } from './change_notifier';

/** The part of the cart this view reads. */
interface OpenSaleSource extends Listenable {
  readonly itemCount: number;
}

/** A read-only view of the open sale, provided beside the cart by the app root. */
export class OpenSaleView implements Listenable {
  constructor(private readonly _source: OpenSaleSource) {}

  /** Number of lines in the cart, not of units. */
  get itemCount(): number {
    return this._source.itemCount;
  }

  get isEmpty(): boolean {
    return this._source.itemCount === 0;
  }

  get version(): number {
    return this._source.version;
  }

  addListener(listener: Listener): () => void {
    return this._source.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._source.removeListener(listener);
  }
}

/** The customer attached to a sale: id (empty when none), full name and first name. */
interface OpenSaleCustomerFacts {
  id: string;
  name: string;
  firstName: string;
}

/** The part of the cart that `OpenSaleCustomer` writes. */
interface OpenSaleCustomerTarget {
  attachCustomer(customer: OpenSaleCustomerFacts): void;
}

/** The open sale's customer as the customer pages set it, provided beside the cart by the app root. */
export class OpenSaleCustomer {
  constructor(private readonly _target: OpenSaleCustomerTarget) {}

  /** Makes `customer` the open sale's customer. */
  attachCustomer(customer: OpenSaleCustomerFacts): void {
    this._target.attachCustomer(customer);
  }
}

/** The part of the expense basket that `OpenExpenseView` reads. */
interface OpenExpenseSource {
  readonly isEmpty: boolean;
}

/**
 * What the side menu reads of the expense being entered: whether its basket holds items, so New
 * Expense resumes it. The basket itself (`ExpenseProvider`) belongs to src/expenses/.
 */
export class OpenExpenseView {
  constructor(private readonly _source: OpenExpenseSource) {}

  get isEmpty(): boolean {
    return this._source.isEmpty;
  }
}
