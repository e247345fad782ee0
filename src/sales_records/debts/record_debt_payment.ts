// Recording a payment against a debt: the amount ("Record Amount"), the store's payment method
// ("Payment Mode"), then the request under the busy overlay. The typed amount is kept by the chain
// only for the same debt; a payment is sent once per submission.
import { requestFailureText } from '../../api/reply';
import { SubmissionKey } from '../../api/request_key';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { ChangeNotifier } from '../../state/change_notifier';
import type { BusyState } from '../../state/busy_state';
import { TextEditingController } from '../../state/text_editing_controller';
import { loadStorePaymentEntries, type PaymentOptionEntry } from '../sales_record_filters';
import { readStoreId, salesRecordsServices } from '../sales_records_services';
import { payDebt, type PaymentBody } from './debts_api';
import { NO_SERVER } from '../../text/shown_texts';

export const PAYMENT_SUCCESS = 'Payment recorded successfully';

/** The amount field read as whole currency units, in minor units; or the message to show. */
export function amountPaidMinor(text: string): { ok: true; minor: number } | { ok: false; message: string } {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return { ok: false, message: 'Type a whole amount' };
  const units = Number(t);
  if (units <= 0) return { ok: false, message: 'The amount paid must be above 0' };
  const minor = units * 100;
  if (!Number.isSafeInteger(minor)) return { ok: false, message: 'Type a whole amount' };
  return { ok: true, minor };
}

export interface DebtToPay {
  name: string;
  debtId: number;
  /** "" for a sale debt, "supplies" for a supply debt. */
  debtType: string;
}

type ChainStep =
  | { kind: 'closed' }
  | { kind: 'amount'; message: string | null }
  | { kind: 'mode'; entries: PaymentOptionEntry[] }
  | { kind: 'alert'; title: string; message: string };

export class DebtPaymentChain extends ChangeNotifier {
  step: ChainStep = { kind: 'closed' };
  debt: DebtToPay | null = null;
  private amountMinor = 0;
  private readonly submissions = new Map<string, SubmissionKey>();
  /** The "Record Amount" field, kept while the same debt is paid. */
  readonly amountField = new TextEditingController();
  /** The debt the typed amount belongs to. */
  private amountOwner: string | null = null;

  constructor(private readonly busy: BusyState) {
    super();
  }

  private key(debt: DebtToPay): string {
    return `${debt.debtType}:${debt.debtId}`;
  }

  /** "Record Amount" for `debt`: the amount typed before stays only when it was typed for this debt. */
  recordDebtPayment(debt: DebtToPay): void {
    const key = this.key(debt);
    if (this.amountOwner !== key) this.amountField.clear();
    this.amountOwner = key;
    this.debt = debt;
    this.show({ kind: 'amount', message: null });
  }

  dismiss(): void {
    this.show({ kind: 'closed' });
  }

  /** "Save": a whole amount above 0 opens the store's payment methods; anything else says why. */
  async save(): Promise<void> {
    const amount = amountPaidMinor(this.amountField.text);
    if (!amount.ok) {
      this.show({ kind: 'amount', message: amount.message });
      return;
    }
    this.amountMinor = amount.minor;
    await this.choosePaymentMode();
  }

  async choosePaymentMode(): Promise<void> {
    let entries: PaymentOptionEntry[];
    try {
      entries = await loadStorePaymentEntries(await readStoreId());
    } catch {
      this.show({
        kind: 'alert',
        title: 'Failed',
        message: 'Could not read the payment methods of this store',
      });
      return;
    }
    this.show({ kind: 'mode', entries });
  }

  async body(option: string): Promise<PaymentBody> {
    const debt = this.debt!;
    const [storeId, version] = await Promise.all([readStoreId(), salesRecordsServices.appVersionDigits()]);
    return {
      store_id: storeId,
      payment_mode_id: option,
      debt_id: debt.debtId,
      debt_type: debt.debtType,
      amount_paid: this.amountMinor,
      app_version: version,
    };
  }

  /**
   * Pays with the chosen method. Answers the route the success page leads to, or null when the
   * payment was not recorded (the alert says why).
   */
  async payDebt(option: string): Promise<string | null> {
    const debt = this.debt;
    if (!debt) return null;
    this.show({ kind: 'closed' });
    switchToBusy(this.busy);
    const key = this.key(debt);
    let submission = this.submissions.get(key);
    if (!submission) {
      submission = new SubmissionKey();
      this.submissions.set(key, submission);
    }
    try {
      const result = await payDebt(salesRecordsServices.client(), await this.body(option), submission);
      if (!result.ok) {
        this.show({ kind: 'alert', title: 'Failed', message: result.message });
        return null;
      }
      this.amountField.clear();
      this.amountOwner = null;
      return debt.debtType === 'supplies' ? 'supply_record' : 'owing_records';
    } catch (error) {
      const message = requestFailureText(error);
      this.show({
        kind: 'alert',
        title: 'Connection Error',
        message: message === NO_SERVER ? 'Could not connect to server, try again.' : message,
      });
      return null;
    } finally {
      switchToIdle(this.busy);
    }
  }

  private show(step: ChainStep): void {
    this.step = step;
    this.notifyListeners();
  }
}
