// The "Sign up" tab: the owner's name, the first store, e-mail, phone and a new PIN, the store's
// location and currency from the server's look-ups, and the terms. `SignUpService` holds the rules
// and the requests; this page keeps the form and shows the busy overlay and the dialogs.
import { useEffect, useState, type ComponentProps } from 'react';
import { IonCheckbox, IonIcon } from '@ionic/react';
import { business, cash, flag, location, mail, person, storefront } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFormDropdown, type DropdownItem } from '../ui/controls';
import { useWatchedHolder } from '../state/holders';
import { TextEditingController } from '../state/text_editing_controller';
import { DialogState, DialogView } from '../ui/alert_dialog';
import { useAuthPageServices } from './auth_services_context';
import { CheckedTextField, PhoneNumberRow, PinField, unfocus } from '../ui/fields';
import { useOnlinePress } from './online_press';
import {
  idText,
  NO_CITIES_OFFLINE,
  NO_STATES_OFFLINE,
  signUpErrors,
  signUpFieldsValid,
  SignUpService,
  storeTypeIdOf,
  type Choice,
  type SignUpErrors,
} from './sign_up';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import './register.css';

const icon = (i: string) => <IonIcon icon={i} aria-hidden />;
const items = (list: Choice[] | null): DropdownItem<Choice>[] =>
  (list ?? []).map((c) => ({ value: c, label: c.label }));

type TextKey = 'firstName' | 'lastName' | 'storeName' | 'email' | 'phone' | 'pin';

