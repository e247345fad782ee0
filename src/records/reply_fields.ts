// Field tables for strict reply models. A model is declared once as an ordered table of fields (member
// name -> JSON key, kind and what an absent or null key gives); the same table drives its `fromJson`
// and its `toJson`, so the two always agree on keys and order.
//
// Reading is strict: a required key that is absent or null, or a value of another JSON type, fails the
// whole record with a JsonReadError naming the path of the key ("sale_records[0].inventory.id");
// keys the table does not list are ignored.

import {
  asObject,
  optBool,
  optDateTime,
  optInt,
  optList,
  optObject,
  optText,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readList,
  readObject,
  readText,
  within,
  zeroDate,
  JsonReadError,
  type DateTime,
  type JsonObject,
} from '../text';
import { wholeOf } from '../text/numbers';
import { recordDateText, recordDateTimeText } from '../text/record_dates';
import { MAX_AMOUNT_MINOR, MAX_QUANTITY, MAX_UNIT_PRICE_MINOR } from '../text/bounds';

/** What a stored column of a field holds, for the fields whose values are numbers, texts or truth values. */
export type StoredKind = 'whole' | 'text' | 'bool';

export interface Field<T> {
  readonly key: string;
  /** The kind of a scalar field's value; absent for dates, lists, objects and untyped keys. */
  readonly kind?: StoredKind;
  read(obj: JsonObject): T;
  write(value: T): unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Record<string, Field<any>>;
type FieldType<F> = F extends Field<infer T> ? T : never;
export type Values<F extends Fields> = { [K in keyof F]: FieldType<F[K]> };

/** A record with a `toJson` writer: the shape nested objects and list elements are written through. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** What a nested object or list element is read with: a record class with a `fromJson` factory. */
export interface RecordReader<T> {
  new (...args: never[]): T;
  fromJson(obj: JsonObject): T;
}

/** Marks a required key: absent or null fails. Only needed where options follow (`dateTime(key, REQUIRED, ...)`). */
export const REQUIRED: unique symbol = Symbol('required');
type Absent<T> = T | null | typeof REQUIRED;

function scalar<T>(
  key: string,
  absent: Absent<T>,
  req: (o: JsonObject, k: string) => T,
  opt: (o: JsonObject, k: string) => T | null,
  kind: StoredKind,
): Field<T | null> {
  return {
    key,
    kind,
    read:
      absent === REQUIRED
        ? (o) => req(o, key)
        : (o) => {
            const v = opt(o, key);
            return v === null ? absent : v;
          },
    write: (v) => v,
  };
}

/** A JSON number without a fraction. */
export function int(key: string): Field<number>;
export function int(key: string, absent: null): Field<number | null>;
export function int(key: string, absent: number): Field<number>;
export function int(key: string, absent: number | null | typeof REQUIRED = REQUIRED): Field<number | null> {
  return scalar(key, absent, readInt, optInt, 'whole');
}

/** A JSON string. */
export function text(key: string): Field<string>;
export function text(key: string, absent: null): Field<string | null>;
export function text(key: string, absent: string): Field<string>;
export function text(key: string, absent: string | null | typeof REQUIRED = REQUIRED): Field<string | null> {
  return scalar(key, absent, readText, optText, 'text');
}

/** An integer that must lie within `min`..`max`; the failure names the key and the bounds. */
function ranged(key: string, absent: null | typeof REQUIRED, min: number, max: number): Field<number | null> {
  const inner = scalar(key, absent, readInt, optInt, 'whole');
  return {
    key,
    kind: 'whole',
    read: (o: JsonObject) => {
      const v = inner.read(o);
      if (v !== null && (v < min || v > max)) {
        const range = min === 0 ? `0 or more, at most ${max}` : `between ${min} and ${max}`;
        throw new JsonReadError(key, `should be ${range}, got ${v}`);
      }
      return v;
    },
    write: inner.write,
  };
}

/** The id of a record: a whole number above 0. */
export function id(key: string): Field<number>;
export function id(key: string, absent: null): Field<number | null>;
export function id(key: string, absent: null | typeof REQUIRED = REQUIRED): Field<number | null> {
  return ranged(key, absent, 1, Number.MAX_SAFE_INTEGER);
}

/** A quantity or count of units: a whole number from 0 to MAX_QUANTITY. */
export function quantity(key: string): Field<number>;
export function quantity(key: string, absent: null): Field<number | null>;
export function quantity(key: string, absent: null | typeof REQUIRED = REQUIRED): Field<number | null> {
  return ranged(key, absent, 0, MAX_QUANTITY);
}

/**
 * A stock level: a whole number of at most MAX_QUANTITY either way. Sales recorded offline may sell
 * more than was left, so the server's stock of an item can be below 0.
 */
export function stockLevel(key: string): Field<number>;
export function stockLevel(key: string, absent: null): Field<number | null>;
export function stockLevel(key: string, absent: null | typeof REQUIRED = REQUIRED): Field<number | null> {
  return ranged(key, absent, -MAX_QUANTITY, MAX_QUANTITY);
}

/** A unit price in minor units: a whole number from 0 to MAX_UNIT_PRICE_MINOR. */
export function unitPrice(key: string): Field<number>;
export function unitPrice(key: string, absent: null): Field<number | null>;
export function unitPrice(key: string, absent: null | typeof REQUIRED = REQUIRED): Field<number | null> {
  return ranged(key, absent, 0, MAX_UNIT_PRICE_MINOR);
}

/** A total, payment or other amount in minor units: a whole number from 0 to MAX_AMOUNT_MINOR. */
export function amount(key: string): Field<number>;
export function amount(key: string, absent: null): Field<number | null>;
export function amount(key: string, absent: null | typeof REQUIRED = REQUIRED): Field<number | null> {
  return ranged(key, absent, 0, MAX_AMOUNT_MINOR);
}

/**
 * A whole number the server may send as a JSON integer or as a text of decimal digits ("7"), from
 * `min` to `max`; the value read is the number. Any other text ("lots", "1.5", "-") fails.
 */
export function wholeOrDigits(key: string, min: number, max: number, absent?: typeof REQUIRED): Field<number>;
export function wholeOrDigits(key: string, min: number, max: number, absent: null): Field<number | null>;
export function wholeOrDigits(
  key: string,
  min: number,
  max: number,
  absent: null | typeof REQUIRED = REQUIRED,
): Field<number | null> {
  const asNumber = ranged(key, absent, min, max);
  return {
    key,
    kind: 'whole',
    read: (o) => {
      const v = readAny(o, key);
      if (typeof v !== 'string') return asNumber.read(o);
      if (!/^\s*-?\d+\s*$/.test(v)) throw new JsonReadError(key, `should be a whole number, got "${v}"`);
      return asNumber.read({ [key]: Number(v) });
    },
    write: (v) => v,
  };
}

/** A value the server sends either as an integer or as a text (a mark such as `deleted`); absent or null gives null. */
export function intOrText(key: string): Field<number | string | null> {
  return {
    key,
    read: (o) => {
      const v = readAny(o, key);
      if (v === null || typeof v === 'string') return v;
      return optInt(o, key);
    },
    write: (v) => v,
  };
}

/** JSON true or false. */
export function bool(key: string): Field<boolean>;
export function bool(key: string, absent: null): Field<boolean | null>;
export function bool(key: string, absent: boolean): Field<boolean>;
export function bool(
  key: string,
  absent: boolean | null | typeof REQUIRED = REQUIRED,
): Field<boolean | null> {
  return scalar(key, absent, readBool, optBool, 'bool');
}

interface DateOptions {
  /** Written as the date alone ("2024-03-07") rather than a full ISO date-time. */
  dateOnly?: boolean;
}

function writeDate(dateOnly: boolean | undefined) {
  return (v: DateTime | null) => (v === null ? null : dateOnly ? recordDateText(v) : recordDateTimeText(v));
}

/** An ISO 8601 date or date-time text, held as a DateTime. `'zero'` defaults an absent key to the zero date. */
export function dateTime(key: string, absent?: typeof REQUIRED, options?: DateOptions): Field<DateTime>;
export function dateTime(key: string, absent: null, options?: DateOptions): Field<DateTime | null>;
export function dateTime(key: string, absent: 'zero', options?: DateOptions): Field<DateTime>;
export function dateTime(
  key: string,
  absent: null | 'zero' | typeof REQUIRED = REQUIRED,
  options: DateOptions = {},
): Field<DateTime | null> {
  return {
    key,
    read:
      absent === REQUIRED
        ? (o) => readDateTime(o, key)
        : (o) => optDateTime(o, key) ?? (absent === 'zero' ? zeroDate() : null),
    write: writeDate(options.dateOnly),
  };
}

/** The value of an untyped key. */
export type AnyValue = unknown;

/**
 * Any JSON value, held as it comes. An absent or null key gives `absent`: null unless told otherwise;
 * `'zero'` gives the zero date (written back as "0000-00-00").
 */
export function any(key: string): Field<AnyValue>;
export function any(key: string, absent: 'zero'): Field<AnyValue | DateTime>;
export function any(key: string, absent: AnyValue): Field<AnyValue>;
export function any(key: string, absent: AnyValue | 'zero' = null): Field<AnyValue | DateTime> {
  return {
    key,
    read: (o) => {
      const v = readAny(o, key) as AnyValue;
      if (v !== null) return v;
      return absent === 'zero' ? zeroDate() : absent;
    },
    write: (v) => (v instanceof Date ? recordDateTimeText(v) : v),
  };
}

function readElements<T>(key: string, items: unknown[], reader: RecordReader<T>): T[] {
  return items.map((item, i) => {
    const path = `${key}[${i}]`;
    const obj = asObject(item, path);
    return within(path, () => reader.fromJson(obj));
  });
}

type Reader = RecordReader<JsonRecord>;
type Instance<C extends Reader> = InstanceType<C>;

/**
 * A JSON object read by another record's `fromJson`. Written through that record's `toJson`; an absent
 * nested record is written as null.
 */
export function object<C extends Reader>(key: string, reader: () => C): Field<Instance<C>>;
export function object<C extends Reader>(
  key: string,
  reader: () => C,
  absent: null,
): Field<Instance<C> | null>;
export function object<C extends Reader>(
  key: string,
  reader: () => C,
  absent: null | typeof REQUIRED = REQUIRED,
): Field<Instance<C> | null> {
  return {
    key,
    read: (o) => {
      const obj = absent === REQUIRED ? readObject(o, key) : optObject(o, key);
      return obj === null ? null : (within(key, () => reader().fromJson(obj)) as Instance<C>);
    },
    write: (v) => (v === null ? null : (v as JsonRecord).toJson()),
  };
}

/** A JSON array of objects, each read by another record's `fromJson`; `[]` defaults an absent key to the empty list. */
export function list<C extends Reader>(key: string, reader: () => C): Field<Instance<C>[]>;
export function list<C extends Reader>(
  key: string,
  reader: () => C,
  absent: null,
): Field<Instance<C>[] | null>;
export function list<C extends Reader>(key: string, reader: () => C, absent: []): Field<Instance<C>[]>;
export function list<C extends Reader>(
  key: string,
  reader: () => C,
  absent: null | [] | typeof REQUIRED = REQUIRED,
): Field<Instance<C>[] | null> {
  return {
    key,
    read: (o) => {
      const items = absent === REQUIRED ? readList(o, key) : optList(o, key);
      if (items === null) return absent === null ? null : [];
      return readElements(key, items, reader()) as Instance<C>[];
    },
    write: (v) => (v === null ? null : v.map((e) => (e as JsonRecord).toJson())),
  };
}

/** Every member of a record may also be null. */
export type Nullable<V> = { [K in keyof V]: V[K] | null };

/** Reads every field of a table from a decoded JSON object, in table order. */
export function readFields<F extends Fields>(fields: F, value: unknown, what: string): Values<F> {
  const obj = asObject(value, what);
  const out: Record<string, unknown> = {};
  for (const member of Object.keys(fields)) out[member] = fields[member].read(obj);
  return out as Values<F>;
}

/**
 * Reads the fields of a table whose keys are present and not null, each checked as its field reads it
 * (a mistyped value fails with a JsonReadError naming its key); the members of absent keys are null.
 */
export function readPresentFields<F extends Fields>(
  fields: F,
  value: unknown,
  what: string,
): Nullable<Values<F>> {
  const obj = asObject(value, what);
  const out: Record<string, unknown> = {};
  for (const member of Object.keys(fields)) {
    const field = fields[member];
    const v = obj[field.key];
    out[member] = v === undefined || v === null ? null : field.read(obj);
  }
  return out as Nullable<Values<F>>;
}

/**
 * A stored column value read by its field's kind: a whole number from a number or its decimal digits,
 * a text from a text or a number, a truth value from a boolean or 1/0; anything else gives null. A
 * field of no scalar kind gives the value as stored.
 */
export function storedValue(field: Field<unknown>, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (field.kind) {
    case 'whole':
      return wholeOf(value);
    case 'text':
      return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
    case 'bool':
      return typeof value === 'boolean' ? value : value === 1 ? true : value === 0 ? false : null;
    default:
      return value;
  }
}

/**
 * Reads the members of a table from a stored row, each column by its field's kind (see `storedValue`);
 * a column the row leaves out gives null. `columnOf` names a member's column (its JSON key unless told).
 */
export function readStoredFields<F extends Fields>(
  fields: F,
  row: Record<string, unknown>,
  columnOf: (member: keyof F & string) => string = (member) => fields[member].key,
): Nullable<Values<F>> {
  const out: Record<string, unknown> = {};
  for (const member of Object.keys(fields)) out[member] = storedValue(fields[member], row[columnOf(member)]);
  return out as Nullable<Values<F>>;
}

/** The values a record read through `readAsSent` came with, by member. */
const SENT = new WeakMap<object, Record<string, unknown>>();

/**
 * Reads a record whose values are stored as they came (a reply whose values are not checked, or its
 * row): each member by its field's kind (see `storedValue`), and the values kept beside the record,
 * so that `rowAsSent` writes each one back unchanged. `columnOf` names a member's key or column.
 */
export function readAsSent<F extends Fields, R extends object>(
  fields: F,
  source: Record<string, unknown>,
  make: (values: Nullable<Values<F>>) => R,
  columnOf: (member: keyof F & string) => string = (member) => fields[member].key,
): R {
  const record = make(readStoredFields(fields, source, columnOf));
  const sent: Record<string, unknown> = {};
  for (const member of Object.keys(fields)) {
    const value = source[columnOf(member)];
    if (value !== undefined) sent[member] = value;
  }
  SENT.set(record, sent);
  return record;
}

/**
 * The row of a record read through `readAsSent`, in table order: each value as it came while its
 * member still reads it (a changed member is written as it now is).
 */
export function rowAsSent<F extends Fields>(
  fields: F,
  record: Nullable<Values<F>>,
  columnOf: (member: keyof F & string) => string = (member) => fields[member].key,
): Record<string, unknown> {
  const sent = SENT.get(record) ?? {};
  const row: Record<string, unknown> = {};
  for (const member of Object.keys(fields)) {
    const value = record[member];
    const came = sent[member];
    row[columnOf(member)] =
      came !== undefined && storedValue(fields[member] as Field<unknown>, came) === value ? came : value;
  }
  return row;
}

/** Writes the fields of a record under their keys, in table order (or the order of `members`). */
export function writeFields<F extends Fields>(
  fields: F,
  values: Values<F>,
  members: readonly (keyof F & string)[] = Object.keys(fields),
): JsonObject {
  const out: JsonObject = {};
  for (const member of members) {
    const field = fields[member];
    out[field.key] = field.write(values[member]);
  }
  return out;
}

interface ReplyRecordClass<F extends Fields> {
  new (values: Values<F>): Values<F> & JsonRecord & { toJSON(): JsonObject };
  readonly fields: F;
  /** Reads the record from a decoded JSON object, or throws a JsonReadError. */
  fromJson<T>(this: new (values: Values<F>) => T, obj: unknown): T;
}

/**
 * The base class of a reply model declared by its field table:
 * `class Bank extends replyRecord('Bank', { id: int('id'), ... }) {}`.
 * Instances carry one member per field; `toJSON` lets the JSON writer write a record placed in a map.
 * A subclass adds getters and methods only: a field declared in the subclass body would be set again
 * (to undefined) after the base constructor has assigned the values.
 */
export function replyRecord<F extends Fields>(
  what: string,
  fields: F,
  writeOrder?: readonly (keyof F & string)[],
) {
  class ReplyRecord {
    static readonly fields = fields;

    constructor(values: Values<F>) {
      Object.assign(this, values);
    }

    static fromJson<T>(this: new (values: Values<F>) => T, obj: unknown): T {
      return new this(readFields(fields, obj, what));
    }

    toJson(): JsonObject {
      return writeFields(fields, this as unknown as Values<F>, writeOrder);
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return ReplyRecord as unknown as ReplyRecordClass<F>;
}

interface NullableReplyRecordClass<F extends Fields> {
  new (values: Nullable<Values<F>>): Nullable<Values<F>> & JsonRecord & { toJSON(): JsonObject };
  readonly fields: F;
  fromJson<T>(this: new (values: Nullable<Values<F>>) => T, obj: unknown): T;
  /** A record whose every member is null. */
  empty<T>(this: new (values: Nullable<Values<F>>) => T): T;
}

/**
 * Like `replyRecord`, for a model whose every member may also be null: parsing still follows the
 * field table, and `empty()` makes a record with every member null.
 */
export function nullableReplyRecord<F extends Fields>(what: string, fields: F) {
  function empty(this: new (values: Nullable<Values<F>>) => unknown) {
    const values: Record<string, null> = {};
    for (const member of Object.keys(fields)) values[member] = null;
    return new this(values as Nullable<Values<F>>);
  }
  return Object.assign(replyRecord(what, fields), { empty }) as unknown as NullableReplyRecordClass<F>;
}
