// Merchant registration, PIN reset, and the signed-in user's account: PIN change, profile and
// e-mail verification.
//
// Registration (API-key header) makes a merchant account with its first store. PIN reset takes a
// token from "auth/get-token" for the number: "auth/reset/pass" makes a 6-digit verification code
// for it (a real server texts it; here tests read it from `state.pinResets`), and "auth/new/pass"
// sets the new PIN when the code matches. A code is good for one use and a few wrong tries.
import { randomInt } from 'node:crypto';
import {
  bodyObject,
  fail,
  httpError,
  ok,
  wholeNumber,
  type ApiRequest,
  type JsonReply,
  type Route,
} from '../api';
import { lockedText } from './auth';
import { tokenUser } from '../route_guard';
import { registerStaff } from './staff';
import type { JsonObject } from '../seed';
import type { ServerState, User } from '../state';

/**
 * Strings pass through unchanged, numbers become their decimal text, and null, undefined, booleans
 * and objects become ''. Callers can therefore test for a missing value with one comparison to ''.
 * A leading zero survives in a string "0123" but cannot exist in a JSON number.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Anchored at both ends, so '' and signed or spaced text fail: "234" passes, "+234" does not.
 */
const DIGITS = /^\d+$/;
/** Wrong codes allowed before the reset must be asked for again. */
export const MAX_CODE_TRIES = 5;

/**
 * The comparison is strict, so an id sent as "3" would miss the item with id 3. Callers pass the
 * value through `wholeNumber` first.
 */
function findInList(list: JsonObject[], key: string, id: number): JsonObject | undefined {
  return list.find((item) => item[key] === id);
}

/** Checks a registration body; answers the refusal text, or null when it is complete and consistent. */
function registrationProblem(state: ServerState, b: Record<string, unknown>): string | null {
  // Pairs of body key and the wording used in the refusal. The order matters: the first blank
  // field in this list is the one reported.
  const required: [string, string][] = [
    ['storeName', 'store name'],
    ['firstname', 'first name'],
    ['surname', 'surname'],
    ['mobile', 'mobile'],
    ['int_dial_code', 'dial code'],
    ['hashKey', 'PIN'],
  ];
  for (const [key, what] of required) if (text(b[key]).trim() === '') return `The ${what} field is required.`;
  if (!DIGITS.test(text(b.mobile))) return 'The mobile must be a number.';
  if (!/^\d{4}$/.test(text(b.hashKey))) return 'The PIN must be 4 digits.';
  // Staff accounts do not come through here; the "register" route hands them to `registerStaff`
  // before this check is reached.
  if (b.acc_type !== 'merchant') return 'The selected account type is invalid.';
  const seed = state.seed;
  const storeType = wholeNumber(b.storeType);
  // Compared with null rather than tested for truthiness, so that an id of 0 would still be looked
  // up.
  if (storeType === null || !findInList(seed.storeTypes, 'id', storeType))
    return 'The selected store type is invalid.';
  const country = wholeNumber(b.country);
  const st = wholeNumber(b.state);
  const lga = wholeNumber(b.lga);
  const area = wholeNumber(b.area);
  // Country, state, lga and area form a chain, and each link is checked against its parent: the
  // state's `country_id` must be the country, the city's `state_id` the state, and the area's
  // `city_id` the lga. An area 7 whose `city_id` is 3 is refused when the body says lga 4, even
  // though both ids exist. Note that `lga` is looked up in `seed.cities`.
  const stateItem = st === null ? undefined : findInList(seed.states, 'id', st);
  const cityItem = lga === null ? undefined : findInList(seed.cities, 'id', lga);
  const areaItem = area === null ? undefined : findInList(seed.areas, 'id', area);
  if (country === null || !findInList(seed.countries, 'id', country))
    return 'The selected country is invalid.';
  if (!stateItem || stateItem.country_id !== country) return 'The selected state is invalid.';
  if (!cityItem || cityItem.state_id !== st) return 'The selected lga is invalid.';
  if (!areaItem || areaItem.city_id !== lga) return 'The selected area is invalid.';
  const currency = wholeNumber(b.currency_id);
  if (currency === null || !findInList(seed.currencies, 'currency_id', currency))
    return 'The selected currency is invalid.';
  // `register` does not look for an existing account itself, so this check is what keeps two
  // accounts from sharing a phone number.
  if (state.findUserByPhone(text(b.int_dial_code), text(b.mobile)))
    return 'The mobile has already been taken.';
  return null;
}

