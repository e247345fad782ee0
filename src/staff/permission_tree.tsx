// The permission tree of the permissions editor: one tile per category with its switches, and the
// switch handling that redraws only the category whose switch changed.
import { memo, useCallback, useRef, useState } from 'react';
import { chevronForward } from 'ionicons/icons';
import type { Permission, PermissionCategory } from '../records/permissions';
import { applySwitch } from './permissions_editor';
import { Icon } from '../ui/controls/icon';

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
export const CategoryTile = memo(function CategoryTile({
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
        <Icon
          icon={chevronForward}
          className={`tw-perm__chevron${category.expand ? ' tw-perm__chevron--open' : ''}`}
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

/**
 * The switches of a tree: a switch applies its rule and redraws only its own category (its tile's
 * version goes up); `warn` shows the parent rule's message.
 */
export function usePermissionSwitches(
  tree: PermissionCategory[],
  setTree: (update: (t: PermissionCategory[]) => PermissionCategory[]) => void,
  warn: (text: string) => void,
) {
  const [versions, setVersions] = useState<Map<PermissionCategory, number>>(() => new Map());
  // The latest `warn`, so that the handlers (and with them the tiles) stay the same between draws.
  const warning = useRef(warn);
  warning.current = warn;
  const bump = useCallback(
    (index: number) =>
      setVersions((v) => {
        const category = tree[index];
        if (!category) return v;
        const next = new Map(v);
        next.set(category, (v.get(category) ?? 0) + 1);
        return next;
      }),
    [tree],
  );
  const onToggle = useCallback<Toggle>(
    (index, permission, subIndex, on) => {
      const outcome = applySwitch(permission, subIndex, on);
      if (outcome.kind === 'warning') warning.current(outcome.text);
      bump(index);
    },
    [bump],
  );
  const onExpand = useCallback(
    (index: number, open: boolean) => {
      setTree((t) => {
        t[index]!.expand = open;
        return t;
      });
      bump(index);
    },
    [bump, setTree],
  );
  return { versions: tree.map((c) => versions.get(c) ?? 0), onToggle, onExpand };
}
