// Cuts the debts out of a debt list reply's text as it arrives: each element of
// "owing_records.merchant" and "owing_records.customer" goes to `onElement` as its own text once it
// ends, and the rest of the reply (the skeleton, each element standing as 0) is kept to be read whole.
// It follows strings, nesting and keys only; whether the text is JSON is for the skeleton's read.

export type ListName = 'merchant' | 'customer';

interface Frame {
  array: boolean;
  /** In an object: the key whose value comes next (or last came). */
  key: string | null;
  expectKey: boolean;
  /** The debt list this array is, if it is one. */
  list: ListName | null;
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

export class ReplyCutter {
  private text = '';
  private pos = 0;
  /** Where the text not yet in the skeleton starts. */
  private skelFrom = 0;
  private readonly skeleton: string[] = [];
  private readonly stack: Frame[] = [];
  private inString = false;
  private escaped = false;
  private stringStart = -1;
  /** The open element's start and the depth of its list (-1: none open). */
  private elementStart = -1;
  private elementDepth = 0;

  constructor(private readonly onElement: (list: ListName, text: string) => void) {}

  push(chunk: string): void {
    this.text += chunk;
    this.scan();
    this.keepTail();
  }

  /** The whole skeleton, once the text has ended. */
  skeletonText(): string {
    return this.skeleton.join('') + this.text.slice(this.skelFrom);
  }

  /** The skeleton so far with its open lists and objects closed (right after an element). */
  skeletonSoFar(): string {
    const closers = this.stack.map((f) => (f.array ? ']' : '}')).reverse();
    return this.skeleton.join('') + closers.join('');
  }

  private scan(): void {
    const text = this.text;
    const stack = this.stack;
    for (let i = this.pos; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 92) this.escaped = true;
        else if (c === 34) {
          this.inString = false;
          const top = stack[stack.length - 1];
          if (this.elementStart < 0 && top && !top.array && top.expectKey)
            top.key = JSON.parse(text.slice(this.stringStart, i + 1)) as string;
        }
        continue;
      }
      if (isSpace(c)) continue;
      const top = stack[stack.length - 1];
      if (this.elementStart < 0 && top?.list && c !== 44 && c !== 93) {
        // An element begins: it stands in the skeleton as 0.
        this.skeleton.push(text.slice(this.skelFrom, i), '0');
        this.skelFrom = i;
        this.elementStart = i;
        this.elementDepth = stack.length;
      }
      if (c === 34) {
        this.inString = true;
        this.stringStart = i;
      } else if (c === 123 || c === 91) {
        const list =
          c === 91 &&
          this.elementStart < 0 &&
          stack.length === 2 &&
          stack[0]!.key === 'owing_records' &&
          (top?.key === 'merchant' || top?.key === 'customer')
            ? (top.key as ListName)
            : null;
        stack.push({ array: c === 91, key: null, expectKey: c === 123, list });
      } else if (c === 125 || c === 93) {
        if (this.elementStart >= 0 && stack.length === this.elementDepth) this.endElement(i);
        stack.pop();
      } else if (c === 44) {
        if (this.elementStart >= 0 && stack.length === this.elementDepth) this.endElement(i);
        else if (top && !top.array) top.expectKey = true;
      } else if (c === 58) {
        if (top && !top.array) top.expectKey = false;
      }
    }
    this.pos = text.length;
  }

  private endElement(end: number): void {
    const text = this.text.slice(this.elementStart, end);
    this.elementStart = -1;
    this.skelFrom = end;
    this.onElement(this.stack[this.stack.length - 1]!.list!, text);
  }

  /** Moves what is read to the skeleton and drops it, keeping an open element or an open key. */
  private keepTail(): void {
    let from: number;
    if (this.elementStart >= 0) from = this.elementStart;
    else {
      from = this.inString ? this.stringStart : this.text.length;
      this.skeleton.push(this.text.slice(this.skelFrom, from));
      this.skelFrom = from;
    }
    this.text = this.text.slice(from);
    this.pos -= from;
    this.skelFrom -= from;
    if (this.elementStart >= 0) this.elementStart -= from;
    if (this.inString) this.stringStart -= from;
  }
}
