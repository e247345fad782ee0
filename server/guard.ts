// The checks every store route makes before it reads or changes a store's records: the caller is an
// active member of the store the body names, holds the permission flag the route needs, and (for a
// refund or another PIN-confirmed change) typed their own PIN. Each answers the refusal to send, or
// what the route goes on with.
import { fail, wholeNumber, type ApiRequest, type JsonReply } from './api';
import type { SeedMembership } from './seed';
import type { ServerState, User } from './state';
import { defaultSet, storeData } from './store_data';

export const NOT_A_MEMBER = 'You are not a member of this store';
export const NOT_ALLOWED = 'You are not allowed to do this in this store';
export const WRONG_PIN = 'Incorrect PIN';
export const PIN_LOCKED = 'Too many wrong PINs. Try again later';

export type Guarded =
  { ok: true; storeId: number; member: SeedMembership; user: User } | { ok: false; reply: JsonReply };

/** The member's value of a permission flag: their own set when they have one, else their type's default. */
export function permissionOf(state: ServerState, member: SeedMembership, slug: string): number {
  if (member.agent_type === 'merchant') return 1;
  const own = storeData(state).staffPermissions.find(
    (p) => p.user_id === member.user_id && p.store_id === member.store_id,
  )?.permissions;
  if (own) {
    try {
      const list: unknown = JSON.parse(own);
      if (Array.isArray(list)) {
        for (const item of list) {
          if (item !== null && typeof item === 'object' && slug in item) {
            return Number((item as Record<string, unknown>)[slug]) === 1 ? 1 : 0;
          }
        }
      }
    } catch {
      // an unreadable set falls back to the defaults
    }
  }
  return defaultSet(member.agent_type)[slug] === 1 ? 1 : 0;
}

/**
 * The caller (a signed-in token route) as an active member of the store `storeId` names (a JSON
 * integer or decimal text), holding `permission` when one is named.
 */
export function storeMember(
  req: ApiRequest,
  state: ServerState,
  storeId: unknown,
  permission?: string,
): Guarded {
  const id = wholeNumber(storeId);
  const user = req.user;
  if (id === null || !user) return { ok: false, reply: fail(NOT_A_MEMBER) };
  const member = state.membership(user.id, id);
  if (!member || member.agent_status !== 'active') return { ok: false, reply: fail(NOT_A_MEMBER) };
  if (permission !== undefined && permissionOf(state, member, permission) !== 1)
    return { ok: false, reply: fail(NOT_ALLOWED) };
  return { ok: true, storeId: id, member, user };
}

/**
 * Checks a PIN typed to confirm a change, counting wrong ones toward the account's sign-in lock as a
 * sign-in does. Answers the refusal, or null when the PIN is the user's.
 */
export function pinRefusal(state: ServerState, user: User, pin: unknown): JsonReply | null {
  if (state.signInLockedFor(user) > 0) return fail(PIN_LOCKED);
  if (typeof pin !== 'string' || !state.checkSignInPin(user, pin)) return fail(WRONG_PIN);
  return null;
}
