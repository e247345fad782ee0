// The request key of one submission: every request that creates a record or moves stock or money
// carries one (`Idempotency-Key`), so a retry after a lost answer is recognised by the server and
// applied once. A form keeps one `SubmissionKey`: the same key is given for every retry of the same
// content, a new one when the content changes, and a new one after the submission succeeded.

/** The header the key goes in. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** A new random key (32 hex digits). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SubmissionKey {
  private content: string | null = null;
  private key = '';

  /** The key for sending `content` (the request body text): the same as last time while it is unchanged. */
  keyFor(content: string): string {
    if (content !== this.content) {
      this.content = content;
      this.key = newRequestKey();
    }
    return this.key;
  }

  /** The submission was recorded: the next one, even with the same content, is a new record. */
  done(): void {
    this.content = null;
  }
}

/**
 * The key of a record kept on the device and posted unchanged by every try, in this run of the app
 * or a later one (the sale queue): made from the record's own numbers, never drawn at random, so a
 * retry after a lost answer carries the key of the first try.
 */
export class StoredRecordKey extends SubmissionKey {
  private readonly fixed: string;

  constructor(...parts: readonly string[]) {
    super();
    this.fixed = parts.map((part) => encodeURIComponent(part)).join(':');
  }

  override keyFor(_content: string): string {
    return this.fixed;
  }
}
