// The confirmation page's logic: the discount flag and the store's payment methods read when the page
// opens (Confirm stays off until the methods are read; a failed read says so), the dialog shown, the debt and discount fields, and "Confirm Sales", which asks the payment
// page for what is left to pay (or goes straight on) and records the sale once, however often it is
// pressed. Pages are opened through the navigation given to the constructor; the page draws the model.
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { PageNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';
import type { MakeSalesProvider } from '../make_sales_provider';
import { getPlatform } from '../../platform';
import { readPermission } from '../../platform/pref_keys';
import {
  DebtEntry,
  currentStorePaymentMethods,
  amountAfterDiscount,
  amountBoundMessage,
  confirmTotals,
  confirmStep,
  discountOf,
  discountProblem,
} from './confirm_sales_state';
import type { PaymentResult } from './payment_state';
import type { ConfirmationValues, RecordedSale, SaleRecorder } from './sale_record';

export const PAYMENT_METHODS_FAILED = "The store's payment methods could not be read";

type ConfirmDialog =
  | { kind: 'message'; title: string; message: string }
  | { kind: 'owing' }
  | { kind: 'discount' }
  | { kind: 'customerNotAttached' }
  | { kind: 'customerAttached' };

/** What the page reads when it opens. */
export interface ConfirmSalesServices {
  /** The discount-button flag; null while it was never written. */
  showDiscount(): Promise<number | null>;
  /** The store's payment methods, the read the selling page's check shares. */
  paymentMethods(): Promise<UserStorePaymentMethod[]>;
}

/** The app's own reads of the page. */
export const confirmSalesServices: ConfirmSalesServices = {
  showDiscount: () => readPermission(getPlatform().preferences, 'sales_show_discount_button'),
  paymentMethods: currentStorePaymentMethods,
};

/** The pages the confirmation opens. */
interface ConfirmSalesNavigation {
  /** Opens the payment page and answers its result (nothing when it is left without one). */
  openPayment?: (dueMinor: number) => Promise<PaymentResult | undefined>;
  /** Opens the sale-successful page in place of this one. */
  openSuccess?: (sale: RecordedSale) => void;
  openCustomerSearch?: () => void;
}

interface ConfirmSalesModelOptions {
  cart: MakeSalesProvider;
  recorder: Pick<SaleRecorder, 'busy' | 'makeSales'>;
  /** The app's own reads (`confirmSalesServices`) unless given. */
  services?: ConfirmSalesServices;
  navigation: ConfirmSalesNavigation;
  /** The seller of a paused sale received from another device. */
  userId?: number | null;
}

export class ConfirmSalesModel extends PageNotifier {
  /** The page's own busy overlay. */
  readonly loader = new LoaderProvider();
  readonly debt: DebtEntry;
  /** The store's payment methods; null until they are read. */
  methods: UserStorePaymentMethod[] | null = null;
  /** Why the payment methods could not be read (Confirm stays off); null otherwise. */
  methodsFailure: string | null = null;
  showDiscount = 0;
  dialog: ConfirmDialog | null = null;
  /** The discount field's text. */
  discountField: string;

  private pressing = false;

  constructor(private readonly options: ConfirmSalesModelOptions) {
    super();
    const cart = options.cart;
    this.debt = new DebtEntry(cart);
    this.discountField = cart.discount === '' ? '0' : cart.discount;
  }

  private get cart(): MakeSalesProvider {
    return this.options.cart;
  }

  private get services(): ConfirmSalesServices {
    return this.options.services ?? confirmSalesServices;
  }

  /** Reads the discount flag and the payment methods; an answer after `dispose` is dropped. */
  load(): void {
    this.closed = false;
    this.services.showDiscount().then(
      (v) => {
        if (v !== null) this.set(() => (this.showDiscount = v));
      },
      () => {},
    );
    this.readMethods();
  }

  /** Reads the store's payment methods (again after a failure, which the page shows). */
  readMethods(): void {
    this.methodsFailure = null;
    this.notifyListeners();
    this.services.paymentMethods().then(
      (found) => this.set(() => (this.methods = found)),
      (error: unknown) => {
        console.error('Could not read the payment methods of the store', error);
        this.set(() => (this.methodsFailure = PAYMENT_METHODS_FAILED));
      },
    );
  }

  /** Confirm is on once the store's payment methods are read. */
  get canConfirm(): boolean {
    return this.methods !== null;
  }

  dispose(): void {
    this.closed = true;
  }

  private show(dialog: ConfirmDialog | null): void {
    this.dialog = dialog;
    this.notifyListeners();
  }

  openDialog(kind: 'owing' | 'discount'): void {
    this.show({ kind });
  }

  closeDialog(): void {
    this.show(null);
  }

  /** Closes the dialog and opens the customer search. */
  attachCustomer(): void {
    this.show(null);
    this.options.navigation.openCustomerSearch?.();
  }

  /** "Customer": the attached customer's notice while a debt names one, else the customer search. */
  onCustomer(): void {
    const cart = this.cart;
    if (cart.owingAmount !== '' && cart.customerId !== '') {
      if (cart.customerName !== '') this.show({ kind: 'customerAttached' });
      return;
    }
    this.options.navigation.openCustomerSearch?.();
  }

  /** "Confirm Sales": one press at a time, and none while the recorder is still writing. */
  async confirm(): Promise<void> {
    if (this.pressing || this.options.recorder.busy || this.methods === null) return;
    this.pressing = true;
    try {
      const step = confirmStep(this.cart);
      if (step.kind === 'customerNotAttached') this.show({ kind: 'customerNotAttached' });
      else if (step.kind === 'refused')
        this.show({ kind: 'message', title: 'Caution', message: step.message });
      else if (step.kind === 'record') await this.record(null);
      else {
        const result = await this.options.navigation.openPayment?.(step.dueMinor);
        if (result) await this.record(result);
      }
    } finally {
      this.pressing = false;
    }
  }

  private async record(payment: PaymentResult | null): Promise<void> {
    const cart = this.cart;
    const values: ConfirmationValues = {
      userId: this.options.userId,
      storePaymentMethods: this.methods ?? [],
      payments: payment?.payments ?? [],
      changeMinor: payment?.changeMinor ?? 0,
      amountAfterDiscount: amountAfterDiscount(cart),
      isPercentage: cart.dis,
    };
    switchToBusy(this.loader);
    const outcome = await this.options.recorder.makeSales(values);
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'recorded') {
      this.options.navigation.openSuccess?.(outcome);
      return;
    }
    switchToIdle(this.loader);
    this.show({ kind: 'message', title: outcome.title, message: outcome.message });
  }

  clearDebt(): void {
    this.debt.clear();
    this.show(null);
  }

  onDebtDirection(owes: boolean): void {
    this.debt.onDirectionChanged(owes);
    this.notifyListeners();
  }

  onDebtAmount(text: string): void {
    this.debt.onAmountChanged(text);
    this.notifyListeners();
  }

  get discountError(): string | null {
    return discountProblem(this.discountField, this.cart.dis, this.cart.totalMinor);
  }

  /** The field holds a discount above zero. */
  get discountTyped(): boolean {
    return (discountOf(this.discountField, this.cart.dis, this.cart.totalMinor) ?? 0) > 0;
  }

  /** Takes a number into the field, and into the cart while it is a discount the total allows. */
  onDiscountChanged(text: string): void {
    const cart = this.cart;
    // Not a number: ignored. A number beyond the bound is kept in the field, which names the bound.
    if (discountOf(text, cart.dis, cart.totalMinor) === null && amountBoundMessage(text) === '') return;
    this.discountField = text;
    if (discountProblem(text, cart.dis, cart.totalMinor) === null) cart.setDiscount(text.trim());
    this.notifyListeners();
  }

  onDiscountMode(percentage: boolean): void {
    const cart = this.cart;
    const field = this.discountField;
    const taken = discountProblem(field, percentage, cart.totalMinor) === null;
    cart.setDiscount(taken && field.trim() !== '0' ? field.trim() : '', percentage);
  }

  /** Whether the discounted total still leaves a margin over the cost (cost prices in hundredths). */
  get marginAbove(): boolean {
    const cart = this.cart;
    try {
      const discount = discountOf(this.discountField, cart.dis, cart.totalMinor) ?? 0;
      return cart.totalMinor - cart.totalCostMinor - discount > 0;
    } catch {
      return true; // a line without a cost price: no margin to show
    }
  }

  /** The total to pay: after the discount when there is one. */
  get totalText(): string {
    const totals = confirmTotals(this.cart);
    return totals.discountedText !== '' ? totals.discountedText : totals.totalText;
  }

  /** The discount under the total: its amount and percentage, or the figure taken off. */
  get discountNote(): string {
    const cart = this.cart;
    const totals = confirmTotals(cart);
    if (!cart.dis) return `(${totals.discountText} discount)`;
    return totals.discountedText !== '' ? `${totals.discountAmountText} (${cart.discount}% discount)` : '';
  }

  /** The word between the customer's name and the debt. */
  get customerWord(): string {
    const cart = this.cart;
    return cart.owingAmount === '' ? '' : cart.owing ? 'owes' : 'is owed';
  }
}
