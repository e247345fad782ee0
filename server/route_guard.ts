// The checks a store route makes after the token: the caller is an active member of the store named
// in the request, and (when the route names one) holds the permission flag. Every store route goes
// through `storeAccess`, so the rules live in one place.
import { fail, wholeNumber, type ApiRequest, type JsonReply } from './api';
import type { SeedMembership } from './seed';
import type { ServerState } from './state';
import { storeData } from './store_data';

export type StoreAccess =
  { ok: true; storeId: number; member: SeedMembership } | { ok: false; reply: JsonReply };

function decodedSet(text: string): Record<string, unknown> {
  // Default sets are doubly encoded objects; a member's own set is a list of one-key objects.
  let value: unknown = JSON.parse(text);
  if (typeof value === 'string') value = JSON.parse(value);
  if (Array.isArray(value)) return Object.assign({}, ...value.filter((v) => v && typeof v === 'object'));
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The member's value of a permission flag: its own set when it has one, else its account type's. */
export function permissionOf(state: ServerState, member: SeedMembership, slug: string): number {
  const data = storeData(state);
  const own = data.staffPermissions.find(
    (p) => p.user_id === member.user_id && p.store_id === member.store_id,
  );
  try {
    if (own && own.permissions !== '') return Number(decodedSet(own.permissions)[slug] ?? 0);
    const defaults = data.defaultPermissions.find((d) => d.account_type === member.agent_type);
    return defaults ? Number(decodedSet(String(defaults.permissions))[slug] ?? 0) : 0;
  } catch {
    return 0;
  }
}

/**
 * Whether the caller may act on the store `storeIdValue` (an integer or its decimal text): an active
 * member, the merchant always allowed, others only with `permission` set to 1 when one is named.
 */
export function storeAccess(
  state: ServerState,
  req: ApiRequest,
  storeIdValue: unknown,
  permission?: string,
): StoreAccess {
  const storeId = wholeNumber(storeIdValue);
  if (storeId === null) return { ok: false, reply: fail('The request needs a store_id') };
  const member = state.membership(req.user!.id, storeId);
  if (!member || member.agent_status !== 'active')
    return { ok: false, reply: fail('You are not a member of this store') };
  if (permission && member.agent_type !== 'merchant' && permissionOf(state, member, permission) !== 1)
    return { ok: false, reply: fail('You do not have permission to do this') };
  return { ok: true, storeId, member };
}
