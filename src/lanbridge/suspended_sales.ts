// The paused-sales file "suspended.json": {"suspended_sale": [entry, ...]}, oldest first. An entry
// paused on this device is {"name", "sales_list"}; one received from a sales device also carries
// "user_id" and "client_name" (and the hand-over's "handover_id" and "store_id"). A line is
// {"price" (a real, currency units), "quantity", "volume_price_id", "inventory_id", "sale_type",
// "volume_quantity"}.
//
// Every change reads the file, changes the list and writes it back inside one lock shared by every
// user of the same files, so a sale received while a pause is being written is never lost. The write
// replaces the whole file (the files layer writes it atomically). A missing file is an empty list; a
// file that cannot be read as this form is never written over.
import { getPlatform } from '../platform';
import type { DocumentFiles } from '../platform/files';
import { real, writeJson } from '../text/json_write';
import { unitsToMinor } from '../text/money';
import { SUSPENDED_SALES_FILE } from '../platform/file_names';
import { Lock } from './csp/lock';

export { SUSPENDED_SALES_FILE };

export interface PausedLine {
  price: number;
  quantity: number;
  volume_price_id: number | null;
  inventory_id: number;
  sale_type: string;
  volume_quantity: number | null;
}

/** A cart price in hundredths as a stored line holds it, in currency units (150000 -> 1500). */
export function pausedPrice(priceMinor: number): number {
  return priceMinor / 100;
}

/**
 * A stored line's price in hundredths, to the nearest hundredth (1500 -> 150000); null when the line
 * holds no finite number there or one too large for the cart.
 */
export function pausedPriceMinor(line: unknown): number | null {
  const price = (line as { price?: unknown } | null)?.price;
  if (typeof price !== 'number') return null;
  try {
    return unitsToMinor(price);
  } catch {
    return null;
  }
}

export interface PausedSale {
  name: string;
  sales_list: PausedLine[];
  user_id?: number;
  client_name?: string;
  handover_id?: string;
  store_id?: number;
  [key: string]: unknown;
}

export class SuspendedSalesFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SuspendedSalesFileError';
  }
}

const locks = new WeakMap<DocumentFiles, Lock>();

function lockOf(files: DocumentFiles): Lock {
  let lock = locks.get(files);
  if (!lock) {
    lock = new Lock();
    locks.set(files, lock);
  }
  return lock;
}

function parseList(text: string): PausedSale[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SuspendedSalesFileError('The paused-sales file is not valid JSON', { cause: error });
  }
  const list = (value as { suspended_sale?: unknown } | null)?.suspended_sale;
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Array.isArray(list))
    throw new SuspendedSalesFileError('The paused-sales file holds no "suspended_sale" list');
  return list as PausedSale[];
}

/** The file's text: each line's price written as a real ("1500.0"), every other value as it is. */
export function suspendedSalesText(list: readonly PausedSale[]): string {
  const entries = list.map((entry) => {
    if (!Array.isArray(entry?.sales_list)) return entry;
    return {
      ...entry,
      sales_list: entry.sales_list.map((line) =>
        line && typeof line.price === 'number' && Number.isFinite(line.price)
          ? { ...line, price: real(line.price) }
          : line,
      ),
    };
  });
  return writeJson({ suspended_sale: entries });
}

export class SuspendedSales {
  constructor(private readonly files: DocumentFiles = getPlatform().files) {}

  /** The paused sales as the file holds them now. */
  list(): Promise<PausedSale[]> {
    return lockOf(this.files).synchronized(() => this.read());
  }

  /**
   * Runs `change` on the list read afresh and writes the list back, all under the file's lock. The
   * change may throw to leave the file as it was. Answers what `change` answered.
   */
  update<T>(change: (list: PausedSale[]) => T | Promise<T>): Promise<T> {
    return lockOf(this.files).synchronized(async () => {
      const list = await this.read();
      const result = await change(list);
      await this.files.writeText(SUSPENDED_SALES_FILE, suspendedSalesText(list));
      return result;
    });
  }

  /** Appends a new paused sale {"name", "sales_list"}. */
  appendPausedSale(name: string, lines: readonly PausedLine[]): Promise<void> {
    return this.update((list) => {
      list.push({ name, sales_list: [...lines] });
    });
  }

  /**
   * Adds the lines to the entry at `index`, which is {"name", "sales_list"} afterwards: its lines
   * followed by these, or only these when `replace` (the cart holds that entry, resumed). Answers
   * false, changing nothing, when the entry there no longer has the name the seller chose.
   */
  addToPausedSale(
    index: number,
    name: string,
    lines: readonly PausedLine[],
    replace: boolean,
  ): Promise<boolean> {
    return lockOf(this.files).synchronized(async () => {
      const list = await this.read();
      const entry = list[index];
      if (!entry || entry.name !== name) return false;
      const before = Array.isArray(entry.sales_list) ? entry.sales_list : [];
      list[index] = { name, sales_list: replace ? [...lines] : [...before, ...lines] };
      await this.files.writeText(SUSPENDED_SALES_FILE, suspendedSalesText(list));
      return true;
    });
  }

  private async read(): Promise<PausedSale[]> {
    const text = await this.files.readText(SUSPENDED_SALES_FILE);
    if (text === null) return [];
    return parseList(text);
  }
}
