// Staff switching on a shared device: another staff member of this store signs in with phone number
// and PIN; the store and its data stay. The reachability test runs once, when the page opens.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { Validator } from '../../ui/fields/validator';
import { DialogState, DialogView } from '../../ui/dialogs/alert_dialog';
import { AccountPage, ModalCard } from '../profile/account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { noErrorLine, PhoneNumberRow, PinField, useCheckedInput } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useReachability } from '../online_press';
import { homePageFor, SwitchUserService, type SwitchedUser } from './staff_switch';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';

/**
 * Holds the checks for both fields; one instance at module level serves every render.
 */
const validator = new Validator();

export function SwitchUser() {
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  // The initialiser runs once per mount, so redraws keep the same service. Entries in `signIn`
  // override those of the same name in `services`.
  const [service] = useState(
    () => new SwitchUserService({ ...pageServices.services, ...pageServices.signIn }),
  );
  const busy = useHolder(FrontDrawerProvider);
  const [dialog] = useState(() => new DialogState());
  const phone = useCheckedInput((text) => validator.validateMobile(text));
  const pin = useCheckedInput((text) => validator.validatePin(text));
  // "234" applies until the phone row reports another choice through `onDialCode`.
  const [dialCode, setDialCode] = useState('234');
  // Non-null only after a successful switch, and it is what opens the success card. Tapping
  // outside the card sets it back to null without leaving the page; the switch itself is already
  // done by then.
  const [switched, setSwitched] = useState<SwitchedUser | null>(null);
  const { reachable } = useReachability();
  const onePress = useOnePress(busy);

  // Runs under `onePress`. It ends in one of three ways: the offline dialog, the dialog of a
  // failed switch, or the success card.
  const switchStaff = async () => {
    unfocus();
    // `reachable` is a ref, so this reads the latest known state at the time of the press and does
    // not wait for a new test.
    if (!reachable.current) {
      dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
      return;
    }
    // Busy is entered through the callback rather than before the call, so a user who types their
    // own number gets the dialog without the busy state.
    const result = await service.switchUser({ phone: phone.text, pin: pin.text, dialCode }, () =>
      switchToBusy(busy),
    );
    // `switchUser` turns faults into a result instead of rejecting, so this line is reached after
    // failures too. It also runs when busy was never entered.
    switchToIdle(busy);
    if (!result.ok) {
      dialog.showAlertDialog(result.message, result.title);
      return;
    }
    setSwitched(result);
  };

  // The text is tested as well as the error line, so an empty field keeps the button disabled
  // whatever its error says.
  const valid = phone.text !== '' && pin.text !== '' && noErrorLine(phone.error) && noErrorLine(pin.error);

  return (
    <AccountPage pageName="SwitchUser" title="Switch Staff" busy={busy}>
      <PhoneNumberRow
        controller={phone.input}
        hintText="Type your phone number"
        error={phone.error}
        onChanged={phone.onChanged}
        onDialCode={setDialCode}
      />
      <PinField
        controller={pin.input}
        labelText="PIN"
        hintText="Type your 4-digit PIN"
        error={pin.error}
        onChanged={pin.onChanged}
      />
      <TillWrenButtonAndroid
        text="Switch Staff"
        onPressed={valid ? () => void onePress(switchStaff) : undefined}
      />
      {switched && (
        <ModalCard
          title="Switch Staff"
          onOutside={() => setSwitched(null)}
          actions={
            <TillWrenFlatButton
              text="Continue"
              onPressed={() => {
                // Closing the card before the push keeps it from still being open on this page
                // behind the home page.
                setSwitched(null);
                void navigator.push(navigator.pageRoute(homePageFor(switched.accType)));
              }}
            />
          }
        >
          <p className="tw-account-modal__text">
            {`${switched.firstname} ${switched.surname} is now signed in to ${switched.storeName} successfully.`}
          </p>
        </ModalCard>
      )}
      <DialogView state={dialog} />
    </AccountPage>
  );
}
