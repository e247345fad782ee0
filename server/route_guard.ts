// The checks a store route makes after the token: the caller is an active member of the store named
// in the request, and (when the route names one) holds the permission flag. Every store route goes
// through `storeAccess`, so the rules live in one place. The writes add what a real server must
// check: the owner for store changes, the PIN (counted with the sign-in's wrong PINs), and the
// staff rules (no change of one's own or the owner's standing, no grant of an unheld permission,
// no account type above one's own).
import { fail, wholeNumber, type ApiRequest, type JsonReply } from './api';
import type { SeedMembership } from './seed';
import { lockedText } from './routes/auth';
import type { ServerState, User } from './state';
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

/**
 * `storeAccess` for a page the app shows only to some account types: the caller's account type in
 * the store must not be one of `refusedTypes`.
 */
export function accountTypeAccess(
  state: ServerState,
  req: ApiRequest,
  storeIdValue: unknown,
  refusedTypes: readonly string[],
): StoreAccess {
  const access = storeAccess(state, req, storeIdValue);
  if (access.ok && refusedTypes.includes(access.member.agent_type))
    return { ok: false, reply: fail('You do not have permission to do this') };
  return access;
}

// ---- the writes of the store and staff pages, and every other write that names a store

/** How far an account type reaches: nobody creates or promotes someone above their own. */
const RANK: Record<string, number> = { merchant: 3, manager: 2, inventory_admin: 1, sales_agent: 1 };

export const NOT_OWNER = 'Only the store owner can do this';
export const INCORRECT_PIN = 'Incorrect PIN';

/** Whether `userId` owns the store: its merchant, and an active merchant member of it. */
export function ownsStore(state: ServerState, userId: number, storeId: number): boolean {
  const store = state.stores.get(storeId);
  const m = state.membership(userId, storeId);
  return (
    !!store && store.merchant_id === userId && m?.agent_type === 'merchant' && m.agent_status === 'active'
  );
}

/** `storeAccess`, and the caller must own the store. */
export function ownerAccess(state: ServerState, req: ApiRequest, storeIdValue: unknown): StoreAccess {
  const access = storeAccess(state, req, storeIdValue);
  if (!access.ok) return access;
  if (!ownsStore(state, req.user!.id, access.storeId)) return { ok: false, reply: fail(NOT_OWNER) };
  return access;
}

/**
 * The caller's PIN of a confirmed action, counted with the sign-in's wrong PINs: after the
 * lock's number of wrong PINs in a row (here or at sign-in) the account is locked for a while.
 * Answers the refusal, or null when the PIN is right.
 */
export function pinRefusal(state: ServerState, user: User, pin: unknown): JsonReply | null {
  const locked = state.signInLockedFor(user);
  if (locked > 0) return fail(lockedText(locked));
  if (!state.checkSignInPin(user, typeof pin === 'string' ? pin : '')) return fail(INCORRECT_PIN);
  return null;
}

/** The signed-in user of a request's `token` header, for a route that takes the token only sometimes. */
export function tokenUser(state: ServerState, req: ApiRequest): User | null {
  const token = req.headers.token;
  const session = typeof token === 'string' ? state.sessions.get(token) : undefined;
  return session?.signedIn ? (state.users.get(session.userId) ?? null) : null;
}

/** A permission list as the pages send it: one-entry objects {slug: 0 or 1}; null when malformed. */
export function permissionList(value: unknown): [slug: string, on: 0 | 1][] | null {
  if (!Array.isArray(value)) return null;
  const out: [string, 0 | 1][] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const pairs = Object.entries(entry as Record<string, unknown>);
    if (pairs.length !== 1) return null;
    const [slug, on] = pairs[0]!;
    if (on !== 0 && on !== 1) return null;
    out.push([slug, on]);
  }
  return out;
}

/** Refuses a grant of a slug the caller does not hold (the merchant holds every one). */
export function grantRefusal(
  state: ServerState,
  caller: SeedMembership,
  list: readonly [string, 0 | 1][],
): JsonReply | null {
  if (caller.agent_type === 'merchant') return null;
  const unheld = list.find(([slug, on]) => on === 1 && permissionOf(state, caller, slug) !== 1);
  return unheld ? fail(`You cannot grant a permission you do not hold (${unheld[0]})`) : null;
}

/** Refuses an account type above the caller's own, or one that is not a staff type. */
export function accountTypeRefusal(caller: SeedMembership, type: unknown): JsonReply | null {
  if (type === null || type === undefined) return null;
  if (typeof type !== 'string' || !(type in RANK) || type === 'merchant') return fail('Unknown account type');
  return RANK[type]! > RANK[caller.agent_type]!
    ? fail('You cannot give an account type above your own')
    : null;
}

/**
 * Refuses a change of `target`'s standing by `caller` (both members of the same store): nobody
 * changes their own standing or the owner's, and a staff member changes only those below them.
 */
export function staffChangeRefusal(
  caller: SeedMembership,
  target: SeedMembership | undefined,
): JsonReply | null {
  if (!target || target.store_id !== caller.store_id || target.agent_status === 'denied')
    return fail('This staff member is not in this store');
  if (target.user_id === caller.user_id) return fail('You cannot change your own standing');
  if (target.agent_type === 'merchant') return fail("The store owner's standing cannot be changed");
  if (caller.agent_type !== 'merchant' && RANK[target.agent_type]! >= RANK[caller.agent_type]!)
    return fail('You can only change staff below you');
  return null;
}
