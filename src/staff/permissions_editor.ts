// The permissions editor's logic: the load of the tree and of the values that apply to one person
// (their own set, or their account type's defaults), the switch rules, and the list handed back.
// A load that did not end complete hands back nothing, so a half-filled tree of zeros can never
// replace a staff member's permissions.
import { apiClient, type ApiClient } from '../api/request';
import { requestFailureText } from '../api/reply';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import {
  decodeDefaultPermissions,
  decodeOwnPermissions,
  singlePermissionsOf,
  type Permission,
  type PermissionCategory,
  type SinglePermissions,
} from '../records/permissions';
import { getDefaultPermissions, getPermissionTree, getStoreUserPermissions } from './staff_api';
import { NO_SERVER } from '../text/shown_texts';

/** Who the editor is for. */
export interface PermissionsInput {
  firstName: string;
  surname: string;
  /** Selects the default set when the person has no own set. */
  accountType: string;
  /** 0 for a person who has no account yet. */
  userId: number;
}

export interface PermissionsLoad {
  tree: PermissionCategory[];
  /** True only when the tree and the person's values were both read. */
  complete: boolean;
  /** Why the load is not complete. */
  message: string | null;
}

interface PermissionsServices {
  client: ApiClient;
  storeId(): Promise<number | null>;
}

export const permissionsServices = (): PermissionsServices => ({
  client: apiClient(),
  storeId: () => readPref(getPlatform().preferences, PrefKeys.storeId).catch(() => null),
});

export const LOAD_FAILED = 'Could not load the permissions';

/** The values of the person: their own set, or the defaults of the account type passed in. */
async function valuesOf(
  input: PermissionsInput,
  services: PermissionsServices,
): Promise<SinglePermissions[] | string> {
  if (input.userId >= 1) {
    const own = await getStoreUserPermissions(services.client, await services.storeId(), input.userId);
    if (!own.ok) return own.message || LOAD_FAILED;
    if (own.value !== '') return singlePermissionsOf(decodeOwnPermissions(own.value));
  }
  const defaults = await getDefaultPermissions(services.client);
  if (!defaults.ok) return defaults.message || LOAD_FAILED;
  return defaults.value
    .filter((d) => d.accountType === input.accountType)
    .flatMap((d) => singlePermissionsOf(decodeDefaultPermissions(d.permissions)));
}

/** Puts the values into the tree: the first value of each slug, 0 for a slug without one. */
function fillValues(tree: readonly PermissionCategory[], values: readonly SinglePermissions[]): void {
  const first = new Map<string, number>();
  for (const v of values) if (!first.has(v.perm)) first.set(v.perm, v.val);
  for (const category of tree)
    for (const permission of category.permission) {
      permission.permissionValue = first.get(permission.slug) ?? 0;
      for (const sub of permission.subPermissions) sub.permissionValue = first.get(sub.slug) ?? 0;
    }
}

/** `getPermissions`: the tree, then the person's values laid into it. */
export async function getPermissions(
  input: PermissionsInput,
  services: PermissionsServices = permissionsServices(),
): Promise<PermissionsLoad> {
  let tree: PermissionCategory[] = [];
  try {
    const answer = await getPermissionTree(services.client);
    if (!answer.ok) return { tree, complete: false, message: answer.message || LOAD_FAILED };
    tree = answer.value;
    const values = await valuesOf(input, services);
    if (typeof values === 'string') return { tree, complete: false, message: values };
    fillValues(tree, values);
    return { tree, complete: true, message: null };
  } catch (error) {
    const text = requestFailureText(error);
    return { tree, complete: false, message: text === NO_SERVER ? LOAD_FAILED : text };
  }
}

export type SwitchOutcome = { kind: 'changed' } | { kind: 'warning'; text: string };

/**
 * One switch of `permission` (level 2), or of its sub-permission `subIndex`, turned to `on`. A
 * sub-permission needs its parent on to be turned on; its dependency (a sibling) follows it one
 * step: on with it, and off with it unless another sibling that depends on it is still on.
 */
export function applySwitch(permission: Permission, subIndex: number | null, on: boolean): SwitchOutcome {
  const v = on ? 1 : 0;
  if (subIndex === null) {
    permission.permissionValue = v;
    return { kind: 'changed' };
  }
  const sub = permission.subPermissions[subIndex];
  if (!sub) return { kind: 'changed' };
  if (on && permission.permissionValue === 0)
    return {
      kind: 'warning',
      text: `You need to select ${permission.title} first before you can select this permission`,
    };
  sub.permissionValue = v;
  if (sub.dependentPermissionId === null) return { kind: 'changed' };
  const target = permission.subPermissions.find((s) => s.id === sub.dependentPermissionId);
  if (!target) return { kind: 'changed' };
  target.permissionValue = on
    ? 1
    : permission.subPermissions.some((s) => s.dependentPermissionId === target.id && s.permissionValue === 1)
      ? 1
      : 0;
  return { kind: 'changed' };
}
