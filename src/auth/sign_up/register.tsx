// The "Sign up" tab: the owner's name, the first store, e-mail, phone and a new PIN, the store's
// location and currency from the server's look-ups, and the terms. `RegisterModel` keeps the form;
// this page draws it with the busy overlay and the dialogs.
import { useEffect, useState } from 'react';
import { IonCheckbox } from '@ionic/react';
import { business, cash, flag, location, mail, person, storefront } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { useListenable, useWatchedHolder } from '../../state/holders';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { PhoneNumberRow, PinField } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { RegisterModel, type Level } from './register_model';
import { ChoiceRow, textField, type FieldArgs } from './register_rows';
import { SignUpService, type Choice } from './sign_up';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import './register.css';

/**
 * The component keeps no form state of its own. Handlers call the model, the model changes its
 * fields and notifies, and the page is drawn again from those fields.
 */
export function Register() {
  const loader = useWatchedHolder(LoaderProvider);
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // Built once, so the typed texts survive redraws. The loader, the services and the navigation
  // callback are those of the first render; later values of these do not reach the model.
  const [model] = useState(
    () =>
      new RegisterModel(new SignUpService(pageServices.services), loader, {
        // Runs from the action of the dialog that follows a successful registration. The
        // replacement takes the finished form off the stack.
        openSignIn: () =>
          void navigator.pushReplacement(navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } })),
      }),
  );
  // The return value is not needed, the subscription is: the model changes its fields in place,
  // which React cannot notice by itself.
  useListenable(model);
  const { dialog, inputs, errors } = model;
  // The hook gets the model's own dialog, so its connection message and the model's messages share
  // the single `DialogView` below.
  const { press, reachable } = useOnlinePress(
    dialog,
    { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE },
    loader,
  );

  // `load()` clears the closed flag and `dispose()` sets it, so answers to the opening look-ups
  // that arrive after unmounting are dropped. The pair also works if the effect runs again on the
  // same model.
  useEffect(() => {
    model.load();
    return () => model.dispose();
  }, [model]);

  // While the loader ignores touches the row gets no handler at all. This matters for the location
  // levels: `chooseLevel` stores the list it awaited without comparing it with the current choice,
  // so overlapping picks could put one country's states under another. The comma in `<T,>` keeps
  // the parser from reading a JSX tag.
  const busyAware = <T,>(fn: (v: T) => void) => (loader.ignoreTouch ? undefined : fn);
  // Called while drawing, once per location row, to make that row's handler;
  // `chooseLevel('state')` returns a function that takes the picked state, or undefined while
  // busy.
  const chooseLevel = (level: Level) =>
    busyAware((c: Choice) => {
      unfocus();
      // `reachable.current` is read at the moment of the pick, not when the row was drawn. When it
      // is false the model still clears the lower levels, but shows a dialog in place of the
      // look-up.
      void model.chooseLevel(level, c, reachable.current);
    });

  // The connection is checked again at each press: a device that was offline when the tab opened
  // may be online now.
  const register = async () => {
    unfocus();
    // The model turns the busy state on and off and shows the outcome itself. Awaiting it keeps
    // this promise pending until the dialog is set.
    await model.register();
  };

  // Binds the model so that each call names just the key and its looks. `textField` is called as a
  // plain function, not mounted as a component, so it must not use hooks of its own.
  const field = (...args: FieldArgs) => textField(model, ...args);

  // Country, state and city share one table because each pick loads the next level. Area stands
  // apart: nothing lies below it, so its handler just stores the choice. A list that is still null
  // gives a drop-down without entries.
  return (
    <div className="tw-register">
      {field('firstName', 'First Name', 'Enter first name', person)}
      {field('lastName', 'Last Name', 'Enter last name', person)}
      {field('storeName', 'Store/Business Name', 'Enter store/business name', storefront, {
        enablePaste: true,
      })}
      <ChoiceRow
        label="Store Type"
        icon={storefront}
        list={model.storeTypes}
        value={model.storeType}
        onChanged={(c) => {
          unfocus();
          // No look-up follows this choice, so the row stays usable while the loader is busy.
          model.chooseStoreType(c);
        }}
      />
      {field('email', 'E-Mail', 'Enter E-Mail', mail, { keyboardType: 'email', enablePaste: true })}
      <PhoneNumberRow
        marginTop={14}
        errorUnderField
        controller={inputs.phone}
        hintText="Enter phone number"
        error={errors.phone}
        onChanged={(text) => model.edit('phone', text)}
        onDialCode={(code) => model.setDialCode(code)}
      />
      <PinField
        marginTop={14}
        controller={inputs.pin}
        labelText="Create PIN"
        hintText="Create your 4-digit PIN"
        error={errors.pin}
        onChanged={(text) => model.edit('pin', text)}
      />
      {(
        [
          ['country', 'Country', 'Select Country', flag, model.countries, model.country],
          ['state', 'State', 'Select state', location, model.states, model.stateChoice],
          ['city', 'City', 'Select City', business, model.cities, model.city],
        ] as const
      ).map(([level, label, hint, i, list, value]) => (
        <ChoiceRow
          key={level}
          label={label}
          hint={hint}
          icon={i}
          list={list}
          value={value}
          onChanged={chooseLevel(level)}
        />
      ))}
      <ChoiceRow
        label="Area"
        hint="Select Area"
        icon={business}
        list={model.areas}
        value={model.area}
        onChanged={busyAware((c: Choice) => model.chooseArea(c))}
      />
      <ChoiceRow
        label="Currency"
        hint="Select Currency"
        icon={cash}
        list={model.currencies}
        value={model.currency}
        onChanged={(c) => model.chooseCurrency(c)}
      />
      <div className="tw-register__terms">
        <IonCheckbox
          aria-label="I agree to the terms of service"
          checked={model.terms}
          onIonChange={(e) => model.setTerms(e.detail.checked)}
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
          onPressed={model.fieldsValid && !loader.ignoreTouch ? () => void press(register) : undefined}
        />
      </div>
      <DialogView state={dialog} />
    </div>
  );
}
