// Strict readers for decoded JSON objects. A required key that is absent, null or of another JSON type
// fails with a JsonReadError that names the key; the opt* readers give null for an absent or null key
// and fail only on a value of another type.

import { DateTextError, DateTime, parseDateTime } from './dates';

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'JsonReadError';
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
  if (!isObject(value)) throw new JsonReadError(what, `${what}: expected an object, got ${jsonTypeName(value)}`);
  return value;
}

/** Decodes JSON text into an object, with a JsonReadError for malformed text or another top-level type. */
export function parseJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(what, `${what}: malformed JSON (${(e as Error).message})`);
  }
  return asObject(value, what);
}

function mistyped(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

function missing(key: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `"${key}" is required but is ${value === null ? 'null' : 'missing'}`);
}

type Check<T> = (value: unknown, key: string) => T;

const int: Check<number> = (v, key) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mistyped(key, 'an integer', v);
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
    if (e instanceof DateTextError) throw new JsonReadError(key, `"${key}": ${e.message}`);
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

/** An integer: a JSON number without a fraction (1.5 fails). */
export const readInt = required(int);
export const readText = required(text);
/** A real: any JSON number, a whole one (50000) included. */
export const readReal = required(realNumber);
export const readBool = required(bool);
/** A date-time text (see parseDateTime); a text that does not parse fails. */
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

/**
 * Reads a required list whose elements must each be an object, turning each with `read`. A failing
 * element fails the whole list; the error names the key and the element's position.
 */
export function readObjectList<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return readList(obj, key).map((item, i) => {
    if (!isObject(item)) throw mistyped(`${key}[${i}]`, 'an object', item);
    try {
      return read(item);
    } catch (e) {
      if (e instanceof JsonReadError) throw new JsonReadError(`${key}[${i}].${e.key}`, `${key}[${i}]: ${e.message}`);
      throw e;
    }
  });
}
