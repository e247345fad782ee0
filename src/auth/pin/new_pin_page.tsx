// The second page of the PIN reset: the verification code the server sent and the new PIN. On
// success a dialog leads to the sign-in tab.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { Validator } from '../../ui/fields/validator';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { useAuthPageServices } from '../auth_services_context';
import { CheckedTextField, noErrorLine, useCheckedInput } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { PinPageFrame } from './pin_pages_frame';
import { OFFLINE_MESSAGE, OFFLINE_TITLE, PinResetService } from './pin_reset';

/**
 * Declaration merging adds `NewPin` to the routes module's `PageProps`, so the props are declared
 * beside the page that takes them. The component's parameter type repeats the same three fields,
 * and the two must change together.
 */
declare module '../../nav/routes' {
  interface PageProps {
    NewPin: { phoneNumber: string; token: string; dialCode: string };
  }
}

const validator = new Validator();

export function NewPin({
  phoneNumber,
  token,
  dialCode,
}: {
  phoneNumber: string;
  token: string;
  dialCode: string;
}) {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // The lazy initialisers of these three states run once per mounted page. Objects built straight
  // in the body would be replaced on every render, and the dialog would lose what it is showing.
  const [service] = useState(() => new PinResetService(pageServices.services));
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  const pin = useCheckedInput((text) => validator.validatePin(text));
  const code = useCheckedInput((text) => validator.validateVerificationCode(text));
  const { press } = useOnlinePress(dialog, { message: OFFLINE_MESSAGE, title: OFFLINE_TITLE, busy });

  // Runs as the action handed to `press`. `setNewPin` of the service catches what its request
  // throws and returns a failure value, so `switchToIdle` is reached without a `finally`; a
  // service that let errors through would leave the page busy.
  const send = async () => {
    unfocus();
    switchToBusy(busy);
    const result = await service.setNewPin({
      mobile: phoneNumber,
      token,
      dialCode,
      code: code.text,
      newPin: pin.text,
    });
    switchToIdle(busy);
    // Checking `ok` also narrows the union: `message` and `title` exist only on the failed result.
    // Nothing is cleared here, so the user can correct the code and press Continue again.
    if (!result.ok) {
      dialog.showAlertDialog(result.message, result.title);
      return;
    }
    dialog.show({
      title: 'PIN changed sucessfully',
      message: 'You can sign in now',
      actionText: 'Sign in',
      action: () =>
        void navigator.pushReplacement(navigator.pageRoute('TillWrenForm', { props: { tabIndex: 1 } })),
    });
  };

  // The empty tests are needed beside the error tests, because a field nobody has typed in may
  // have no error line yet. With PIN "4455" and an empty code the result is false, and the button
  // below gets `undefined` instead of a handler.
  const fieldsValid =
    pin.text !== '' && code.text !== '' && noErrorLine(pin.error) && noErrorLine(code.error);

  return (
    <PinPageFrame title="New PIN" busy={busy}>
      <CheckedTextField
        controller={code.input}
        labelText="Verification Code"
        hintText="Type the verification code"
        keyboardType="digits"
        error={code.error}
        onChanged={code.onChanged}
      />
      {/* A plain PIN field: no lock icon and no show/hide control on this page. */}
      <CheckedTextField
        marginTop={16}
        controller={pin.input}
        labelText="PIN"
        hintText="Type your new 4-digit PIN"
        keyboardType="digits"
        enablePaste
        error={pin.error}
        onChanged={pin.onChanged}
      />
      <div className="tw-pin-page__submit">
        <TillWrenButtonAndroid text="Continue" onPressed={fieldsValid ? () => void press(send) : undefined} />
      </div>
      <DialogView state={dialog} />
    </PinPageFrame>
  );
}
