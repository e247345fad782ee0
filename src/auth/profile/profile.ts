// The signed-in user's profile: what the profile page shows (read from the preferences stored at
// sign-in) and the save of an edited profile, confirmed with the PIN, which the server checks. The
// preferences change only when the server has saved the profile; the PIN is never kept.
import type { Preferences } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { updateProfile } from '../auth_api';
import { authServices, failure, sendChange, type AuthServices, type FlowFailure } from '../flow';
import { readToken } from '../../api/token';

export interface UserDetails {
  firstName: string;
  surname: string;
  /** The dial-code digits followed by the telephone number, shown under "Mobile". */
  phoneNumber: string;
  email: string;
  telephone: string;
  /** null when none is stored. */
  dialCode: number | null;
}

/** The profile as stored; an absent text reads as empty. */
export async function getUserDetails(preferences: Preferences): Promise<UserDetails> {
  return {
    firstName: (await readPref(preferences, PrefKeys.firstName)) ?? '',
    surname: (await readPref(preferences, PrefKeys.surname)) ?? '',
    phoneNumber: (await readPref(preferences, PrefKeys.phoneNumber)) ?? '',
    email: (await readPref(preferences, PrefKeys.email)) ?? '',
    telephone: (await readPref(preferences, PrefKeys.telephone)) ?? '',
    dialCode: await readPref(preferences, PrefKeys.intlDialCode),
  };
}

/** The dial code the edit page starts with: the stored one, else the form's usual +234. */
export function editDialCode(details: Pick<UserDetails, 'dialCode'>): string {
  return String(details.dialCode ?? 234);
}

export interface ProfileInput {
  firstName: string;
  surname: string;
  /** The dial code's digits, without "+". */
  dialCode: string;
  telephone: string;
  email: string;
  /** The PIN typed in the confirmation dialog, as typed. */
  pin: string;
}

type ProfileResult = { readonly ok: true } | FlowFailure;

export class ProfileService {
  readonly services: AuthServices;

  constructor(services: Partial<AuthServices> = {}) {
    this.services = authServices(services);
  }

  /**
   * Sends the profile. On success the preferences take the new values; `phoneNumber` (the "Mobile"
   * line) is written again from the new dial code and telephone so that the profile shows the number
   * just saved. Any other answer (see `sendChange`) writes nothing.
   */
  async saveProfile(input: ProfileInput): Promise<ProfileResult> {
    const s = this.services;
    const preferences = s.preferences();
    const dialCode = Number.parseInt(input.dialCode, 10);
    if (!/^\d+$/.test(input.dialCode) || !Number.isSafeInteger(dialCode)) {
      return failure('Something went wrong', 'Choose the country of the phone number');
    }
    const token = await readToken(s.secureStore());
    const storeId = (await readPref(preferences, PrefKeys.storeId)) ?? 0;
    const userId = (await readPref(preferences, PrefKeys.userId)) ?? 0;
    const sent = await sendChange(() =>
      updateProfile(s.client, token, {
        store_id: storeId,
        user_id: userId,
        email: input.email,
        firstname: input.firstName,
        surname: input.surname,
        telephone: input.telephone,
        hashKey: input.pin,
        int_dial_code: input.dialCode,
      }),
    );
    if (!sent.ok) return sent;
    await writePref(preferences, PrefKeys.firstName, input.firstName);
    await writePref(preferences, PrefKeys.surname, input.surname);
    await writePref(preferences, PrefKeys.email, input.email);
    await writePref(preferences, PrefKeys.intlDialCode, dialCode);
    await writePref(preferences, PrefKeys.telephone, input.telephone);
    await writePref(preferences, PrefKeys.phoneNumber, `${dialCode}${input.telephone}`);
    return { ok: true };
  }
}
