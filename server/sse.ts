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
 * The feed's subscribers and the events waiting for one. An event pushed while a subscription is
 * open goes to every open subscription; otherwise it waits for the next subscription.
 */
export class ChangeFeed {
  private readonly queue: string[] = [];
  private readonly subscribers = new Set<ServerResponse>();

  push(p: FeedPush): void {
    if (p.payload === undefined && p.data === undefined)
      throw new Error('a feed event needs a payload or data');
    const data = p.data !== undefined ? String(p.data) : feedEventData(p.payload);
    const frame = frameSseEvent({ id: p.id, event: p.event, data });
    if (this.subscribers.size === 0) {
      this.queue.push(frame);
      return;
    }
    for (const res of this.subscribers) res.write(frame);
  }

  subscribe(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': subscribed\n\n');
    this.subscribers.add(res);
    res.on('close', () => this.subscribers.delete(res));
    while (this.queue.length > 0) res.write(this.queue.shift()!);
  }

  get openSubscriptions(): number {
    return this.subscribers.size;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Ends every open subscription (the server closes the stream). */
  endAll(): void {
    for (const res of this.subscribers) res.end();
    this.subscribers.clear();
  }

  reset(): void {
    this.queue.length = 0;
    this.endAll();
  }
}
