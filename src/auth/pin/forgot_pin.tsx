// The first page of the PIN reset: the phone number with its dial code; "Continue" asks the server
// for a verification code and opens `NewPin`.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { Validator } from '../../ui/fields/validator';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { noErrorLine, PhoneNumberRow, useCheckedInput } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { PinPageFrame } from './pin_pages_frame';
import { OFFLINE_MESSAGE, OFFLINE_TITLE, PinResetService } from './pin_reset';

const validator = new Validator();

export function ForgotPin() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // Created on the first render and kept, as are the busy state and the dialog below, so redraws
  // while typing do not replace them.
  const [service] = useState(() => new PinResetService(pageServices.services));
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  const phone = useCheckedInput((text) => validator.validateMobile(text));
  // Matches a user who never touches the dial code choice; it stays a string all the way to
  // `NewPin`.
  const [dialCode, setDialCode] = useState('234');
  // `busy` has two uses here: with no separate overlay given, its close control frees the press,
  // and it is switched to idle when the check finds no connection.
  const { press } = useOnlinePress(dialog, { message: OFFLINE_MESSAGE, title: OFFLINE_TITLE, busy });

  const send = async () => {
    unfocus();
    switchToBusy(busy);
    // The number is taken once, before the request, so `NewPin` gets the same one the code was
    // asked for, even if the field is edited meanwhile.
    const mobile = phone.text;
    const result = await service.requestReset(mobile, dialCode);
    switchToIdle(busy);
    if (result.ok) {
      // The token from the reply travels on, because `NewPin` has to send it back with the code
      // and the new PIN.
      const props = { phoneNumber: mobile, token: result.token, dialCode };
      // Pushed rather than replaced: this page stays underneath, and the user can come back to
      // correct the number.
      void navigator.push(navigator.pageRoute('NewPin', { props, transition: 'slideRight' }));
    } else {
      dialog.showAlertDialog(result.message, result.title);
    }
  };

  // The error is not enough by itself, as the text must also be non-empty: with '' the button
  // stays off whatever the check line says.
  const fieldsValid = phone.text !== '' && noErrorLine(phone.error);

  return (
    <PinPageFrame title="Reset PIN" busy={busy}>
      <PhoneNumberRow
        controller={phone.input}
        hintText="Type your Tillwren phone number"
        error={phone.error}
        onChanged={phone.onChanged}
        onDialCode={setDialCode}
      />
      <div className="tw-pin-page__submit">
        <TillWrenButtonAndroid text="Continue" onPressed={fieldsValid ? () => void press(send) : undefined} />
      </div>
      <DialogView state={dialog} />
    </PinPageFrame>
  );
}
