// The staff of a store: GET "get/staff/<store>" answers its active members in four lists by account
// type (`merchants`, `managers`, `sale_agents`, `inventory_admin`), each member with its user fields,
// its standing in the store and its permissions. Only an active member of the store may ask. The
// POST form of the same path (one member's standing) is in sales.ts.
import { fail, ok, wholeNumber, type Route } from '../api';
import type { JsonObject, SeedMembership } from '../seed';
import type { ServerState } from '../state';
import { storeData } from '../store_data';

const LISTS: [key: string, type: SeedMembership['agent_type']][] = [
  ['merchants', 'merchant'],
  ['managers', 'manager'],
  ['sale_agents', 'sales_agent'],
  ['inventory_admin', 'inventory_admin'],
];

function staffObject(state: ServerState, m: SeedMembership): JsonObject {
  const user = state.users.get(m.user_id);
  const store = state.stores.get(m.store_id);
  const permissions = storeData(state).staffPermissions.find(
    (p) => p.user_id === m.user_id && p.store_id === m.store_id,
  );
  return {
    id: m.user_id,
    firstname: user?.firstname ?? null,
    surname: user?.surname ?? null,
    telephone: user?.telephone ?? null,
    email: user?.email ?? null,
    merchant_id: (store?.merchant_id as number | undefined) ?? null,
    acc_type: user?.acc_type ?? m.agent_type,
    agent_type: m.agent_type,
    agent_status: m.agent_status,
    role: m.role,
    permissions: permissions?.permissions ?? '',
  };
}

/** The active members of a store, by list key, in membership order. */
export function storeStaff(state: ServerState, storeId: number): Record<string, JsonObject[]> {
  const active = state.memberships.filter((m) => m.store_id === storeId && m.agent_status === 'active');
  const lists: Record<string, JsonObject[]> = {};
  for (const [key, type] of LISTS)
    lists[key] = active.filter((m) => m.agent_type === type).map((m) => staffObject(state, m));
  return lists;
}

export const staffRoutes: Route[] = [
  {
    method: 'GET',
    path: 'get/staff/',
    kind: 'T',
    handler: (req, { state }) => {
      const storeId = wholeNumber(req.param);
      if (storeId === null) return fail('The request needs a store id');
      if (state.membership(req.user!.id, storeId)?.agent_status !== 'active') return fail('Store not found');
      return ok({ response: 'Staff fetched', ...storeStaff(state, storeId) });
    },
  },
];
