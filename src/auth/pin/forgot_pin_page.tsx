// The first page of the PIN reset: the phone number with its dial code; "Continue" asks the server
// for a verification code and opens `NewPin`. It draws `ForgotPinModel`.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { PhoneNumberRow } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { PinPageFrame } from './pin_pages_frame';
import { OFFLINE_MESSAGE, OFFLINE_TITLE } from './pin_reset';
import { ForgotPinModel } from './forgot_pin_model';

/**
 * The typed number, its error and the dial code live in the model; the page keeps only navigation,
 * the connection check and the drawing.
 */
export function ForgotPin() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // The services are read on the first render only; the model then lasts as long as the page does.
  const [model] = useState(() => new ForgotPinModel(pageServices.services));
  // Redraws the page when a setter notifies; without it `fieldsValid` would change unseen and the
  // button would keep its old state.
  useListenable(model);
  const { busy, dialog } = model;
  const { press } = useOnlinePress(dialog, { message: OFFLINE_MESSAGE, title: OFFLINE_TITLE, busy });

  // Runs only after `press` has found a connection, so the model's busy switch and request never
  // start offline.
  const send = async () => {
    unfocus();
    const props = await model.send();
    // Null props mean the model has shown its alert, and the page stays with the number still
    // filled in. Otherwise they hold the number and dial code used for the request, not whatever
    // the fields hold by now.
    if (props) void navigator.push(navigator.pageRoute('NewPin', { props, transition: 'slideRight' }));
  };

  return (
    <PinPageFrame title="Reset PIN" busy={busy}>
      <PhoneNumberRow
        controller={model.phoneInput}
        hintText="Type your Tillwren phone number"
        error={model.phoneError}
        onChanged={(text) => model.setPhone(text)}
        onDialCode={(code) => model.setDialCode(code)}
      />
      <div className="tw-pin-page__submit">
        <TillWrenButtonAndroid
          text="Continue"
          onPressed={model.fieldsValid ? () => void press(send) : undefined}
        />
      </div>
      <DialogView state={dialog} />
    </PinPageFrame>
  );
}
