// The second page of the PIN reset: the verification code the server sent and the new PIN. On
// success a dialog leads to the sign-in tab.
import { useState } from 'react';
import { PageRoute } from '../app/navigator';
import { useNavigator } from '../app/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenTextFieldAndroid } from '../ui/controls';
import { TextEditingController } from '../ui/text_editing_controller';
import { Validator } from '../ui/validator';
import { DialogState, DialogView } from './alert_dialog';
import { useAuthPageServices } from './auth_services_context';
import { ErrorLine, noErrorLine, unfocus, useOnePress, useReachability } from './login';
import { PinPageFrame } from './pin_pages_frame';
import { OFFLINE_MESSAGE, OFFLINE_TITLE, PinResetService } from './pin_reset';
import { TillWrenForm } from './till_wren_form';

const validator = new Validator();

/**
 * The phone number, token and dial code come in as props and go back to the server unchanged with
 * the typed code and PIN. The PIN is typed once here, with no confirmation field.
 */
export function NewPin({ phoneNumber, token, dialCode }: { phoneNumber: string; token: string; dialCode: string }) {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // The initializer runs on the first render only, so the service, the busy state, the dialog and
  // both controllers below stay the same objects while the page redraws.
  const [service] = useState(() => new PinResetService(pageServices.services));
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  const [pinInput] = useState(() => new TextEditingController());
  const [codeInput] = useState(() => new TextEditingController());
  const [pinText, setPinText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [pinError, setPinError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const { checkInternet } = useReachability();
  const onePress = useOnePress();

  // `send` is declared further down; the arrow reads it only when the button is pressed, by which
  // time it has its value.
  const press = () => onePress(send);

  const send = async () => {
    // The check comes before the busy switch and the request, so an offline press sends nothing
    // and ends in the dialog.
    if (!(await checkInternet())) {
      switchToIdle(busy);
      dialog.showAlertDialog(OFFLINE_MESSAGE, OFFLINE_TITLE);
      return;
    }
    unfocus();
    switchToBusy(busy);
    // `codeText` and `pinText` are the values of the render in which the button was pressed.
    // Typing during the wait does not change what is sent.
    const result = await service.setNewPin({ mobile: phoneNumber, token, dialCode, code: codeText, newPin: pinText });
    // Idle comes before the result is looked at, so the failure dialog and the success dialog both
    // open with the overlay switched off.
    switchToIdle(busy);
    if (!result.ok) {
      dialog.showAlertDialog(result.message, result.title);
      return;
    }
    // Navigation waits for the dialog's action. The sign-in form then takes this page's place, so
    // going back does not lead to a form whose code has been used.
    dialog.show({
      title: 'PIN changed sucessfully',
      message: 'You can sign in now',
      actionText: 'Sign in',
      action: () => void navigator.pushReplacement(new PageRoute(<TillWrenForm tabIndex={1} />)),
    });
  };

  // An untouched field has a null error, so the error lines alone would let an empty form through.
  // With a valid code and no PIN yet, `pinError` is null but `pinText` is '', and the button stays
  // off.
  const fieldsValid = pinText !== '' && codeText !== '' && noErrorLine(pinError) && noErrorLine(codeError);

  return (
    <PinPageFrame title="New PIN" busy={busy}>
      <TillWrenTextFieldAndroid
        controller={codeInput}
        labelText="Verification Code"
        hintText="Type the verification code"
        keyboardType="number"
        onChanged={(text) => {
          // The check takes `text` and not `codeText`, which keeps its former value until the next
          // render.
          setCodeText(text);
          setCodeError(validator.validateVerificationCode(text));
        }}
      />
      <ErrorLine text={codeError} />
      <div style={{ marginTop: 16 }}>
        <TillWrenTextFieldAndroid
          controller={pinInput}
          labelText="PIN"
          hintText="Type your new 4-digit PIN"
          keyboardType="number"
          enablePaste
          onChanged={(text) => {
            setPinText(text);
            setPinError(validator.validatePin(text));
          }}
        />
      </div>
      <ErrorLine text={pinError} />
      <div style={{ marginTop: 24 }}>
        <TillWrenButtonAndroid text="Continue" onPressed={fieldsValid ? () => void press() : undefined} />
      </div>
      <DialogView state={dialog} />
    </PinPageFrame>
  );
}
