/*
 * Checks the typed readers that take a value by key from parsed JSON. Required readers fail on an
 * absent or null key, and optional ones give null there but still fail on a wrong type. Failures
 * are JsonReadErrors that carry the key, and readers for nested records and lists extend it into a
 * path such as "basket.lines[1].qty", so a bad value in a large reply can be found.
 */
import { describe, expect, test } from 'vitest';
import {
  asObject,
  JsonReadError,
  optBool,
  optDateTime,
  optInt,
  optList,
  optObject,
  optReal,
  optText,
  parseJsonObject,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readList,
  readObject,
  readObjectList,
  optObjectList,
  readRecord,
  optRecord,
  readReal,
  readText,
  isZeroDate,
} from './index';

/**
 * One object serves both groups of reader tests. The key "missing" is left out on purpose, beside
 * "nul", which is present but null. maxSafe and big lie on either side of the integer limit: 2^53
 * - 1 is read and 2^53 is refused.
 */
const obj = {
  int: 5,
  neg: -12,
  frac: 1.5,
  text: 'hi',
  empty: '',
  bool: false,
  date: '2024-03-07 21:05:00',
  badDate: '2024-3-07',
  zeroDate: '0000-00-00 00:00:00',
  farDate: '10000-01-01 00:00:00',
  big: 2 ** 53,
  negBig: -(2 ** 53) - 2,
  maxSafe: 2 ** 53 - 1,
  list: [1, 'a'],
  object: { a: 1 },
  nul: null,
};

/**
 * The result is unknown so that readers of different types fit into one table.
 */
type Reader = (o: Record<string, unknown>, key: string) => unknown;

describe('required readers', () => {
  // A whole number passes as a real, while the reverse fails below for 1.5. Empty text and false
  // count as values, not as absent.
  test.each<[string, Reader, string, unknown]>([
    ['readInt', readInt, 'int', 5],
    ['readInt', readInt, 'neg', -12],
    ['readInt (2^53 - 1)', readInt, 'maxSafe', 2 ** 53 - 1],
    ['readReal (integer)', readReal, 'int', 5],
    ['readReal', readReal, 'frac', 1.5],
    ['readText', readText, 'text', 'hi'],
    ['readText (empty)', readText, 'empty', ''],
    ['readBool', readBool, 'bool', false],
    ['readList', readList, 'list', [1, 'a']],
    ['readObject', readObject, 'object', { a: 1 }],
  ])('%s of %s', (_, read, key, value) => expect(read(obj, key)).toEqual(value));

  test('readDateTime gives the local date-time, and the zero date for its date-time form', () => {
    expect(readDateTime(obj, 'date').getTime()).toBe(new Date(2024, 2, 7, 21, 5, 0).getTime());
    expect(isZeroDate(readDateTime(obj, 'zeroDate'))).toBe(true);
  });

  // Absent and null keys get different messages, though both fail. farDate is well formed but is a
  // local date past the year 9999, which date reading refuses.
  test.each<[string, Reader, string, RegExp]>([
    ['readInt', readInt, 'frac', /^"frac" should be an integer, got a real$/],
    ['readInt', readInt, 'text', /"text" should be an integer, got a text/],
    ['readInt', readInt, 'missing', /^"missing" is required but is missing$/],
    ['readInt', readInt, 'nul', /"nul" is required but is null/],
    ['readText', readText, 'int', /"int" should be a text, got an integer/],
    ['readReal', readReal, 'text', /"text" should be a number/],
    ['readBool', readBool, 'int', /"int" should be a boolean/],
    ['readDateTime', readDateTime, 'badDate', /^"badDate" is not a date or date-time: "2024-3-07"$/],
    ['readDateTime', readDateTime, 'farDate', /^"farDate" is not a date or date-time/],
    ['readInt', readInt, 'big', /^"big" is too large for an integer \(above 2\^53\): 9007199254740992$/],
    ['optInt', optInt, 'negBig', /^"negBig" is too large for an integer/],
    ['readDateTime', readDateTime, 'int', /"int" should be a date-time text/],
    ['readList', readList, 'object', /"object" should be a list, got an object/],
    ['readObject', readObject, 'list', /"list" should be an object, got a list/],
    ['readObject', readObject, 'nul', /"nul" is required/],
  ])('%s of %s fails', (_, read, key, message) => {
    // Caught by hand so that class, key and message can be checked on one error. If nothing is
    // thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      read(obj, key);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
    expect((error as Error).message).toMatch(message);
  });
});