export function Register() {
  const loader = useWatchedHolder(LoaderProvider);
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  const [service] = useState(() => new SignUpService(pageServices.services));
  const [dialog] = useState(() => new DialogState());
  const [inputs] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    storeName: new TextEditingController(),
    email: new TextEditingController(),
    phone: new TextEditingController(),
    pin: new TextEditingController(),
  }));
  const [texts, setTexts] = useState({ firstName: '', lastName: '', storeName: '', phone: '', pin: '' });
  const [errors, setErrors] = useState<SignUpErrors>({
    firstName: null,
    lastName: null,
    storeName: null,
    email: null,
    phone: null,
    pin: null,
  });
  const [dialCode, setDialCode] = useState('234');
  const [terms, setTerms] = useState(false);
  const { press, reachable } = useOnlinePress(
    dialog,
    { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE },
    loader,
  );

  const [storeTypes, setStoreTypes] = useState<Choice[] | null>(null);
  const [countries, setCountries] = useState<Choice[] | null>(null);
  const [states, setStates] = useState<Choice[] | null>(null);
  const [cities, setCities] = useState<Choice[] | null>(null);
  const [areas, setAreas] = useState<Choice[] | null>(null);
  const [currencies, setCurrencies] = useState<Choice[] | null>(null);
  const [storeType, setStoreType] = useState<Choice | null>(null);
  const [country, setCountry] = useState<Choice | null>(null);
  const [stateChoice, setStateChoice] = useState<Choice | null>(null);
  const [city, setCity] = useState<Choice | null>(null);
  const [area, setArea] = useState<Choice | null>(null);
  const [currency, setCurrency] = useState<Choice | null>(null);
  const [ids, setIds] = useState({ storeType: '', country: '', state: '', city: '', area: '' });
  const [currencyId, setCurrencyId] = useState<unknown>(undefined);

  const loadCurrencies = async () => {
    const list = await service.lookup('currencies');
    if (list === null) return;
    setCurrencies(list);
    // A choice made before keeps its currency id; it is shown as the new list's entry with that id.
    setCurrency((chosen) =>
      chosen ? (list.find((c) => c.item.currency_id === chosen.item.currency_id) ?? chosen) : chosen,
    );
  };

  useEffect(() => {
    let gone = false;
    void loadCurrencies();
    void service.lookup('storeTypes').then((list) => !gone && list && setStoreTypes(list));
    void service.lookup('countries').then((list) => !gone && list && setCountries(list));
    return () => {
      gone = true;
    };
    // Once, when the tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = (key: TextKey, text: string) => {
    if (key !== 'email') setTexts((t) => ({ ...t, [key]: text }));
    const all = { ...texts, email: inputs.email.text, [key]: text };
    setErrors((e) => ({ ...e, [key]: signUpErrors(all)[key] }));
  };

  /** Country, state and city: busy while the next level loads; everything below is cleared. */
  const chooseLevel = async (level: 'country' | 'state' | 'city', choice: Choice) => {
    switchToBusy(loader);
    unfocus();
    const id = idText(choice.item.id);
    if (level === 'country') {
      setCountry(choice);
      setIds((x) => ({ ...x, country: id, state: '', city: '', area: '' }));
      setStates(null);
      setStateChoice(null);
    } else if (level === 'state') {
      setStateChoice(choice);
      setIds((x) => ({ ...x, state: id, city: '', area: '' }));
    } else {
      setCity(choice);
      setIds((x) => ({ ...x, city: id, area: '' }));
    }
    if (level !== 'city') {
      setCities(null);
      setCity(null);
    }
    setAreas(null);
    setArea(null);
    if (reachable.current) {
      if (level === 'country') {
        const list = await service.lookup('states', id);
        if (list) setStates(list);
        await loadCurrencies();
      } else {
        const list = await service.lookup(level === 'state' ? 'cities' : 'areas', id);
        if (list) (level === 'state' ? setCities : setAreas)(list);
      }
    } else {
      switchToIdle(loader);
      dialog.showAlertDialog(level === 'country' ? NO_STATES_OFFLINE : NO_CITIES_OFFLINE, 'Error');
    }
    switchToIdle(loader);
  };

  const form = {
    firstName: inputs.firstName.text,
    lastName: inputs.lastName.text,
    storeName: inputs.storeName.text,
    email: inputs.email.text,
    phone: inputs.phone.text,
    pin: inputs.pin.text,
    dialCode,
    storeTypeId: ids.storeType,
    countryId: ids.country,
    stateId: ids.state,
    cityId: ids.city,
    areaId: ids.area,
    currencyId,
    termsAccepted: terms,
    currencyChosen: currency !== null,
  };
  const fieldsValid = signUpFieldsValid({ ...form, ...texts }, errors);

  // The connection is checked again at each press: a device that was offline when the tab opened
  // may be online now.
  const register = async () => {
    switchToBusy(loader);
    unfocus();
    const result = await service.register(form);
    switchToIdle(loader);
    if (!result.ok) {
      dialog.showAlertDialog(result.message, result.title);
      return;
    }
    dialog.show({
      title: 'Registered Sucessfully',
      message: 'You can Sign in now',
      actionText: 'Sign in',
      action: () =>
        void navigator.pushReplacement(navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } })),
    });
  };

  const field = (
    key: TextKey,
    label: string,
    hint: string,
    i: string,
    extra: Partial<ComponentProps<typeof CheckedTextField>> = {},
  ) => (
    <CheckedTextField
      marginTop={14}
      controller={inputs[key]}
      labelText={label}
      hintText={hint}
      prefixIcon={icon(i)}
      error={errors[key]}
      onChanged={(text) => edit(key, text)}
      {...extra}
    />
  );
  const busyAware = <T,>(fn: (v: T) => void) => (loader.ignoreTouch ? undefined : fn);

  return (
    <div className="tw-register">
      {field('firstName', 'First Name', 'Enter first name', person)}
      {field('lastName', 'Last Name', 'Enter last name', person)}
      {field('storeName', 'Store/Business Name', 'Enter store/business name', storefront, {
        enablePaste: true,
      })}
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Store Type"
          prefixIcon={icon(storefront)}
          items={items(storeTypes)}
          value={storeType}
          onChanged={(c) => {
            unfocus();
            setStoreType(c);
            setIds((x) => ({ ...x, storeType: storeTypeIdOf(c.item) }));
          }}
        />
      </div>
      {field('email', 'E-Mail', 'Enter E-Mail', mail, { keyboardType: 'email', enablePaste: true })}
      <PhoneNumberRow
        marginTop={14}
        errorUnderField
        controller={inputs.phone}
        hintText="Enter phone number"
        error={errors.phone}
        onChanged={(text) => edit('phone', text)}
        onDialCode={setDialCode}
      />
      <PinField
        marginTop={14}
        controller={inputs.pin}
        labelText="Create PIN"
        hintText="Create your 4-digit PIN"
        error={errors.pin}
        onChanged={(text) => edit('pin', text)}
      />
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Country"
          hintText="Select Country"
          prefixIcon={icon(flag)}
          items={items(countries)}
          value={country}
          onChanged={busyAware((c: Choice) => void chooseLevel('country', c))}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="State"
          hintText="Select state"
          prefixIcon={icon(location)}
          items={items(states)}
          value={stateChoice}
          onChanged={busyAware((c: Choice) => void chooseLevel('state', c))}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="City"
          hintText="Select City"
          prefixIcon={icon(business)}
          items={items(cities)}
          value={city}
          onChanged={busyAware((c: Choice) => void chooseLevel('city', c))}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Area"
          hintText="Select Area"
          prefixIcon={icon(business)}
          items={items(areas)}
          value={area}
          onChanged={busyAware((c: Choice) => {
            setArea(c);
            setIds((x) => ({ ...x, area: idText(c.item.id) }));
          })}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Currency"
          hintText="Select Currency"
          prefixIcon={icon(cash)}
          items={items(currencies)}
          value={currency}
          onChanged={(c) => {
            setCurrency(c);
            setCurrencyId(c.item.currency_id);
          }}
        />
      </div>
      <div className="tw-register__terms">
        <IonCheckbox
          aria-label="I agree to the terms of service"
          checked={terms}
          onIonChange={(e) => setTerms(e.detail.checked)}
        />
        <span>
          I agree to the{' '}
          <button
            type="button"
            className="tw-register__terms-link"
            onClick={() => void navigator.push(navigator.pageRoute('Terms'))}
          >
            terms of service
          </button>
        </span>
      </div>
      <div className="tw-register__submit">
        <TillWrenButtonAndroid
          text="Sign up"
          onPressed={fieldsValid && !loader.ignoreTouch ? () => void press(register) : undefined}
        />
      </div>
      <DialogView state={dialog} />
    </div>
  );
}
