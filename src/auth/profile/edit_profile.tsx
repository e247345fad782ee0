// Editing the profile: first and last name, phone number with its dial code and e-mail address,
// saved with the PIN typed in a confirmation dialog. The busy state is the app-wide loader's.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useHolder } from '../../state/holders';
import { TextEditingController } from '../../state/text_editing_controller';
import { Validator } from '../../ui/fields/validator';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { AccountPage, ModalCard } from './account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { dialDigits } from '../../ui/fields/country_dial_codes';
import { DialCodePicker } from '../../ui/fields/dial_code_picker';
import { CheckedTextField, ErrorLine, noErrorLine, PinField } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { ProfileService } from './profile';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';

/**
 * Adds this page's props to the shared `PageProps` interface by declaration merging. The component
 * lists the same five fields again, so a change to one needs the other.
 */
declare module '../../nav/routes' {
  interface PageProps {
    EditProfile: { firstName: string; surname: string; dialCode: string; telephone: string; email: string };
  }
}

const validator = new Validator();

/** A field that starts with `initial`, its text and its error (empty until the first change). */
function useStartedInput(initial: string, validate: (text: string) => string) {
  // The controller is made and filled once, in the initialiser. Assigning `initial` on each render
  // would overwrite what the user has typed.
  const [input] = useState(() => {
    const controller = new TextEditingController();
    controller.text = initial;
    return controller;
  });
  // The text is kept a second time as React state, so that typing renders the page again and the
  // button's rule is worked out anew. `save` reads this copy, not the controller.
  const [text, setText] = useState(initial);
  const [error, setError] = useState('');
  // `validate` gets the changed text directly, because `text` still holds the old value inside
  // this handler. It runs on changes only, so the starting value shows no error line.
  const onChanged = (changed: string) => {
    setText(changed);
    setError(validate(changed));
  };
  return { input, text, error, onChanged };
}

/**
 * The page works in two steps: "Change Profile" only opens the PIN card, and "Confirm" there
 * starts `save` through `press`. The props supply starting values alone; new props given to a
 * mounted page would not reach the fields.
 */
export function EditProfile(props: {
  firstName: string;
  surname: string;
  dialCode: string;
  telephone: string;
  email: string;
}) {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  const [service] = useState(() => new ProfileService(pageServices.services));
  const busy = useHolder(LoaderProvider);
  const [dialog] = useState(() => new DialogState());
  const first = useStartedInput(props.firstName, (t) => validator.validateName(t, 'First Name'));
  const last = useStartedInput(props.surname, (t) => validator.validateName(t, 'Last Name'));
  const phone = useStartedInput(props.telephone, (t) => validator.validateMobile(t));
  const email = useStartedInput(props.email, (t) => validator.validateEmail(t, 'Email'));
  // Held as digits without the plus sign. For "234" the picker is started with "+234", and its
  // answer passes through `dialDigits` before it is stored.
  const [dialCode, setDialCode] = useState(props.dialCode);
  // True while the PIN card is drawn. The card is given no `onOutside`, so only its two buttons
  // set this back to false.
  const [asking, setAsking] = useState(false);
  // Owned by the page and not by the card, because "Confirm" removes the card before `save` reads
  // the PIN.
  const [pin] = useState(() => new TextEditingController());
  // Used as the `key` of the PIN field. React drops the state of an element whose key changes, so
  // only the change matters, not the number.
  const [pinKey, setPinKey] = useState(0);
  const { press } = useOnlinePress(dialog, { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE }, busy);

  // Sends the field values of the render in which "Confirm" was pressed. The busy state is lifted
  // before the alert or the navigation; as the loader is app-wide, one left on would outlast this
  // page.
  const save = async () => {
    unfocus();
    switchToBusy(busy);
    const result = await service.saveProfile({
      firstName: first.text,
      surname: last.text,
      dialCode,
      telephone: phone.text,
      email: email.text,
      pin: pin.text,
    });
    switchToIdle(busy);
    // On failure the page stays open with the fields as typed, so the user can correct them and
    // confirm again.
    if (!result.ok) {
      dialog.showAlertDialog(result.message, result.title);
      return;
    }
    await navigator.pushReplacement(
      navigator.pageRoute('SuccessPage', {
        props: { message: 'Profile changed successfully', routeName: 'user_profile' },
      }),
    );
  };

  // The button's rule covers just the fields listed here, so a new input has to be added to this
  // list as well as to `save`.
  const fields = [first, last, phone, email];
  // Both tests are needed: an e-mail that starts empty has no error line, since nothing was
  // validated yet, and only the empty test stops it. A phone number such as "80300x" is not empty
  // but has an error line. Either case leaves the button without a handler.
  const valid = fields.every((f) => f.text !== '' && noErrorLine(f.error));

  return (
    <AccountPage pageName="EditProfile" title="Edit Profile" busy={busy}>
      <CheckedTextField
        controller={first.input}
        labelText="First Name"
        hintText="Type your first name"
        keyboardType="text"
        error={first.error}
        onChanged={first.onChanged}
      />
      <CheckedTextField
        controller={last.input}
        labelText="Last Name"
        hintText="Type your last name"
        keyboardType="text"
        error={last.error}
        onChanged={last.onChanged}
      />
      <div>
        <div className="tw-account__row">
          <DialCodePicker
            initialSelection={`+${props.dialCode}`}
            onChanged={(c) => setDialCode(dialDigits(c))}
          />
          <div className="tw-account__grow">
            <TillWrenTextFieldAndroid
              controller={phone.input}
              labelText="Phone Number"
              hintText="Type your phone number"
              keyboardType="phone"
              prefixIcon={<IonIcon icon={call} aria-hidden />}
              onChanged={phone.onChanged}
            />
          </div>
        </div>
        <ErrorLine text={phone.error} />
      </div>
      <CheckedTextField
        controller={email.input}
        labelText="E-Mail"
        hintText="Type your E-Mail"
        keyboardType="email"
        error={email.error}
        onChanged={email.onChanged}
      />
      <TillWrenButtonAndroid text="Change Profile" onPressed={valid ? () => setAsking(true) : undefined} />
      {asking && (
        <ModalCard
          title="Enter PIN"
          actions={
            <>
              <TillWrenFlatButton
                text="Dismiss"
                onPressed={() => {
                  // The controller outlives the card, so closing alone would keep the digits; they
                  // are cleared here by hand.
                  setAsking(false);
                  pin.text = '';
                  setPinKey((k) => k + 1); // the field starts hidden again
                }}
              />
              <TillWrenFlatButton
                text="Confirm"
                onPressed={() => {
                  // The card is closed first, so that the busy overlay and a possible alert are
                  // not shown together with it. The PIN must stay in its controller at this point,
                  // because `save` reads it later.
                  setAsking(false);
                  void press(save);
                }}
              />
            </>
          }
        >
          <p className="tw-account-modal__text">Enter your 4-digit PIN to make changes to your profile.</p>
          <PinField
            key={pinKey}
            controller={pin}
            labelText="PIN"
            hintText="Type your 4-digit PIN"
            error=""
            onChanged={() => {}}
          />
        </ModalCard>
      )}
      <DialogView state={dialog} />
    </AccountPage>
  );
}
