// The first page of the PIN reset: the phone number with its dial code; "Continue" asks the server
// for a verification code and opens `NewPin`.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { SlideRightRoute } from '../app/navigator';
import { useNavigator } from '../app/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenTextFieldAndroid } from '../ui/controls';
import { TextEditingController } from '../ui/text_editing_controller';
import { Validator } from '../ui/validator';
import { DialogState, DialogView } from './alert_dialog';
import { useAuthPageServices } from './auth_services_context';
import { dialDigits } from './country_dial_codes';
import { DialCodePicker } from './dial_code_picker';
import { ErrorLine, noErrorLine, unfocus, useOnePress, useReachability } from './login';
import { NewPin } from './new_pin';
import { PinPageFrame } from './pin_pages_frame';
import { OFFLINE_MESSAGE, OFFLINE_TITLE, PinResetService } from './pin_reset';

const validator = new Validator();

/**
 * A press runs through the `onePress` guard, then the reachability check, then the reset request.
 * Success hands the number, dial code and token to `NewPin`; a failure stays here with a dialog,
 * and the typed number is kept.
 */
export function ForgotPin() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // The initializer runs once, so one service lasts as long as the page, built from the services
  // the context gave at the first render.
  const [service] = useState(() => new PinResetService(pageServices.services));
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  const [phoneInput] = useState(() => new TextEditingController());
  const [phoneText, setPhoneText] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Digits without the "+", matching the picker's "+234". The picker reports only choices, so if
  // the two starting values differed, an untouched picker would show one code and the request
  // would send another.
  const [dialCode, setDialCode] = useState('234');
  const { checkInternet } = useReachability();
  const onePress = useOnePress();

  // A second tap while `send` is still running is dropped, so a double tap asks for one code only.
  const press = () => onePress(send);

  const send = async () => {
    // Checked before the overlay goes up, so an offline press ends in the dialog without sending a
    // request.
    if (!(await checkInternet())) {
      switchToIdle(busy);
      dialog.showAlertDialog(OFFLINE_MESSAGE, OFFLINE_TITLE);
      return;
    }
    unfocus();
    switchToBusy(busy);
    // `phoneText` and `dialCode` are the values of the render that was pressed. `NewPin` therefore
    // gets the very pair the request was sent with, even if the state changes during the wait.
    const mobile = phoneText;
    const result = await service.requestReset(mobile, dialCode);
    // Goes idle before the result is looked at, so neither the dialog nor a later return to this
    // page meets a busy overlay.
    switchToIdle(busy);
    if (result.ok) {
      void navigator.push(new SlideRightRoute(<NewPin phoneNumber={mobile} token={result.token} dialCode={dialCode} />));
    } else {
      dialog.showAlertDialog(result.message, result.title);
    }
  };

  // The empty text needs its own test because the error starts as null: "" with no error would
  // otherwise enable "Continue" before anything is typed.
  const fieldsValid = phoneText !== '' && noErrorLine(phoneError);

  return (
    <PinPageFrame title="Reset PIN" busy={busy}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <DialCodePicker initialSelection="+234" onChanged={(code) => setDialCode(dialDigits(code))} />
        <div style={{ flex: 1 }}>
          <TillWrenTextFieldAndroid
            controller={phoneInput}
            labelText="Phone Number"
            hintText="Type your Tillwren phone number"
            keyboardType="phone"
            enablePaste
            prefixIcon={<IonIcon icon={call} aria-hidden />}
            onChanged={(text) => {
              setPhoneText(text);
              setPhoneError(validator.validateMobile(text));
            }}
          />
        </div>
      </div>
      <ErrorLine text={phoneError} />
      <div style={{ marginTop: 24 }}>
        <TillWrenButtonAndroid text="Continue" onPressed={fieldsValid ? () => void press() : undefined} />
      </div>
      <DialogView state={dialog} />
    </PinPageFrame>
  );
}
