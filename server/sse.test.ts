/*
 * Tests the change feed at two levels: first the text framing by itself, then a running server
 * read over HTTP. Both go through parseStream and decodePayload, which imitate the app's client,
 * so a change in framing shows up as a payload that no longer decodes. The endpoint tests share
 * one server and token. They push events with control commands and read them back through the
 * reader that subscribe() opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { FEED_TRAILER_LENGTH, feedEventData, feedTrailer, frameSseEvent } from './sse';
import { call, controlCommand, signIn } from './test_client';

interface ParsedEvent {
  /**
   * Stays undefined when the event has no such line, which the tests tell apart from an empty
   * value.
   */
  id?: string;
  event?: string;
  data: string;
}

/** Reads an event stream the way the app's feed client does: data is each line from its sixth character, plus "\n". */
function parseStream(text: string): ParsedEvent[] {
  const out: ParsedEvent[] = [];
  let cur: ParsedEvent = { data: '' };
  for (const line of text.split('\n')) {
    if (line === '') {
      // Keeps an event that has any field at all, so one with only an id counts. Blank lines in a
      // row, or a block holding only comment lines, add nothing.
      if (cur.data !== '' || cur.id !== undefined || cur.event !== undefined) out.push(cur);
      cur = { data: '' };
      continue;
    }
    const colon = line.indexOf(':');
    // A line that starts with a colon gets an empty field name and matches none of the cases
    // below, so stream comments are skipped.
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    // For id and event one space after the colon is dropped. Data is cut right after "data:"
    // instead, so its leading space stays, and each data line adds a newline that counts towards
    // the 27 characters.
    if (field === 'id') cur.id = value;
    else if (field === 'event') cur.event = value;
    else if (field === 'data') cur.data += line.slice(5) + '\n';
  }
  return out;
}

/** The payload as the app decodes it: the data text less its last 27 characters. */
function decodePayload(data: string): unknown {
  // The 27 characters are the 26 of the trailer (space, "@" and a 24-character ISO time) plus the
  // newline parseStream adds. The space left in front does no harm, because JSON.parse ignores
  // leading whitespace.
  return JSON.parse(data.slice(0, data.length - 27));
}

describe('event framing', () => {
  it('writes id, event and one data line per line, then a blank line', () => {
    expect(frameSseEvent({ id: '7', event: 'update', data: 'a\nb' })).toBe(
      'id: 7\nevent: update\ndata: a\ndata: b\n\n',
    );
    expect(frameSseEvent({ data: '' })).toBe('data: \n\n');
    // A newline inside an id would otherwise end the line early and start a new field, so it is
    // expected to come out as a space.
    expect(frameSseEvent({ id: 'x\ny', data: 'z' })).toBe('id: x y\ndata: z\n\n');
  });

  it('leaves exactly 27 characters after the payload in the data text', () => {
    // Date.UTC counts months from zero, so 2 is March.
    expect(feedTrailer(new Date(Date.UTC(2024, 2, 7, 21, 5, 0)))).toBe(' @2024-03-07T21:05:00.000Z');
    expect(FEED_TRAILER_LENGTH).toBe(27);
    const payload = { status: 'success', event_id: 'e1', text: 'line\nbreak "quoted"', n: [1, 2] };
    const [event] = parseStream(frameSseEvent({ id: '1', data: feedEventData(payload) }));
    expect(event.data.startsWith(' {')).toBe(true);
    expect(decodePayload(event.data)).toEqual(payload);
  });
});

describe('change feed endpoint', () => {
  let server: RunningServer;
  let token: string;
  const feedPath = (storeId: number) =>
    `sse/get/latest/store/records/?last_updated=1700000000&store_id=${storeId}&product_category_id=1700000000`;

  beforeAll(async () => {
    server = await startServer({ control: true });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  // Opens the feed and returns helpers around a single reader. They share its position: bytes read
  // by one helper are gone for the other, so events() has to come before ended().
  async function subscribe(storeId = 1) {
    const res = await fetch(server.apiUrl + feedPath(storeId), {
      headers: { token, Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    return {
      res,
      /** Reads until `count` events have arrived, or the stream ends. */
      async events(count: number): Promise<ParsedEvent[]> {
        for (;;) {
          // The whole text is parsed afresh on each pass, so parseStream needs no memory between
          // chunks. The result may hold more than `count` events if several arrived together.
          const got = parseStream(text);
          if (got.length >= count) return got;
          const { value, done } = await reader.read();
          if (done) return got;
          // `stream: true` holds back an incomplete multi-byte character until the next chunk
          // brings the rest.
          text += decoder.decode(value, { stream: true });
        }
      },
      async ended(): Promise<boolean> {
        // Discards whatever is still to come. It never returns false: a stream that stays open
        // makes the test time out.
        for (;;) {
          const { done } = await reader.read();
          if (done) return true;
        }
      },
      cancel: () => reader.cancel(),
    };
  }

  it('delivers queued and live events, then ends when told to', async () => {
    // Pushed before anyone is subscribed, so this event can arrive only if the server keeps it
    // until the first subscription opens.
    await controlCommand(server, {
      op: 'feed-push',
      event: { id: 'q1', payload: { status: 'success', event_id: 'q1' } },
    });
    const sub = await subscribe();
    expect(sub.res.status).toBe(200);
    expect(sub.res.headers.get('content-type')).toContain('text/event-stream');
    const pushed = await controlCommand(server, {
      op: 'feed-push',
      event: { id: 'l2', event: 'update', payload: { status: 'success', event_id: 'l2' } },
    });
    expect(pushed.openSubscriptions).toBe(1);
    await controlCommand(server, { op: 'feed-push', event: { data: 'x'.repeat(27) } });
    const events = await sub.events(3);
    expect(events.map((e) => [e.id, e.event])).toEqual([
      ['q1', undefined],
      ['l2', 'update'],
      [undefined, undefined],
    ]);
    expect(decodePayload(events[0].data)).toEqual({ status: 'success', event_id: 'q1' });
    expect(decodePayload(events[1].data)).toEqual({ status: 'success', event_id: 'l2' });
    // An event given as raw `data` must arrive unchanged, with no trailer added: just the space
    // after the colon, the 27 characters and the parser's newline.
    expect(events[2].data).toBe(' ' + 'x'.repeat(27) + '\n');
    await controlCommand(server, { op: 'feed-end' });
    expect(await sub.ended()).toBe(true);
    const rec = server.received('sse/get/latest/store/records/')[0];
    expect(rec.query).toEqual({
      last_updated: '1700000000',
      store_id: '1',
      product_category_id: '1700000000',
    });
    expect(rec.headers.accept).toBe('text/event-stream');
  });

  it('refuses a store the user has no active place in, and a missing token', async () => {
    // This number belongs to the seeded sales agent, whose place in store 2 is only 'requested'.
    // The sign-in itself works, so the 403 comes from the store check and not from the token.
    const other = await signIn(server, '8030000003');
    const r = await call(server, 'GET', feedPath(2), { headers: { token: other } });
    expect(r.status).toBe(403);
    expect((await call(server, 'GET', feedPath(1))).status).toBe(401);
  });
});
