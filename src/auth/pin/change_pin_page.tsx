// The change of the PIN: the current PIN and the new one twice. The server checks the current PIN;
// on success its new token is kept and the success page leads back to the profile.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { Validator } from '../../ui/fields/validator';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { AccountPage } from '../profile/account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { ChangePinService } from './change_pin';
import { noErrorLine, PinField, useCheckedInput } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';

const validator = new Validator();

export function ChangePin() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  const [service] = useState(() => new ChangePinService(pageServices.services));
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  const pin = useCheckedInput((text) => validator.validatePin(text));
  const newPin = useCheckedInput((text) => validator.validatePin(text));
  const [confirmation, setConfirmation] = useState({ text: '', error: '' });
  const { press } = useOnlinePress(dialog, { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE }, busy);

  const confirm = (text: string, against: string) =>
    setConfirmation({ text, error: validator.validateConfirmPin(text, against) });

  const send = async () => {
    unfocus();
    switchToBusy(busy);
    const result = await service.changePin({ pin: pin.text, newPin: confirmation.text });
    switchToIdle(busy);
    if (!result.ok) {
      dialog.showAlertDialog(result.message, result.title);
      return;
    }
    await navigator.pushReplacement(
      navigator.pageRoute('SuccessPage', { props: { message: result.response, routeName: 'user_profile' } }),
    );
  };

  const valid =
    pin.text !== '' &&
    newPin.text !== '' &&
    confirmation.text !== '' &&
    noErrorLine(pin.error) &&
    noErrorLine(newPin.error) &&
    noErrorLine(confirmation.error);

  return (
    <AccountPage pageName="ChangePin" title="Change PIN" busy={busy}>
      <PinField
        controller={pin.input}
        labelText="PIN"
        hintText="Type your  4-digit PIN"
        error={pin.error}
        onChanged={pin.onChanged}
      />
      <PinField
        controller={newPin.input}
        labelText="New PIN"
        hintText="Type your new 4-digit PIN"
        error={newPin.error}
        onChanged={(text) => {
          newPin.onChanged(text);
          // The confirmation is checked again against the New PIN it must equal.
          if (confirmation.text !== '') confirm(confirmation.text, text);
        }}
      />
      <ConfirmationField error={confirmation.error} onChanged={(text) => confirm(text, newPin.text)} />
      <TillWrenButtonAndroid text="Change PIN" onPressed={valid ? () => void press(send) : undefined} />
      <DialogView state={dialog} />
    </AccountPage>
  );
}

function ConfirmationField({ error, onChanged }: { error: string; onChanged: (text: string) => void }) {
  const input = useCheckedInput(() => '');
  return (
    <PinField
      controller={input.input}
      labelText="Confirm New PIN"
      hintText="Confirm your new 4-digit PIN"
      error={error}
      onChanged={(text) => {
        input.onChanged(text);
        onChanged(text);
      }}
    />
  );
}
