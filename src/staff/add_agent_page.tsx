// "Add Agent": a new staff member's names, store, mobile number, own PIN, account type and
// permissions; "Save" registers them once per press and shows the server's text on the success page.
import { TEXT_LIMITS } from '../text';
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { ConnectionStatus } from '../api/connection_status';
import { SubmissionKey } from '../api/request_key';
import { DialCodePicker } from '../ui/fields/dial_code_picker';
import { MenuDialog, type MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { useNavigator } from '../nav/navigator_view';
import type { UserStore } from '../records/user_store';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { Validator } from '../ui/fields/validator';
import { AGENT_TYPES, type PermissionValues } from './agent_details';
import { checkFields, fetchUserStore, registerAgent, type AddAgentForm } from './add_agent';
import { StaffFrame } from './staff_frame';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';

declare module '../nav/routes' {
  interface PageProps {
    AddAgent: { accountType?: string };
  }
}

export const addAgentPageServices = {
  fetchUserStore: () => fetchUserStore(),
  registerAgent,
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
};

const validator = new Validator();

export function AddAgent({ accountType: given = '' }: { accountType?: string }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [inputs] = useState(() => ({
    first: new TextEditingController(),
    last: new TextEditingController(),
    mobile: new TextEditingController(),
    pin: new TextEditingController(),
  }));
  const [form, setForm] = useState<AddAgentForm>({
    firstName: '',
    firstNameError: '',
    surname: '',
    surnameError: '',
    mobile: '',
    mobileError: '',
    pin: '',
    pinError: '',
    dialCode: '234',
    accountType: given,
    storeId: null,
    permissions: [],
  });
  const [stores, setStores] = useState<UserStore[]>([]);
  const [pinHidden, setPinHidden] = useState(true);
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const [submission] = useState(() => new SubmissionKey());
  const press = useOnePress(busy, { untilDone: true });
  const [reachable, setReachable] = useState(false);

  useEffect(() => {
    let live = true;
    addAgentPageServices.fetchUserStore().then(
      (rows) => live && setStores(rows),
      () => {},
    );
    addAgentPageServices.checkInternet().then(
      (up) => live && setReachable(up),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const set = (over: Partial<AddAgentForm>) => setForm((f) => ({ ...f, ...over }));
  const alert = (title: string, message: string) =>
    setDialog({ title, message, buttons: [{ text: 'Dismiss' }] });
  const enabled = checkFields(form);

  const openPermissions = async () => {
    unfocus();
    const list = await navigator.push<PermissionValues>(
      navigator.pageRoute('PermissionsPage', {
        props: { firstName: form.firstName, surname: form.surname, accountType: form.accountType, userId: 0 },
        transition: 'slideRight',
      }),
    );
    if (Array.isArray(list)) set({ permissions: list });
  };

  const save = () =>
    press(async () => {
      // The reachability answer is taken again at each press.
      if (!reachable && !(await addAgentPageServices.checkInternet())) {
        alert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE);
        return;
      }
      unfocus();
      switchToBusy(busy);
      const outcome = await addAgentPageServices.registerAgent(form, submission);
      switchToIdle(busy);
      if (!outcome.ok) {
        alert(outcome.title, outcome.message);
        return;
      }
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: outcome.response, routeName: 'agents' },
          transition: 'slideRight',
        }),
      );
    });

  const error = (t: string) => (t ? <p className="tw-staff__error">{t}</p> : null);
  return (
    <StaffFrame pageName="AddAgent" busy={busy}>
      <h1 className="tw-staff__heading">Add Agent</h1>
      <TillWrenTextFieldAndroid
        controller={inputs.first}
        maxLength={TEXT_LIMITS.name}
        labelText="First Name"
        hintText="Enter first name"
        onChanged={(t) => set({ firstName: t, firstNameError: validator.validateName(t, 'Name') })}
      />
      {error(form.firstNameError)}
      <TillWrenTextFieldAndroid
        controller={inputs.last}
        maxLength={TEXT_LIMITS.name}
        labelText="Last Name"
        hintText="Enter last name"
        onChanged={(t) => set({ surname: t, surnameError: validator.validateName(t, 'Name') })}
      />
      {error(form.surnameError)}
      <TillWrenFormDropdown
        items={stores.map((s) => ({ value: Number(s.storeId), label: String(s.storeName ?? '') }))}
        value={form.storeId}
        labelText="Store"
        hintText="Select Store"
        onChanged={(id) => set({ storeId: id })}
      />
      <div className="tw-staff__check">
        <DialCodePicker
          initialSelection="+234"
          onChanged={(code) => set({ dialCode: code.replace('+', '') })}
        />
        <div style={{ flex: 1 }}>
          <TillWrenTextFieldAndroid
            controller={inputs.mobile}
            labelText="Mobile Number"
            hintText="Type agent's phone number"
            keyboardType="digits"
            onChanged={(t) => set({ mobile: t, mobileError: validator.validateMobile(t) })}
          />
        </div>
      </div>
      {error(form.mobileError)}
      <TillWrenTextFieldAndroid
        controller={inputs.pin}
        labelText="Pin"
        hintText="Type your four digit pin"
        keyboardType="digits"
        obscureText={pinHidden}
        prefixIcon={<IonIcon icon={lockClosed} aria-hidden />}
        suffixIcon={
          <button
            type="button"
            className="tw-pin-dialog__eye"
            aria-label={pinHidden ? 'Show PIN' : 'Hide PIN'}
            onClick={() => setPinHidden((h) => !h)}
          >
            <IonIcon icon={pinHidden ? eyeOff : eye} aria-hidden />
          </button>
        }
        onChanged={(t) => set({ pin: t, pinError: validator.validatePin(t) })}
      />
      {error(form.pinError)}
      <TillWrenFormDropdown
        items={AGENT_TYPES}
        value={form.accountType}
        labelText="Account Type"
        onChanged={(v) =>
          // The chosen permissions came from the former type's defaults: they go with it.
          set(v === form.accountType ? {} : { accountType: v, permissions: [] })
        }
      />
      <h2 className="tw-staff__label">Permissions</h2>
      <p className="tw-staff__hint">
        {
          'Click the button below to determine what this user can view while using the app. Things like "Total Sales", "Total Inventory Value", "Profit", etc'
        }
      </p>
      <TillWrenButtonAndroid
        text="View/Set Permissions"
        onPressed={form.accountType !== '' ? () => void openPermissions() : undefined}
      />
      <TillWrenButtonAndroid text="Save" onPressed={enabled ? () => void save() : undefined} />
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </StaffFrame>
  );
}
