// The server calls of sign-in, sign-up and PIN reset: one function per endpoint, each sending its body
// through the request helper (which adds the headers the endpoint table gives it). Bodies keep their
// keys in the order the server reads them.
import type { ApiClient, ApiReply } from '../api/request';
import { replyJson, textOf, isSuccess } from './flow';

/** The phone number a token is asked for, as typed, with the dial code's digits. */
export interface TokenRequest {
  mobile: string;
  int_dial_code: string;
}

/** The answer to a token request. */
export type TokenAnswer =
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
    const reply = await client.call('_tokenUrl', { body });
    if (reply.status !== 200) return { kind: 'unreachable' };
    const json = replyJson(reply);
    if (!isSuccess(json)) return { kind: 'refused', response: textOf(json, 'response') };
    return { kind: 'token', token: textOf(json, 'token') };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** "auth/login": the sign-in with the PIN, under the token just obtained. */
export function login(
  client: ApiClient,
  token: string,
  body: Record<string, string | number>,
): Promise<ApiReply> {
  return client.call('_loginUrl', { token, body });
}

/** "register": the sign-up of a new merchant (API-key header only). */
export function registerMerchant(client: ApiClient, body: Record<string, unknown>): Promise<ApiReply> {
  return client.call('_registerUrl', { body });
}

/** "auth/reset/pass": asks the server to send a verification code (the token request's very body). */
export function resetPin(client: ApiClient, token: string, body: TokenRequest | string): Promise<ApiReply> {
  return client.call('_resetPin', { token, body });
}

/** What the new PIN is set with. */
export interface NewPinRequest {
  mobile: string;
  code: string;
  session: 'inactive';
  int_dial_code: string;
  newpin: string;
}

/** "auth/new/pass": sets the new PIN with the verification code. */
export function setNewPin(client: ApiClient, token: string, request: NewPinRequest): Promise<ApiReply> {
  const { mobile, code, session, int_dial_code, newpin } = request;
  return client.call('_newPass', { token, body: { mobile, code, session, int_dial_code, newpin } });
}

/** "get/storetypes/0": the store types of the sign-up form. */
export function getStoreTypes(client: ApiClient): Promise<ApiReply> {
  return client.call('_storeTypeUrl');
}

/** "get/countries". */
export function getCountries(client: ApiClient): Promise<ApiReply> {
  return client.call('_countryUrl');
}

/** "get/states/" + the chosen country's id. */
export function getStates(client: ApiClient, countryId: string): Promise<ApiReply> {
  return client.call('_stateUrl', { suffix: countryId });
}

/** "get/cities/" + the chosen state's id. */
export function getCities(client: ApiClient, stateId: string): Promise<ApiReply> {
  return client.call('_cityUrl', { suffix: stateId });
}

/** "get/areas/" + the chosen city's id. */
export function getAreas(client: ApiClient, cityId: string): Promise<ApiReply> {
  return client.call('_areaUrl', { suffix: cityId });
}

/** "get/currency": the currencies a store may use. */
export function getCurrencies(client: ApiClient): Promise<ApiReply> {
  return client.call('_getCurrency');
}

/** What a signed-in user changes the PIN with; the server checks the current PIN. */
export interface ChangePinRequest {
  mobile: string;
  session: 'active';
  hashKey: string;
  newpin: string;
  int_dial_code: number;
}

/** "auth/new/pass" while signed in: the current PIN and the new one, under the stored token. */
export function changePin(client: ApiClient, token: string, request: ChangePinRequest): Promise<ApiReply> {
  const { mobile, session, hashKey, newpin, int_dial_code } = request;
  return client.call('_newPass', { token, body: { mobile, session, hashKey, newpin, int_dial_code } });
}

/** The profile as it is saved, confirmed with the user's PIN. */
export interface ProfileRequest {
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
export function updateProfile(client: ApiClient, token: string, request: ProfileRequest): Promise<ApiReply> {
  const { store_id, user_id, email, firstname, surname, telephone, hashKey, int_dial_code } = request;
  return client.call('_userProfile', {
    token,
    body: { store_id, user_id, email, firstname, surname, telephone, hashKey, int_dial_code },
  });
}

/** "verify/email" (GET): asks the server to e-mail a verification link to the stored address. */
export function verifyEmail(client: ApiClient, token: string): Promise<ApiReply> {
  return client.call('_verifyEmail', { token });
}

/** What the device tells the server when it signs out; an absent preference goes as null. */
export interface LogoutRequest {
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
export function logout(client: ApiClient, token: string, request: LogoutRequest): Promise<ApiReply> {
  const r = request;
  return client.call('_logoutUrl', {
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
