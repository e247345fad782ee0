// The change of the PIN: the current PIN and the new one twice. The server checks the current PIN;
// on success its new token is kept and the success page leads back to the profile. It draws
// `ChangePinModel`.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { AccountPage } from '../profile/account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { ChangePinModel } from './change_pin_model';
import { PinField } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';

/**
 * Each keystroke goes to a setter of the model, which checks the text and notifies; the page
 * redraws and the button works once `model.valid` holds.
 */
export function ChangePin() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // Made once and kept, since the model holds the typed texts; a new one on each render would lose
  // them.
  const [model] = useState(() => new ChangePinModel(pageServices.services));
  // The model changes its fields in place, which React does not notice, so this subscription is
  // what brings new error lines and the button's state to the screen.
  useListenable(model);
  const { busy, dialog, inputs, errors } = model;
  // `busy` is passed only as the overlay that frees the press. The offline branch need not switch
  // it to idle, because `model.send` turns it on after the check has passed.
  const { press } = useOnlinePress(dialog, { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE }, busy);

  const send = async () => {
    unfocus();
    const message = await model.send();
    // Null means the model has already shown its alert. The test is against null and not
    // falsiness, so an empty server message still counts as success.
    if (message === null) return;
    // Replaces the form, so going back from the success page does not return to the filled PIN
    // fields.
    await navigator.pushReplacement(
      navigator.pageRoute('SuccessPage', { props: { message, routeName: 'user_profile' } }),
    );
  };

  return (
    <AccountPage pageName="ChangePin" title="Change PIN" busy={busy}>
      <PinField
        controller={inputs.pin}
        labelText="PIN"
        hintText="Type your  4-digit PIN"
        error={errors.pin}
        onChanged={(text) => model.setPin(text)}
      />
      <PinField
        controller={inputs.newPin}
        labelText="New PIN"
        hintText="Type your new 4-digit PIN"
        error={errors.newPin}
        onChanged={(text) => model.setNewPin(text)}
      />
      <PinField
        controller={inputs.confirmation}
        labelText="Confirm New PIN"
        hintText="Confirm your new 4-digit PIN"
        error={errors.confirmation}
        onChanged={(text) => model.setConfirmation(text)}
      />
      <TillWrenButtonAndroid text="Change PIN" onPressed={model.valid ? () => void press(send) : undefined} />
      <DialogView state={dialog} />
    </AccountPage>
  );
}
