// Server-sent events of the store change feed. The data text of a feed event is the payload JSON
// followed by a fixed-width trailer; together with the line break that an event-stream client adds
// after each data line, the trailer is the 27 characters that the client cuts off before decoding.
import type { ServerResponse } from 'node:http';

/** Characters that follow the payload in an event's data text, the client's line break included. */
export const FEED_TRAILER_LENGTH = 27;

/** The trailer written after the payload on the data line: " @" and the send time (26 characters). */
export function feedTrailer(now: Date = new Date()): string {
  const t = ' @' + now.toISOString();
  return t.length === FEED_TRAILER_LENGTH - 1
    ? t
    : t.slice(0, FEED_TRAILER_LENGTH - 1).padEnd(FEED_TRAILER_LENGTH - 1, ' ');
}

export interface SseEvent {
  id?: string;
  event?: string;
  /** The data text; each line of it becomes one "data:" line. */
  data: string;
}

/** Frames one event: "id:", "event:" and one "data:" line per line of the data, then a blank line. */
export function frameSseEvent(e: SseEvent): string {
  let out = '';
  if (e.id !== undefined) out += `id: ${oneLine(e.id)}\n`;
  if (e.event !== undefined) out += `event: ${oneLine(e.event)}\n`;
  for (const line of e.data.split(/\r\n|\r|\n/)) out += `data: ${line}\n`;
  return out + '\n';
}

function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/** The data text of a feed event carrying `payload`. */
export function feedEventData(payload: unknown, now: Date = new Date()): string {
  return JSON.stringify(payload) + feedTrailer(now);
}

/** What a test pushes: a payload (framed as the feed frames it) or a raw data text. */
export interface FeedPush {
  payload?: unknown;
  data?: string;
  id?: string;
  event?: string;
}

/**
 * The feed's subscribers and the events waiting for one. A subscription belongs to the store it was
 * opened for; an event for a store goes to that store's open subscriptions only. An event pushed
 * without a store goes to every open subscription, or waits for the next one when none is open.
 */
export class ChangeFeed {
  private readonly queue: string[] = [];
  private readonly subscribers = new Map<ServerResponse, number | undefined>();
  private readonly peak = new Map<number, number>();
  /** When set, each frame is written in pieces of this many characters (a test of the client's parser). */
  chunkChars: number | undefined;

  private frameOf(p: FeedPush): string {
    if (p.payload === undefined && p.data === undefined)
      throw new Error('a feed event needs a payload or data');
    const data = p.data !== undefined ? String(p.data) : feedEventData(p.payload);
    return frameSseEvent({ id: p.id, event: p.event, data });
  }

  private write(res: ServerResponse, frame: string): void {
    const step = this.chunkChars;
    if (!step || step <= 0) {
      res.write(frame);
      return;
    }
    for (let i = 0; i < frame.length; i += step) res.write(frame.slice(i, i + step));
  }

  /** Sends an event to the open subscriptions of `storeId`, or without a store as described above. */
  push(p: FeedPush, storeId?: number): void {
    const frame = this.frameOf(p);
    if (storeId !== undefined) {
      for (const [res, store] of this.subscribers) if (store === storeId) this.write(res, frame);
      return;
    }
    if (this.subscribers.size === 0) {
      this.queue.push(frame);
      return;
    }
    for (const res of this.subscribers.keys()) this.write(res, frame);
  }

  /** Sends an event to one subscription (the replay after its time mark). */
  pushTo(res: ServerResponse, p: FeedPush): void {
    this.write(res, this.frameOf(p));
  }

  subscribe(res: ServerResponse, storeId?: number): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': subscribed\n\n');
    this.subscribers.set(res, storeId);
    if (storeId !== undefined) {
      this.peak.set(storeId, Math.max(this.peak.get(storeId) ?? 0, this.openSubscriptionsOf(storeId)));
    }
    res.on('close', () => this.subscribers.delete(res));
    while (this.queue.length > 0) this.write(res, this.queue.shift()!);
  }

  /** Store ids with at least one open subscription. */
  subscribedStores(): Set<number> {
    const stores = new Set<number>();
    for (const store of this.subscribers.values()) if (store !== undefined) stores.add(store);
    return stores;
  }

  get openSubscriptions(): number {
    return this.subscribers.size;
  }

  openSubscriptionsOf(storeId: number): number {
    let n = 0;
    for (const store of this.subscribers.values()) if (store === storeId) n++;
    return n;
  }

  /** The most subscriptions of the store that were open at once. */
  peakSubscriptionsOf(storeId: number): number {
    return this.peak.get(storeId) ?? 0;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Ends every open subscription (the server closes the stream). */
  endAll(): void {
    for (const res of this.subscribers.keys()) res.end();
    this.subscribers.clear();
  }

  reset(): void {
    this.queue.length = 0;
    this.peak.clear();
    this.chunkChars = undefined;
    this.endAll();
  }
}
