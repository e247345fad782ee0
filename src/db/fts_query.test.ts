/*
 * Checks how texts and values become FTS4 MATCH expressions. The table-driven cases call the
 * builders of fts_query directly and compare the strings and parameters they return, with no
 * database involved. The last group stores rows in a test database and finds them through
 * inventory_db, because only SQLite can show that an expression is accepted and that the exact
 * comparison drops the extra rows a phrase finds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInventory } from '../records/user_inventory';
import { exactPhrase, ftsExact, ftsSearchQuery, ftsWords, MAX_SEARCH_TERMS } from './fts_query';
import { insertInventory, queryInventoryBarcode, searchInventory2 } from './inventory_db';
import { setUpTestDatabase, type TestDatabase } from './testing';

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
  // The minus of -5 is a separator, so -5 and 5 share the phrase "5" and only the exact comparison
  // tells them apart. A text counts up to its first NUL; 1.5 gives null because reals are not
  // looked up through the index.
  it.each([
    ['0123', '"0123"'],
    [123, '"123"'],
    [-5, '"5"'],
    ['ABC-123 "x"', '"ABC 123 x"'],
    ['OR', '"OR"'],
    ['', null],
    ['--', null],
    ['ab\u0000cd ef', '"ab"'],
    ['\u0000cd', null],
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
    // The phrase "1 2" would miss 132, which LIKE '1%2' matches, so a wildcard leaves the plain
    // comparison alone.
    expect(ftsExact('inventory_id', '1%2', 'LIKE')).toEqual({
      sql: '"inventory_id" LIKE ?',
      params: ['1%2'],
    });
  });
});

describe('ftsSearchQuery', () => {
  // A group without any word is dropped before the last one is chosen, so in "(x) AND *" the
  // prefix star goes to AND.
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

describe('a long search text', () => {
  it('keeps the first words, the last kept one then whole', () => {
    const words = Array.from({ length: 5000 }, (_, i) => `w${i}`);
    const query = ftsSearchQuery(words.join(' '))!;
    const terms = query.split(' ');
    expect(terms).toHaveLength(MAX_SEARCH_TERMS);
    expect(terms[0]).toBe('"w0"');
    // The last kept term is w63. Words were cut after it, so it is not the one still being typed
    // and gets no star.
    expect(terms.at(-1)).toBe(`"w${MAX_SEARCH_TERMS - 1}"`);
    expect(ftsSearchQuery(words.slice(0, MAX_SEARCH_TERMS).join(' '))!.endsWith('*"')).toBe(true);
  });
});

describe('against SQLite', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await setUpTestDatabase();
  });
  afterEach(() => t.dispose());

  function item(inventoryId: number, barcode: string, productName: string): UserInventory {
    return Object.assign(UserInventory.empty(), { inventoryId, storeId: 5, barcode, productName });
  }

  it('searches a text of thousands of words without an error', async () => {
    await insertInventory(item(1, '111', 'Sweet Corn'));
    // Uncut, these 5,000 terms would pass SQLite's limit. The 64 kept are "sweet" once and "corn"
    // 63 times, and row 1 holds both.
    const long = ['sweet', ...Array.from({ length: 4999 }, () => 'corn')].join(' ');
    const found = await searchInventory2(long, 5);
    expect(found.map((r) => r.inventoryId)).toEqual([1]);
  });

  it('finds by exact look-up a value whose NUL hides the rest from the index', async () => {
    await insertInventory(item(1, 'AB\u0000 123', 'x'));
    await insertInventory(item(2, '\u0000123', 'y'));
    await insertInventory(item(3, 'AB', 'z'));
    // Rows 1 and 3 are both indexed as "AB", so the equality has to separate them. Row 2 has no
    // indexed word and is found by the plain comparison alone.
    expect((await queryInventoryBarcode('AB\u0000 123', 5)).map((r) => r.inventoryId)).toEqual([1]);
    expect((await queryInventoryBarcode('\u0000123', 5)).map((r) => r.inventoryId)).toEqual([2]);
    expect((await queryInventoryBarcode('AB', 5)).map((r) => r.inventoryId)).toEqual([3]);
  });
});
