// Building FTS4 MATCH expressions from values and from what a user types.
//
// The tables use FTS4's default ("simple") tokenizer: a word is a run of ASCII letters and digits
// and of characters beyond ASCII; every other ASCII character separates words; ASCII letters are
// folded to lower case. A MATCH expression made here holds only such words, each inside double
// quotes, so no text can bring in query syntax (quotes, "-", OR, NEAR, "col:", parentheses).

import type { SqlValue } from '../platform/sqlite';

/** Splits a text into words the way the default FTS4 tokenizer does (without case folding). */
export function ftsWords(text: string): string[] {
  // The separators are every ASCII character but letters and digits, control characters included.
  // eslint-disable-next-line no-control-regex
  return text.split(/[\u0000-\u002f\u003a-\u0040\u005b-\u0060\u007b-\u007f]+/u).filter((w) => w.length > 0);
}

/** Quotes an SQL identifier (table or column name). */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The text that SQLite's FTS module indexes for a bound value, when it can be known here: texts up
 * to their first NUL character (the tokenizer reads a text as ending there, so the words after it
 * are not in the index), integers in decimal. Reals, blobs and null give null, and so do values
 * without a single word (they cannot be found through the index).
 */
function indexedText(value: SqlValue): string | null {
  if (typeof value === 'string') {
    const nul = value.indexOf('\0');
    return nul < 0 ? value : value.slice(0, nul);
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/**
 * The phrase that finds, through the index, every row whose column holds `value` (and maybe a
 * few more: the caller always adds the exact comparison). Null when the value cannot be looked up
 * through the index; the caller then uses the exact comparison alone.
 */
export function exactPhrase(value: SqlValue): string | null {
  const text = indexedText(value);
  if (text === null) return null;
  const words = ftsWords(text);
  if (words.length === 0) return null;
  return `"${words.join(' ')}"`;
}

export interface SqlCondition {
  /** A condition for a WHERE clause, with `?` for each parameter. */
  sql: string;
  params: SqlValue[];
}

/** The condition followed by "AND" and a plain comparison with its parameters. */
export function andWhere(first: SqlCondition, sql: string, ...params: SqlValue[]): SqlCondition {
  return { sql: `${first.sql} AND ${sql}`, params: [...first.params, ...params] };
}

/**
 * "column = value" (or "column LIKE value") answered through the full-text index: a MATCH on the
 * one column with the value's words as a single phrase narrows the rows through the index, then
 * the exact comparison keeps only the rows that the plain comparison would give. The rows are the
 * same as those of the plain comparison alone, which is what it falls back to when the value has
 * no words the index holds.
 *
 * Only one MATCH may appear in a query on an FTS table: use this for one column per statement and
 * plain comparisons for the rest.
 */
export function ftsExact(column: string, value: SqlValue, op: '=' | 'LIKE' = '='): SqlCondition {
  const col = quoteIdent(column);
  const exact: SqlCondition = { sql: `${col} ${op} ?`, params: [value] };
  // LIKE wildcards match across word boundaries, which a phrase cannot express.
  if (op === 'LIKE' && typeof value === 'string' && /[%_]/.test(value)) return exact;
  const phrase = exactPhrase(value);
  if (phrase === null) return exact;
  return { sql: `${col} MATCH ? AND ${exact.sql}`, params: [phrase, value] };
}

/**
 * The most terms a search sends. SQLite refuses a MATCH of 4,096 terms or more ("FTS expression tree
 * is too large"); no name or barcode holds anywhere near this many words.
 */
export const MAX_SEARCH_TERMS = 64;

/**
 * The MATCH expression for a search text typed by a user: every word must occur in the row (in
 * any column), the last one possibly as the beginning of a word. Words joined by punctuation
 * ("coca-cola", "12.5") must occur in that order, as one phrase. Only the first MAX_SEARCH_TERMS
 * terms are kept (the last of them then counts as a whole word). Null when the text holds no word,
 * which finds nothing.
 */
export function ftsSearchQuery(text: string): string | null {
  const all = text
    .split(/[ \t\n\r\f\v]+/)
    .map(ftsWords)
    .filter((g) => g.length > 0);
  if (all.length === 0) return null;
  const groups = all.slice(0, MAX_SEARCH_TERMS);
  const prefixLast = groups.length === all.length;
  return groups
    .map((g, i) => {
      const phrase = g.join(' ');
      return prefixLast && i === groups.length - 1 ? `"${phrase}*"` : `"${phrase}"`;
    })
    .join(' ');
}

/**
 * "column = v1 OR column = v2 ..." answered through the full-text index, like `ftsExact`. Falls
 * back to the plain comparisons when any value cannot be looked up through the index.
 */
export function ftsAnyOf(column: string, values: readonly SqlValue[]): SqlCondition {
  const col = quoteIdent(column);
  const exact: SqlCondition = {
    sql: `(${values.map(() => `${col} = ?`).join(' OR ')})`,
    params: [...values],
  };
  const phrases = values.map(exactPhrase);
  if (values.length === 0 || phrases.some((p) => p === null)) return exact;
  return { sql: `${col} MATCH ? AND ${exact.sql}`, params: [phrases.join(' OR '), ...values] };
}
