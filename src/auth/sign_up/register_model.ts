// The sign-up form's logic: the texts with their messages, the store type, the location levels and
// the currency from the server's look-ups (each level clears the ones below it and loads the next),
// the terms, and "Sign up". `SignUpService` holds the rules and the requests; the page draws the
// model, moves the focus and checks the connection before a press.
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { PageNotifier } from '../../state/change_notifier';
import { TextEditingController } from '../../state/text_editing_controller';
import { DialogState } from '../../ui/dialogs/alert_dialog';
import {
  idText,
  NO_CITIES_OFFLINE,
  NO_STATES_OFFLINE,
  signUpErrors,
  signUpFieldsValid,
  storeTypeIdOf,
  type Choice,
  type SignUpErrors,
  type SignUpForm,
  type SignUpService,
} from './sign_up';

export type TextKey = 'firstName' | 'lastName' | 'storeName' | 'email' | 'phone' | 'pin';
export type Level = 'country' | 'state' | 'city';

interface RegisterNavigation {
  /** The sign-in tab, in this page's place. */
  openSignIn(): void;
}

const NO_ERRORS: SignUpErrors = {
  firstName: null,
  lastName: null,
  storeName: null,
  email: null,
  phone: null,
  pin: null,
};

export class RegisterModel extends PageNotifier {
  readonly dialog = new DialogState();
  readonly inputs: Record<TextKey, TextEditingController> = {
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    storeName: new TextEditingController(),
    email: new TextEditingController(),
    phone: new TextEditingController(),
    pin: new TextEditingController(),
  };
  /** The typed texts the enabling rule reads (the e-mail takes no part). */
  texts = { firstName: '', lastName: '', storeName: '', phone: '', pin: '' };
  errors: SignUpErrors = NO_ERRORS;
  dialCode = '234';
  terms = false;

  /** The look-ups; null while not loaded. */
  storeTypes: Choice[] | null = null;
  countries: Choice[] | null = null;
  states: Choice[] | null = null;
  cities: Choice[] | null = null;
  areas: Choice[] | null = null;
  currencies: Choice[] | null = null;

  storeType: Choice | null = null;
  country: Choice | null = null;
  stateChoice: Choice | null = null;
  city: Choice | null = null;
  area: Choice | null = null;
  currency: Choice | null = null;

  private ids = { storeType: '', country: '', state: '', city: '', area: '' };
  private currencyId: unknown = undefined;

  constructor(
    private readonly service: SignUpService,
    private readonly loader: BusyState,
    private readonly navigation: RegisterNavigation,
  ) {
    super();
  }

  /** The currencies, store types and countries, once when the tab opens. */
  load(): void {
    this.closed = false;
    void this.loadCurrencies();
    void this.service.lookup('storeTypes').then((list) => {
      if (this.closed || !list) return;
      this.storeTypes = list;
      this.notifyListeners();
    });
    void this.service.lookup('countries').then((list) => {
      if (this.closed || !list) return;
      this.countries = list;
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.closed = true;
  }

  private async loadCurrencies(): Promise<void> {
    const list = await this.service.lookup('currencies');
    if (list === null || this.closed) return;
    this.currencies = list;
    // A choice made before keeps its currency id; it is shown as the new list's entry with that id.
    const chosen = this.currency;
    if (chosen) this.currency = list.find((c) => c.item.currency_id === chosen.item.currency_id) ?? chosen;
    this.notifyListeners();
  }

  edit(key: TextKey, text: string): void {
    if (key !== 'email') this.texts = { ...this.texts, [key]: text };
    const all = { ...this.texts, email: this.inputs.email.text, [key]: text };
    this.errors = { ...this.errors, [key]: signUpErrors(all)[key] };
    this.notifyListeners();
  }

  setDialCode(code: string): void {
    this.dialCode = code;
    this.notifyListeners();
  }

  setTerms(accepted: boolean): void {
    this.terms = accepted;
    this.notifyListeners();
  }

  chooseStoreType(choice: Choice): void {
    this.storeType = choice;
    this.ids = { ...this.ids, storeType: storeTypeIdOf(choice.item) };
    this.notifyListeners();
  }

  chooseArea(choice: Choice): void {
    this.area = choice;
    this.ids = { ...this.ids, area: idText(choice.item.id) };
    this.notifyListeners();
  }

  chooseCurrency(choice: Choice): void {
    this.currency = choice;
    this.currencyId = choice.item.currency_id;
    this.notifyListeners();
  }

  /**
   * Country, state and city: busy while the next level loads; everything below is cleared. Offline
   * (`reachable` false), the next level is not asked for and a dialog says so.
   */
  async chooseLevel(level: Level, choice: Choice, reachable: boolean): Promise<void> {
    switchToBusy(this.loader);
    const id = idText(choice.item.id);
    if (level === 'country') {
      this.country = choice;
      this.ids = { ...this.ids, country: id, state: '', city: '', area: '' };
      this.states = null;
      this.stateChoice = null;
    } else if (level === 'state') {
      this.stateChoice = choice;
      this.ids = { ...this.ids, state: id, city: '', area: '' };
    } else {
      this.city = choice;
      this.ids = { ...this.ids, city: id, area: '' };
    }
    if (level !== 'city') {
      this.cities = null;
      this.city = null;
    }
    this.areas = null;
    this.area = null;
    this.notifyListeners();
    if (reachable) {
      if (level === 'country') {
        const list = await this.service.lookup('states', id);
        if (list) this.states = list;
        await this.loadCurrencies();
      } else {
        const list = await this.service.lookup(level === 'state' ? 'cities' : 'areas', id);
        if (list && level === 'state') this.cities = list;
        else if (list) this.areas = list;
      }
    } else {
      switchToIdle(this.loader);
      this.dialog.showAlertDialog(level === 'country' ? NO_STATES_OFFLINE : NO_CITIES_OFFLINE, 'Error');
    }
    switchToIdle(this.loader);
    this.notifyListeners();
  }

  get form(): SignUpForm {
    const { inputs, ids } = this;
    return {
      firstName: inputs.firstName.text,
      lastName: inputs.lastName.text,
      storeName: inputs.storeName.text,
      email: inputs.email.text,
      phone: inputs.phone.text,
      pin: inputs.pin.text,
      dialCode: this.dialCode,
      storeTypeId: ids.storeType,
      countryId: ids.country,
      stateId: ids.state,
      cityId: ids.city,
      areaId: ids.area,
      currencyId: this.currencyId,
      termsAccepted: this.terms,
      currencyChosen: this.currency !== null,
    };
  }

  /** "Sign up" has an action. */
  get fieldsValid(): boolean {
    return signUpFieldsValid({ ...this.form, ...this.texts }, this.errors);
  }

  /** Sends the registration; success offers the sign-in tab, a refusal shows its message. */
  async register(): Promise<void> {
    switchToBusy(this.loader);
    const result = await this.service.register(this.form);
    switchToIdle(this.loader);
    if (!result.ok) {
      this.dialog.showAlertDialog(result.message, result.title);
      return;
    }
    this.dialog.show({
      title: 'Registered Sucessfully',
      message: 'You can Sign in now',
      actionText: 'Sign in',
      action: () => this.navigation.openSignIn(),
    });
  }
}
