// Number texts: the "real" form that keeps ".0" on whole numbers, and the shortest round-trip form.

import { MAX_QUANTITY } from './bounds';
/**
 * The text of a floating-point value as the server and the stored files expect it: whole numbers keep
 * a ".0" (1500 -> "1500.0"), others are the shortest round-trip text (99.5 -> "99.5"). Very large and
 * very small magnitudes use the exponent form ("1e+21", "1.5e-7"); -0 is "-0.0".
 */
export function realText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** The shortest text that reads back as the same number (1500 -> "1500", 99.5 -> "99.5"). */
export function shortestText(n: number): string {
  if (Object.is(n, -0)) return '0';
  return String(n);
}

/**
 * Plain positional decimal text of a finite number, without exponent (1.5e-7 -> "0.00000015",
 * 1e21 -> "1000000000000000000000"). Used where decimal digits are worked on as text.
 */
export function plainDecimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const text = String(Math.abs(n));
  const sign = n < 0 ? '-' : '';
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return sign + text;
  const digits = m[1] + (m[2] ?? '');
  const exp = Number(m[3]);
  const pointAt = m[1].length + exp;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The typed quantity: 0 for an empty field, the number for a field of digits only, null for anything
 * else ("1.5", "-2", "1e3", " 3", or more than MAX_QUANTITY), which can be neither added nor checked
 * against the stock.
 */
export function typedQuantity(text: string): number | null {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n <= MAX_QUANTITY ? n : null;
}

/** A whole number as stored (a number or its decimal text); null otherwise. */
export function wholeOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}
