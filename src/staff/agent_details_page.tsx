// A staff member of the current store: name, contact actions, permissions, account type and role;
// "Update" sends the change and "Remove Agent" (the member's own merchant only) the removal, each
// after a confirmation and the user's PIN. A success is shown on the success page.
import { useEffect, useState } from 'react';
import { ConnectionStatus } from '../api/connection_status';
import { MenuDialog, type MenuDialogContent } from '../ui/dialogs/menu_dialog';
import { useNavigator } from '../nav/navigator_view';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { UserAgents } from '../records/user_agents';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { launchURLEmail, launchURLPhone, launchURLSms, launchURLWhatsApp } from '../ui/launcher_utility';
import { useOnePress } from '../ui/status/one_press';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { TextEditingController } from '../state/text_editing_controller';
import {
  AGENT_TYPES,
  ROLES,
  checkFields,
  permissionListOf,
  removeAgent,
  updateAgent,
  type PermissionValues,
} from './agent_details';
import { fullName } from './staff_lists';
import { StaffFrame } from './staff_frame';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';

declare module '../nav/routes' {
  interface PageProps {
    AgentDetails: { record: UserAgents; label: string };
  }
}

export const agentDetailsPageServices = {
  updateAgent,
  removeAgent,
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
  userId: () => readPref(getPlatform().preferences, PrefKeys.userId).catch(() => null),
  dialCode: async () =>
    String((await readPref(getPlatform().preferences, PrefKeys.intlDialCode).catch(() => null)) ?? 234),
};

const NO_INTERNET = {
  title: NO_INTERNET_TITLE,
  message: NO_INTERNET_MESSAGE,
};
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

type Pending = 'update' | 'remove';

export function AgentDetails({ record, label }: { record: UserAgents; label: string }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [userId, setUserId] = useState<number | null>(null);
  const [role, setRole] = useState(text(record.role));
  const [agentType, setAgentType] = useState<string | null>(
    record.agentType === null || record.agentType === undefined ? null : String(record.agentType),
  );
  const [permissions, setPermissions] = useState<PermissionValues>(() =>
    permissionListOf(record.permissions),
  );
  const [online, setOnline] = useState(false);
  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const [asking, setAsking] = useState<Pending | null>(null);
  const [pin] = useState(() => new TextEditingController());
  const press = useOnePress(busy);
  const name = fullName(record);
  const telephone = text(record.telephone);
  const email = text(record.email);

  const checkInternet = () => void agentDetailsPageServices.checkInternet().then(setOnline, () => {});
  useEffect(() => {
    let live = true;
    agentDetailsPageServices.userId().then(
      (id) => live && setUserId(id),
      () => {},
    );
    checkInternet();
    return () => {
      live = false;
    };
  }, []);

  const complete = checkFields(role, agentType, permissions);
  const alert = (title: string, message: string) =>
    setDialog({ title, message, buttons: [{ text: 'Dismiss' }] });

  const contact = () =>
    setDialog({
      title: 'Select an option',
      message: '',
      buttons: [
        { text: 'Telephone', action: () => void dial(launchURLPhone) },
        { text: 'SMS', action: () => void dial(launchURLSms) },
        { text: 'Whatsapp', action: () => void dial(launchURLWhatsApp) },
      ],
    });
  const dial = async (launch: (code: string, n: string) => Promise<void>) =>
    launch(await agentDetailsPageServices.dialCode(), telephone);

  const openPermissions = async () => {
    unfocus();
    const list = await navigator.push<PermissionValues>(
      navigator.pageRoute('PermissionsPage', {
        props: {
          firstName: text(record.firstname),
          surname: text(record.surname),
          accountType: text(record.accType),
          userId: Number(record.id),
        },
        transition: 'slideRight',
      }),
    );
    if (Array.isArray(list)) setPermissions(list);
  };

  const confirm = (kind: Pending) =>
    setDialog(
      kind === 'update'
        ? {
            title: 'Staff profile update',
            message: `Are you sure you want to update ${name}'s profile`,
            buttons: [{ text: 'Yes', action: () => setAsking('update') }, { text: 'No' }],
          }
        : {
            title: 'Remove Staff',
            message: `Are you sure you want to remove ${name} from your store?`,
            buttons: [{ text: 'Yes', action: () => setAsking('remove') }, { text: 'No' }],
          },
    );

  const closePin = () => {
    pin.text = '';
    setAsking(null);
  };

  const act = (kind: Pending) =>
    press(async () => {
      const typed = pin.text;
      setAsking(null);
      switchToBusy(busy);
      const outcome =
        kind === 'update'
          ? await agentDetailsPageServices.updateAgent(record, typed, { agentType, role, permissions })
          : await agentDetailsPageServices.removeAgent(record, typed);
      pin.text = '';
      switchToIdle(busy);
      if (!outcome.ok) {
        alert(outcome.title, outcome.message);
        return;
      }
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: outcome.response, routeName: 'agents' },
          transition: 'platform',
        }),
      );
    });

  const update = () => {
    if (!online) {
      alert(NO_INTERNET.title, NO_INTERNET.message);
      return;
    }
    unfocus();
    confirm('update');
  };

  return (
    <StaffFrame pageName="AgentDetails" busy={busy}>
      <h1 className="tw-staff__heading">{name}</h1>
      <p className="tw-staff__name">
        <b>{label}</b>
      </p>
      <hr className="tw-staff__divider" />
      <p className="tw-staff__label">Mobile</p>
      <button type="button" className="tw-staff__value" onClick={contact}>
        {telephone}
      </button>
      <hr className="tw-staff__divider" />
      <p className="tw-staff__label">Email</p>
      <button type="button" className="tw-staff__value" onClick={() => void launchURLEmail(email)}>
        {email}
      </button>
      <hr className="tw-staff__divider" />
      <p className="tw-staff__label">Permissions</p>
      <p className="tw-staff__hint">
        {`Click the button below to determine what ${text(record.firstname)} can view while using the app. Things like "Total Sales", "Total Inventory Value", "Profit", etc`}
      </p>
      <TillWrenButtonAndroid text="View/Set Permissions" onPressed={() => void openPermissions()} />
      <hr className="tw-staff__divider" />
      <TillWrenFormDropdown
        items={AGENT_TYPES}
        value={agentType ?? undefined}
        labelText="Agent Type"
        onChanged={(v) => {
          unfocus();
          setAgentType(v);
          checkInternet();
        }}
      />
      <TillWrenFormDropdown
        items={ROLES}
        value={role}
        labelText="Role"
        onChanged={(v) => {
          unfocus();
          setRole(v);
          checkInternet();
        }}
      />
      <TillWrenButtonAndroid text="Update" onPressed={complete ? update : undefined} />
      {userId !== null && Number(record.merchantId) === userId && (
        <TillWrenFlatButton text="Remove Agent" onPressed={() => confirm('remove')} />
      )}
      {asking && (
        <PinDialog
          title={asking === 'update' ? 'Staff profile update' : 'Remove Agent'}
          message={
            asking === 'update'
              ? `Enter your 4-digit PIN to update ${name}'s profile`
              : `Enter your 4-digit PIN to remove ${name}`
          }
          pin={pin}
          buttons={[
            { text: asking === 'update' ? 'Update' : 'Remove', onPressed: () => void act(asking) },
            { text: 'Cancel', onPressed: closePin },
          ]}
        />
      )}
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </StaffFrame>
  );
}
