// Staff permissions: the permission tree of "get/permissions", the default sets of
// "get/default/permissions", a staff member's row of "get/store/user", and the text forms of a
// permission set (slugs mapped to 1 for allowed, 0 for not allowed).

import { asObject, JsonReadError, parseJsonObject, writeJson, type DateTime, type JsonObject } from '../text';
import {
  any,
  bool,
  dateTime,
  int,
  list,
  object,
  readFields,
  replyRecord,
  text,
  writeFields,
  type AnyValue,
  type RecordReader,
} from './reply_fields';

// ---- The permission tree -------------------------------------------------------------------------

const permissionFields = {
  id: int('id'),
  permissionTypeId: int('permission_type_id'),
  subPermissionId: int('sub_permission_id', null),
  title: text('title'),
  slug: text('slug'),
  description: text('description'),
  category: text('category'),
  options: text('options'),
  dependentPermissionId: int('dependent_permission_id', null),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  subPermissions: list('sub_permissions', (): RecordReader<Permission> => Permission, []),
  permissionValue: int('permission_value', 0),
};

/**
 * A permission at level 2 or 3 of the tree (deeper levels have the same shape). `permissionValue` is
 * 1 when the permission is on for the staff member being edited; the editor changes it.
 */
export class Permission {
  id!: number;
  permissionTypeId!: number;
  subPermissionId!: number | null;
  title!: string;
  slug!: string;
  description!: string;
  category!: string;
  options!: string;
  /** On a level-3 permission: the id of a sibling that must be on while this one is on. */
  dependentPermissionId!: number | null;
  deletedAt!: AnyValue;
  createdAt!: DateTime;
  updatedAt!: DateTime;
  subPermissions!: Permission[];
  permissionValue!: number;

  static readonly fields = permissionFields;

  constructor(values: Omit<Permission, 'toJson' | 'toJSON'>) {
    Object.assign(this, values);
  }

  static fromJson(obj: unknown): Permission {
    return new Permission(readFields(permissionFields, obj, 'Permission'));
  }

