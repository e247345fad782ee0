// The new customer form (`NewCustomer`, in the page frame) and the edit form (`EditCustomer`, with a
// frame of its own): the same fields, the location cascade down to the city, and a Save that sends
// once however often it is pressed.
import { TEXT_LIMITS } from '../text';
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  chatbubbleOutline,
  homeOutline,
  mailOutline,
  personOutline,
  transgenderOutline,
} from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/alert_dialog';
import { DialCodePicker } from '../ui/dial_code_picker';
import { CheckedTextField } from '../ui/fields';
import { TillWrenDrawer } from '../ui/tillwren_drawer';
import { SubmissionKey } from '../api/request_key';
import { useNavigator } from '../nav/navigator_view';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { switchToBusy, switchToIdle, type BusyState } from '../state/busy_state';
import type { Listenable } from '../state/change_notifier';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { LoaderProvider } from '../state/loader_provider';
import { MakeSalesProvider } from '../pos/make_sales_provider';
import { TillWrenButtonAndroid, TillWrenFormDropdown, unfocus } from '../ui/controls';
import { DatePickerDialog } from '../ui/date_picker';
import { useHolder, useListenable } from '../state/holders';
import { LocationCascade } from '../ui/location_cascade';
import { LocationPickers } from '../ui/location_pickers';
import { useOnePress } from '../ui/one_press';
import { OwnFramePage } from '../ui/own_frame';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/validator';
import {
  birthdayRange,
  birthdayTexts,
  customerFormServices,
  dialCodeDigits,
  editFormValues,
  placeId,
  saveEditedCustomer,
  saveNewCustomer,
  type CustomerFormValues,
} from './customer_forms';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import './customer_pages.css';

/**
 * Draws the new and the edit form over one hook that keeps the inputs and one component that lays
 * out the fields. On mount each page starts a connection check and loads the countries; the edit
 * page also opens the customer's stored place. Save checks the connection again, marks the frame
 * busy, sends the values with the chosen place ids, clears the busy mark, and then shows a refusal
 * or replaces the form with the next page. A new customer travels with a submission key and, in a
 * sale, with the cart.
 */
declare module '../nav/routes' {
  interface PageProps {
    /** "sales" (from a sale), "customers" (from the customer search) or "customer" (the side menu). */
    NewCustomer: { mode?: string };
    EditCustomer: { customer: SalesUserCustomer };
  }
}

const validator = new Validator();
type TextKey = 'firstName' | 'lastName' | 'email' | 'mobile' | 'address' | 'extraDetails';
/**
 * A check returns the message to show, or empty text when the input is fine. Extra details have no
 * check and so never get a message.
 */
const CHECKS: Partial<Record<TextKey, (t: string) => string>> = {
  firstName: (t) => validator.validateName(t, 'Name'),
  lastName: (t) => validator.validateName(t, 'Name'),
  email: (t) => validator.validateEmail(t, 'E-mail'),
  mobile: (t) => validator.validateMobile(t),
  address: (t) => validator.validateStoreName(t, 'address'),
};

/** The state of a customer form: the texts, their check messages, the choices. */
function useCustomerForm(initial: CustomerFormValues, initialShown: string) {
  // Created once per mount, because new controllers on a redraw would lose what was typed. The
  // initial values therefore count only on the first render.
  const [fields] = useState(() => ({
    firstName: new TextEditingController(initial.firstName),
    lastName: new TextEditingController(initial.lastName),
    email: new TextEditingController(initial.email),
    mobile: new TextEditingController(initial.mobile),
    address: new TextEditingController(initial.address),
    extraDetails: new TextEditingController(initial.extraDetails),
  }));
  // A key is absent until its field first changes, so readers fall back to empty text. An
  // untouched field has no message even when it is empty.
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  const [gender, setGender] = useState(initial.gender);
  const [dialCode, setDialCode] = useState(initial.dialCode);
  // Two texts for one date: shown is drawn on the button, value is what gets sent.
  const [birthday, setBirthday] = useState({ shown: initialShown, value: initial.birthday });
  const changed = (key: TextKey, text: string) => {
    const check = CHECKS[key];
    // Merging into the latest messages keeps those of the other fields, even when two changes
    // arrive before a redraw.
    if (check) setErrors((e) => ({ ...e, [key]: check(text) }));
  };
  // Texts are read from the controllers at the moment of the call, while gender, dial code and
  // birthday are those of the render that made this function.
  const values = (): CustomerFormValues => ({
    firstName: fields.firstName.text,
    lastName: fields.lastName.text,
    email: fields.email.text,
    mobile: fields.mobile.text,
    address: fields.address.text,
    extraDetails: fields.extraDetails.text,
    gender,
    dialCode,
    birthday: birthday.value,
  });
  return { fields, errors, changed, gender, setGender, dialCode, setDialCode, birthday, setBirthday, values };
}

type Form = ReturnType<typeof useCustomerForm>;

/**
 * The empty entry lets a gender be cleared again; that turns Save off on the new form and makes
 * the edit form refuse to send.
 */
