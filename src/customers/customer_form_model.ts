// The logic of the two customer forms: the texts with their check messages, gender, dial code and
// birthday, the location cascade down to the city, and Save, which checks the connection, sends
// (a new customer once however often it is pressed, with its request key) and says where to go next.
// The page draws the model and moves the focus; `leave` opens the next page.
import { SubmissionKey } from '../api/request_key';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import { ChangeNotifier } from '../state/change_notifier';
import { TextEditingController } from '../state/text_editing_controller';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import { DialogState } from '../ui/dialogs/alert_dialog';
import { LocationCascade } from '../ui/fields/location_cascade';
import { Validator } from '../ui/fields/validator';
import {
  customerFormServices,
  editFormValues,
  placeId,
  saveEditedCustomer,
  saveNewCustomer,
  type CustomerFormServices,
  type CustomerFormValues,
  type SaveOutcome,
  type SaleCustomerSetters,
} from './customer_forms';

const validator = new Validator();
export type TextKey = 'firstName' | 'lastName' | 'email' | 'mobile' | 'address' | 'extraDetails';
const CHECKS: Partial<Record<TextKey, (t: string) => string>> = {
  firstName: (t) => validator.validateName(t, 'Name'),
  lastName: (t) => validator.validateName(t, 'Name'),
  email: (t) => validator.validateEmail(t, 'E-mail'),
  mobile: (t) => validator.validateMobile(t),
  address: (t) => validator.validateStoreName(t, 'address'),
};

/** Where a saved form goes: the sale's confirmation, or the success page with its message. */
export type CustomerFormExit = { page: 'ConfirmSales' } | { page: 'SuccessPage'; message: string };

interface CustomerFormOptions {
  busy: BusyState;
  /** Opens the next page in the form's place. */
  leave: (exit: CustomerFormExit) => Promise<unknown>;
  services?: CustomerFormServices;
}

export class CustomerFormModel extends ChangeNotifier {
  readonly dialog = new DialogState();
  readonly cascade: LocationCascade;
  readonly fields: Record<TextKey, TextEditingController>;
  errors: Partial<Record<TextKey, string>> = {};
  gender: string;
  dialCode: string;
  birthday: { shown: string; value: string };

  protected readonly services: CustomerFormServices;

  constructor(
    initial: CustomerFormValues,
    initialShown: string,
    protected readonly options: CustomerFormOptions,
  ) {
    super();
    this.services = options.services ?? customerFormServices;
    this.fields = {
      firstName: new TextEditingController(initial.firstName),
      lastName: new TextEditingController(initial.lastName),
      email: new TextEditingController(initial.email),
      mobile: new TextEditingController(initial.mobile),
      address: new TextEditingController(initial.address),
      extraDetails: new TextEditingController(initial.extraDetails),
    };
    this.gender = initial.gender;
    this.dialCode = initial.dialCode;
    this.birthday = { shown: initialShown, value: initial.birthday };
    this.cascade = new LocationCascade({
      client: this.services.client(),
      lowest: 'city',
      busy: options.busy,
      alert: (message, title) => this.dialog.showAlertDialog(message, title),
    });
  }

  /** The connection check and the countries, when the form opens. */
  open(): void {
    void this.cascade.checkConnection(this.services.checkInternet);
    void this.cascade.loadCountries();
  }

  changed(key: TextKey, text: string): void {
    const check = CHECKS[key];
    if (!check) return;
    this.errors = { ...this.errors, [key]: check(text) };
    this.notifyListeners();
  }

  setGender(gender: string): void {
    this.gender = gender;
    this.notifyListeners();
  }

  setDialCode(digits: string): void {
    this.dialCode = digits;
    this.notifyListeners();
  }

  setBirthday(birthday: { shown: string; value: string }): void {
    this.birthday = birthday;
    this.notifyListeners();
  }

  values(): CustomerFormValues {
    const f = this.fields;
    return {
      firstName: f.firstName.text,
      lastName: f.lastName.text,
      email: f.email.text,
      mobile: f.mobile.text,
      address: f.address.text,
      extraDetails: f.extraDetails.text,
      gender: this.gender,
      dialCode: this.dialCode,
      birthday: this.birthday.value,
    };
  }

  /** False, with the no-internet dialog, when the connection check fails. */
  protected async online(): Promise<boolean> {
    if (await this.cascade.checkConnection(this.services.checkInternet)) return true;
    this.dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
    return false;
  }

  /** Shows a refusal, or leaves (after the user has read that the device could not store it). */
  protected async finish(outcome: SaveOutcome, exit: CustomerFormExit): Promise<void> {
    if (outcome.kind === 'alert') {
      this.dialog.showAlertDialog(outcome.message, outcome.title);
      return;
    }
    if (outcome.kind === 'not_stored') {
      this.dialog.showAlertDialog(outcome.message, outcome.title, () => void this.options.leave(exit));
      return;
    }
    await this.options.leave(exit);
  }
}

/** The new customer form; in a sale the customer becomes the sale's. */
export class NewCustomerModel extends CustomerFormModel {
  private readonly submission = new SubmissionKey();

  constructor(options: CustomerFormOptions & { blank: SalesUserCustomer; cart: SaleCustomerSetters | null }) {
    super(editFormValues(options.blank), '', options);
    this.cart = options.cart;
  }

  private readonly cart: SaleCustomerSetters | null;

  /** Save has an action: a valid first name and a gender. */
  get enabled(): boolean {
    return this.fields.firstName.text !== '' && (this.errors.firstName ?? '') === '' && this.gender !== '';
  }

  async save(): Promise<void> {
    if (!(await this.online())) return;
    const busy = this.options.busy;
    switchToBusy(busy);
    const place = {
      lga: this.cascade.idText('city'),
      state: this.cascade.idText('state'),
      country: this.cascade.idText('country'),
    };
    const outcome = await saveNewCustomer(this.values(), place, this.submission, this.cart, this.services);
    switchToIdle(busy);
    await this.finish(
      outcome,
      this.cart
        ? { page: 'ConfirmSales' }
        : { page: 'SuccessPage', message: 'New customer added successfully' },
    );
  }
}

/** The edit form of a stored customer. */
export class EditCustomerModel extends CustomerFormModel {
  constructor(
    private readonly customer: SalesUserCustomer,
    options: CustomerFormOptions,
  ) {
    super(editFormValues(customer), customer.birthday ?? '', options);
  }

  /** Also opens the customer's own place in the cascade. */
  override open(): void {
    super.open();
    void this.cascade.openRecord({
      country: placeId(this.customer.country),
      state: placeId(this.customer.state),
      city: placeId(this.customer.lga),
    });
  }

  async save(): Promise<void> {
    if (!(await this.online())) return;
    if ((this.errors.firstName ?? '') !== '' || this.gender === '') {
      this.dialog.showAlertDialog('Name and gender are required.', 'Error ');
      return;
    }
    const busy = this.options.busy;
    switchToBusy(busy);
    const place = {
      lga: this.cascade.sentId('city'),
      state: this.cascade.sentId('state'),
      country: this.cascade.sentId('country'),
    };
    const outcome = await saveEditedCustomer(this.customer, this.values(), place, this.services);
    switchToIdle(busy);
    await this.finish(outcome, { page: 'SuccessPage', message: 'Customer updated successfully' });
  }
}
