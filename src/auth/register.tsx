// The "Sign up" tab: the owner's name, the first store, e-mail, phone and a new PIN, the store's
// location and currency from the server's look-ups, and the terms. `RegisterModel` keeps the form;
// this page draws it with the busy overlay and the dialogs.
import { useEffect, useState, type ComponentProps } from 'react';
import { IonCheckbox, IonIcon } from '@ionic/react';
import { business, cash, flag, location, mail, person, storefront } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFormDropdown, type DropdownItem } from '../ui/controls';
import { useListenable, useWatchedHolder } from '../state/holders';
import { DialogView } from '../ui/alert_dialog';
import { useAuthPageServices } from './auth_services_context';
import { CheckedTextField, PhoneNumberRow, PinField, unfocus } from '../ui/fields';
import { useOnlinePress } from './online_press';
import { RegisterModel, type Level, type TextKey } from './register_model';
import { SignUpService, type Choice } from './sign_up';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import './register.css';

/**
 * Hidden from screen readers, since each icon only decorates a field that already has a text
 * label.
 */
const icon = (i: string) => <IonIcon icon={i} aria-hidden />;
/**
 * Turns a look-up list into dropdown items. A list that is null gives an empty dropdown instead of
 * an error, and the item's value is the whole `Choice`, so the model gets back the object and not
 * just its label.
 */
const items = (list: Choice[] | null): DropdownItem<Choice>[] =>
  (list ?? []).map((c) => ({ value: c, label: c.label }));

/**
 * Every input goes straight to the model and the page redraws from it; nothing typed or chosen is
 * kept here. The location narrows level by level, country, state, city and then area, with the
 * first three going through `chooseLevel` and the area, which has no level below it, through
 * `chooseArea`.
 */
export function Register() {
  // Watched, not merely held: the handlers below depend on `loader.ignoreTouch`, so the page has
  // to redraw when the loader changes.
  const loader = useWatchedHolder(LoaderProvider);
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // Built once per mounted page, so the form survives redraws. The model gets the same loader that
  // this page watches.
  const [model] = useState(
    () =>
      new RegisterModel(new SignUpService(pageServices.services), loader, {
        // Lets the model move on to signing in without knowing the navigator. It replaces the
        // current route, so going back does not return to the sign-up form; `tabIndex: 1` picks
        // the tab to open.
        openSignIn: () =>
          void navigator.pushReplacement(navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } })),
      }),
  );
  useListenable(model);
  const { dialog, inputs, errors } = model;
  // `press` guards the sign-up button, while `reachable` is a ref that the dropdown handlers read.
  // The no-internet message uses the model's dialog, so a single `DialogView` at the end of the
  // page serves both.
  const { press, reachable } = useOnlinePress(
    dialog,
    { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE },
    loader,
  );

  // Loading starts after the first render, so the dropdowns are drawn empty at first and fill as
  // the model reports its lists. The cleanup ties the model's life to the page.
  useEffect(() => {
    model.load();
    return () => model.dispose();
  }, [model]);

  // Gives a dropdown no handler at all while touches are ignored, so a second choice cannot start
  // during a running look-up. The comma in `<T,>` is needed in a .tsx file, where a bare `<T>`
  // would be parsed as a JSX tag.
  const busyAware = <T,>(fn: (v: T) => void) => (loader.ignoreTouch ? undefined : fn);
  // Makes the handler for one level; for example, `chooseLevel('state')` yields a function that
  // takes the chosen state, or undefined while the loader ignores touches.
  const chooseLevel = (level: Level) =>
    busyAware((c: Choice) => {
      unfocus();
      // `reachable.current` is read at the moment of the choice, not when the handler was made, so
      // the model gets the latest known connection state. The promise is not awaited because the
      // dropdown has no use for its result.
      void model.chooseLevel(level, c, reachable.current);
    });

  // The connection is checked again at each press: a device that was offline when the tab opened
  // may be online now.
  const register = async () => {
    // Takes the focus off the field being edited before the model starts its work.
    unfocus();
    await model.register();
  };

  // Ties a text field to its `key`: the same key picks the controller and the error and names the
  // field in `model.edit`, so the three cannot drift apart. `extra` is spread last and therefore
  // overrides any default set here, which is how the e-mail field gets its own keyboard type.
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
      onChanged={(text) => model.edit(key, text)}
      {...extra}
    />
  );

  // The phone number and the PIN are not drawn through `field`, as they have controls of their
  // own, but they report to `model.edit` in the same way. The submit button has a handler only
  // while the fields are valid and the loader accepts touches.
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
          items={items(model.storeTypes)}
          value={model.storeType}
          onChanged={(c) => {
            // Done before the choice reaches the model, so a text field that was being edited does
            // not keep the focus while the form redraws.
            unfocus();
            model.chooseStoreType(c);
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
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Country"
          hintText="Select Country"
          prefixIcon={icon(flag)}
          items={items(model.countries)}
          value={model.country}
          onChanged={chooseLevel('country')}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="State"
          hintText="Select state"
          prefixIcon={icon(location)}
          items={items(model.states)}
          value={model.stateChoice}
          onChanged={chooseLevel('state')}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="City"
          hintText="Select City"
          prefixIcon={icon(business)}
          items={items(model.cities)}
          value={model.city}
          onChanged={chooseLevel('city')}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Area"
          hintText="Select Area"
          prefixIcon={icon(business)}
          items={items(model.areas)}
          value={model.area}
          onChanged={busyAware((c: Choice) => model.chooseArea(c))}
        />
      </div>
      <div className="tw-register__row">
        <TillWrenFormDropdown
          labelText="Currency"
          hintText="Select Currency"
          prefixIcon={icon(cash)}
          items={items(model.currencies)}
          value={model.currency}
          onChanged={(c) => model.chooseCurrency(c)}
        />
      </div>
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
