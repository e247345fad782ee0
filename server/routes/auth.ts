// Sign-in endpoints: token request, device registration, sign-in and sign-out.
import { randomUUID } from 'node:crypto';
import { bodyObject, fail, ok, type Route } from '../api';
import { pickFields } from '../checks';
import type { JsonObject } from '../seed';
import type { ServerState, User } from '../state';

/**
 * Because other types become '', a handler can read `b?.mobile` from a null body and still get
 * text to test.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The members of a device registration. */
const DEVICE_FIELDS = [
  'device_id',
  'device_os',
  'device_os_version',
  'device_make',
  'device_name',
  'device_model',
  'app_version',
  'appV',
  'onesignal_player_id',
  'tillwren_device_id',
];

/** Letters "A".."Z", "AA".."ZZ", ... for the n-th device (0-based). */
export function deviceAliasFor(n: number): string {
  // Works from the last letter to the first. There is no zero letter, so each carry subtracts 1.
  // For n = 27: 27 % 26 = 1 gives "B", then floor(27 / 26) - 1 = 0 gives "A", so the alias is "AB"
  // and k = -1 ends the loop. 25 gives "Z" and 26 gives "AA".
  let out = '';
  let k = n;
  do {
    out = String.fromCharCode(65 + (k % 26)) + out;
    k = Math.floor(k / 26) - 1;
  } while (k >= 0);
  return out;
}

/**
 * The members are picked by hand, which keeps `pinSalt` and `pinHash` out of the sign-in reply. Do
 * not replace this with a spread of `user`.
 */
export function userdata(state: ServerState, user: User): JsonObject {
  const store = state.stores.get(user.store_id);
  return {
    id: user.id,
    firstname: user.firstname,
    surname: user.surname,
    email: user.email,
    telephone: user.telephone,
    int_dial_code: user.int_dial_code,
    acc_type: user.acc_type,
    store_id: user.store_id,
    store_name: store ? (store.store_name as string) : '',
    email_verified_at: user.email_verified_at,
  };
}

/**
 * Shared by the account mismatch and the wrong PIN, so the reply does not tell which of them
 * failed.
 */
const SIGN_IN_REFUSED = 'Invalid phone number or PIN';

/** The refusal of a locked sign-in, in whole minutes left (at least 1). */
export function lockedText(ms: number): string {
  // Rounded up, so the caller is not told to come back too early: 60,000 ms gives 1 minute, 61,000
  // ms gives 2.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: 'auth/get-token',
    kind: 'K',
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const mobile = text(b?.mobile);
      const dial = text(b?.int_dial_code);
      if (!mobile || !dial) return fail('Phone number and dial code are required');
      const user = state.findUserByPhone(dial, mobile);
      if (!user) return fail('No account found with this phone number');
      // No PIN has been asked for yet. The token ties later requests to this account, and
      // "auth/login" marks its session signed in.
      const session = state.issueToken(user.id);
      return ok({ response: 'Token generated', token: session.token });
    },
  },
  {
    method: 'POST',
    path: 'new/device',
    kind: 'T+JSON',
    beforeSignIn: true,
    handler: (req, { state }) => {
      const b = bodyObject(req);
      if (!b) return fail('Device details are required');
      const known = text(b.tillwren_device_id);
      // An id that the server does not know is treated like a missing one: the device gets a fresh
      // id, not the one it sent.
      let device = known ? state.devices.get(known) : undefined;
      if (device) {
        // A known device keeps its id and alias, while its details are replaced as a whole, not
        // merged with the old ones.
        device.fields = pickFields(b, DEVICE_FIELDS);
      } else {
        // The alias takes the map's size before the insertion, so the first device gets number 0,
        // "A". Removing devices from the map would make later aliases repeat.
        device = {
          tillwren_device_id: randomUUID(),
          device_alias: deviceAliasFor(state.devices.size),
          fields: pickFields(b, DEVICE_FIELDS),
        };
        state.devices.set(device.tillwren_device_id, device);
      }
      return ok({
        response: 'Device registered',
        data: { tillwren_device_id: device.tillwren_device_id, device_alias: device.device_alias },
      });
    },
  },
  {
    method: 'POST',
    path: 'auth/login',
    kind: 'T',
    beforeSignIn: true,
    handler: (req, { state }) => {
      const b = bodyObject(req);
      const session = req.session!;
      const mobile = text(b?.mobile);
      const dial = text(b?.int_dial_code);
      const pin = text(b?.hashKey);
      const user = mobile && dial ? state.findUserByPhone(dial, mobile) : undefined;
      // The token must belong to the account that signs in, and the PIN must be that account's.
      if (!user || user.id !== session.userId) return fail(SIGN_IN_REFUSED);
      // Wrong PINs in a row lock the account's sign-in for a while, the right PIN included.
      const locked = state.signInLockedFor(user);
      if (locked > 0) return fail(lockedText(locked));
      if (!state.checkSignInPin(user, pin)) return fail(SIGN_IN_REFUSED);
      // A staff switch signs in to the device's store: only one of its active members may.
      if (b?.login_type === 'switch_user') {
        // Accepts the id as a number or as text. This check stands before `signedIn` is set, so a
        // refused switch leaves the session as it was.
        const storeId = typeof b.store_id === 'number' ? b.store_id : Number(text(b.store_id));
        if (state.membership(user.id, storeId)?.agent_status !== 'active')
          return fail('You are not an active staff member of this store');
      }
      // The token stays the same; signing in is this flag on its session, which `tokenUser` and
      // `changePin` read.
      session.signedIn = true;
      return ok({ response: 'Login successful', userdata: userdata(state, user) });
    },
  },
  {
    method: 'POST',
    path: 'auth/logout',
    kind: 'T',
    handler: (req, { state }) => {
      // Ends the session of this token alone; the user's sessions on other devices go on.
      state.sessions.delete(req.session!.token);
      return ok({ response: 'Logged out successfully' });
    },
  },
];
