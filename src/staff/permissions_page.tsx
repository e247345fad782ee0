// "Permissions": the tree of one person's permissions, switch by switch. It closes with the list of
// values on "Update Permissions" (only once the load was complete) and with nothing on back. A
// switch redraws only its own category.
import { useEffect, useState } from 'react';
import { useIonToast } from '@ionic/react';
import { useNavigator } from '../nav/navigator_view';
import { editorPermissionList, type PermissionCategory } from '../records/permissions';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { getPermissions, permissionsServices, type PermissionsInput } from './permissions_editor';
import { CategoryTile, usePermissionSwitches } from './permission_tree';
import { StaffFrame } from './staff_frame';

declare module '../nav/routes' {
  interface PageProps {
    PermissionsPage: PermissionsInput;
  }
}

const permissionsPageServices = { services: permissionsServices };

export function PermissionsPage({ firstName, surname, accountType, userId }: PermissionsInput) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [tree, setTree] = useState<PermissionCategory[]>([]);
  const [complete, setComplete] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [toast] = useIonToast();

  useEffect(() => {
    let live = true;
    switchToBusy(busy);
    void getPermissions({ firstName, surname, accountType, userId }, permissionsPageServices.services()).then(
      (load) => {
        if (!live) return;
        setTree(load.tree);
        setComplete(load.complete);
        setFailure(load.message);
        switchToIdle(busy);
      },
    );
    return () => {
      live = false;
    };
  }, [busy, firstName, surname, accountType, userId]);

  const { versions, onToggle, onExpand } = usePermissionSwitches(
    tree,
    setTree,
    (text) => void toast({ message: text, duration: 4000, buttons: [{ text: 'Okay', role: 'cancel' }] }),
  );

  return (
    <StaffFrame pageName="PermissionsPage" busy={busy}>
      <h1 className="tw-staff__heading">Permissions</h1>
      <p className="tw-staff__name">{`${firstName} ${surname}`}</p>
      <p className="tw-staff__hint">
        {
          'Here are a list of permissions category to assign to\n your staff as you see fit. Select a category to see the\n permissions within each.'
        }
      </p>
      {failure && (
        <p className="tw-staff__centre tw-staff__error" role="alert">
          {failure}
        </p>
      )}
      <ul className="tw-staff__list tw-perm__tree">
        {tree.map((c, i) => (
          <CategoryTile
            key={c.id}
            category={c}
            index={i}
            version={versions[i] ?? 0}
            onToggle={onToggle}
            onExpand={onExpand}
          />
        ))}
      </ul>
      <TillWrenButtonAndroid
        text="Update Permissions"
        onPressed={complete ? () => void navigator.pop(editorPermissionList(tree)) : undefined}
      />
    </StaffFrame>
  );
}
