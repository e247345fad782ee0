// The account's endpoint functions that more than one feature calls: the e-mail verification, asked
// by its own page and by the selling page's start-up checks.
import type { JsonObject } from '../text';
import type { ApiClient } from './request';

/**
 * The answer of "verify/email": "success" (the link is on its way), "verified" (the address already
 * is) or any other status; `response` as text when it is one, and its text form as it came ("null"
 * when absent).
 */
export interface EmailVerificationReply {
  status: 'success' | 'verified' | 'other';
  response: string | null;
  responseShown: string;
}

export function readEmailVerification(reply: JsonObject): EmailVerificationReply {
  const response = reply.response;
  return {
    status: reply.status === 'success' ? 'success' : reply.status === 'verified' ? 'verified' : 'other',
    response: typeof response === 'string' ? response : null,
    responseShown:
      response === undefined ? 'null' : typeof response === 'string' ? response : JSON.stringify(response),
  };
}

/**
 * "verify/email" (GET): asks the server to e-mail a verification link to the stored address; its
 * status says whether the address is verified already.
 */
export function requestEmailVerification(client: ApiClient, token: string): Promise<EmailVerificationReply> {
  return client.callFor('_verifyEmail', readEmailVerification, { token });
}
