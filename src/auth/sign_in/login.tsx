// The "Sign in" tab: phone number with its dial code and the 4-digit PIN. The sign-in itself is
// `SignInService`; this page validates the fields, checks reachability (when the tab opens and at
// each press) and shows the busy overlay and the dialogs.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useWatchedHolder } from '../../state/holders';
import { Validator } from '../../ui/fields/validator';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { noErrorLine, PhoneNumberRow, PinField, useCheckedInput } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { loadStoreRoute } from '../page_links';
import { SignInService } from './sign_in';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import './login.css';

/**
 * Kept at module level, so the input callbacks of each render share this one instance.
 */
const validator = new Validator();

/** "Sign In" has an action when both fields are filled and neither has an error. */
function loginFieldsValid(
  phoneText: string,
  phoneError: string | null,
  pinText: string,
  pinError: string | null,
): boolean {
  // The texts are tested as well as the errors: a field still blank may carry no error yet, and
  // two empty fields must leave the button without an action.
  return phoneText !== '' && pinText !== '' && noErrorLine(phoneError) && noErrorLine(pinError);
}

export function Login() {
  const loader = useWatchedHolder(LoaderProvider);
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // The initialiser runs on the first render only, so the service keeps the page services it was
  // given then. `signIn` is spread last and wins where both objects hold the same key.
  const [service] = useState(() => new SignInService({ ...pageServices.services, ...pageServices.signIn }));
  const phone = useCheckedInput((text) => validator.validateMobile(text));
  const pin = useCheckedInput((text) => validator.validatePin(text));
  // One dialog state for the page: `useOnlinePress` and `doLogin` both receive it, and the single
  // `DialogView` below draws it.
  const [dialog] = useState(() => new DialogState());
  // Digits only, as `SignInService` expects. It starts at "234" and changes when the phone row
  // reports another code.
  const [dialCode, setDialCode] = useState('234');
  const { press } = useOnlinePress(
    dialog,
    { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE },
    loader,
  );

  // Handed to `press`, not called directly by the button. It needs no try block around the
  // sign-in, because `signIn` turns its own faults into a failed result.
  const doLogin = async () => {
    unfocus();
    switchToBusy(loader);
    const result = await service.signIn({ mobile: phone.input.text, pin: pin.input.text, dialCode });
    if (result.ok) {
      // The form goes away with its busy overlay.
      void navigator.pushReplacement(loadStoreRoute(navigator, result.phoneNumber));
      return;
    }
    // Reached on failure only. Without it the overlay switched on above would stay over the form,
    // and the user could not correct a field and press again.
    switchToIdle(loader);
    dialog.showAlertDialog(result.message, result.title);
  };

  // Worked out anew at each render, so a keystroke that brings an error also takes the button's
  // action away.
  const fieldsValid = loginFieldsValid(phone.text, phone.error, pin.text, pin.error);

  return (
    <div className="tw-login">
      <PhoneNumberRow
        controller={phone.input}
        hintText="Type your phone number"
        error={phone.error}
        onChanged={phone.onChanged}
        onDialCode={setDialCode}
      />
      <PinField
        marginTop={16}
        controller={pin.input}
        labelText="PIN"
        hintText="Type your 4-digit PIN"
        error={pin.error}
        onChanged={pin.onChanged}
      />
      <div className="tw-login__submit">
        <TillWrenButtonAndroid
          text="Sign In"
          onPressed={fieldsValid ? () => void press(doLogin) : undefined}
        />
      </div>
      <div className="tw-login__forgot">
        <TillWrenFlatButton
          text="Forgot your PIN?"
          onPressed={() =>
            void navigator.push(navigator.pageRoute('ForgotPin', { transition: 'slideRight' }))
          }
        />
      </div>
      <DialogView state={dialog} />
    </div>
  );
}
