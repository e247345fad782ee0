/*
 * Compares the whole output text of writeJson, so key order, the absence of blanks and each ".0"
 * count as much as the values. Plain values are also held against JSON.stringify, and values JSON
 * cannot hold must throw a JsonWriteError.
 */
import { describe, expect, test } from 'vitest';
import { JsonWriteError, real, writeJson } from './index';

describe('writeJson', () => {
  test.each<[unknown, string]>([
    [{ a: 1, b: 'x', c: null, d: true }, '{"a":1,"b":"x","c":null,"d":true}'],
    [real(50000), '50000.0'],
    [real(99.5), '99.5'],
    [{ price: real(1500), qty: 2 }, '{"price":1500.0,"qty":2}'],
    [[real(0), 1.5, 'é"\n'], '[0.0,1.5,"é\\"\\n"]'],
    [
      new Map<string, unknown>([
        ['10', 1],
        ['2', 2],
        ['a', [real(3)]],
      ]),
      '{"10":1,"2":2,"a":[3.0]}',
    ],
    [new Map<number, string>([[7, 'x']]), '{"7":"x"}'],
    [{ a: undefined, b: 1, f: () => 1 }, '{"b":1}'],
    [[undefined], '[null]'],
    [{ at: new Date(Date.UTC(2024, 2, 7)) }, '{"at":"2024-03-07T00:00:00.000Z"}'],
    [
      {
        rec: {
          // The result of toJSON replaces the record before its type is looked at, so this Map
          // keeps "z" ahead of "a" and its real stays "1.0".
          toJSON: () =>
            new Map<string, unknown>([
              ['z', real(1)],
              ['a', 2],
            ]),
        },
      },
      '{"rec":{"z":1.0,"a":2}}',
    ],
    [[], '[]'],
    [{}, '{}'],
  ])('%j', (value, text) => expect(writeJson(value)).toBe(text));

  test('plain values agree with JSON.stringify', () => {
    const value = { s: 'a\u2028b', n: [0, -1, 1e21, 1.5e-7], nested: { '1': 'one', b: [{}] } };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  test.each<[string, unknown]>([
    ['NaN', { a: NaN }],
    ['Infinity as real', real(Infinity)],
    ['top-level undefined', undefined],
  ])('refuses %s', (_, value) => expect(() => writeJson(value)).toThrow(JsonWriteError));

  // The writer remembers an object only while it is inside it: the first `shared` is forgotten
  // before the second is met, while `cyclic.self` meets its own parent.
  test('refuses a cycle but allows a shared value', () => {
    const shared = { x: 1 };
    expect(writeJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => writeJson(cyclic)).toThrow(JsonWriteError);
  });
});
