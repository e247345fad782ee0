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
export function login(client: ApiClient, token: string, body: Record<string, string>): Promise<ApiReply> {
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