/**
 * Creates three linked records: the store, its merchant user and the membership joining them. Call
 * it only after `registrationProblem` has answered null, since it repeats none of those checks and
 * asserts that the currency exists.
 */
function register(state: ServerState, b: Record<string, unknown>): User {
  // One above the highest id in use; the 0 makes the first id 1 when the map is empty. With ids 4
  // and 9 present the next is 10, so gaps are not filled.
  const userId = Math.max(0, ...state.users.keys()) + 1;
  const storeId = Math.max(0, ...state.stores.keys()) + 1;
  const currency = findInList(state.seed.currencies, 'currency_id', wholeNumber(b.currency_id)!)!;
  // Cutting the ISO text to 19 characters drops the milliseconds and the "Z", and the "T" becomes
  // a space. The result is still UTC, to the second.
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const storeName = text(b.storeName);
  // The alias is the first three ASCII letters of the name in capitals: "7 Oak Lane" gives "OAK",
  // while a name without such letters, like "24/7", falls back to "STR". `merchant_id` must be the
  // new user's id, because `ownsStore` compares the two.
  state.stores.set(storeId, {
    store_id: storeId,
    store_name: storeName,
    store_alias:
      storeName
        .replace(/[^A-Za-z]/g, '')
        .slice(0, 3)
        .toUpperCase() || 'STR',
    total_sales_count: 0,
    branch_of: 0,
    store_class: 'main',
    store_type_id: wholeNumber(b.storeType),
    merchant_id: userId,
    contact_details: text(b.mobile),
    address: null,
    email: text(b.email) || null,
    area: wholeNumber(b.area),
    lga: wholeNumber(b.lga),
    state: wholeNumber(b.state),
    country: wholeNumber(b.country),
    long_coord: text(b.long_coord),
    lat_coord: text(b.lat_coord),
    online_status: 'offline',
    rating: 0,
    currency_id: currency.currency_id,
    currency_unicode: currency.currency_unicode,
    currency_symbol: currency.currency_symbol,
    currency_name: currency.currency_name,
    app_version: text(b.app_version),
    verification: 'unverified',
    created_at: now,
    updated_at: now,
  });
  // The dial code keeps just its digits ("+44" becomes 44) and the telephone loses its leading
  // zeros ("0123" becomes "123"). The profile route strips the zeros the same way, so keep the two
  // in step.
  const user: User = {
    id: userId,
    firstname: text(b.firstname),
    surname: text(b.surname),
    email: text(b.email) || null,
    email_verified_at: null,
    int_dial_code: Number(text(b.int_dial_code).replace(/\D/g, '')),
    telephone: text(b.mobile).replace(/^0+/, ''),
    acc_type: 'merchant',
    store_id: storeId,
    pinSalt: Buffer.alloc(0),
    pinHash: Buffer.alloc(0),
  };
  // Done before the user enters `state.users`, so the map does not receive an account whose PIN
  // has yet to be set.
  state.setPin(user, text(b.hashKey));
  state.users.set(userId, user);
  const membershipId = Math.max(0, ...state.memberships.map((m) => m.id)) + 1;
  // `ownsStore` wants an active merchant membership as well as the store's `merchant_id`. Without
  // this row the new owner would be refused by `storeAccess` in their own store.
  state.memberships.push({
    id: membershipId,
    user_id: userId,
    store_id: storeId,
    agent_type: 'merchant',
    agent_status: 'active',
    role: null,
  });
  return user;
}

