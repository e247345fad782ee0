// What the local back end recorded, kept in one file across restarts. The file holds every book of a
// server state (the state itself, the debts, sales, supplies, transfers, ...) as one structured-clone
// snapshot, so objects two books share stay shared. It is written whole after each change: to a
// temporary file, flushed to disk, then renamed over the old one, so a crash leaves the last whole
// state. Books are made as usual from the seed and then given the saved fields; what is only a
// cache or a live hook (functions, weak maps, requests running) is not saved.
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { debtBook } from './debt_book';
import { deliveryData } from './delivery_data';
import { expenseBook } from './expenses_data';
import { hubData } from './hub_data';
import { productsBook } from './products_data';
import type { RequestKeyBook } from './request_keys';
import { salesBook } from './routes/sales';
import { transferBook } from './routes/transfers';
import { salesRecordBook } from './sales_record_book';
import type { ServerState } from './state';
import { storeData } from './store_data';
import { storesAdmin } from './stores_admin_data';
import { suppliesBook } from './supplies_data';

/** The file's format; a file of another format is not read. */
export const DATA_FORMAT = 1;

/** The file's name inside the data folder. */
export const DATA_FILE_NAME = 'local-back-end.v8';

/** Every book kept per server state, by a stable name. */
export const STATE_BOOKS: Record<string, (state: ServerState) => object> = {
  debts: debtBook,
  delivery: deliveryData,
  expenses: expenseBook,
  hub: hubData,
  products: productsBook,
  salesRecords: salesRecordBook,
  storeData,
  storesAdmin,
  supplies: suppliesBook,
  sales: salesBook,
  transfers: transferBook,
};

/** Fields that hold work in progress or a setting of this run, never saved. */
const TRANSIENT = new Set(['running', 'pending', 'pinLock']);

interface SavedObject {
  /** The saved fields of a class instance, given back to the live instance on restore. */
  instance: Record<string, unknown>;
}

function isPlainData(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return (
    proto === Object.prototype ||
    proto === null ||
    Array.isArray(value) ||
    value instanceof Map ||
    value instanceof Set ||
    value instanceof Date ||
    ArrayBuffer.isView(value)
  );
}

function isLiveHook(value: unknown): boolean {
  if (typeof value === 'function') return true;
  if (value instanceof WeakMap || value instanceof WeakSet || value instanceof Promise) return true;
  // A set of listeners.
  if (value instanceof Set) for (const v of value) return typeof v === 'function';
  return false;
}

/** The fields of a book to save: plain data as it is, nested instances by their fields. */
function fieldsOf(book: object, roots: Set<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(book)) {
    if (TRANSIENT.has(key) || isLiveHook(value)) continue;
    if (value !== null && typeof value === 'object') {
      if (roots.has(value)) continue; // a back reference to the state or another book
      if (!isPlainData(value)) {
        out[key] = { instance: fieldsOf(value, roots) } satisfies SavedObject;
        continue;
      }
    }
    out[key] = value;
  }
  return out;
}

function restoreFields(book: object, fields: Record<string, unknown>): void {
  const target = book as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    const live = target[key];
    if (
      live !== null &&
      typeof live === 'object' &&
      !isPlainData(live) &&
      value &&
      typeof value === 'object'
    ) {
      restoreFields(live, (value as SavedObject).instance);
    } else {
      target[key] = value;
    }
  }
}

function booksOf(state: ServerState, requestKeys: RequestKeyBook): Record<string, object> {
  const books: Record<string, object> = { state, requestKeys };
  for (const [name, make] of Object.entries(STATE_BOOKS)) books[name] = make(state);
  return books;
}

/** The whole recorded state as one snapshot. */
export function snapshotOf(state: ServerState, requestKeys: RequestKeyBook): Buffer {
  const books = booksOf(state, requestKeys);
  const roots = new Set<object>(Object.values(books));
  const saved: Record<string, Record<string, unknown>> = {};
  for (const [name, book] of Object.entries(books)) saved[name] = fieldsOf(book, roots);
  return serialize({ format: DATA_FORMAT, books: saved });
}

/** Gives a fresh state (made from the same seed options) the books of a snapshot. */
export function restoreSnapshot(state: ServerState, requestKeys: RequestKeyBook, snapshot: Buffer): void {
  const read = deserialize(snapshot) as { format?: unknown; books?: Record<string, Record<string, unknown>> };
  if (read?.format !== DATA_FORMAT || !read.books || typeof read.books !== 'object')
    throw new Error(`not a data file of format ${DATA_FORMAT}`);
  const books = booksOf(state, requestKeys);
  for (const [name, fields] of Object.entries(read.books)) {
    const book = books[name];
    if (book && fields && typeof fields === 'object') restoreFields(book, fields);
  }
}

/** Writes `data` to `path` so that a crash leaves either the old file or the new one, whole. */
export function writeFileAtomically(path: string, data: Buffer): void {
  const temp = `${path}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    let written = 0;
    while (written < data.length) written += writeSync(fd, data, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
}

/** The data file of a server: read at start (unless starting fresh), written after each change. */
export class DataFile {
  readonly path: string;

  constructor(
    dir: string,
    private readonly state: ServerState,
    private readonly requestKeys: RequestKeyBook,
  ) {
    mkdirSync(dir, { recursive: true });
    this.path = join(dir, DATA_FILE_NAME);
  }

  /** Loads the saved state when there is one; answers whether it did. Throws on a file it cannot read. */
  load(): boolean {
    if (!existsSync(this.path)) return false;
    try {
      restoreSnapshot(this.state, this.requestKeys, readFileSync(this.path));
    } catch (err) {
      throw new Error(
        `The saved data in ${this.path} cannot be read (${err instanceof Error ? err.message : String(err)}). ` +
          'Start with --fresh to begin again from the seed.',
        { cause: err },
      );
    }
    return true;
  }

  save(): void {
    writeFileAtomically(this.path, snapshotOf(this.state, this.requestKeys));
  }

  /** Forgets the saved state: the next start begins from the seed. */
  remove(): void {
    rmSync(this.path, { force: true });
  }
}
