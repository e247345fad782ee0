// Editing the profile: first and last name, phone number with its dial code and e-mail address,
// saved with the PIN typed in a confirmation dialog; the logic is `EditProfileModel`'s.
import { useState } from 'react';
import { call } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { LoaderProvider } from '../../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { DialogView } from '../../ui/dialogs/alert_dialog';
import { AccountPage, ModalCard } from './account_pages';
import { useAuthPageServices } from '../auth_services_context';
import { dialDigits } from '../../ui/fields/country_dial_codes';
import { DialCodePicker } from '../../ui/fields/dial_code_picker';
import { CheckedTextField, ErrorLine, PinField } from '../../ui/fields/fields';
import { unfocus } from '../../ui/controls/text_field';
import { useOnlinePress } from '../online_press';
import { EditProfileModel } from './edit_profile_model';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import { Icon } from '../../ui/controls/icon';

/**
 * Adds this page's props to the shared `PageProps` map by declaration merging, so
 * `pageRoute('EditProfile', …)` is checked against them. `dialCode` holds digits without "+", such
 * as "234"; the picker below puts the plus sign in front itself.
 */
declare module '../../nav/routes' {
  interface PageProps {
    EditProfile: { firstName: string; surname: string; dialCode: string; telephone: string; email: string };
  }
}

/**
 * The props only seed the form: the model is built from them and from then on holds the inputs,
 * the errors and the PIN. Saving takes two steps. "Change Profile" can be pressed only while
 * `model.valid` holds and merely opens the PIN dialog; "Confirm" closes that dialog and runs
 * `save` through the online check.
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
  const busy = useHolder(LoaderProvider);
  // The initializer form of `useState` builds the model once per mounted page, so typed text
  // outlives redraws. Props that change later do not reach the model.
  const [model] = useState(() => new EditProfileModel(props, busy, pageServices.services));
  // The model stays the same object from render to render, so React cannot notice its changes by
  // itself; this subscription is what redraws the errors and the button when they change.
  useListenable(model);
  const { dialog, inputs, errors, pin } = model;
  const [asking, setAsking] = useState(false);
  // Used as the React `key` of the PIN field. A changed key, say 0 to 1, makes React mount a new
  // field instead of reusing the old one with its inner state.
  const [pinKey, setPinKey] = useState(0);
  // Shares the model's `dialog`, so the no-internet message appears in the same `DialogView` as
  // the model's own messages.
  const { press } = useOnlinePress(dialog, { message: NO_INTERNET_MESSAGE, title: NO_INTERNET_TITLE }, busy);

  // Runs only after "Confirm". A falsy result from `model.save()` ends it there, and the form
  // stays open with what was typed.
  const save = async () => {
    unfocus();
    if (!(await model.save())) return;
    // Replaces the form rather than pushing on top of it, so going back from the success page does
    // not return to an edit that is already saved. `routeName` is handed to that page along with
    // the message.
    await navigator.pushReplacement(
      navigator.pageRoute('SuccessPage', {
        props: { message: 'Profile changed successfully', routeName: 'user_profile' },
      }),
    );
  };

  return (
    <AccountPage pageName="EditProfile" title="Edit Profile" busy={busy}>
      <CheckedTextField
        controller={inputs.firstName}
        labelText="First Name"
        hintText="Type your first name"
        keyboardType="text"
        error={errors.firstName}
        onChanged={(t) => model.typed('firstName', t)}
      />
      <CheckedTextField
        controller={inputs.surname}
        labelText="Last Name"
        hintText="Type your last name"
        keyboardType="text"
        error={errors.surname}
        onChanged={(t) => model.typed('surname', t)}
      />
      <div>
        <div className="tw-account__row">
          <DialCodePicker
            initialSelection={`+${props.dialCode}`}
            onChanged={(c) => model.chooseDialCode(dialDigits(c))}
          />
          <div className="tw-account__grow">
            <TillWrenTextFieldAndroid
              controller={inputs.telephone}
              labelText="Phone Number"
              hintText="Type your phone number"
              keyboardType="phone"
              prefixIcon={<Icon icon={call} />}
              onChanged={(t) => model.typed('telephone', t)}
            />
          </div>
        </div>
        <ErrorLine text={errors.telephone} />
      </div>
      <CheckedTextField
        controller={inputs.email}
        labelText="E-Mail"
        hintText="Type your E-Mail"
        keyboardType="email"
        error={errors.email}
        onChanged={(t) => model.typed('email', t)}
      />
      <TillWrenButtonAndroid
        text="Change Profile"
        onPressed={model.valid ? () => setAsking(true) : undefined}
      />
      {asking && (
        <ModalCard
          title="Enter PIN"
          actions={
            <>
              <TillWrenFlatButton
                text="Dismiss"
                onPressed={() => {
                  // Dismissing drops the typed PIN from the model as well as closing the dialog;
                  // otherwise the digits would still be in the controller when the dialog is
                  // opened again.
                  setAsking(false);
                  model.forgetPin();
                  setPinKey((k) => k + 1); // the field starts hidden again
                }}
              />
              <TillWrenFlatButton
                text="Confirm"
                onPressed={() => {
                  // The dialog closes before the save starts, so it does not cover the dialogs
                  // drawn by `DialogView`. Unlike "Dismiss", this path must leave the PIN alone at
                  // this point, because the save that follows still needs it.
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
