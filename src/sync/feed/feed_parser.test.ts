// The feed's line reader: the same events whatever the chunking and the line endings, the data rule,
// ignored lines, and the size cap.
import { describe, expect, it } from 'vitest';
import { FeedLineParser, type FeedEvent } from './feed_parser';

function read(chunks: readonly string[], cap?: number): FeedEvent[] {
  // One parser takes every chunk, since a cut line or a trailing "\r" is carried over to the next
  // `push`; an undefined `cap` selects the parser's default.
  const parser = new FeedLineParser(cap);
  return chunks.flatMap((c) => parser.push(c));
}

/**
 * Gives one string per character, so every "\r\n" is cut across two chunks.
 */
const bytes = (text: string) => [...text];

const STREAM = [
  ': subscribed',
  '',
  'id: e1',
  'event: store-records',
  'data: {"a":1}',
  'data:second',
  'retry: 10',
  '',
  ': ping',
  '',
  'id:e2',
  'data: x',
  '',
];

/**
 * The comment blocks yield no event because they hold no data, and the second event's name is
 * empty because an empty line resets it.
 */
const EVENTS: FeedEvent[] = [
  { id: 'e1', event: 'store-records', data: ' {"a":1}\nsecond\n' },
  { id: 'e2', event: '', data: ' x\n' },
];

describe('FeedLineParser', () => {
  it.each([
    ['\n', 'whole'],
    ['\r\n', 'whole'],
    ['\r', 'whole'],
    ['\n', 'one character at a time'],
    ['\r\n', 'one character at a time'],
    ['\r', 'one character at a time'],
  ])('reads lines ending with %j, %s', (ending, how) => {
    // `join` puts no ending after the last empty line; without the added one, `e2` would never be
    // completed.
    const text = STREAM.join(ending) + ending;
    expect(read(how === 'whole' ? [text] : bytes(text))).toEqual(EVENTS);
  });

  it('takes a "\\r" at the end of one chunk and a "\\n" at the start of the next as one line ending', () => {
    // Read as two endings, the empty line between them would end the first event early.
    expect(read(['data: a\r', '\ndata: b\r\n\r\n'])).toEqual([{ id: '', event: '', data: ' a\n b\n' }]);
  });

  it('drops an event past the cap whole and reads the next one', () => {
    // Counts as 102 characters of data (blank, 100 letters, line break), over the cap of 50.
    const big = 'data: ' + 'y'.repeat(100);
    const parser = new FeedLineParser(50);
    const events = [big + '\n', 'data: more\n\n', 'data: ok\n\n'].flatMap((c) => parser.push(c));
    expect(events).toEqual([{ id: '', event: '', data: ' ok\n' }]);
    expect(parser.dropped).toBe(1);
  });

  it('drops a line that never ends once it passes the cap', () => {
    const parser = new FeedLineParser(50);
    // Each piece has 16 characters, so the unfinished line passes 50 at every fourth push (64) and
    // is emptied.
    for (let i = 0; i < 20; i++) parser.push('data: ' + 'z'.repeat(10));
    expect(parser.push('\n\ndata: fine\n\n')).toEqual([{ id: '', event: '', data: ' fine\n' }]);
    // Later overflows of the same line don't count again, because the event is already marked
    // oversized.
    expect(parser.dropped).toBe(1);
  });
});
