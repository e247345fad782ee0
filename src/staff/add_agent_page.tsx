// "Add Agent": a new staff member's names, store, mobile number, own PIN, account type and
// permissions; "Save" registers them once per press and shows the server's text on the success page.
// It draws `AddAgentModel`.
import { TEXT_LIMITS } from '../text';
import { useEffect, useState } from 'react';
import { DialCodePicker } from '../ui/fields/dial_code_picker';
import { MenuDialog } from '../ui/dialogs/menu_dialog';
import { useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { PinField } from '../ui/fields/fields';
import { useOnePress } from '../ui/status/one_press';
import { AGENT_TYPES, type PermissionValues } from './agent_details';
import { AddAgentModel } from './add_agent_model';
import { StaffFrame } from './staff_frame';
import { RequestFailure } from '../ui/lists/request_state';

/**
 * Merges the AddAgent entry into the shared PageProps interface, so the page's props are declared
 * beside the page. accountType is optional here and must stay in step with the component's own
 * default of ''.
 */
declare module '../nav/routes' {
  interface PageProps {
    AddAgent: { accountType?: string };
  }
}

const PERMISSIONS_HINT =
  'Click the button below to determine what this user can view while using the app. Things like "Total Sales", "Total Inventory Value", "Profit", etc';

/**
 * accountType is only a starting value. With '' both the permissions button and "Save" stay
 * disabled until a type is picked from the drop-down.
 */
export function AddAgent({ accountType = '' }: { accountType?: string }) {
  const navigator = useNavigator();
  // The initializer runs once, so one model lasts as long as the page. Building it on every render
  // would lose the typed texts and the request key, and a second try at "Save" would then go out
  // under a different key. A later change of the accountType prop does not reach the model.
  const [model] = useState(() => new AddAgentModel(accountType));
  useListenable(model);
  // Shares the busy notifier that model.save() switches on and off around the request.
  const press = useOnePress(model.busy, { untilDone: true });
  // open() returns the function that marks the model closed, and the effect hands it to React as
  // its cleanup. A repeated mount works too, because open() sets closed back to false before it
  // reads anything.
  useEffect(() => model.open(), [model]);
  // The model replaces form with a new object at each change, so this is a snapshot for one
  // render. It has to be taken again on each render, not kept.
  const { form, inputs } = model;

  // Hands the names and type typed so far to the permissions page and waits for the list it
  // returns.
  const openPermissions = async () => {
    unfocus();
    const list = await navigator.push<PermissionValues>(
      navigator.pageRoute('PermissionsPage', {
        props: { firstName: form.firstName, surname: form.surname, accountType: form.accountType, userId: 0 },
        transition: 'slideRight',
      }),
    );
    // Leaving that page without a list keeps the earlier choice. An empty array does count as an
    // answer: it replaces the list and disables "Save", since checkFields needs at least one
    // permission.
    if (Array.isArray(list)) model.setPermissions(list);
  };

  const save = () =>
    press(async () => {
      unfocus();
      const response = await model.save();
      // null means the model has already put up its dialog, so the page stays with everything
      // typed and the user can press again.
      if (response === null) return;
      // Replaces the page rather than pushing on top, so going back does not land on the form of a
      // member already registered.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: response, routeName: 'agents' },
          transition: 'slideRight',
        }),
      );
    });

  const error = (t: string) => (t ? <p className="tw-staff__error">{t}</p> : null);
  return (
    <StaffFrame pageName="AddAgent" busy={model.busy}>
      <h1 className="tw-staff__heading">Add Agent</h1>
      <TillWrenTextFieldAndroid
        controller={inputs.first}
        maxLength={TEXT_LIMITS.name}
        labelText="First Name"
        hintText="Enter first name"
        onChanged={(t) => model.typed('first', t)}
      />
      {error(form.firstNameError)}
      <TillWrenTextFieldAndroid
        controller={inputs.last}
        maxLength={TEXT_LIMITS.name}
        labelText="Last Name"
        hintText="Enter last name"
        onChanged={(t) => model.typed('last', t)}
      />
      {error(form.surnameError)}
      <TillWrenFormDropdown
        items={model.stores.map((s) => ({ value: s.storeId ?? 0, label: s.storeName ?? '' }))}
        value={form.storeId}
        labelText="Store"
        hintText="Select Store"
        onChanged={(id) => model.setStore(id)}
      />
      {model.storesFailure !== null && (
        <RequestFailure
          message={model.storesFailure}
          onRetry={() => model.readStores()}
          retryText="Try again"
        />
      )}
      <div className="tw-staff__check">
        <DialCodePicker initialSelection="+234" onChanged={(code) => model.setDialCode(code)} />
        <div style={{ flex: 1 }}>
          <TillWrenTextFieldAndroid
            controller={inputs.mobile}
            labelText="Mobile Number"
            hintText="Type agent's phone number"
            keyboardType="digits"
            onChanged={(t) => model.typed('mobile', t)}
          />
        </div>
      </div>
      {error(form.mobileError)}
      <PinField
        controller={inputs.pin}
        labelText="Pin"
        hintText="Type your four digit pin"
        error={form.pinError}
        onChanged={(t) => model.typed('pin', t)}
      />
      <TillWrenFormDropdown
        items={AGENT_TYPES}
        value={form.accountType}
        labelText="Account Type"
        onChanged={(v) => model.setAccountType(v)}
      />
      <h2 className="tw-staff__label">Permissions</h2>
      <p className="tw-staff__hint">{PERMISSIONS_HINT}</p>
      <TillWrenButtonAndroid
        text="View/Set Permissions"
        onPressed={form.accountType !== '' ? () => void openPermissions() : undefined}
      />
      <TillWrenButtonAndroid text="Save" onPressed={model.enabled ? () => void save() : undefined} />
      {model.dialog && <MenuDialog content={model.dialog} onDone={() => model.closeDialog()} />}
    </StaffFrame>
  );
}
