// The records of the split-payment form: one `SalesPaymentMethod` per payment option title of the
// store, each with one `SubPayment` per store payment method of that option, and one `PaymentItem`
// per amount field. They are built on the device from the local store payment-method rows.

import type { JsonObject } from '../text';
import { any, bool, int, list, replyRecord, text } from './reply_fields';

/** One store payment method under its option. A method without a bank is "Cash". */
export class SubPayment extends replyRecord('SubPayment', {
  paymentMethodId: int('paymentMethodId'),
  paymentOptionId: int('paymentOptionId'),
  amount: any('amount'),
  bank: text('bank', 'Cash'),
  bankId: int('bankId', 0),
  abbreviation: text('abbreviation', 'Cash'),
}) {}

/** One payment option of the store in the split-payment form. */
export class SalesPaymentMethod extends replyRecord('SalesPaymentMethod', {
  title: text('title'),
  paymentMethodId: any('paymentMethodId'),
  paymentOptionId: int('paymentOptionId'),
  amount: any('amount'),
  expand: bool('expand'),
  checked: bool('checked'),
  subPayment: list('subPayment', () => SubPayment),
}) {}

/** The position of one amount field of the form. */
export class PaymentItem {
  constructor(
    readonly paymentMethodId: number,
    readonly mainIndex: number,
    readonly subIndex: number,
    readonly itemIndex: number,
  ) {}

  toJson(): JsonObject {
    return {
      payment_method_id: this.paymentMethodId,
      main_index: this.mainIndex,
      sub_index: this.subIndex,
      item_index: this.itemIndex,
    };
  }
}

/** A payment option row of the store: one per distinct title, in ascending `payment_option_id`. */
interface PaymentOptionRow {
  payment_option_id: unknown;
  title: unknown;
}

/** A store payment-method row (table `userStorePaymentMethods`), as the database gives it. */
interface PaymentMethodRow {
  payment_method_id: unknown;
  payment_option_id: unknown;
  title: unknown;
  bank: unknown;
  bank_id: unknown;
  abbreviation: unknown;
}

interface SplitPaymentForm {
  /** The options, in the order of the option rows. */
  options: SalesPaymentMethod[];
  /** The maps the options were read from, one per option. */
  optionMaps: JsonObject[];
  /** One entry per amount field, in field order. */
  items: PaymentItem[];
}

/**
 * Builds the option list of the split-payment form: for each option row in order, one sub-payment per
 * method row of that payment option (in row order), and one `PaymentItem` per sub-payment holding the
 * method's id and its option, method and field positions. A method row without an integer id or
 * payment option id fails with a JsonReadError.
 */
export function buildSplitPaymentForm(
  optionRows: readonly PaymentOptionRow[],
  methodRows: readonly PaymentMethodRow[],
): SplitPaymentForm {
  const options: SalesPaymentMethod[] = [];
  const optionMaps: JsonObject[] = [];
  const items: PaymentItem[] = [];
  let fieldIndex = 0;
  optionRows.forEach((option, optionIndex) => {
    const subMaps: JsonObject[] = [];
    let methodIndex = 0;
    for (const method of methodRows) {
      if (method.payment_option_id !== option.payment_option_id) continue;
      const subMap: JsonObject = {
        paymentMethodId: method.payment_method_id,
        paymentOptionId: method.payment_option_id,
        amount: '',
        bank: method.bank,
        bankId: method.bank_id,
        abbreviation: method.abbreviation,
        title: method.title,
      };
      // Checked here so that a bad row fails the building with its own message.
      const sub = SubPayment.fromJson(subMap);
      subMaps.push(subMap);
      items.push(new PaymentItem(sub.paymentMethodId, optionIndex, methodIndex, fieldIndex));
      fieldIndex += 1;
      methodIndex += 1;
    }
    const optionMap: JsonObject = {
      title: option.title,
      paymentMethodId: null,
      paymentOptionId: option.payment_option_id,
      amount: '',
      expand: true,
      checked: false,
      subPayment: subMaps,
    };
    options.push(SalesPaymentMethod.fromJson(optionMap));
    optionMaps.push(optionMap);
  });
  return { options, optionMaps, items };
}
