// The PIN that confirms a change (a refund, a reset), checked with the sign-in lock: wrong PINs count
// toward it as at sign-in, and a locked account is refused whatever it types.
import { fail, type JsonReply } from './api';
import type { ServerState, User } from './state';

/** The refusal to answer for `pin`, or null when it is the user's own PIN. */
export function pinRefusal(state: ServerState, user: User, pin: unknown): JsonReply | null {
  if (state.signInLockedFor(user) > 0) return fail('Too many wrong PINs. Try again later');
  if (typeof pin !== 'string' || !state.checkSignInPin(user, pin)) return fail('Incorrect PIN');
  return null;
}
