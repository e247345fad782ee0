// The request for an e-mail verification link and what its answer means for the page: a dialog
// that closes the page after an answer of the server, or a dialog that keeps it open.
import { PrefKeys, writePref } from '../../platform/pref_keys';
import { requestEmailVerification, type EmailVerificationReply } from '../../api/account_api';
import { authServices, type AuthServices } from '../flow';
import { readToken } from '../../api/token';

type VerificationOutcome =
  /** The server answered: its dialog's "Dismiss" closes the page too. */
  | { readonly kind: 'answered'; readonly title: string; readonly message: string }
  /** No usable answer: the page stays open and may ask again. */
  | { readonly kind: 'failed'; readonly title: string; readonly message: string };

const NOT_PROCESSED: VerificationOutcome = {
  kind: 'failed',
  title: 'Could not process request',
  message: 'An error occurred, please try again later.',
};

export class EmailVerificationService {
  readonly services: AuthServices;

  constructor(services: Partial<AuthServices> = {}) {
    this.services = authServices(services);
  }

  /**
   * Asks for the link. "success" (the link is on its way) and "verified" (the address already is)
   * store "verified" in `email_verified`; any other status stores "unverified". A request without an
   * answer, or an answer that is not a JSON object with HTTP 200, changes nothing.
   */
  async sendVerificationLink(): Promise<VerificationOutcome> {
    const s = this.services;
    let reply: EmailVerificationReply;
    try {
      const token = await readToken(s.secureStore());
      reply = await requestEmailVerification(s.client, token);
    } catch {
      return NOT_PROCESSED;
    }
    await writePref(
      s.preferences(),
      PrefKeys.email_verified,
      reply.status === 'other' ? 'unverified' : 'verified',
    );
    if (reply.status === 'success') {
      return { kind: 'answered', title: 'Success', message: reply.response ?? 'Error' };
    }
    return { kind: 'answered', title: 'Verify email response', message: reply.responseShown };
  }
}
