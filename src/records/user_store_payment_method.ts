import type { RowOf, STORE_PAYMENT_METHODS_COLUMNS } from './columns';
import { int, readAsSent, rowAsSent, text, type Nullable, type Values } from './reply_fields';

type StorePaymentMethodRow = RowOf<typeof STORE_PAYMENT_METHODS_COLUMNS, unknown>;

/** What a store payment method of the server reply offers for building a local row. */
export type StorePaymentMethodSource = {
  paymentMethodId: number;
  storeId: number;
  paymentOptionId: number;
  extraInfo: string | null;
  paymentOption: { title: string };
  bank?: { id: number | null; name: string | null; abbreviation: string | null } | null;
};

/** The eight columns of a local payment method, in row order, each of the kind its method gives it. */
const PAYMENT_METHOD_FIELDS = {
  paymentMethodId: int('payment_method_id', null),
  storeId: int('store_id', null),
  paymentOptionId: int('payment_option_id', null),
  extraInfo: text('extra_info', null),
  title: text('title', null),
  bank: text('bank', null),
  bankId: int('bank_id', null),
  abbreviation: text('abbreviation', null),
};

type PaymentMethodValues = Nullable<Values<typeof PAYMENT_METHOD_FIELDS>>;

/**
 * One payment method of a store, flattened for the selling pages (table `userStorePaymentMethods`).
 * Built by the app, never read from a reply; typed by its field table, null where a value is absent.
 */
export class UserStorePaymentMethod implements PaymentMethodValues {
  paymentMethodId: PaymentMethodValues['paymentMethodId'] = null;
  storeId: PaymentMethodValues['storeId'] = null;
  paymentOptionId: PaymentMethodValues['paymentOptionId'] = null;
  extraInfo: PaymentMethodValues['extraInfo'] = null;
  title: PaymentMethodValues['title'] = null;
  bank: PaymentMethodValues['bank'] = null;
  bankId: PaymentMethodValues['bankId'] = null;
  abbreviation: PaymentMethodValues['abbreviation'] = null;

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

  /**
   * Builds a record back from a row of table `userStorePaymentMethods` (or the columns of it a read
   * selects): each column by its kind, its value kept as stored for the row.
   */
  static fromRow(row: Record<string, unknown>): UserStorePaymentMethod {
    return readAsSent(PAYMENT_METHOD_FIELDS, row, (values) =>
      Object.assign(new UserStorePaymentMethod(), values),
    );
  }

  toMap(): StorePaymentMethodRow {
    return rowAsSent(PAYMENT_METHOD_FIELDS, this) as StorePaymentMethodRow;
  }
}
