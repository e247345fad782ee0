// Change of the PIN by a signed-in user: the current PIN and the new one go to the server, which
// checks the current one. The success reply carries a new sign-in token, which takes the place of
// the stored one in the secure store. Neither PIN is kept on the device or logged.
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { changePin } from '../auth_api';
import { authServices, sendChange, type AuthServices, type FlowFailure } from '../flow';
import { readToken, writeToken } from '../../api/token';

interface ChangePinInput {
  /** The current PIN as typed. */
  pin: string;
  /** The confirmation of the new PIN as typed (it equals the New PIN field once the form is valid). */
  newPin: string;
}

/** Done: the server's message for the success page. */
type ChangePinResult = { readonly ok: true; readonly response: string } | FlowFailure;

export class ChangePinService {
  readonly services: AuthServices;

  constructor(services: Partial<AuthServices> = {}) {
    this.services = authServices(services);
  }

  /**
   * Sends the change (answers as `sendChange` tells). A success without a token keeps the stored
   * token: the PIN has changed, and an empty token would sign nobody in.
   */
  async changePin(input: ChangePinInput): Promise<ChangePinResult> {
    const s = this.services;
    const preferences = s.preferences();
    const token = await readToken(s.secureStore());
    const mobile = (await readPref(preferences, PrefKeys.telephone)) ?? '';
    const dialCode = (await readPref(preferences, PrefKeys.intlDialCode)) ?? 0;
    const sent = await sendChange(() =>
      changePin(s.client, token, {
        mobile,
        session: 'active',
        hashKey: input.pin,
        newpin: input.newPin,
        int_dial_code: dialCode,
      }),
    );
    if (!sent.ok) return sent;
    const { token: newToken, response } = sent.value;
    if (newToken !== '') await writeToken(newToken, s.secureStore());
    else console.warn('The PIN change was accepted without a new token; the stored token is kept');
    return { ok: true, response };
  }
}
