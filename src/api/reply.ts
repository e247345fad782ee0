// Typed replies. An endpoint function answers an `Answer<T>`: the value read from a "success" reply,
// or the server's refusal (its `response` text). A reply that is not a JSON object, any HTTP status
// other than 200 and no answer in time reject; `requestFailureText` names them for a page.
import { HttpStatusError, RequestRefusedError } from './request';
import { NO_SERVER } from '../text/shown_texts';

interface Refusal {
  readonly ok: false;
  /** The server's `response` text. */
  readonly message: string;
}

/** The value read from a "success" reply, or the refusal (with the fields `R` of its own, if any). */
export type Answer<T, R extends object = object> = { readonly ok: true; readonly value: T } | (Refusal & R);

/** A failure a page shows as an alert dialog: its title and message. */
interface AlertFailure {
  readonly ok: false;
  readonly title: string;
  readonly message: string;
}

/**
 * The outcome of an action that ends in an alert when it fails: the fields `T` on success, the
 * dialog's title and message (with the fields `F`, if any) on failure.
 */
export type AlertOutcome<T extends object = object, F extends object = object> =
  ({ readonly ok: true } & T) | (AlertFailure & F);

/** The text of a reply's `response` key ("" when absent). */
export function responseText(reply: Record<string, unknown>): string {
  const v = reply.response;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * A reader of a reply whose `status` says whether the server did it: "success" gives the value read by
 * `value` (which may throw a `JsonReadError` for a malformed success), anything else the refusal.
 */
export function answer<T>(value: (reply: Record<string, unknown>) => T) {
  return (reply: Record<string, unknown>): Answer<T> =>
    reply.status === 'success'
      ? { ok: true, value: value(reply) }
      : { ok: false, message: responseText(reply) };
}

/** A reply with no payload the caller needs. */
export const doneAnswer = answer(() => undefined);

/** A reply whose success carries only its `response` text (shown to the user). */
export const responseAnswer = answer(responseText);

/**
 * The message a page shows for a request that got no usable answer: a refusal's own text (read off
 * a reply, or sent with a 4xx status), else "Could not connect to server" (no answer, a fault of the
 * server, a reply that cannot be read).
 */
export function requestFailureText(error: unknown): string {
  if (error instanceof RequestRefusedError || error instanceof ShownError) return error.message;
  if (error instanceof HttpStatusError) return error.serverText ?? NO_SERVER;
  return NO_SERVER;
}

/** A failure whose message is meant for the user as it stands (a refusal read off a list request). */
export class ShownError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShownError';
  }
}

/** The value of an answer, or a `ShownError` with the server's refusal (for list loads). */
export function valueOf<T>(result: Answer<T>): T {
  if (!result.ok) throw new ShownError(result.message || NO_SERVER);
  return result.value;
}
