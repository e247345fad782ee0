// The payment page's logic: the store's payment methods loaded into the form, the notice shown while
// the store has fewer than two of them (until it is ticked away), and Proceed with its caution and
// change dialogs. The page draws the model and closes with the result it answers.
import { getPlatform } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { PageNotifier } from '../../state/change_notifier';
import {
  PaymentForm,
  loadPaymentOptions,
  type PaymentOption,
  type PaymentResult,
  type ProceedStep,
} from './payment_state';

export const LOAD_FAILED = "Could not read the store's payment methods";

export interface PaymentPageServices {
  loadOptions(): Promise<PaymentOption[]>;
  /** The notice flag; 0 while the notice is still to be shown. */
  noticeFlag(): Promise<number | null>;
  /** The notice is not shown again. */
  hideNotice(): Promise<void>;
}

export const paymentPageServices: PaymentPageServices = {
  loadOptions: async () => loadPaymentOptions(await readPref(getPlatform().preferences, PrefKeys.storeId)),
  noticeFlag: () => readPref(getPlatform().preferences, PrefKeys.displayPaymentNoticeOnPaymentMethod),
  hideNotice: () => writePref(getPlatform().preferences, PrefKeys.displayPaymentNoticeOnPaymentMethod, 1),
};

type PaymentDialog = Exclude<ProceedStep, { kind: 'done' } | { kind: 'none' }>;

export class PayWithPaymentMethodModel extends PageNotifier {
  readonly form: PaymentForm;
  busy = true;
  loadError = false;
  notice = false;
  dialog: PaymentDialog | null = null;

  constructor(
    dueMinor: number,
    private readonly services: PaymentPageServices,
  ) {
    super();
    this.form = new PaymentForm(dueMinor);
  }

  /** Loads the payment methods; an answer after the returned stop is dropped. */
  load(): () => void {
    this.closed = false;
    this.services.loadOptions().then(
      (options) => {
        if (this.closed) return;
        this.form.setOptions(options);
        this.set(() => (this.busy = false));
        if (options.length < 2)
          this.services.noticeFlag().then(
            (shown) => shown === 0 && this.set(() => (this.notice = true)),
            () => {},
          );
      },
      () => this.set(() => (this.loadError = true)),
    );
    return () => {
      this.closed = true;
    };
  }

  /** Proceed: the result when the payments are complete; otherwise the dialog that says why. */
  proceed(): PaymentResult | null {
    const step = this.form.proceed();
    if (step.kind === 'done') return step.result;
    if (step.kind !== 'none') this.set(() => (this.dialog = step));
    return null;
  }

  /** Continue in the change dialog: the result with the cash change. */
  continueWithChange(changeMinor: number): PaymentResult | null {
    this.closeDialog();
    return this.form.continueWithChange(changeMinor);
  }

  closeDialog(): void {
    this.set(() => (this.dialog = null));
  }

  dismissLoadError(): void {
    this.set(() => (this.loadError = false));
  }

  /** Closes the notice (or leaves it for the payment-method page); ticked, it is not shown again. */
  async leaveNotice(ticked: boolean, close: boolean): Promise<void> {
    if (ticked) await this.services.hideNotice();
    if (close) this.set(() => (this.notice = false));
  }
}