const GENDERS = [
  { value: '', label: '' },
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
];

/**
 * Keeps only the picker's open state and a fixed date. It subscribes to nothing itself: the pages
 * redraw it when the hook's state or the cascade changes.
 */
function CustomerFields({
  form,
  cascade,
  mobileHint,
}: {
  form: Form;
  cascade: LocationCascade;
  mobileHint: string;
}) {
  const [picking, setPicking] = useState(false);
  const [today] = useState(() => new Date());
  // Extra props come last so that they can override the common ones, such as the keyboard type for
  // the email.
  const text = (key: TextKey, label: string, hint: string, icon: string, extra: object = {}) => (
    <CheckedTextField
      controller={form.fields[key]}
      labelText={label}
      hintText={hint}
      prefixIcon={<IonIcon icon={icon} aria-hidden />}
      error={form.errors[key] ?? ''}
      onChanged={(t) => form.changed(key, t)}
      {...extra}
    />
  );
  const range = birthdayRange(today);
  return (
    <>
      {text('firstName', 'First Name', 'Type first name', personOutline, { maxLength: TEXT_LIMITS.name })}
      {text('lastName', 'Last Name', 'Type last name', personOutline, { maxLength: TEXT_LIMITS.name })}
      {text('email', 'Email', 'Type contact e-mal ', mailOutline, { keyboardType: 'email' })}
      <div className="tw-customer-form__mobile">
        <DialCodePicker
          initialSelection={`+${form.dialCode}`}
          onChanged={(code) => form.setDialCode(dialCodeDigits(code))}
        />
        <div className="tw-customer-form__mobile-field">
          <CheckedTextField
            controller={form.fields.mobile}
            labelText="Mobile Number"
            hintText={mobileHint}
            keyboardType="digits"
            error={form.errors.mobile ?? ''}
            onChanged={(t) => form.changed('mobile', t)}
          />
        </div>
      </div>
      <TillWrenFormDropdown
        items={GENDERS}
        value={form.gender}
        labelText="Gender"
        hintText="Select gender"
        prefixIcon={<IonIcon icon={transgenderOutline} aria-hidden />}
        onChanged={(g) => {
          unfocus();
          form.setGender(g);
        }}
      />
      <button
        type="button"
        className="tw-customer-form__birthday"
        onClick={() => {
          // Focus is dropped first so that no text field keeps it behind the date picker.
          unfocus();
          setPicking(true);
        }}
      >
        <IonIcon icon={calendarOutline} aria-hidden />
        <span>Birthday</span>
        <span>{form.birthday.shown === '' ? 'Pick date' : form.birthday.shown}</span>
      </button>
      {text('address', 'Address', 'Type office address of customer', homeOutline)}
      <LocationPickers cascade={cascade} />
      {text('extraDetails', 'Extra Details', 'Extra details about customer', chatbubbleOutline, {
        maxLines: 4,
      })}
      {picking && (
        <DatePickerDialog
          initial={today}
          first={range.first}
          last={range.last}
          onPicked={(day) => {
            // Sets the shown text and the sent text together, so the two cannot name different
            // days.
            form.setBirthday(birthdayTexts(day));
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      )}
    </>
  );
}

function useCascade(busy: BusyState, dialog: DialogState) {
  const [cascade] = useState(
    () =>
      new LocationCascade({
        client: customerFormServices.client(),
        lowest: 'city',
        busy,
        // This closure keeps the dialog of the first render, which works because both pages hold
        // their dialog in state for their whole life.
        alert: (message, title) => dialog.showAlertDialog(message, title),
      }),
  );
  // Redraws the page when the cascade changes, and with it the pickers below.
  useListenable(cascade);
  return cascade;
}

/** The new customer form; in a sale ("sales") the customer is then the sale's. */
export function NewCustomer({ mode = 'customer' }: { mode?: string }) {
  const navigator = useNavigator();
  // This page draws no frame of its own, so the surrounding frame's holder carries the busy state
  // for the cascade, the press guard and Save.
  const frame = useHolder(FrontDrawerProvider);
  // Looked up in every mode, since hooks may not be called conditionally; it is used only in a
  // sale.
  const cart = useHolder(MakeSalesProvider);
  const [dialog] = useState(() => new DialogState());
  // One key for the life of the page, so a press repeated after a lost answer can be recognised as
  // the same new customer.
  const [submission] = useState(() => new SubmissionKey());
  const form = useCustomerForm(editFormValues(new SalesUserCustomer()), '');
  const cascade = useCascade(frame, dialog);
  const press = useOnePress(frame, { untilDone: true });

  // The cascade keeps its identity across redraws, so a redraw does not load the countries again.
  // Neither call waits for the other.
  useEffect(() => {
    void cascade.checkConnection(customerFormServices.checkInternet);
    void cascade.loadCountries();
  }, [cascade]);

  const save = () =>
    press(async () => {
      // Asked again at each save, as the connection may have changed since the page opened.
      if (!(await cascade.checkConnection(customerFormServices.checkInternet))) {
        dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
        return;
      }
      // Set only after the connection check, so the early return above has no busy mark to clear.
      switchToBusy(frame);
      unfocus();
      // The cascade's lowest level, the city, is sent as lga.
      const place = {
        lga: cascade.idText('city'),
        state: cascade.idText('state'),
        country: cascade.idText('country'),
      };
      // Outside a sale the cart is null, so a customer added from the side menu or the search is
      // not given to an open sale.
      const outcome = await saveNewCustomer(form.values(), place, submission, mode === 'sales' ? cart : null);
      // Cleared before the outcome is looked at, so a refusal, a storage notice and a plain
      // success all leave the frame idle.
      switchToIdle(frame);
      // A refusal stays on the form with its texts kept, ready to be corrected and sent again.
      if (outcome.kind === 'alert') {
        dialog.showAlertDialog(outcome.message, outcome.title);
        return;
      }
      // Built ahead because two of the outcomes below lead to it. Only the mode "sales" goes to
      // the confirmation; the others get the success page.
      const next =
        mode === 'sales'
          ? navigator.pageRoute('ConfirmSales', { transition: 'slideRight' })
          : navigator.pageRoute('SuccessPage', {
              props: { message: 'New customer added successfully', routeName: '/customer_list' },
              transition: 'slideRight',
            });
      // The form still moves on, but from the dialog's callback: replacing the page at once would
      // take the message away with it.
      if (outcome.kind === 'not_stored')
        return dialog.showAlertDialog(
          outcome.message,
          outcome.title,
          () => void navigator.pushReplacement(next),
        );
      await navigator.pushReplacement(next);
    });

  // Controller text is not React state, so this subscription keeps the Save button in step with
  // the name.
  useListenable(form.fields.firstName);
  const first = form.fields.firstName.text;
  // "Ada" with no message and the gender "female" turns Save on. The text is tested apart from its
  // message because an untouched empty name has none.
  const enabled = first !== '' && (form.errors.firstName ?? '') === '' && form.gender !== '';
  return (
    <div className="tw-customer-form" data-page="NewCustomer">
      <h1 className="tw-customer__heading">New Customer</h1>
      <CustomerFields form={form} cascade={cascade} mobileHint="Type agent's phone number" />
      <TillWrenButtonAndroid text="Save" onPressed={enabled ? () => void save() : undefined} />
      <DialogView state={dialog} />
    </div>
  );
}

/** The edit form of a stored customer. */
export function EditCustomer({ customer }: { customer: SalesUserCustomer }) {
  const navigator = useNavigator();
  // This page brings its own frame, so it makes its own busy holder and hands it to that frame.
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  // The stored birthday serves as the shown text; null becomes empty, and the button then reads
  // "Pick date".
  const form = useCustomerForm(editFormValues(customer), customer.birthday ?? '');
  const cascade = useCascade(busy, dialog);
  const press = useOnePress(busy as BusyState & Listenable);

  useEffect(() => {
    void cascade.checkConnection(customerFormServices.checkInternet);
    void cascade.loadCountries();
    // Brings the pickers to the customer's stored country, state and city, with lga standing at
    // the city level.
    void cascade.openRecord({
      country: placeId(customer.country),
      state: placeId(customer.state),
      city: placeId(customer.lga),
    });
  }, [cascade, customer]);

  const save = () =>
    press(async () => {
      if (!(await cascade.checkConnection(customerFormServices.checkInternet))) {
        dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
        return;
      }
      // Save is not disabled on this form, so the requirement is tested on the press. A stored
      // name that was never edited has no message and passes.
      if ((form.errors.firstName ?? '') !== '' || form.gender === '') {
        dialog.showAlertDialog('Name and gender are required.', 'Error ');
        return;
      }
      unfocus();
      switchToBusy(busy);
      const place = {
        lga: cascade.sentId('city'),
        state: cascade.sentId('state'),
        country: cascade.sentId('country'),
      };
      // The customer goes along with the edited values to say which record is meant. No submission
      // key is sent here, unlike for a new customer.
      const outcome = await saveEditedCustomer(customer, form.values(), place);
      switchToIdle(busy);
      if (outcome.kind === 'alert') {
        dialog.showAlertDialog(outcome.message, outcome.title);
        return;
      }
      const next = navigator.pageRoute('SuccessPage', {
        props: { message: 'Customer updated successfully', routeName: '/customer_list' },
        transition: 'slideRight',
      });
      // As on the new form, the page is left only through the dialog's callback, so the notice can
      // be read first.
      if (outcome.kind === 'not_stored')
        return dialog.showAlertDialog(
          outcome.message,
          outcome.title,
          () => void navigator.pushReplacement(next),
        );
      await navigator.pushReplacement(next);
    });

  return (
    <OwnFramePage pageName="EditCustomer" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-customer__heading">Update Customer</h1>
      <CustomerFields form={form} cascade={cascade} mobileHint="Type contact phone number" />
      <TillWrenButtonAndroid text="Save" onPressed={() => void save()} />
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}