describe('optional readers', () => {
  test.each<[string, Reader]>([
    ['optInt', optInt],
    ['optText', optText],
    ['optReal', optReal],
    ['optBool', optBool],
    ['optDateTime', optDateTime],
    ['optList', optList],
    ['optObject', optObject],
  ])('%s gives null when absent or null, fails when mistyped', (_, read) => {
    expect(read(obj, 'missing')).toBeNull();
    expect(read(obj, 'nul')).toBeNull();
    // The text 'x' is the wrong type for these readers except optText, which gets a number, and
    // optDateTime, for which it is a text that holds no date.
    expect(() => read({ v: read === optText ? 1 : 'x' }, 'v')).toThrow(JsonReadError);
  });

  test('values come through', () => {
    expect(optInt(obj, 'int')).toBe(5);
    expect(optText(obj, 'text')).toBe('hi');
    expect(optReal(obj, 'int')).toBe(5);
    expect(() => optInt(obj, 'frac')).toThrow(/"frac"/);
  });

  // Every plain object inherits toString and constructor, so a simple lookup would find a function
  // under these keys instead of nothing.
  test('inherited members count as absent', () => {
    expect(optInt({}, 'toString')).toBeNull();
    expect(() => readText({}, 'constructor')).toThrow('"constructor" is required but is missing');
  });

  test('readAny holds the value as it comes', () => {
    expect(readAny(obj, 'list')).toEqual([1, 'a']);
    expect(readAny(obj, 'nul')).toBeNull();
    expect(readAny(obj, 'missing')).toBeNull();
  });
});

describe('objects and lists of records', () => {
  test('asObject and parseJsonObject', () => {
    // The second argument is only the name used in messages, as a whole reply has no key of its
    // own.
    expect(asObject({ a: 1 }, 'reply')).toEqual({ a: 1 });
    expect(() => asObject([1], 'reply')).toThrow('"reply" should be an object, got a list');
    expect(() => asObject(null, 'reply')).toThrow(JsonReadError);
    expect(parseJsonObject('{"a":2}', 'reply')).toEqual({ a: 2 });
    // Broken JSON also comes out as a message naming the reply, not as a bare syntax error.
    expect(() => parseJsonObject('{"a":', 'reply')).toThrow(/"reply" is not valid JSON/);
    expect(() => parseJsonObject('"text"', 'reply')).toThrow(/should be an object, got a text/);
  });

  test('readObjectList reads every element and names a failing one', () => {
    const read = (o: Record<string, unknown>) => readInt(o, 'id');
    expect(readObjectList({ rows: [{ id: 1 }, { id: 2 }] }, 'rows', read)).toEqual([1, 2]);
    // Positions count from 0, so the second row is rows[1], and the key that failed inside it
    // follows after a dot.
    expect(() => readObjectList({ rows: [{ id: 1 }, { id: 'x' }] }, 'rows', read)).toThrow(
      expect.objectContaining({ key: 'rows[1].id' }),
    );
    // When the element itself has the wrong type, the path stops at its position.
    expect(() => readObjectList({ rows: [{ id: 1 }, 3] }, 'rows', read)).toThrow(
      /^"rows\[1\]" should be an object, got an integer$/,
    );
    expect(() => readObjectList({}, 'rows', read)).toThrow(/"rows" is required/);
    expect(optObjectList({}, 'rows', read)).toBeNull();
    expect(optObjectList({ rows: [{ id: 4 }] }, 'rows', read)).toEqual([4]);
  });

  // Each level puts its own part in front: "qty" fails in the line, the list adds "lines[1]" and
  // the record adds "basket".
  test('a failure deep inside nested records names the whole path', () => {
    const readLine = (o: Record<string, unknown>) => readInt(o, 'qty');
    const readOrder = (o: Record<string, unknown>) =>
      readRecord(o, 'basket', (b) => readObjectList(b, 'lines', readLine));
    // The text '2' is not converted to a number.
    const reply = { basket: { lines: [{ qty: 1 }, { qty: '2' }] } };
    expect(() => readOrder(reply)).toThrow('"basket.lines[1].qty" should be an integer, got a text');
    expect(() => readOrder({ basket: [] })).toThrow('"basket" should be an object, got a list');
    expect(
      readRecord({ basket: { lines: [] } }, 'basket', (b) => readObjectList(b, 'lines', readLine)),
    ).toEqual([]);
    expect(optRecord({}, 'basket', readLine)).toBeNull();
    // Being optional covers only the record itself: once basket is there, even empty, its required
    // keys must be too.
    expect(() => optRecord({ basket: {} }, 'basket', readLine)).toThrow(
      '"basket.qty" is required but is missing',
    );
  });
});

describe('paths of failures inside lists', () => {
  test('a too-large integer deep in a record names the element and key', () => {
    // 2^53 + 1 has no exact double, so JSON.parse already rounds 9007199254740993 to
    // 9007199254740992, the figure the message shows. The text is parsed here because the rounding
    // happens at that step; it is also why 2^53 itself is refused, since it may stand for a
    // neighbour.
    const reply = JSON.parse('{"rows":[{"id":1},{"id":9007199254740993}]}') as Record<string, unknown>;
    expect(() => readObjectList(reply, 'rows', (o) => readInt(o, 'id'))).toThrow(
      '"rows[1].id" is too large for an integer (above 2^53): 9007199254740992',
    );
  });
});
