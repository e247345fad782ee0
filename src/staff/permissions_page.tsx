// "Permissions": the tree of one person's permissions, switch by switch. It closes with the list of
// values on "Update Permissions" (only once the load was complete) and with nothing on back. A
// switch redraws only its own category.
import { useEffect, useState } from 'react';
import { useIonToast } from '@ionic/react';
import { useNavigator } from '../nav/navigator_view';
import { editorPermissionList } from '../records/permissions';
import { useListenable } from '../state/holders';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import type { PermissionsInput } from './permissions_editor';
import { PermissionsModel } from './permissions_model';
import { CategoryTile, usePermissionSwitches } from './permission_tree';
import { StaffFrame } from './staff_frame';

declare module '../nav/routes' {
  interface PageProps {
    PermissionsPage: PermissionsInput;
  }
}

export function PermissionsPage(input: PermissionsInput) {
  const { firstName, surname } = input;
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [model] = useState(() => new PermissionsModel(input, busy));
  const { tree, complete, failure } = useListenable(model);
  const [toast] = useIonToast();
  useEffect(() => model.open(), [model]);

  const { versions, onToggle, onExpand } = usePermissionSwitches(
    tree,
    model.setTree,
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
