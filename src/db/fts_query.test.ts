import { describe, expect, it } from 'vitest';
import { exactPhrase, ftsExact, ftsSearchQuery, ftsWords } from './fts_query';

describe('ftsWords', () => {
  it.each([
    ['Sweet Corn', ['Sweet', 'Corn']],
    ['ABC-123', ['ABC', '123']],
    ['a_b.c/d:e', ['a', 'b', 'c', 'd', 'e']],
    ['0123', ['0123']],
    ['"quoted" (x) *y*', ['quoted', 'x', 'y']],
    ['café Ünï 早餐', ['café', 'Ünï', '早餐']],
    ['---', []],
    ['', []],
  ])('%j', (text, words) => {
    expect(ftsWords(text)).toEqual(words);
  });
});

describe('exactPhrase / ftsExact', () => {
  it.each([
    ['0123', '"0123"'],
    [123, '"123"'],
    [-5, '"5"'],
    ['ABC-123 "x"', '"ABC 123 x"'],
    ['OR', '"OR"'],
    ['', null],
    ['--', null],
    [1.5, null],
    [null, null],
  ] as const)('%j', (value, phrase) => {
    expect(exactPhrase(value)).toBe(phrase);
  });

  it('writes a bigint in decimal', () => {
    expect(exactPhrase(BigInt(12))).toBe('"12"');
  });

  it('adds the exact comparison after the MATCH, or uses it alone', () => {
    expect(ftsExact('barcode', '0123')).toEqual({
      sql: '"barcode" MATCH ? AND "barcode" = ?',
      params: ['"0123"', '0123'],
    });
    expect(ftsExact('barcode', '--')).toEqual({ sql: '"barcode" = ?', params: ['--'] });
    expect(ftsExact('from', 'sales').sql).toBe('"from" MATCH ? AND "from" = ?');
    expect(ftsExact('inventory_id', '12', 'LIKE').sql).toBe(
      '"inventory_id" MATCH ? AND "inventory_id" LIKE ?',
    );
    expect(ftsExact('inventory_id', '1%2', 'LIKE')).toEqual({
      sql: '"inventory_id" LIKE ?',
      params: ['1%2'],
    });
  });
});

describe('ftsSearchQuery', () => {
  it.each([
    ['cor', '"cor*"'],
    ['  Sweet   cor ', '"Sweet" "cor*"'],
    ['coca-cola', '"coca cola*"'],
    ['say "hi', '"say" "hi*"'],
    ['-milk OR bread', '"milk" "OR" "bread*"'],
    ['a NEAR b', '"a" "NEAR" "b*"'],
    ['barcode:123', '"barcode 123*"'],
    ['(x) AND *', '"x" "AND*"'],
    ['', null],
    ['"', null],
    ['* - ()', null],
  ])('%j', (text, query) => {
    expect(ftsSearchQuery(text)).toBe(query);
  });
});
