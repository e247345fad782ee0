// Requests that create a record or move stock or money carry a request key (`Idempotency-Key`), the
// same for every retry of one submission. The first successful reply per user, path and key is kept
// for a day: a repeat gets that reply and changes nothing; the same key with another body is refused.
// A repeat that arrives while the first is still being handled waits for it.
import { createHash } from 'node:crypto';
import type { JsonReply } from './api';
import type { RecordKind, RowsToWrite, StoredRow, WrittenSince } from './state';
import { allRows, mapFrom, mapRows } from './stored_rows';

export const REQUEST_KEY_HEADER = 'idempotency-key';
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const KEY_REUSED_REPLY: JsonReply = {
  status: 422,
  body: { status: 'fail', response: 'Request key reused with another body' },
};

interface Kept {
  bodyHash: string;
  reply: JsonReply;
  at: number;
}

function succeeded(reply: JsonReply): boolean {
  const body = reply.body as { status?: unknown } | null;
  return (
    (reply.status ?? 200) === 200 && body !== null && typeof body === 'object' && body.status === 'success'
  );
}

export class RequestKeyBook {
  private readonly kept = new Map<string, Kept>();
  private readonly running = new Map<string, { bodyHash: string; done: Promise<JsonReply | null> }>();
  /** The replies kept, and those let go, since the last write (a kept reply never changes). */
  private readonly added = new Set<string>();
  private readonly dropped = new Set<string>();

  constructor(private readonly clock: () => number = Date.now) {}

  static restored(kept: Map<string, Kept>, clock: () => number): RequestKeyBook {
    const book = new RequestKeyBook(clock);
    for (const [id, k] of kept) book.kept.set(id, k);
    return book;
  }

  /** The kept replies, one row each: every one, or those kept and let go since the last write. */
  rows(since: WrittenSince): RowsToWrite {
    if (since === 'all') return allRows(mapRows('request_keys', this.kept));
    const rows: StoredRow[] = [];
    for (const id of this.added)
      if (this.kept.has(id)) rows.push(['request_keys', JSON.stringify(id), this.kept.get(id)]);
    for (const id of this.dropped)
      if (!this.kept.has(id)) rows.push(['request_keys', JSON.stringify(id), undefined]);
    return { rows, complete: false };
  }

  /** The rows of `rows` are written. */
  written(): void {
    this.added.clear();
    this.dropped.clear();
  }

  /**
   * Runs `handle` once per user, path and key: a kept reply answers a repeat; a repeat that comes
   * while the first runs gets the first's reply when it ends (and runs itself if the first failed).
   */
  async run(
    userId: number,
    path: string,
    key: string,
    rawBody: string,
    handle: () => Promise<JsonReply | null>,
  ): Promise<JsonReply | null> {
    const id = `${userId}\n${path}\n${key}`;
    const bodyHash = createHash('sha256').update(rawBody).digest('hex');
    this.expire();
    for (;;) {
      const kept = this.kept.get(id);
      if (kept) return kept.bodyHash === bodyHash ? kept.reply : KEY_REUSED_REPLY;
      const first = this.running.get(id);
      if (!first) break;
      if (first.bodyHash !== bodyHash) return KEY_REUSED_REPLY;
      await first.done.catch(() => null);
    }
    const done = handle();
    this.running.set(id, { bodyHash, done });
    try {
      const reply = await done;
      if (reply && succeeded(reply)) {
        this.kept.set(id, { bodyHash, reply, at: this.clock() });
        this.added.add(id);
      }
      return reply;
    } finally {
      this.running.delete(id);
    }
  }

  /** How many replies are kept (for tests). */
  get size(): number {
    return this.kept.size;
  }

  private expire(): void {
    const oldest = this.clock() - REQUEST_KEY_LIFETIME_MS;
    for (const [id, k] of this.kept) {
      if (k.at >= oldest) break; // kept in insertion order, so the rest are newer
      this.kept.delete(id);
      this.dropped.add(id);
    }
  }
}

/** The kept replies of request keys, written in the same transaction as the change they answer. */
export const REQUEST_KEYS: RecordKind<RequestKeyBook> = {
  name: 'request keys',
  tables: ['request_keys'],
  make: (state) => new RequestKeyBook(() => state.clock()),
  rows: (book, _state, since) => book.rows(since),
  written: (book) => book.written(),
  load: (state, tables) => RequestKeyBook.restored(mapFrom(tables.get('request_keys')), () => state.clock()),
};
