// The staff of a store: GET "get/staff/<store>" answers its active members in four lists by account
// type (`merchants`, `managers`, `sale_agents`, `inventory_admin`), each member with its user fields,
// its standing in the store and its permissions. Only an active member of the store may ask. The
// POST form of the same path (one member's standing) is in sales.ts.
//
// The staff writes: a member's account type, role and permissions ("edit/store/user"), a member's
// removal ("delete/user", the owner only), a new staff member ("register" with a token), and the
// permission tree the editor shows ("get/permissions"). Each goes through the shared guard.
import { randomBytes } from 'node:crypto';
import { bodyObject, fail, ok, wholeNumber, type ApiRequest, type JsonReply, type Route } from '../api';
import {
  accountTypeRefusal,
  grantRefusal,
  ownerAccess,
  permissionList,
  permissionOf,
  pinRefusal,
  staffChangeRefusal,
  storeAccess,
} from '../route_guard';
import type { JsonObject, SeedMembership } from '../seed';
import type { ServerState, User } from '../state';
import { storeData } from '../store_data';
import { storesAdmin } from '../stores_admin_data';
import { permissionTree } from '../staff_data';

const MANAGE_STAFF = 'stores_show_new_staff_button';
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const ROLES = new Set(['checkout', 'sales']);

/** Stores a member's own permission set, in the text form "get/store/user" answers. */
function setOwnPermissions(state: ServerState, m: SeedMembership, list: [string, 0 | 1][]): void {
  const rows = storeData(state).staffPermissions;
  const textForm = JSON.stringify(list.map(([slug, on]) => ({ [slug]: on })));
  const row = rows.find((p) => p.user_id === m.user_id && p.store_id === m.store_id);
  if (row) row.permissions = textForm;
  else rows.push({ id: m.id, user_id: m.user_id, store_id: m.store_id, permissions: textForm });
}

function editStaff(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  const access = storeAccess(state, req, b?.store_id, MANAGE_STAFF);
  if (!access.ok) return access.reply;
  const agentId = wholeNumber(b?.agent_id);
  const target = agentId === null ? undefined : state.membership(agentId, access.storeId);
  const refused =
    staffChangeRefusal(access.member, target) ?? accountTypeRefusal(access.member, b?.agent_type);
  if (refused) return refused;
  const role = b?.role;
  if (role !== null && role !== undefined && !ROLES.has(text(role))) return fail('Unknown role');
  const list = permissionList(b?.permissions);
  if (list === null) return fail('The permissions are not a list of permission values');
  const grant = grantRefusal(state, access.member, list);
  if (grant) return grant;
  const pin = pinRefusal(state, req.user!, b?.hashKey);
  if (pin) return pin;
  if (typeof b?.agent_type === 'string') target!.agent_type = b.agent_type as SeedMembership['agent_type'];
  if (role !== undefined) target!.role = role === null ? null : (text(role) as SeedMembership['role']);
  setOwnPermissions(state, target!, list);
  return ok({ response: 'Staff updated successfully' });
}

function removeStaff(req: ApiRequest, state: ServerState): JsonReply {
  const b = bodyObject(req);
  const access = ownerAccess(state, req, b?.store_id);
  if (!access.ok) return access.reply;
  const agentId = wholeNumber(b?.agent_id);
  const target = agentId === null ? undefined : state.membership(agentId, access.storeId);
  const refused = staffChangeRefusal(access.member, target);
  if (refused) return refused;
  const pin = pinRefusal(state, req.user!, b?.hashKey);
  if (pin) return pin;
  state.memberships.splice(state.memberships.indexOf(target!), 1);
  return ok({ response: 'Staff removed successfully' });
}

/**
 * "register" sent with a signed-in token: a staff member for `store_id`. A phone that is already a
 * user gets an invitation (a "requested" membership) instead of a second account.
 */
