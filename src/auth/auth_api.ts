// The server calls of sign-in, sign-up, PIN reset and the account changes: one function per endpoint,
// each answering a typed result read by the readers in `records/` (the request helper adds the
// headers the endpoint table gives it). Bodies keep their keys in the order the server reads them.
// An answer other than HTTP 200, or one that is not a JSON object, rejects (the flows name it).
import { answer, doneAnswer, type Answer } from '../api/reply';
import type { ApiClient } from '../api/request';
import {
  readLoginUser,
  readPinChanged,
  readTokenText,
  type LoginUser,
  type PinChanged,
} from './auth_replies';

/** The phone number a token is asked for, as typed, with the dial code's digits. */
interface TokenRequest {
  mobile: string;
  int_dial_code: string;
}

/** The answer to a token request. */
type TokenAnswer =
  | { readonly kind: 'token'; readonly token: string }
  /** The server refused the number; `response` is its text. */
  | { readonly kind: 'refused'; readonly response: string }
  /** No usable answer: no connection, no answer in time, another status than 200, or no JSON object. */
  | { readonly kind: 'unreachable' };

/**
 * "auth/get-token": a token for a phone number (sign-in and PIN reset). `body` is the request as an
 * object, or as a JSON text when the caller sends the very same text again afterwards.
 */
export async function requestToken(client: ApiClient, body: TokenRequest | string): Promise<TokenAnswer> {
  try {
    const reply = await client.callFor('_tokenUrl', answer(readTokenText), { body });
    if (!reply.ok) return { kind: 'refused', response: reply.message };
    return { kind: 'token', token: reply.value };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** "auth/login": the sign-in with the PIN, under the token just obtained. */
export function login(
  client: ApiClient,
  token: string,
  body: Record<string, string | number>,
): Promise<Answer<LoginUser>> {
  return client.callFor('_loginUrl', answer(readLoginUser), { token, body });
}

/** "register": the sign-up of a new merchant (API-key header only). */
export function registerMerchant(client: ApiClient, body: Record<string, unknown>): Promise<Answer<void>> {
  return client.callFor('_registerUrl', doneAnswer, { body });
}

/** "auth/reset/pass": asks the server to send a verification code (the token request's very body). */
export function resetPin(
  client: ApiClient,
  token: string,
  body: TokenRequest | string,
): Promise<Answer<void>> {
  return client.callFor('_resetPin', doneAnswer, { token, body });
}

/** What the new PIN is set with. */
interface NewPinRequest {
  mobile: string;
  code: string;
  session: 'inactive';
  int_dial_code: string;
  newpin: string;
}

/** "auth/new/pass": sets the new PIN with the verification code. */
export function setNewPin(client: ApiClient, token: string, request: NewPinRequest): Promise<Answer<void>> {
  const { mobile, code, session, int_dial_code, newpin } = request;
  return client.callFor('_newPass', doneAnswer, {
    token,
    body: { mobile, code, session, int_dial_code, newpin },
  });
}

/** What a signed-in user changes the PIN with; the server checks the current PIN. */
interface ChangePinRequest {
  mobile: string;
  session: 'active';
  hashKey: string;
  newpin: string;
  int_dial_code: number;
}

/** "auth/new/pass" while signed in: the current PIN and the new one, under the stored token. */
export function changePin(
  client: ApiClient,
  token: string,
  request: ChangePinRequest,
): Promise<Answer<PinChanged>> {
  const { mobile, session, hashKey, newpin, int_dial_code } = request;
  return client.callFor('_newPass', answer(readPinChanged), {
    token,
    body: { mobile, session, hashKey, newpin, int_dial_code },
  });
}

/** The profile as it is saved, confirmed with the user's PIN. */
interface ProfileRequest {
  store_id: number;
  user_id: number;
  email: string;
  firstname: string;
  surname: string;
  telephone: string;
  hashKey: string;
  int_dial_code: string;
}

/** "get/user/profile": saves the signed-in user's name, phone number and e-mail address. */
export function updateProfile(
  client: ApiClient,
  token: string,
  request: ProfileRequest,
): Promise<Answer<void>> {
  const { store_id, user_id, email, firstname, surname, telephone, hashKey, int_dial_code } = request;
  return client.callFor('_userProfile', doneAnswer, {
    token,
    body: { store_id, user_id, email, firstname, surname, telephone, hashKey, int_dial_code },
  });
}

/** What the device tells the server when it signs out; an absent preference goes as null. */
interface LogoutRequest {
  device_id: string | null;
  tillwren_device_id: string | null;
  device_os: string | null;
  device_os_version: string | null;
  device_make: string | null;
  device_model: string | null;
  app_version: string;
  onesignal_player_id: string | null;
}

/** "auth/logout": ends the sign-in of this device. */
export function logout(client: ApiClient, token: string, request: LogoutRequest): Promise<Answer<void>> {
  const r = request;
  return client.callFor('_logoutUrl', doneAnswer, {
    token,
    body: {
      device_id: r.device_id,
      tillwren_device_id: r.tillwren_device_id,
      device_os: r.device_os,
      device_os_version: r.device_os_version,
      device_make: r.device_make,
      device_model: r.device_model,
      app_version: r.app_version,
      onesignal_player_id: r.onesignal_player_id,
    },
  });
}
