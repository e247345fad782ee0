// Reads a debt list reply as it arrives (`ReplyCutter` cuts it): each debt of the two lists is read
// strictly and packed as it ends; the skeleton is read whole at the end, so a reply that is not the
// JSON it should be fails as a whole read fails. Debts go out in batches (a small first one for the
// first screen, then larger) once the skeleton read so far says "success" and holds the statistics.
import { DebtModel } from '../../records/debt_model';
import { DebtStatistics } from '../../records/debt_statistics';
import { optList, optRecord, readObject, within, type JsonObject } from '../../text';
import { packDebts, type PackedDebts } from './debt_rows';
import { ReplyCutter, type ListName } from './reply_cutter';

/** What the reader tells as it reads. */
export type DebtStreamEvent =
  | { kind: 'rows'; statistics: DebtStatistics | null; merchant: PackedDebts; customer: PackedDebts }
  /** The reply is read whole: every debt was told. */
  | { kind: 'done' }
  | { kind: 'none' }
  | { kind: 'refused'; response: unknown }
  | { kind: 'unreadable'; message: string };

const FIRST_BATCH = 50;
const BATCH = 5_000;
const NOT_JSON = 'Could not read the server reply: it is not JSON';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
}

export class DebtReplyReader {
  private readonly cutter = new ReplyCutter((list, text) => this.debt(list, text));
  private readonly counts = { merchant: 0, customer: 0 };
  private held: Record<ListName, DebtModel[]> = { merchant: [], customer: [] };
  private told = 0;
  private sinceTry = 0;
  private tries = 0;
  private statistics: DebtStatistics | null | undefined = undefined;
  private failed = false;

  constructor(private readonly tell: (event: DebtStreamEvent) => void) {}

  push(chunk: string): void {
    if (!this.failed) this.guarded(() => this.cutter.push(chunk));
  }

  end(): void {
    if (!this.failed) this.guarded(() => this.finish());
  }

  private guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.failed = true;
      this.tell({ kind: 'unreadable', message: error instanceof Error ? error.message : String(error) });
    }
  }

  private finish(): void {
    const reply = parsed(this.cutter.skeletonText());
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
  }

  private debt(list: ListName, text: string): void {
    const key = `${list}[${this.counts[list]++}]`;
    const debt = readObject({ [key]: parsed(text) } as JsonObject, key);
    this.held[list].push(within(key, () => DebtModel.toJson(debt)));
    // A reply without its statistics yet is looked at again only a batch later, so the skeleton is
    // not read at every debt.
    if (++this.sinceTry >= (this.tries === 0 ? FIRST_BATCH : BATCH)) {
      this.sinceTry = 0;
      this.tries++;
      this.flush(false);
    }
  }

  /** Tells the held debts once the reply so far is a success with its statistics (or at the end). */
  private flush(atEnd: boolean): void {
    if (!atEnd && this.statistics === undefined) {
      let sofar: unknown;
      try {
        sofar = JSON.parse(this.cutter.skeletonSoFar());
      } catch {
        return;
      }
      if (sofar === null || typeof sofar !== 'object') return;
      const records = (sofar as JsonObject).owing_records;
      if ((sofar as JsonObject).status !== 'success') return;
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
}
