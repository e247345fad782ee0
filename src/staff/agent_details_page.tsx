// A staff member of the current store: name, contact actions, permissions, account type and role;
// "Update" sends the change and "Remove Agent" (the member's own merchant only) the removal, each
// after a confirmation and the user's PIN. A success is shown on the success page. It draws
// `AgentDetailsModel`.
import { useEffect, useState } from 'react';
import { MenuDialog } from '../ui/dialogs/menu_dialog';
import { useNavigator } from '../nav/navigator_view';
import type { UserAgents } from '../records/user_agents';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { launchURLEmail } from '../ui/launcher_utility';
import { useOnePress } from '../ui/status/one_press';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { AGENT_TYPES, ROLES, type PermissionValues } from './agent_details';
import { AgentDetailsModel, type Pending } from './agent_details_model';
import { StaffFrame } from './staff_frame';

declare module '../nav/routes' {
  interface PageProps {
    AgentDetails: { record: UserAgents; label: string };
  }
}

export function AgentDetails({ record, label }: { record: UserAgents; label: string }) {
  const navigator = useNavigator();
  const [model] = useState(() => new AgentDetailsModel(record));
  useListenable(model);
  const press = useOnePress(model.busy);
  useEffect(() => model.open(), [model]);
  const { name, asking } = model;
  const email = record.email ?? '';

  const openPermissions = async () => {
    unfocus();
    const list = await navigator.push<PermissionValues>(
      navigator.pageRoute('PermissionsPage', {
        props: {
          firstName: record.firstname ?? '',
          surname: record.surname ?? '',
          accountType: record.accType ?? '',
          userId: record.id,
        },
        transition: 'slideRight',
      }),
    );
    if (Array.isArray(list)) model.setPermissions(list);
  };

  const act = (kind: Pending) =>
    press(async () => {
      const response = await model.act(kind);
      if (response === null) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: response, routeName: 'agents' },
          transition: 'platform',
        }),
      );
    });

  return (
    <StaffFrame pageName="AgentDetails" busy={model.busy}>
      <h1 className="tw-staff__heading">{name}</h1>
      <p className="tw-staff__name">
        <b>{label}</b>
      </p>
      <hr className="tw-staff__divider" />
      <p className="tw-staff__label">Mobile</p>
      <button type="button" className="tw-staff__value" onClick={() => model.contact()}>
        {record.telephone ?? ''}
      </button>
      <hr className="tw-staff__divider" />
      <p className="tw-staff__label">Email</p>
      <button type="button" className="tw-staff__value" onClick={() => void launchURLEmail(email)}>
        {email}
      </button>
      <hr className="tw-staff__divider" />
      <p className="tw-staff__label">Permissions</p>
      <p className="tw-staff__hint">
        {`Click the button below to determine what ${record.firstname ?? ''} can view while using the app. Things like "Total Sales", "Total Inventory Value", "Profit", etc`}
      </p>
      <TillWrenButtonAndroid text="View/Set Permissions" onPressed={() => void openPermissions()} />
      <hr className="tw-staff__divider" />
      <TillWrenFormDropdown
        items={AGENT_TYPES}
        value={model.agentType ?? undefined}
        labelText="Agent Type"
        onChanged={(v) => {
          unfocus();
          model.setAgentType(v);
        }}
      />
      <TillWrenFormDropdown
        items={ROLES}
        value={model.role}
        labelText="Role"
        onChanged={(v) => {
          unfocus();
          model.setRole(v);
        }}
      />
      <TillWrenButtonAndroid
        text="Update"
        onPressed={
          model.complete
            ? () => {
                unfocus();
                model.update();
              }
            : undefined
        }
      />
      {model.mayRemove && (
        <TillWrenFlatButton text="Remove Agent" onPressed={() => model.confirm('remove')} />
      )}
      {asking && (
        <PinDialog
          title={asking === 'update' ? 'Staff profile update' : 'Remove Agent'}
          message={
            asking === 'update'
              ? `Enter your 4-digit PIN to update ${name}'s profile`
              : `Enter your 4-digit PIN to remove ${name}`
          }
          pin={model.pin}
          buttons={[
            { text: asking === 'update' ? 'Update' : 'Remove', onPressed: () => void act(asking) },
            { text: 'Cancel', onPressed: () => model.closePin() },
          ]}
        />
      )}
      {model.dialog && <MenuDialog content={model.dialog} onDone={() => model.closeDialog()} />}
    </StaffFrame>
  );
}
