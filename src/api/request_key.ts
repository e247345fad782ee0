// The request key of one submission: every request that creates a record or moves stock or money
// carries one (`Idempotency-Key`), so a retry after a lost answer is recognised by the server and
// applied once. A form keeps one `SubmissionKey`: the same key is given for every retry of the same
// content, a new one when the content changes, and a new one after the submission succeeded.

/** The header the key goes in. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** A new random key (32 hex digits). */
function newRequestKey(): string {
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

/** A short digest of a text (53 bits, hex), enough to tell two contents apart. */
export function digestOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** What a `KeptSubmissionKey` is kept as between runs: the digest of its content and its key. */
export interface KeptKey {
  readonly digest: string;
  readonly key: string;
}

/**
 * The key of a submission that may be pressed again in a later run of the app: it starts from what
 * was kept, and `prepare` answers what to keep before the request goes, so a press after a lost reply
 * (even after the app was closed) sends the same key for the same content. Contents are compared by
 * digest, so what is kept stays short whatever the body's size.
 */
export class KeptSubmissionKey extends SubmissionKey {
  constructor(private state: KeptKey | null = null) {
    super();
  }

  /** Fixes the key for `content`: the kept key while the digest is the same, a new one otherwise. */
  prepare(content: string): KeptKey {
    const digest = digestOf(content);
    if (this.state?.digest !== digest) this.state = { digest, key: newRequestKey() };
    return this.state;
  }

  override keyFor(content: string): string {
    return this.prepare(content).key;
  }

  override done(): void {
    this.state = null;
  }

  /** What to keep; null once the submission was recorded. */
  get kept(): KeptKey | null {
    return this.state;
  }
}
