import { readAny } from '../text';
import type { RowOf, STORE_PAYMENT_METHODS_COLUMNS } from './columns';

type StorePaymentMethodRow = RowOf<typeof STORE_PAYMENT_METHODS_COLUMNS, unknown>;

/** What a store payment method of the server reply offers for building a local row. */
export interface StorePaymentMethodSource {
  paymentMethodId: unknown;
  storeId: unknown;
  paymentOptionId: unknown;
  extraInfo: string | null;
  paymentOption: { title: unknown };
  bank?: { id: unknown; name: unknown; abbreviation: unknown } | null;
}

/**
 * One payment method of a store, flattened for the selling pages (table `userStorePaymentMethods`).
 * Built by the app, never read from a reply; members hold the values unchanged.
 */
export class UserStorePaymentMethod {
  paymentMethodId: unknown = null;
  storeId: unknown = null;
  paymentOptionId: unknown = null;
  extraInfo: unknown = null;
  title: unknown = null;
  bank: unknown = null;
  bankId: unknown = null;
  abbreviation: unknown = null;

  /**
   * The local row of one store payment method: a null extra text becomes one blank, the title is the
   * payment option's, and the bank fields come from the nested bank (all null without a bank).
   */
  static fromStorePaymentMethod(method: StorePaymentMethodSource): UserStorePaymentMethod {
    const r = new UserStorePaymentMethod();
    r.paymentMethodId = method.paymentMethodId;
    r.storeId = method.storeId;
    r.paymentOptionId = method.paymentOptionId;
    r.extraInfo = method.extraInfo ?? ' ';
    r.title = method.paymentOption.title;
    const bank = method.bank ?? null;
    if (bank !== null) {
      r.bank = bank.name;
      r.bankId = bank.id;
      r.abbreviation = bank.abbreviation;
    }
    return r;
  }

  /** Builds a record back from a row of table `userStorePaymentMethods`. */
  static fromRow(row: Record<string, unknown>): UserStorePaymentMethod {
    const r = new UserStorePaymentMethod();
    r.paymentMethodId = readAny(row, 'payment_method_id');
    r.storeId = readAny(row, 'store_id');
    r.paymentOptionId = readAny(row, 'payment_option_id');
    r.extraInfo = readAny(row, 'extra_info');
    r.title = readAny(row, 'title');
    r.bank = readAny(row, 'bank');
    r.bankId = readAny(row, 'bank_id');
    r.abbreviation = readAny(row, 'abbreviation');
    return r;
  }

  toMap(): StorePaymentMethodRow {
    return {
      payment_method_id: this.paymentMethodId,
      store_id: this.storeId,
      payment_option_id: this.paymentOptionId,
      extra_info: this.extraInfo,
      title: this.title,
      bank: this.bank,
      bank_id: this.bankId,
      abbreviation: this.abbreviation,
    };
  }
}
