// Strict readers for decoded JSON objects. A required key that is absent, null or of another JSON type
// fails with a JsonReadError that names the key; the opt* readers give null for an absent or null key
// and fail only on a value of another type.

import { DateTextError, DateTime, parseDateTime } from './dates';

export type JsonObject = Record<string, unknown>;

/**
 * A failed read. `key` names where: a key, or a path such as "all_records.inventory.inventory[2].quantity"
 * when the failure is inside a nested record; `problem` says what is wrong with it.
 */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly problem: string,
  ) {
    super(`"${key}" ${problem}`);
    this.name = 'JsonReadError';
  }

  /** The same failure seen from the enclosing record, under `prefix`. */
  within(prefix: string): JsonReadError {
    return new JsonReadError(
      this.key.startsWith('[') ? prefix + this.key : `${prefix}.${this.key}`,
      this.problem,
    );
  }
}

/** The JSON type name of a decoded value, for messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Checks that a decoded value is a JSON object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new JsonReadError(what, `should be an object, got ${jsonTypeName(value)}`);
  return value;
}

/** Decodes JSON text into an object, with a JsonReadError for malformed text or another top-level type. */
export function parseJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(what, `is not valid JSON (${(e as Error).message})`);
  }
  return asObject(value, what);
}

function mistyped(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `should be ${expected}, got ${jsonTypeName(value)}`);
}

function missing(key: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `is required but is ${value === null ? 'null' : 'missing'}`);
}

type Check<T> = (value: unknown, key: string) => T;

const int: Check<number> = (v, key) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mistyped(key, 'an integer', v);
  // Past 2^53 a JSON number no longer holds every whole number: the value read may not be the one sent.
  if (!Number.isSafeInteger(v))
    throw new JsonReadError(key, `is too large for an integer (above 2^53): ${v}`);
  return v;
};
const text: Check<string> = (v, key) => {
  if (typeof v !== 'string') throw mistyped(key, 'a text', v);
  return v;
};
const realNumber: Check<number> = (v, key) => {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw mistyped(key, 'a number', v);
  return v;
};
const bool: Check<boolean> = (v, key) => {
  if (typeof v !== 'boolean') throw mistyped(key, 'a boolean', v);
  return v;
};
const dateTime: Check<DateTime> = (v, key) => {
  if (typeof v !== 'string') throw mistyped(key, 'a date-time text', v);
  try {
    return parseDateTime(v);
  } catch (e) {
    if (e instanceof DateTextError) throw new JsonReadError(key, `is not a date or date-time: "${v}"`);
    throw e;
  }
};
const list: Check<unknown[]> = (v, key) => {
  if (!Array.isArray(v)) throw mistyped(key, 'a list', v);
  return v;
};
const object: Check<JsonObject> = (v, key) => {
  if (!isObject(v)) throw mistyped(key, 'an object', v);
  return v;
};

/** The value under an own key; inherited members such as "constructor" count as absent. */
function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function required<T>(check: Check<T>) {
  return (obj: JsonObject, key: string): T => {
    const v = own(obj, key);
    if (v === undefined || v === null) throw missing(key, v);
    return check(v, key);
  };
}

function optional<T>(check: Check<T>) {
  return (obj: JsonObject, key: string): T | null => {
    const v = own(obj, key);
    if (v === undefined || v === null) return null;
    return check(v, key);
  };
}

/** An integer: a JSON number without a fraction (1.5 fails), within ±(2^53 - 1). */
export const readInt = required(int);
export const readText = required(text);
/** A real: any JSON number, a whole one (50000) included. */
export const readReal = required(realNumber);
export const readBool = required(bool);
/** A date-time text (see parseDateTime); a text that does not parse, or a local year past 9999, fails. */
export const readDateTime = required(dateTime);
export const readList = required(list);
export const readObject = required(object);

export const optInt = optional(int);
export const optText = optional(text);
export const optReal = optional(realNumber);
export const optBool = optional(bool);
export const optDateTime = optional(dateTime);
export const optList = optional(list);
export const optObject = optional(object);

/** A value of any JSON type, held as it comes; absent gives null. */
export function readAny(obj: JsonObject, key: string): unknown {
  const v = own(obj, key);
  return v === undefined ? null : v;
}

/** Runs `read` on a nested record, reporting a failure inside it under `prefix`. */
export function within<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw e.within(prefix);
    throw e;
  }
}

/** A required nested object read by `read`; a failure inside it names the path ("store.id"). */
export function readRecord<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T {
  const o = readObject(obj, key);
  return within(key, () => read(o));
}

/** As readRecord, but an absent or null key gives null. */
export function optRecord<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const o = optObject(obj, key);
  return o === null ? null : within(key, () => read(o));
}

function mapRecords<T>(key: string, items: unknown[], read: (o: JsonObject) => T): T[] {
  // The element's path ("rows[1]") is made only for a failure: a long list reads without it.
  const out: T[] = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isObject(item)) throw mistyped(`${key}[${i}]`, 'an object', item);
    try {
      out[i] = read(item);
    } catch (e) {
      if (e instanceof JsonReadError) throw e.within(`${key}[${i}]`);
      throw e;
    }
  }
  return out;
}

/**
 * A required list whose elements must each be an object, each read by `read`. A failing element fails
 * the whole list; the error names the key and the element's position ("rows[1].id").
 */
export function readObjectList<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return mapRecords(key, readList(obj, key), read);
}

/** As readObjectList, but an absent or null list gives null. */
export function optObjectList<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
  const items = optList(obj, key);
  return items === null ? null : mapRecords(key, items, read);
}
