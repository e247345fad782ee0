// The payment method pages' state: the list's and the details' local reads (a failed read is a
// failure, never an empty list), the bank search box, and the new payment method form with its
// lists, its one press and the retry that stores what the server already recorded.
import { ConnectionStatus } from '../../api/connection_status';
import { requestFailureText, ShownError } from '../../api/reply';
import { apiClient } from '../../api/request';
import { SubmissionKey } from '../../api/request_key';
import type { Bank, PaymentOption, StorePaymentMethod } from '../../records/payment_methods';
import type { UserStore } from '../../records/user_store';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { ChangeNotifier, PageNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';
import { TextEditingController } from '../../state/text_editing_controller';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import type { MenuDialogContent } from '../../ui/dialogs/menu_dialog';
import {
  accountType,
  chooseOption,
  emptyPaymentForm,
  fieldCheck,
  merchantStores,
  methodsOf,
  optionList,
  paymentEntries,
  savePaymentMethod,
  tickStore,
  type PaymentForm,
} from './payment_methods';
import { getPaymentOptions, searchBanks } from '../stores_api';

/** What the pages reach outside themselves; tests replace members. */
export const paymentPageServices = {
  paymentEntries,
  methodsOf,
  accountType,
  merchantStores,
  paymentOptions: () => getPaymentOptions(apiClient()),
  searchBanks: (query: string, signal?: AbortSignal) => searchBanks(apiClient(), query, signal),
  savePaymentMethod,
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
};

export type PaymentPageServices = typeof paymentPageServices;

const PAYMENT_METHODS_READ_FAILED = 'The payment methods could not be read';
const PAYMENT_STORES_READ_FAILED = 'The stores could not be read';

/** The list page's read: the current store's entries and the user's account type. */
export async function readPaymentList(
  services: PaymentPageServices = paymentPageServices,
): Promise<{ entries: UserStorePaymentMethod[]; type: string }> {
  try {
    const [entries, type] = await Promise.all([services.paymentEntries(), services.accountType()]);
    return { entries, type };
  } catch (error) {
    console.error('Could not read the payment methods', error);
    throw new ShownError(PAYMENT_METHODS_READ_FAILED);
  }
}

/** The details page's read: the current store's methods of one option. */
export async function readMethodsOf(
  paymentOptionId: number,
  services: PaymentPageServices = paymentPageServices,
): Promise<UserStorePaymentMethod[]> {
  try {
    return await services.methodsOf(paymentOptionId);
  } catch (error) {
    console.error('Could not read the payment methods', error);
    throw new ShownError(PAYMENT_METHODS_READ_FAILED);
  }
}

/** The bank search box: what is typed, and whether it was submitted (shown as it stands). */
export class BankSearchModel extends ChangeNotifier {
  query = '';
  submitted = false;

  typed(query: string): void {
    this.query = query;
    this.submitted = false;
    this.notifyListeners();
  }

  submit(): void {
    this.submitted = true;
    this.notifyListeners();
  }

  /** "Clear": empties the box, or answers false when it is empty already (the search closes). */
  clear(): boolean {
    if (this.query === '') return false;
    this.typed('');
    return true;
  }
}

export class AddPaymentMethodModel extends PageNotifier {
  readonly busy = new LoaderProvider();
  readonly bankField = new TextEditingController();
  readonly extra = new TextEditingController();
  options = optionList([]);
  stores: UserStore[] = [];
  form: PaymentForm = emptyPaymentForm();
  /** What of the lists could not be read ('' while nothing failed). */
  loadFailure = '';
  dialog: MenuDialogContent | null = null;
  private readonly submission = new SubmissionKey();
  /** Methods the server recorded that this device could not store yet. */
  private unsaved: StorePaymentMethod[] | undefined;

  constructor(private readonly services: PaymentPageServices = paymentPageServices) {
    super();
  }

  /** The merchant's stores and the server's payment options. */
  async load(): Promise<void> {
    this.closed = false;
    this.loadFailure = '';
    this.notifyListeners();
    const [stores, options] = await Promise.allSettled([
      this.services.merchantStores(),
      this.services.paymentOptions(),
    ]);
    this.set(() => {
      const failed: string[] = [];
      if (stores.status === 'fulfilled') this.stores = stores.value;
      else failed.push(PAYMENT_STORES_READ_FAILED);
      if (options.status === 'rejected') failed.push(requestFailureText(options.reason));
      else if (!options.value.ok) failed.push(options.value.message || requestFailureText(null));
      else this.options = optionList(options.value.value as PaymentOption[]);
      this.loadFailure = failed.join('\n');
    });
  }

  close(): void {
    this.closed = true;
  }

  get valid(): boolean {
    return fieldCheck(this.form);
  }

  private update(form: PaymentForm): void {
    this.form = form;
    this.notifyListeners();
  }

  chooseOption(id: number): void {
    this.update(chooseOption(this.form, this.options, id));
  }

  tickStore(storeId: number, ticked: boolean): void {
    this.update(tickStore(this.form, storeId, ticked));
  }

  typedExtra(text: string): void {
    this.update({ ...this.form, extraInfo: text });
  }

  pickedBank(bank: Bank): void {
    this.bankField.text = bank.name;
    this.update({ ...this.form, bankId: bank.id, bankName: bank.name });
  }

  /** "Save": answers true once the method is stored here; otherwise a dialog says why. */
  async save(): Promise<boolean> {
    // A retry of a method the server recorded only stores it: no connection needed.
    if (this.unsaved === undefined && !(await this.services.checkInternet())) {
      this.alert(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
      return false;
    }
    switchToBusy(this.busy);
    const outcome = await this.services
      .savePaymentMethod(this.form, this.submission, undefined, this.unsaved)
      .finally(() => switchToIdle(this.busy));
    if (outcome.ok) {
      this.unsaved = undefined;
      return true;
    }
    if (outcome.unsaved) this.unsaved = outcome.unsaved;
    this.alert(outcome.message, outcome.title);
    return false;
  }

  private alert(message: string, title: string): void {
    this.dialog = { title, message, buttons: [{ text: 'Dismiss' }] };
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notifyListeners();
  }
}
