// What the sign-in, sign-up, PIN reset and account-change flows share: the outcome of a flow (done,
// or a dialog to show), the services they run on, and sending a change.
import type { Answer } from '../api/reply';
import { apiClient, type ApiClient } from '../api/request';
import {
  getPlatform,
  type DeviceInfoSource,
  type DocumentFiles,
  type Preferences,
  type SecureStore,
} from '../platform';
import { NO_SERVER } from '../text/shown_texts';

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

/** The dialog of a signed-in user's change that got no usable answer. */
const SERVER_UNREACHABLE = failure('Error connecting to server', NO_SERVER);

/**
 * Sends a signed-in user's change and reads the answer. Any answer other than a JSON object with
 * HTTP 200 (no answer in time included) is `SERVER_UNREACHABLE`; a refusal shows the server's
 * "response" text. Answers the value read from the success reply.
 */
export async function sendChange<T>(
  send: () => Promise<Answer<T>>,
): Promise<{ readonly ok: true; readonly value: T } | FlowFailure> {
  let reply: Answer<T>;
  try {
    reply = await send();
  } catch {
    return SERVER_UNREACHABLE;
  }
  if (!reply.ok) return failure('Something went wrong', reply.message);
  return reply;
}
