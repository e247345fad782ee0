// The check at the top of a write route of the customer, expense and delivery endpoints: the caller
// is an active member of the body's `store_id` and holds the route's permission slug (the member's
// own set, else the default set of the member's account type; the store's merchant holds every one).
import { bodyObject, fail, wholeNumber, type ApiRequest, type JsonReply } from './api';
import type { SeedMembership } from './seed';
import type { ServerState } from './state';
import { storeData } from './store_data';

export type GuardResult =
  | { ok: true; storeId: number; member: SeedMembership }
  | { ok: false; reply: JsonReply };

function slugValue(list: unknown, slug: string): number | null {
  if (Array.isArray(list)) {
    for (const entry of list)
      if (entry && typeof entry === 'object' && slug in entry) return Number((entry as Record<string, unknown>)[slug]);
    return null;
  }
  if (list && typeof list === 'object' && slug in list) return Number((list as Record<string, unknown>)[slug]);
  return null;
}

function parsed(text: string): unknown {
  try {
    let value: unknown = JSON.parse(text);
    if (typeof value === 'string') value = JSON.parse(value);
    return value;
  } catch {
    return null;
  }
}

/** Whether the member holds the permission `slug`. */
export function holdsPermission(state: ServerState, member: SeedMembership, slug: string): boolean {
  if (member.agent_type === 'merchant') return true;
  const data = storeData(state);
  const own = data.staffPermissions.find((p) => p.user_id === member.user_id && p.store_id === member.store_id);
  if (own && own.permissions !== '') return slugValue(parsed(own.permissions), slug) === 1;
  const defaults = data.defaultPermissions.find((d) => d.account_type === member.agent_type);
  return defaults !== undefined && slugValue(parsed(String(defaults.permissions)), slug) === 1;
}

/**
 * The caller's standing for a request on the body's `store_id`: refused unless the caller is an
 * active member of that store and, when `slug` is given, holds that permission.
 */
export function guardStore(req: ApiRequest, state: ServerState, slug?: string): GuardResult {
  const storeId = wholeNumber(bodyObject(req)?.store_id);
  if (storeId === null) return { ok: false, reply: fail('The store is missing') };
  const member = state.membership(req.user!.id, storeId);
  if (!member || member.agent_status !== 'active')
    return { ok: false, reply: fail('You are not attached to this store') };
  if (slug !== undefined && !holdsPermission(state, member, slug))
    return { ok: false, reply: fail('You do not have permission to do this') };
  return { ok: true, storeId, member };
}
