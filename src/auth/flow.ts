// What the sign-in, sign-up, PIN reset and account-change flows share: the outcome of a flow (done,
// or a dialog to show), the services they run on, reading a reply's texts, and sending a change.
import { apiClient, replyObject, type ApiClient, type ApiReply } from '../api/request';
import {
  getPlatform,
  type DeviceInfoSource,
  type DocumentFiles,
  type Preferences,
  type SecureStore,
} from '../platform';

/** A flow that stopped: the dialog that tells the user (one "Dismiss" button). */
export interface FlowFailure {
  readonly ok: false;
  readonly title: string;
  readonly message: string;
}

export function failure(title: string, message: string): FlowFailure {
  return { ok: false, title, message };
}

/** The services the flows run on; each defaults to the app's own. */
export interface AuthServices {
  client: ApiClient;
  preferences: () => Preferences;
  secureStore: () => SecureStore;
  files: () => DocumentFiles;
  device: () => DeviceInfoSource;
  now: () => Date;
}

export function authServices(given: Partial<AuthServices> = {}): AuthServices {
  return {
    client: given.client ?? apiClient(),
    preferences: given.preferences ?? (() => getPlatform().preferences),
    secureStore: given.secureStore ?? (() => getPlatform().secureStore),
    files: given.files ?? (() => getPlatform().files),
    device: given.device ?? (() => getPlatform().device),
    now: given.now ?? (() => getPlatform().clock.now()),
  };
}

/** A reply read as a JSON object (HTTP 200 only). */
export function replyJson(reply: ApiReply): Record<string, unknown> {
  return replyObject(reply);
}

/** A reply key read as text: the empty text when absent or null; numbers in their text form. */
export function textOf(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function isSuccess(obj: Record<string, unknown>): boolean {
  return obj.status === 'success';
}

/** The dialog of a signed-in user's change that got no usable answer. */
export const SERVER_UNREACHABLE = failure('Error connecting to server', 'Could not connect to server');

/**
 * Sends a signed-in user's change and reads the answer. Any answer other than a JSON object with
 * HTTP 200 (no answer in time included) is `SERVER_UNREACHABLE`; a refusal shows the server's
 * "response" text. Answers the success reply's object.
 */
export async function sendChange(
  send: () => Promise<ApiReply>,
): Promise<{ readonly ok: true; readonly json: Record<string, unknown> } | FlowFailure> {
  let json: Record<string, unknown>;
  try {
    json = replyJson(await send());
  } catch {
    return SERVER_UNREACHABLE;
  }
  if (!isSuccess(json)) return failure('Something went wrong', textOf(json, 'response'));
  return { ok: true, json };
}
