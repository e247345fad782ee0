/*
 * Pins how text splits into index tokens and how those tokens become a column-qualified query.
 */
import { expect, test } from 'vitest';
import { ftsColumnMatch, ftsTokens } from './fts_query';

// Only ASCII letters are lowered, so the Ç of 'Çafé' keeps its case.
test.each([
  ['0123456789012', ['0123456789012']],
  ['AB-0123', ['ab', '0123']],
  ['"x" OR y*', ['x', 'or', 'y']],
  ['barcode:(NEAR) -z', ['barcode', 'near', 'z']],
  ['Çafé', ['Çafé']],
  ['--', []],
])('tokens of %j', (text, tokens) => expect(ftsTokens(text)).toEqual(tokens));

test('column match text', () => {
  expect(ftsColumnMatch('barcode', 'AB-0123')).toBe('barcode:ab barcode:0123');
  expect(ftsColumnMatch('barcode', ' - ')).toBeNull();
  expect(() => ftsColumnMatch('barcode) OR (x', '1')).toThrow(/column name/);
});
