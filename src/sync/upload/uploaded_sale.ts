// The sale on its way to the server: the sale text queued on the device (the "new/sale" body, posted
// unchanged on every try), the upload's answer and the server's copy that confirms it. Each is read
// here once; the upload decodes none of them by hand.
import { asObject, parseJsonObject, type JsonObject } from '../../text';

/** The parts of a queued sale text the upload works with. */
export interface StoredSale {
  readonly mobileId: string;
  /** The device's own id at the time of the sale; "" before the device was registered. */
  readonly deviceId: string;
  /** The sale's lines; null when `sales_record` is not a list. */
  readonly lineCount: number | null;
}

/** The number of elements of a list member; absent or null counts as empty, anything else as unreadable. */
function listLength(o: JsonObject, key: string): number | null {
  const value = o[key];
  if (value === undefined || value === null) return 0;
  return Array.isArray(value) ? value.length : null;
}

const textOr = (o: JsonObject, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');

/** Reads a queued sale text; a text that is not a JSON object fails with a `JsonReadError`. */
export function readStoredSale(text: string): StoredSale {
  const sale = parseJsonObject(text, 'sale');
  return {
    mobileId: textOr(sale, 'mobile_id'),
    deviceId: textOr(sale, 'tillwren_device_id'),
    lineCount: listLength(sale, 'sales_record'),
  };
}

/**
 * The server's id of an uploaded sale ("new/sale"'s `sale_id`): a non-empty text or a whole number;
 * null when the reply has no usable one.
 */
export function readSaleId(reply: JsonObject): string | null {
  const value = reply.sale_id;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

/** The server's copy of a sale ("get/sale"'s `data`), as far as a confirmation compares it. */
export interface ServerSale {
  /** Null when the reply does not name it. */
  readonly mobileId: string | null;
  /** Null when `sale_records` is not a list. */
  readonly lineCount: number | null;
}

/** Reads "get/sale"'s `data`; a reply without a data object fails with a `JsonReadError`. */
export function readServerSale(reply: JsonObject): ServerSale {
  const data = asObject(reply.data, 'data');
  return {
    mobileId: typeof data.mobile_id === 'string' ? data.mobile_id : null,
    lineCount: listLength(data, 'sale_records'),
  };
}