export function registerStaff(req: ApiRequest, state: ServerState, caller: User): JsonReply {
  req.user = caller;
  const b = bodyObject(req);
  const access = storeAccess(state, req, b?.store_id, MANAGE_STAFF);
  if (!access.ok) return access.reply;
  const type = b?.acc_type;
  const typeRefusal = accountTypeRefusal(access.member, type);
  if (typeRefusal || typeof type !== 'string') return typeRefusal ?? fail('Choose an account type');
  const list = permissionList(b?.permissions);
  if (list === null) return fail('The permissions are not a list of permission values');
  const grant = grantRefusal(state, access.member, list);
  if (grant) return grant;
  const first = text(b?.firstname).trim();
  const last = text(b?.surname).trim();
  const mobile = text(b?.mobile).trim().replace(/^0+/, '');
  const dial = text(b?.int_dial_code).replace(/\D/g, '');
  if (first === '' || last === '') return fail('Type the first name and surname');
  if (!/^\d{7,15}$/.test(mobile) || dial === '') return fail('Type a valid phone number');
  const existing = state.findUserByPhone(dial, mobile);
  const membershipId = Math.max(0, ...state.memberships.map((m) => m.id)) + 1;
  const agentType = type as SeedMembership['agent_type'];
  if (existing) {
    if (state.membership(existing.id, access.storeId))
      return fail('This person is already staff of this store');
    if (storesAdmin(state).invitationsBlocked(access.storeId, existing.id))
      return fail('This person does not accept invitations from this store');
    const m: SeedMembership = {
      id: membershipId,
      user_id: existing.id,
      store_id: access.storeId,
      agent_type: agentType,
      agent_status: 'requested',
      role: agentType === 'sales_agent' ? 'sales' : null,
    };
    state.memberships.push(m);
    setOwnPermissions(state, m, list);
    return ok({ response: 'An invitation has been sent to this person', user_id: existing.id });
  }
  const pin = text(b?.hashKey);
  if (!/^\d{4}$/.test(pin)) return fail('The PIN must be 4 digits.');
  const userId = Math.max(0, ...state.users.keys()) + 1;
  const user: User = {
    id: userId,
    firstname: first,
    surname: last,
    email: null,
    email_verified_at: null,
    int_dial_code: Number(dial),
    telephone: mobile,
    acc_type: agentType,
    store_id: access.storeId,
    pinSalt: randomBytes(16),
    pinHash: Buffer.alloc(0),
  };
  state.setPin(user, pin);
  state.users.set(userId, user);
  const m: SeedMembership = {
    id: membershipId,
    user_id: userId,
    store_id: access.storeId,
    agent_type: agentType,
    agent_status: 'active',
    role: agentType === 'sales_agent' ? 'sales' : null,
  };
  state.memberships.push(m);
  setOwnPermissions(state, m, list);
  return ok({ response: 'Staff registered successfully', user_id: userId });
}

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
      // Every active member may list the store's staff (the sales records' staff filter and the
      // transfer approvers need the names); the contact details and permissions go only to those
      // who may see the staff page.
      const access = storeAccess(state, req, req.param);
      if (!access.ok) return access.reply;
      const lists = storeStaff(state, access.storeId);
      const full =
        access.member.agent_type === 'merchant' ||
        permissionOf(state, access.member, 'stores_show_staff_page') === 1;
      if (!full)
        for (const key of Object.keys(lists))
          lists[key] = lists[key].map((m) => ({ id: m.id, firstname: m.firstname, surname: m.surname }));
      return ok({ response: 'Staff fetched', ...lists });
    },
  },
  { method: 'POST', path: 'edit/store/user', kind: 'T', handler: (req, { state }) => editStaff(req, state) },
  { method: 'POST', path: 'delete/user', kind: 'T', handler: (req, { state }) => removeStaff(req, state) },
  {
    method: 'GET',
    path: 'get/permissions',
    kind: 'K+T',
    handler: () => ok({ response: 'Permissions fetched', data: permissionTree() }),
  },
];
