// The payment page's logic: the store's payment options with one amount field per payment method,
// the sums shown beside each option, and what Proceed does. Every amount is read from its text into
// whole hundredths and compared as integers (0.10 + 0.20 pays a due of 0.30).
import { getStorePaymentMethodById, getStorePaymentMethodCategory } from '../../db/store_payment_method_db';
import {
  buildSplitPaymentForm,
  type PaymentItem,
  type SalesPaymentMethod,
} from '../../records/sales_payment_method';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { ChangeNotifier } from '../../state/change_notifier';
import { formatMoney } from '../../text/money';
import { realText } from '../../text/numbers';
import { typedAmountMinor } from './confirm_sales_state';
import type { PaymentMode } from '../make_sales_provider';

export const PROCEED_HINT = 'Select a Payment Method and/or input appropriate amounts to proceed';
const SELECT_ERROR = 'Please select a Payment Method and/or input appropriate amounts to proceed.';

/** The page's result: the payments in field order and the cash change (currency units and hundredths). */
export interface PaymentResult {
  payments: PaymentMode[];
  change: number;
  changeMinor: number;
}

export type ProceedStep =
  | { kind: 'caution'; message: string }
  | { kind: 'change'; changeMinor: number; text: string }
  | { kind: 'done'; result: PaymentResult }
  /** A field does not hold an amount: Proceed waits until it is corrected. */
  | { kind: 'none' };

function cautionText(differenceMinor: number, word: 'higher' | 'lesser'): string {
  return `Your total input is ${formatMoney(Math.abs(differenceMinor))} ${word} than the total sales amount. Kindly go back and make correction before you can proceed.`;
}

interface PaymentField {
  item: PaymentItem;
  /** The method's abbreviation, "Cash" when it has none. */
  abbreviation: string;
  paymentOptionId: number;
  text: string;
}

export interface PaymentOption {
  title: string;
  paymentOptionId: number;
  checked: boolean;
  expand: boolean;
  /** The sum of its fields as money, empty when nothing is typed. */
  amount: string;
  fields: PaymentField[];
}

/** The store's payment options and methods, read from the local table. */
export async function loadPaymentOptions(storeId: number | null): Promise<PaymentOption[]> {
  const categories = await getStorePaymentMethodCategory(storeId);
  const methods = await getStorePaymentMethodById(storeId);
  return paymentOptionsOf(categories, methods);
}

export function paymentOptionsOf(
  categories: readonly UserStorePaymentMethod[],
  methods: readonly UserStorePaymentMethod[],
): PaymentOption[] {
  const form = buildSplitPaymentForm(
    categories.map((c) => ({ payment_option_id: c.paymentOptionId, title: c.title })),
    methods.map((m) => ({
      payment_method_id: m.paymentMethodId,
      payment_option_id: m.paymentOptionId,
      title: m.title,
      bank: m.bank,
      bank_id: m.bankId,
      abbreviation: m.abbreviation,
    })),
  );
  return form.options.map((option: SalesPaymentMethod, i) => ({
    title: option.title,
    paymentOptionId: option.paymentOptionId,
    checked: false,
    expand: true,
    amount: '',
    fields: option.subPayment.map((sub, j) => ({
      item: form.items.find((it) => it.mainIndex === i && it.subIndex === j)!,
      abbreviation: sub.abbreviation || 'Cash',
      paymentOptionId: sub.paymentOptionId,
      text: '',
    })),
  }));
}

/** The payment page's state for one amount due (hundredths). */
export class PaymentForm extends ChangeNotifier {
  canProceed = false;
  /** Set once the page has closed with its result: later presses do nothing. */
  finished = false;

  constructor(
    readonly dueMinor: number,
    public options: PaymentOption[] = [],
  ) {
    super();
  }

  setOptions(options: PaymentOption[]): void {
    this.options = options;
    this.recalculate();
  }

  /** Every field in page order (field 0 is the first method of the first option). */
  get fields(): PaymentField[] {
    return this.options.flatMap((o) => o.fields);
  }

  private filled(): PaymentField[] {
    return this.fields.filter((f) => f.text.trim() !== '');
  }

  onFieldChanged(optionIndex: number, fieldIndex: number, text: string): void {
    const option = this.options[optionIndex];
    option.fields[fieldIndex].text = text;
    const minor = typedAmountMinor(text);
    if (text.trim() !== '' && minor !== null && minor > 0) option.checked = true;
    else option.checked = option.fields.some((f) => f.text.trim() !== '');
    this.recalculate();
  }

  onCategoryTicked(optionIndex: number, value: boolean): void {
    const option = this.options[optionIndex];
    option.checked = value;
    if (value && this.filled().length === 0 && optionIndex === 0 && option.fields.length > 0) {
      option.fields[0].text = realText(this.dueMinor / 100);
    }
    if (!value) for (const f of option.fields) f.text = '';
    this.recalculate();
  }

  onExpansionChanged(optionIndex: number): void {
    const option = this.options[optionIndex];
    option.expand = option.checked;
    this.notifyListeners();
  }

  /** The sums of the options and whether Proceed is offered. */
  private recalculate(): void {
    let all = 0;
    for (const option of this.options) {
      let sum = 0;
      for (const f of option.fields) sum += typedAmountMinor(f.text) ?? 0;
      option.amount = sum > 0 ? formatMoney(sum) : '';
      all += sum;
    }
    this.canProceed = all > 0;
    this.notifyListeners();
  }

  /** What Proceed does now. */
  proceed(): ProceedStep {
    if (this.finished) return { kind: 'none' };
    const filled = this.filled();
    const amounts = filled.map((f) => typedAmountMinor(f.text));
    if (amounts.some((a) => a === null)) return { kind: 'none' };
    const total = (amounts as number[]).reduce((s, a) => s + a, 0);
    const due = this.dueMinor;
    const first = this.fields[0];
    const onlyFirst = filled.length === 1 && filled[0] === first;
    if (onlyFirst && total > due && isCash(first))
      return { kind: 'change', changeMinor: total - due, text: formatMoney(total - due) };
    if (filled.length > 0 && total > due)
      return { kind: 'caution', message: cautionText(total - due, 'higher') };
    if (filled.length > 0 && total < due)
      return { kind: 'caution', message: cautionText(total - due, 'lesser') };
    if (total === 0) return { kind: 'caution', message: SELECT_ERROR };
    return { kind: 'done', result: this.finish(0) };
  }

  /** The change dialog's Continue. */
  continueWithChange(changeMinor: number): PaymentResult | null {
    if (this.finished) return null;
    return this.finish(changeMinor);
  }

  private finish(changeMinor: number): PaymentResult {
    this.finished = true;
    const payments = this.fields
      .filter((f) => f.text.trim() !== '')
      .map((f) => {
        const minor = typedAmountMinor(f.text)!;
        return {
          payment_method_id: f.item.paymentMethodId,
          payment_option: f.abbreviation,
          receipt_amt: minor / 100,
          amount: String(minor),
        };
      });
    return { payments, change: changeMinor / 100, changeMinor };
  }
}

/** Cash change is offered only on a cash method. */
function isCash(field: PaymentField): boolean {
  return field.paymentOptionId === 1 || field.abbreviation === 'Cash';
}
