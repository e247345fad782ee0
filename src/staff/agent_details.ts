// A staff member's page logic: the permission list read from the member's record, the rule that
// enables "Update", the bodies of the change and the removal, and the outcome of each request.
import { apiClient, type ApiClient } from '../api/request';
import { requestFailureText, type Answer, type AlertOutcome } from '../api/reply';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { decodeOwnPermissions, isPermissionValue } from '../records/permissions';
import type { UserAgents } from '../records/user_agents';
import { postDeleteUser, postEditStoreUser } from './staff_api';

export type PermissionValues = Record<string, number>[];

/** The choices of the two drop-downs, each list after an empty item. */
export const AGENT_TYPES = [
  { value: '', label: '' },
  { value: 'manager', label: 'Manager' },
  { value: 'sales_agent', label: 'Sales agent' },
  { value: 'inventory_admin', label: 'Inventory admin' },
] as const;
export const ROLES = [
  { value: '', label: '' },
  { value: 'checkout', label: 'Checkout' },
  { value: 'sales', label: 'Sales' },
] as const;

const INCORRECT_PIN_TEXT =
  'Sorry, the 4-digit PIN you used is incorrect.\nPlease check carefully and try again.';

/** The record's permission text as one-entry maps, in order; empty when absent or unreadable. */
export function permissionListOf(permissions: string | null): PermissionValues {
  if (permissions === null || permissions.trim() === '') return [];
  try {
    return decodeOwnPermissions(permissions)
      .filter(([, v]) => isPermissionValue(v))
      .map(([slug, v]) => ({ [slug]: v as number }));
  } catch {
    return [];
  }
}

/** `checkFields`: a role, an agent type (an absent one counts) and at least one permission. */
export function checkFields(role: string, agentType: string | null, permissions: PermissionValues): boolean {
  return role !== '' && agentType !== '' && permissions.length > 0;
}

interface StaffChange {
  agentType: string | null;
  role: string;
  permissions: PermissionValues;
}

/** The body of "edit/store/user", keys in the server's order. */
export function editBody(storeId: number | null, agent: UserAgents, pin: string, change: StaffChange) {
  return {
    store_id: storeId,
    agent_id: agent.id,
    hashKey: pin,
    agent_type: change.agentType,
    role: change.role,
    permissions: change.permissions,
  };
}

/** The body of "delete/user". */
function removeBody(storeId: number | null, agent: UserAgents, pin: string) {
  return { store_id: storeId, agent_id: agent.id, hashKey: pin };
}

type StaffOutcome = AlertOutcome<{ response: string }>;

/** The outcome of a change or removal: the server's text, or the dialog to show. */
export function outcomeOf(answer: Answer<string>): StaffOutcome {
  if (answer.ok) return { ok: true, response: answer.value };
  if (answer.message === 'Incorrect PIN')
    return { ok: false, title: 'Incorrect PIN', message: INCORRECT_PIN_TEXT };
  return { ok: false, title: 'Failed', message: answer.message };
}

interface AgentDetailsServices {
  client: ApiClient;
  storeId(): Promise<number | null>;
  userId(): Promise<number | null>;
}

const agentDetailsServices = (): AgentDetailsServices => ({
  client: apiClient(),
  storeId: () => readPref(getPlatform().preferences, PrefKeys.storeId).catch(() => null),
  userId: () => readPref(getPlatform().preferences, PrefKeys.userId).catch(() => null),
});

async function send(post: () => Promise<Answer<string>>): Promise<StaffOutcome> {
  try {
    return outcomeOf(await post());
  } catch (error) {
    return { ok: false, title: 'Connection Error', message: requestFailureText(error) };
  }
}

/** Sends the change with the user's PIN. */
export async function updateAgent(
  agent: UserAgents,
  pin: string,
  change: StaffChange,
  services: AgentDetailsServices = agentDetailsServices(),
): Promise<StaffOutcome> {
  const storeId = await services.storeId();
  return send(() => postEditStoreUser(services.client, editBody(storeId, agent, pin, change)));
}

/** Removes the member from the store with the user's PIN. */
export async function removeAgent(
  agent: UserAgents,
  pin: string,
  services: AgentDetailsServices = agentDetailsServices(),
): Promise<StaffOutcome> {
  const storeId = await services.storeId();
  return send(() => postDeleteUser(services.client, removeBody(storeId, agent, pin)));
}
