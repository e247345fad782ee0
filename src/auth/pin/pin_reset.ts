// PIN reset for a user who is not signed in: a token for the phone number, the request that makes
// the server send a verification code, then the new PIN with that code. The token lives only in the
// pages' values (never stored); the new PIN only in its request.
import { writeJson } from '../../text';
import { requestToken, resetPin, setNewPin } from '../auth_api';
import { authServices, failure, type AuthServices, type FlowFailure } from '../flow';
import { NO_SERVER } from '../../text/shown_texts';

export const OFFLINE_TITLE = 'Offline';
export const OFFLINE_MESSAGE = 'You are not connected to the internet, please check internet settings';

const RESET_UNREACHABLE = failure(NO_SERVER, 'Error trying to connect to server, please try again later');
const NEW_PIN_UNREACHABLE = failure('Error', NO_SERVER);

type ResetRequestResult = { readonly ok: true; readonly token: string } | FlowFailure;
type NewPinResult = { readonly ok: true } | FlowFailure;

interface NewPinInput {
  /** The phone number as typed on the first page. */
  mobile: string;
  /** The token of the reset request. */
  token: string;
  /** Digits only. */
  dialCode: string;
  code: string;
  newPin: string;
}

export class PinResetService {
  readonly services: AuthServices;

  constructor(services: Partial<AuthServices> = {}) {
    this.services = authServices(services);
  }

  /** Token request, then the reset request with the very same body; on success the token for `setNewPin`. */
  async requestReset(mobile: string, dialCode: string): Promise<ResetRequestResult> {
    const client = this.services.client;
    const body = writeJson({ mobile, int_dial_code: dialCode });
    const answer = await requestToken(client, body);
    if (answer.kind === 'unreachable') return RESET_UNREACHABLE;
    if (answer.kind === 'refused')
      return failure('Error', `${answer.response}.\n Number is not registered with Tillwren`);
    const token = answer.token;
    try {
      const reply = await resetPin(client, token, body);
      if (!reply.ok) return failure('Error', reply.message);
    } catch {
      return RESET_UNREACHABLE;
    }
    return { ok: true, token };
  }

  /** Sets the new PIN with the verification code. */
  async setNewPin(input: NewPinInput): Promise<NewPinResult> {
    try {
      const reply = await setNewPin(this.services.client, input.token, {
        mobile: input.mobile,
        code: input.code,
        session: 'inactive',
        int_dial_code: input.dialCode,
        newpin: input.newPin,
      });
      if (!reply.ok) return failure('Error', reply.message);
      return { ok: true };
    } catch {
      return NEW_PIN_UNREACHABLE;
    }
  }
}
