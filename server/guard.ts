// The one check of a route that acts in a store: the caller (already known by the route's token kind)
// is an active member of the store and, where the route names a permission flag, holds it. A member's
// flags are its own set when it has one, else the default set of its account type.
import { fail, wholeNumber, type ApiRequest, type JsonReply } from './api';
import type { SeedMembership } from './seed';
import type { ServerState } from './state';
import { storeData } from './store_data';

export const NOT_A_MEMBER = 'You are not attached to this store';
export const NOT_ALLOWED = 'You are not allowed to do this';

export interface StoreAccess {
  storeId: number;
  member: SeedMembership;
}

/** The flags of a set as the server keeps it: a JSON list of one-key objects, or an object. */
function flagsOf(text: string): Record<string, number> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
    // The default sets are kept doubly encoded.
    if (typeof value === 'string') value = JSON.parse(value);
  } catch {
    return null;
  }
  const flags: Record<string, number> = {};
  const entries = Array.isArray(value) ? value : [value];
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue;
    for (const [slug, v] of Object.entries(entry as Record<string, unknown>))
      if (typeof v === 'number') flags[slug] = v;
  }
  return flags;
}

/** The value of a member's permission flag (0 when the set does not name it). */
export function permissionOf(state: ServerState, member: SeedMembership, slug: string): number {
  const data = storeData(state);
  const own = data.staffPermissions.find(
    (p) => p.user_id === member.user_id && p.store_id === member.store_id,
  );
  const ownFlags = own && own.permissions !== '' ? flagsOf(own.permissions) : null;
  if (ownFlags) return ownFlags[slug] ?? 0;
  const defaults = data.defaultPermissions.find((d) => d.account_type === member.agent_type);
  const flags = typeof defaults?.permissions === 'string' ? flagsOf(defaults.permissions) : null;
  return flags?.[slug] ?? 0;
}

/**
 * The store a request acts in (`storeId` as the body gives it, a whole number or its text) when the
 * caller is an active member holding `permission` (if named); otherwise the refusal to answer.
 */
export function storeAccess(
  req: ApiRequest,
  state: ServerState,
  storeId: unknown,
  permission?: string,
): StoreAccess | JsonReply {
  const id = wholeNumber(storeId);
  const member = id === null ? undefined : state.membership(req.user!.id, id);
  if (id === null || !member || member.agent_status !== 'active') return fail(NOT_A_MEMBER);
  if (permission !== undefined && permissionOf(state, member, permission) !== 1) return fail(NOT_ALLOWED);
  return { storeId: id, member };
}

/** True when `storeAccess` refused. */
export function refused(access: StoreAccess | JsonReply): access is JsonReply {
  return !('member' in access);
}
