// "Permissions": the tree of one person's permissions, switch by switch. It closes with the list of
// values on "Update Permissions" (only once the load was complete) and with nothing on back. A
// switch redraws only its own category.
import { memo, useCallback, useEffect, useState } from 'react';
import { IonIcon, useIonToast } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { editorPermissionList, type Permission, type PermissionCategory } from '../records/permissions';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls';
import {
  applySwitch,
  getPermissions,
  permissionsServices,
  type PermissionsInput,
} from './permissions_editor';
import { StaffFrame } from './staff_frame';

declare module '../nav/routes' {
  interface PageProps {
    PermissionsPage: PermissionsInput;
  }
}

export const permissionsPageServices = { services: permissionsServices };

type Toggle = (category: number, permission: Permission, subIndex: number | null, on: boolean) => void;

function SwitchRow({
  item,
  sub,
  onChange,
}: {
  item: Permission;
  sub: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={`tw-perm__row${sub ? ' tw-perm__row--sub' : ''}`}>
      <span className="tw-perm__text">
        <span>{item.title}</span>
        <span className="tw-perm__desc">{item.description}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={item.title}
        checked={item.permissionValue === 1}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/** `buildParentTile`: one category, collapsed when the page opens. */
const CategoryTile = memo(function CategoryTile({
  category,
  index,
  onToggle,
  onExpand,
}: {
  category: PermissionCategory;
  index: number;
  /** Changes when a switch of this category changed: the tile redraws. */
  version: number;
  onToggle: Toggle;
  onExpand: (index: number, open: boolean) => void;
}) {
  return (
    <li className="tw-perm__category">
      <button
        type="button"
        className="tw-perm__head"
        aria-expanded={category.expand}
        onClick={() => onExpand(index, !category.expand)}
      >
        <span>{category.title}</span>
        <IonIcon
          icon={chevronForward}
          className={`tw-perm__chevron${category.expand ? ' tw-perm__chevron--open' : ''}`}
          aria-hidden
        />
      </button>
      {category.expand &&
        category.permission.map((p) => (
          <div key={p.id}>
            <SwitchRow item={p} sub={false} onChange={(on) => onToggle(index, p, null, on)} />
            {p.subPermissions.map((s, i) => (
              <SwitchRow key={s.id} item={s} sub onChange={(on) => onToggle(index, p, i, on)} />
            ))}
          </div>
        ))}
    </li>
  );
});

export function PermissionsPage({ firstName, surname, accountType, userId }: PermissionsInput) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [tree, setTree] = useState<PermissionCategory[]>([]);
  const [versions, setVersions] = useState<number[]>([]);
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
        setVersions(load.tree.map(() => 0));
        setComplete(load.complete);
        setFailure(load.message);
        switchToIdle(busy);
      },
    );
    return () => {
      live = false;
    };
  }, [busy, firstName, surname, accountType, userId]);

  const bump = useCallback(
    (index: number) => setVersions((v) => v.map((n, i) => (i === index ? n + 1 : n))),
    [],
  );
  const onToggle = useCallback<Toggle>(
    (index, permission, subIndex, on) => {
      const outcome = applySwitch(permission, subIndex, on);
      if (outcome.kind === 'warning')
        void toast({ message: outcome.text, duration: 4000, buttons: [{ text: 'Okay', role: 'cancel' }] });
      bump(index);
    },
    [bump, toast],
  );
  const onExpand = useCallback(
    (index: number, open: boolean) => {
      setTree((t) => {
        t[index]!.expand = open;
        return t;
      });
      bump(index);
    },
    [bump],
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