/** The account the request's token was issued for, when the body names that same account. */
function ownAccount(
  req: ApiRequest,
  state: ServerState,
  b: Record<string, unknown> | null,
): User | undefined {
  // A null body looks up two empty texts instead of throwing. An unknown number and another
  // account's number both answer undefined, so callers give one refusal for the two cases.
  const user = state.findUserByPhone(text(b?.int_dial_code), text(b?.mobile));
  return user && user.id === req.session?.userId ? user : undefined;
}

/**
 * The PIN change of a signed-in user (session "active"): the current PIN must be the account's. The
 * account's other sessions end and the reply carries a new signed-in token.
 */
function changePin(req: ApiRequest, state: ServerState, b: Record<string, unknown>): JsonReply {
  const session = req.session!;
  // The route is marked `beforeSignIn`, so a token that has not signed in can get this far and has
  // to be turned away here.
  if (!session.signedIn) return httpError(401, 'Unauthenticated.');
  const user = ownAccount(req, state, b);
  if (!user) return fail('This phone number does not match your account');
  // The lock is read before the PIN is tried, so during a lock even the right PIN is refused.
  const locked = state.signInLockedFor(user);
  if (locked > 0) return fail(lockedText(locked));
  if (!state.checkSignInPin(user, text(b.hashKey))) return fail('Your current PIN is incorrect');
  const newPin = text(b.newpin);
  if (!/^\d{4}$/.test(newPin)) return fail('The new PIN must be 4 digits');
  state.setPin(user, newPin);
  // This ends the caller's own session too. The new token must be issued after the loop, or it
  // would be deleted with the rest. Removing entries while iterating a Map is well defined in
  // JavaScript.
  for (const [token, other] of state.sessions) if (other.userId === user.id) state.sessions.delete(token);
  const fresh = state.issueToken(user.id);
  // The current PIN has just been checked, so the new session is marked signed in without another
  // trip through "auth/login".
  fresh.signedIn = true;
  return ok({ response: 'PIN changed successfully', token: fresh.token });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks a profile body; answers the refusal text, or null when the profile may be saved. */
function profileProblem(state: ServerState, user: User, b: Record<string, unknown>): string | null {
  const required: [string, string][] = [
    ['firstname', 'first name'],
    ['surname', 'surname'],
    ['telephone', 'telephone'],
    ['email', 'email'],
    ['int_dial_code', 'dial code'],
  ];
  for (const [key, what] of required) if (text(b[key]).trim() === '') return `The ${what} field is required.`;
  if (!DIGITS.test(text(b.telephone))) return 'The telephone must be a number.';
  // Stricter than registration, which accepts "+44" and strips the sign; here the text must
  // already be bare digits, because the route converts it with a plain `Number`.
  if (!DIGITS.test(text(b.int_dial_code))) return 'The dial code must be a number.';
  if (!EMAIL.test(text(b.email))) return 'The email must be a valid email address.';
  // A user who keeps their number finds their own account here, hence the comparison of ids.
  const other = state.findUserByPhone(text(b.int_dial_code), text(b.telephone));
  if (other && other.id !== user.id) return 'The telephone has already been taken.';
  return null;
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: 'get/user/profile',
    kind: 'T',
    // Despite its path, this route saves the profile. The fields are assigned after the last
    // refusal, so a refused request leaves the user unchanged.
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('Profile details are required');
      const user = state.users.get(req.session!.userId);
      if (!user || wholeNumber(b.user_id) !== user.id) return fail('You can only change your own profile');
      const storeId = wholeNumber(b.store_id);
      // With no membership the optional chain gives undefined, which also differs from 'active',
      // so outsiders and inactive members share this refusal.
      if (storeId === null || state.membership(user.id, storeId)?.agent_status !== 'active')
        return fail('You are not an active member of this store');
      if (!state.checkPin(user, text(b.hashKey))) return fail('Incorrect PIN');
      const problem = profileProblem(state, user, b);
      if (problem) return fail(problem);
      // Must be worked out before `user.email` is overwritten below; afterwards the two would be
      // equal and a new address would keep the old verification.
      const emailChanged = text(b.email) !== user.email;
      user.firstname = text(b.firstname);
      user.surname = text(b.surname);
      user.telephone = text(b.telephone).replace(/^0+/, '');
      user.int_dial_code = Number(text(b.int_dial_code));
      user.email = text(b.email);
      if (emailChanged) user.email_verified_at = null;
      return ok({ response: 'Profile updated successfully' });
    },
  },
  {
    method: 'GET',
    path: 'verify/email',
    kind: 'T+JSON',
    handler: (req, { state }) => {
      const user = state.users.get(req.session!.userId);
      if (!user?.email) return fail('There is no e-mail address on your account');
      if (user.email_verified_at !== null)
        return {
          status: 200,
          body: { status: 'verified', response: 'Your e-mail address is already verified' },
        };
      // Records the user id, not the address. Asking again while unverified adds another entry.
      state.emailVerifications.push(user.id);
      return ok({ response: `A verification link has been sent to ${user.email}` });
    },
  },
  {
    method: 'POST',
    path: 'register',
    kind: 'K',
    handler: (req, { state }) => {
      // Sent with a signed-in token, it registers a staff member of the caller's store.
      if (req.headers.token !== undefined) {
        // A token that is unknown or not signed in ends in 401. It does not fall through to
        // merchant registration, which would create a new store by mistake.
        const caller = tokenUser(state, req);
        return caller ? registerStaff(req, state, caller) : httpError(401, 'Unauthenticated.');
      }
      const b = bodyObject(req);
      if (!b) return fail('Registration details are required');
      const problem = registrationProblem(state, b);
      if (problem) return fail(problem);
      const user = register(state, b);
      return ok({ response: 'Registration successful', user_id: user.id });
    },
  },
  {
    method: 'POST',
    path: 'auth/reset/pass',
    kind: 'T',
    beforeSignIn: true,
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const user = ownAccount(req, state, b);
      if (!user) return fail('This phone number does not match the reset request');
      // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six
      // digits: 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Asking again replaces the earlier code and starts the count of tries from 0.
      state.pinResets.set(user.id, { code, tries: 0 });
      return ok({ response: 'A verification code has been sent to your phone' });
    },
  },
  {
    method: 'POST',
    path: 'auth/new/pass',
    kind: 'T',
    beforeSignIn: true,
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (b?.session === 'active') return changePin(req, state, b);
      const user = ownAccount(req, state, b);
      if (!user) return fail('This phone number does not match the reset request');
      const pending = state.pinResets.get(user.id);
      if (!pending) return fail('No PIN reset was requested for this number');
      const newPin = text(b?.newpin);
      // Checked before the code, so a badly formed new PIN neither costs a try nor uses up the
      // code.
      if (!/^\d{4}$/.test(newPin)) return fail('The new PIN must be 4 digits');
      if (text(b?.code) !== pending.code) {
        // `pending` is the object held in the map, so the count lasts between requests. The fifth
        // wrong code removes the entry, and a sixth attempt is told that no reset was requested,
        // even with the right code.
        pending.tries += 1;
        if (pending.tries >= MAX_CODE_TRIES) state.pinResets.delete(user.id);
        return fail('Invalid verification code');
      }
      state.pinResets.delete(user.id);
      state.setPin(user, newPin);
      // Tokens issued before the change no longer sign anyone in.
      for (const [token, session] of state.sessions)
        if (session.userId === user.id) state.sessions.delete(token);
      return ok({ response: 'PIN changed successfully' });
    },
  },
];
