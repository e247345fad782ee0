// The data file of the version before the database (`local-back-end.v8`), read once into the
// database at the first start on its folder. The file holds every book of a server state (the state
// itself, the debts, sales, supplies, transfers, ...) as one structured-clone snapshot, by the names
// below and their fields as they were then. Books are made as usual from the seed and then given the
// saved fields; the file never held caches or live hooks (functions, weak maps, requests running).
import { readFileSync } from 'node:fs';
import { deserialize } from 'node:v8';
import { DEBTS, DebtBook, debtBook } from './debt_book';
import { deliveryData } from './delivery_data';
import { expenseBook } from './expenses_data';
import { hubData } from './hub_data';
import { productsBook } from './products_data';
import { REQUEST_KEYS, type RequestKeyBook } from './request_keys';
import { salesBook } from './routes/sales';
import { transferBook } from './routes/transfers';
import { salesRecordBook } from './sales_record_book';
import type { ServerState } from './state';
import { storeData } from './store_data';
import { storesAdmin } from './stores_admin_data';
import { suppliesBook } from './supplies_data';

/** The file's format; a file of another format is not read. */
const DATA_FORMAT = 1;

/** The file's name inside the data folder. */
export const LEGACY_DATA_FILE_NAME = 'local-back-end.v8';

/** The books of the file, by the names it gives them. */
const FILE_BOOKS: Record<string, (state: ServerState) => object> = {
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
  for (const [name, make] of Object.entries(FILE_BOOKS)) books[name] = make(state);
  return books;
}

/** Gives a fresh state (made from the same seed options) the books of a snapshot. */
function restoreSnapshot(state: ServerState, requestKeys: RequestKeyBook, snapshot: Buffer): void {
  const read = deserialize(snapshot) as { format?: unknown; books?: Record<string, Record<string, unknown>> };
  if (read?.format !== DATA_FORMAT || !read.books || typeof read.books !== 'object')
    throw new Error(`not a data file of format ${DATA_FORMAT}`);
  const books = booksOf(state, requestKeys);
  for (const [name, fields] of Object.entries(read.books)) {
    const book = books[name];
    if (book && fields && typeof fields === 'object') restoreFields(book, fields);
  }
}

/**
 * Gives a state made from the seed the records of a data file of the version before the database.
 * Throws, with a message naming --fresh, on a file it cannot read.
 */
export function readLegacyDataFile(path: string, state: ServerState): void {
  try {
    restoreSnapshot(state, state.part(REQUEST_KEYS), readFileSync(path));
    // The file holds the debts as a plain map: the book is made again around them.
    const debts = debtBook(state);
    state.setPart(DEBTS, DebtBook.restored(state, new Map(debts.debts), debts.nextDebtId));
  } catch (err) {
    throw new Error(
      `The saved data in ${path} cannot be read (${err instanceof Error ? err.message : String(err)}). ` +
        'Start with --fresh to begin again from the seed.',
      { cause: err },
    );
  }
}
