// The replies of the account requests: the token, the signed-in user of "auth/login", the new token of
// a PIN change, the e-mail verification and the sign-up look-ups. Each is read here once; the flows
// decode none of them by hand.
import { JsonReadError, optInt, optText, readInt, readText, type JsonObject } from '../text';

/** A reply key as text: the empty text when absent or null; numbers and booleans in their text form. */
export function textAt(reply: JsonObject, key: string): string {
  const v = reply[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The `token` of a "success" reply of "auth/get-token" or a PIN change ("" when it has none). */
export function readTokenText(reply: JsonObject): string {
  return textAt(reply, 'token');
}

/**
 * The `userdata` of a "success" reply of "auth/login". An absent or null `userdata` reads as an empty
 * object (whose required keys then fail); the store keys are null when absent, for the caller to require.
 */
export interface LoginUser {
  accType: string;
  email: string | null;
  id: number;
  intDialCode: number;
  firstname: string;
  surname: string;
  telephone: string;
  emailVerifiedAt: string | null;
  storeId: number | null;
  storeName: string | null;
}

export function readLoginUser(reply: JsonObject): LoginUser {
  const raw = reply.userdata ?? {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new JsonReadError('userdata', 'is not an object');
  const o = raw as JsonObject;
  return {
    accType: readText(o, 'acc_type'),
    email: optText(o, 'email'),
    id: readInt(o, 'id'),
    intDialCode: readInt(o, 'int_dial_code'),
    firstname: readText(o, 'firstname'),
    surname: readText(o, 'surname'),
    telephone: readText(o, 'telephone'),
    emailVerifiedAt: optText(o, 'email_verified_at'),
    storeId: optInt(o, 'store_id'),
    storeName: optText(o, 'store_name'),
  };
}

/** A PIN change the server accepted: the new token ("" when none came) and the text to show. */
export interface PinChanged {
  token: string;
  response: string;
}

export function readPinChanged(reply: JsonObject): PinChanged {
  return { token: readTokenText(reply), response: textAt(reply, 'response') };
}
