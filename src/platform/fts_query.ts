// MATCH texts for exact look-ups through an FTS4 index (the "simple" tokenizer, which every table
// here uses). FTS4 does not accept a quoted phrase after a column name (`barcode:"0123"` matches
// nothing), so an exact value becomes one column-qualified term per token: the tokenizer's own split
// (runs of ASCII letters and digits, every non-ASCII character being part of a token) with ASCII
// letters lowered. What is left holds no query syntax at all (no quotes, '*', ':', '-', parentheses,
// and no upper-case AND/OR/NOT/NEAR). The index answers a superset; the caller then compares the
// column exactly, e.g. `WHERE t MATCH ? AND barcode = ?`.

const SEPARATORS = /[^A-Za-z0-9\u0080-\uFFFF]+/;

/** The tokens the simple tokenizer makes of `text`, as it stores them. */
export function ftsTokens(text: string): string[] {
  return text
    .split(SEPARATORS)
    .filter((t) => t.length > 0)
    .map((t) => t.replace(/[A-Z]+/g, (s) => s.toLowerCase()));
}

/**
 * The MATCH text that finds rows whose `column` holds every token of `value`, or null when `value`
 * has no token (then only a plain comparison can find it).
 */
export function ftsColumnMatch(column: string, value: string): string | null {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column))
    throw new Error(`Not a column name: ${JSON.stringify(column)}`);
  const tokens = ftsTokens(value);
  if (tokens.length === 0) return null;
  return tokens.map((t) => `${column}:${t}`).join(' ');
}
