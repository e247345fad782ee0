// The server calls of the staff pages: one function per endpoint, each answering a typed result.
// Bodies keep their keys in the order the server reads them.
import { answer, responseAnswer, type Answer } from '../api/reply';
import type { SubmissionKey } from '../api/request_key';
import type { ApiClient } from '../api/request';
import {
  AllPermissionsResponse,
  DefaultPermissionsResponse,
  StoreUserPermission,
  type DefaultPermission,
  type PermissionCategory,
} from '../records/permissions';
import { UserAgents } from '../records/user_agents';
import { readObjectList } from '../text';

/** The list keys of "get/staff/<store>", one per staff kind. */
export type StaffKey = 'managers' | 'sale_agents' | 'inventory_admin';

/** GET "get/staff/<store>": the store's staff under `key`, in reply order. */
export async function fetchStaff(client: ApiClient, storeId: number, key: StaffKey): Promise<UserAgents[]> {
  const reply = await client.callForJson('_getAgents', { suffix: storeId });
  return readObjectList(reply, key, (row) => UserAgents.toJson(row));
}

/** "edit/store/user": a member's account type, role and permissions. */
export function postEditStoreUser(client: ApiClient, body: Record<string, unknown>): Promise<Answer<string>> {
  return client.callFor('_updateAgentRole', responseAnswer, { body });
}

/** "delete/user": a member leaves the store. */
export function postDeleteUser(client: ApiClient, body: Record<string, unknown>): Promise<Answer<string>> {
  return client.callFor('_removeAgent', responseAnswer, { body });
}

/** "register" with the signed-in token: a new staff member. Recorded once per submission. */
export function postRegisterStaff(
  client: ApiClient,
  body: Record<string, unknown>,
  submission: SubmissionKey,
): Promise<Answer<string>> {
  return client.callFor('_registerUrl', responseAnswer, { body, submission, other: true });
}

/** "get/permissions": the permission tree. */
export function getPermissionTree(client: ApiClient): Promise<Answer<PermissionCategory[]>> {
  return client.callFor(
    '_getAllPermissions',
    answer((reply) => AllPermissionsResponse.fromJson(reply).data),
  );
}

/** "get/default/permissions": the default set of each account type. */
export function getDefaultPermissions(client: ApiClient): Promise<Answer<DefaultPermission[]>> {
  return client.callFor(
    '_getDefaultPermissions',
    answer((reply) => DefaultPermissionsResponse.fromJson(reply).data),
  );
}

/** "get/store/user": a member's own permission text ("" when the member has none). */
export function getStoreUserPermissions(
  client: ApiClient,
  storeId: number | null,
  userId: number,
): Promise<Answer<string>> {
  return client.callFor(
    '_getStoreUserPermissions',
    answer((reply) => StoreUserPermission.fromJson(reply).data.permissions),
    { body: { store_id: storeId, user_id: userId } },
  );
}
