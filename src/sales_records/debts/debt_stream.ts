// Reads a debt list reply as it arrives. Each debt of "owing_records.merchant" and
// "owing_records.customer" is cut out of the text at its end, read strictly and packed; the rest of the
// reply (the skeleton, each debt standing as 0) is kept and read whole at the end, so a reply that
// is not the JSON it should be fails as a whole read fails. Debts go out in batches (a first small
// one, then larger) once the skeleton read so far says "success" and holds the statistics.
import { DebtModel } from '../../records/debt_model';
import { DebtStatistics } from '../../records/debt_statistics';
import { optList, optRecord, readObject, within, type JsonObject } from '../../text';
import { packDebts, type PackedDebts } from './debt_rows';

type ListName = 'merchant' | 'customer';

/** What the reader tells as it reads. */
export type DebtStreamEvent =
  | { kind: 'rows'; statistics: DebtStatistics | null; merchant: PackedDebts; customer: PackedDebts }
  /** The reply is read whole: every debt was told. */
  | { kind: 'done' }
  | { kind: 'none' }
  | { kind: 'refused'; response: unknown }
  | { kind: 'unreadable'; message: string };

interface Frame {
  array: boolean;
  /** In an object: the key whose value comes next (or last came). */
  key: string | null;
  expectKey: boolean;
  /** The debt list this array is, if it is one. */
  list: ListName | null;
}

const FIRST_BATCH = 50;
const BATCH = 5_000;

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

export class DebtReplyReader {
  private text = '';
  private pos = 0;
  /** Where the text not yet in the skeleton starts. */
  private skelFrom = 0;
  private readonly skeleton: string[] = [];
  private readonly stack: Frame[] = [];
  private inString = false;
  private escaped = false;
  private stringStart = -1;
  /** The current debt's start and its depth in the text (-1: none open). */
  private elementStart = -1;
  private elementDepth = 0;
  private readonly counts = { merchant: 0, customer: 0 };
  private held: { merchant: DebtModel[]; customer: DebtModel[] } = { merchant: [], customer: [] };
  private told = 0;
  private sinceTry = 0;
  private tries = 0;
  private statistics: DebtStatistics | null | undefined = undefined;
  private failed = false;

  constructor(private readonly tell: (event: DebtStreamEvent) => void) {}

  push(chunk: string): void {
    if (this.failed) return;
    try {
      this.text += chunk;
      this.scan();
      this.keepTail();
    } catch (error) {
      this.fail(error);
    }
  }

  end(): void {
    if (this.failed) return;
    try {
      this.skeleton.push(this.text.slice(this.skelFrom));
      let reply: unknown;
      try {
        reply = JSON.parse(this.skeleton.join(''));
      } catch {
        throw new Error('Could not read the server reply: it is not JSON');
      }
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
        throw new Error('Could not read the server reply: it is not a JSON object');
      const object = reply as JsonObject;
      if (object.status !== 'success') return this.tell({ kind: 'refused', response: object.response });
      const records = readObject(object, 'owing_records');
      if (Object.keys(records).length === 0) return this.tell({ kind: 'none' });
      // The lists must be lists (or null); each debt in them was read as it came.
      optList(records, 'merchant');
      optList(records, 'customer');
      this.statistics = optRecord(records, 'statistics', (o) => DebtStatistics.toJson(o));
      this.flush(true);
      this.tell({ kind: 'done' });
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    this.failed = true;
    this.tell({ kind: 'unreadable', message: error instanceof Error ? error.message : String(error) });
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
        // A debt begins: its text goes to the skeleton as 0.
        this.skeleton.push(text.slice(this.skelFrom, i), '0');
        this.skelFrom = i;
        this.elementStart = i;
        this.elementDepth = stack.length;
      }
      if (c === 34) {
        this.inString = true;
        this.stringStart = i;
      } else if (c === 123 || c === 91) {
        const parent = top;
        const list =
          c === 91 &&
          this.elementStart < 0 &&
          stack.length === 2 &&
          stack[0]!.key === 'owing_records' &&
          (parent?.key === 'merchant' || parent?.key === 'customer')
            ? (parent.key as ListName)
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
    const list = this.stack[this.stack.length - 1]!.list!;
    const index = this.counts[list]++;
    const key = `${list}[${index}]`;
    let value: unknown;
    try {
      value = JSON.parse(this.text.slice(this.elementStart, end));
    } catch {
      throw new Error('Could not read the server reply: it is not JSON');
    }
    const debt = readObject({ [key]: value } as JsonObject, key);
    this.held[list].push(within(key, () => DebtModel.toJson(debt)));
    this.elementStart = -1;
    this.skelFrom = end;
    // The first batch is small (the first screen); a reply without statistics yet is looked at again
    // only a batch later, so the skeleton is not read at every debt.
    if (++this.sinceTry >= (this.tries === 0 ? FIRST_BATCH : BATCH)) {
      this.sinceTry = 0;
      this.tries++;
      this.flush(false);
    }
  }

  /** Tells the held debts once the reply so far is a success with its statistics (or at the end). */
  private flush(atEnd: boolean): void {
    if (!atEnd && this.statistics === undefined) {
      const sofar = this.replySoFar();
      if (sofar?.status !== 'success') return;
      const records = sofar.owing_records;
      if (records === null || typeof records !== 'object' || !('statistics' in records)) return;
      this.statistics = optRecord(records as JsonObject, 'statistics', (o) => DebtStatistics.toJson(o));
    }
    const { merchant, customer } = this.held;
    if (merchant.length + customer.length === 0 && this.told > 0) return;
    this.held = { merchant: [], customer: [] };
    this.told += merchant.length + customer.length;
    this.tell({
      kind: 'rows',
      statistics: this.statistics ?? null,
      merchant: packDebts(merchant),
      customer: packDebts(customer),
    });
  }

  /** The skeleton read so far, its open lists and objects closed; null when it does not read. */
  private replySoFar(): JsonObject | null {
    const closers = this.stack
      .map((f) => (f.array ? ']' : '}'))
      .reverse()
      .join('');
    try {
      const value = JSON.parse(this.skeleton.join('') + closers) as unknown;
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as JsonObject)
        : null;
    } catch {
      return null;
    }
  }

  /** Moves what is read to the skeleton and drops it, keeping an open debt or an open key. */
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
