// The line reader of the store change feed. The stream's text is split into lines ending with "\r\n",
// "\n" or "\r", also where a line or its ending is cut across two chunks. In each line the field name
// is the text before the first colon: `id` sets the event's id and `event` its name (the value being
// the text after the colon and one optional blank); `data` adds the line's text from its sixth
// character on, followed by a line break ("data: x" adds " x\n"). An empty line ends the event. Lines
// with an empty field name (comments, pings) and other fields are ignored.
//
// An event whose data grows past the size cap is dropped whole, and its lines are skipped until the
// empty line that ends it, so a stream without blank lines cannot fill the memory.

export interface FeedEvent {
  id: string;
  event: string;
  data: string;
}

/** The largest event data kept, in characters. */
const MAX_FEED_EVENT_CHARS = 8 * 1024 * 1024;

export class FeedLineParser {
  private partial = '';
  /** The last chunk ended with "\r": a "\n" at the start of the next one belongs to that ending. */
  private pendingCr = false;
  private id = '';
  private name = '';
  private data: string[] = [];
  private dataChars = 0;
  private oversized = false;
  /** Events dropped for their size. */
  dropped = 0;

  constructor(private readonly maxEventChars = MAX_FEED_EVENT_CHARS) {}

  /** Reads one chunk of the stream; answers the events it completed, in order. */
  push(chunk: string): FeedEvent[] {
    const events: FeedEvent[] = [];
    let start = 0;
    if (this.pendingCr && chunk.startsWith('\n')) start = 1;
    this.pendingCr = false;
    for (let i = start; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      this.line(this.partial + chunk.slice(start, i), events);
      this.partial = '';
      if (c === 13) {
        if (i + 1 < chunk.length) {
          if (chunk.charCodeAt(i + 1) === 10) i++;
        } else {
          this.pendingCr = true;
        }
      }
      start = i + 1;
    }
    const rest = chunk.slice(start);
    if (rest.length > 0) {
      this.partial += rest;
      // A line that never ends is capped like an event.
      if (this.partial.length > this.maxEventChars) {
        this.partial = '';
        this.dropEvent();
      }
    }
    return events;
  }

  private dropEvent(): void {
    if (!this.oversized) this.dropped++;
    this.oversized = true;
    this.data = [];
    this.dataChars = 0;
  }

  private line(text: string, events: FeedEvent[]): void {
    if (text === '') {
      if (!this.oversized && this.data.length > 0) {
        events.push({ id: this.id, event: this.name, data: this.data.join('') });
      }
      this.id = '';
      this.name = '';
      this.data = [];
      this.dataChars = 0;
      this.oversized = false;
      return;
    }
    if (this.oversized) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    if (field === 'data') {
      const dataLine = text.slice(5) + '\n';
      this.dataChars += dataLine.length;
      if (this.dataChars > this.maxEventChars) {
        this.dropEvent();
        return;
      }
      this.data.push(dataLine);
      return;
    }
    if (field !== 'id' && field !== 'event') return;
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'id') this.id = value;
    else this.name = value;
  }
}