  toJson(): JsonObject {
    return writeFields(permissionFields, this);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** A category of the tree (level 1). `expand` is the editor's open state. */
export class PermissionCategory extends replyRecord(
  'PermissionCategory',
  {
    id: int('id'),
    title: text('title'),
    description: text('description'),
    displayUnder: text('display_under'),
    deletedAt: any('deleted_at'),
    expand: bool('expand', false),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    permission: list('permission', () => Permission),
  },
  // Written with `expand` before `deleted_at`.
  [
    'id',
    'title',
    'description',
    'displayUnder',
    'expand',
    'deletedAt',
    'createdAt',
    'updatedAt',
    'permission',
  ],
) {}

/** The reply of "get/permissions". */
export class AllPermissionsResponse extends replyRecord('AllPermissionsResponse', {
  status: text('status'),
  data: list('data', () => PermissionCategory),
}) {}

// ---- Default sets and a staff member's row ---------------------------------------------------------

/** The default set of one account type; `permissions` is the doubly encoded set text. */
export class DefaultPermission extends replyRecord('DefaultPermission', {
  id: int('id'),
  accountType: text('account_type'),
  permissions: text('permissions'),
  deletedAt: any('deleted_at'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The reply of "get/default/permissions": one entry per account type. */
export class DefaultPermissionsResponse extends replyRecord('DefaultPermissionsResponse', {
  status: text('status'),
  data: list('data', () => DefaultPermission),
}) {}

/**
 * A staff member's row in a store. `permissions` is the member's own set as JSON text (a list of
 * objects); the empty text means the member has no own set.
 */
export class UserPermission extends replyRecord('UserPermission', {
  id: int('id'),
  storeId: int('store_id', 0),
  agentId: int('agent_id', 0),
  agentType: text('agent_type', null),
  agentStatus: text('agent_status', null),
  role: text('role', null),
  createdBy: int('created_by', 0),
  permissions: text('permissions', ''),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
}) {}

/** The reply of "get/store/user". */
export class StoreUserPermission extends replyRecord('StoreUserPermission', {
  status: text('status'),
  response: text('response'),
  data: object('data', () => UserPermission),
}) {}

/** One slug and its value, as the permissions editor lists them. */
export class SinglePermissions {
  constructor(
    readonly perm: string,
    readonly val: number,
  ) {}

  toJson(): JsonObject {
    return { perm: this.perm, val: this.val };
  }
}

// ---- Reply decoding ------------------------------------------------------------------------------

/** Decodes the reply text of "get/permissions". */
export function allPermissionsResponseFromJson(body: string): AllPermissionsResponse {
  return AllPermissionsResponse.fromJson(parseJsonObject(body, 'permissions reply'));
}

/** Decodes the reply text of "get/default/permissions". */
export function defaultPermissionsResponseFromJson(body: string): DefaultPermissionsResponse {
  return DefaultPermissionsResponse.fromJson(parseJsonObject(body, 'default permissions reply'));
}

/** The member row of a "success" reply of "get/store/user" (the whole reply is read strictly). */
export function readStoreUserPermission(reply: JsonObject): UserPermission {
  return StoreUserPermission.fromJson(reply).data;
}

/** The default sets of a "success" reply of "get/default/permissions". */
export function readDefaultPermissions(reply: JsonObject): DefaultPermission[] {
  return DefaultPermissionsResponse.fromJson(reply).data;
}

/** Decodes the reply text of "get/store/user". */
export function storeUserPermissionFromJson(body: string): StoreUserPermission {
  return StoreUserPermission.fromJson(parseJsonObject(body, 'store user reply'));
}

// ---- Text forms of a permission set ---------------------------------------------------------------

/**
 * The form of the permission text kept in the preference `storeUserPermissions`, stored in the
 * preference `PermissionLogoutStyle`: 1 for a default set (doubly encoded), 2 for an own set (a list
 * of objects).
 */
export const PermissionLogoutStyle = {
  defaultSet: 1,
  ownSet: 2,
} as const;

/**
 * One slug of a permission set with its value as sent (normally the integer 1 or 0; a caller that
 * writes flags skips a value that is not an integer, see `isPermissionValue`).
 */
export type PermissionEntry = [slug: string, value: unknown];

export function isPermissionValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function decodeJson(textValue: string, what: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch (e) {
    throw new JsonReadError(what, `is not valid JSON (${(e as Error).message})`);
  }
}

/**
 * Reads a default set (`DefaultPermission.permissions`): the text decodes to a JSON text, which
 * decodes to an object of slugs. Fails when the first result is not a text or the second not an object.
 */
export function decodeDefaultPermissions(textValue: string): PermissionEntry[] {
  const inner = decodeJson(textValue, 'permissions');
  if (typeof inner !== 'string') {
    throw new JsonReadError(
      'permissions',
      'should be the JSON text of a text holding the set, got ' + typeof inner,
    );
  }
  return Object.entries(asObject(decodeJson(inner, 'permissions'), 'permissions'));
}

/** Writes a set in the default form: the JSON text of the JSON text of an object of slugs. */
export function encodeDefaultPermissions(entries: Iterable<readonly [string, number]>): string {
  return writeJson(writeJson(new Map(entries)));
}

/**
 * Reads an own set (`UserPermission.permissions`): a JSON array of objects, each mapping one or more
 * slugs to values. Gives every entry of every object, in order. Any other shape fails.
 */
export function decodeOwnPermissions(textValue: string): PermissionEntry[] {
  const value = decodeJson(textValue, 'permissions');
  if (!Array.isArray(value)) throw new JsonReadError('permissions', 'should be a list of objects');
  return value.flatMap((item, i) => Object.entries(asObject(item, `permissions[${i}]`)));
}

/**
 * The editor's result for a tree: one one-entry object {slug: value} per level-2 and level-3
 * permission, each permission followed by its sub-permissions. Deeper levels are left out.
 */
export function editorPermissionList(categories: readonly PermissionCategory[]): Record<string, number>[] {
  const out: Record<string, number>[] = [];
  for (const category of categories) {
    for (const permission of category.permission) {
      out.push({ [permission.slug]: permission.permissionValue });
      for (const sub of permission.subPermissions) out.push({ [sub.slug]: sub.permissionValue });
    }
  }
  return out;
}

/** Writes an editor result (or any list of slug objects) in the own-set form, the JSON text of the list. */
export function encodeOwnPermissions(list: readonly Record<string, number>[]): string {
  return writeJson(list);
}

/** The editor's flat list of slug and value pairs of a set. */
export function singlePermissionsOf(entries: Iterable<PermissionEntry>): SinglePermissions[] {
  const out: SinglePermissions[] = [];
  for (const [slug, value] of entries)
    if (isPermissionValue(value)) out.push(new SinglePermissions(slug, value));
  return out;
}

/**
 * The slugs named by the permission text kept in `storeUserPermissions`, read in the form that
 * `PermissionLogoutStyle` gives: style 1 a default set, any other value (or none) an own set. An
 * absent or blank text names no slug (the load stores the empty text when no default entry matched).
 */
export function storedPermissionSlugs(
  textValue: string | null | undefined,
  style: number | null | undefined,
): string[] {
  if (textValue === null || textValue === undefined || textValue.trim() === '') return [];
  const entries =
    style === PermissionLogoutStyle.defaultSet
      ? decodeDefaultPermissions(textValue)
      : decodeOwnPermissions(textValue);
  return entries.map(([slug]) => slug);
}
