// Texts of the printed receipts: rules, amounts with the letter N, the store name wrapped for the
// larger size, the date of printing, and outside texts made safe for the printer.
import { formatAmount } from '../text/money';
import { twoDigits } from '../text/dates';

/** Characters of one printed line at the normal size. */
export const RECEIPT_WIDTH = 32;

// A stored sale or supply keeps some members as the server sent them: absent, null, "", a number or a
// number text. The three receipts read them with these.

/** True when such a member holds a value (not absent, null or ""). */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Such a member as a number: a number, or the number a text gives; 0 for anything else. */
export function numberValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Such a member as text: a text as it is, a number as its digits; "" for anything else. */
export function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A rule: one line of 32 equal characters. */
export function rule(ch: string): string {
  return ch.repeat(RECEIPT_WIDTH);
}

/**
 * The amount text of an amount in hundredths, without a symbol: 123450 gives "1,234.50". A
 * fractional count of hundredths (a stored real) is rounded to the nearest one first.
 */
export function amountText(minor: number): string {
  return formatAmount(Math.round(Number.isFinite(minor) ? minor : 0) + 0);
}

/**
 * An outside text (a product, store or customer name, contact details) as a receipt line may carry
 * it: control characters, line breaks included, become "?", so no name can start a printer command
 * or break the layout.
 */
export function plainText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += code < 0x20 || (code >= 0x7f && code <= 0x9f) ? '?' : ch;
  }
  return out;
}

/**
 * The store name for the larger size, which holds 16 characters a line: words (split at every blank)
 * are put on a line while the count of their lengths plus one blank each stays at 16 or below; each
 * word is followed by a blank; the whole is in upper case. "Green Valley Super Market" gives
 * "GREEN VALLEY \nSUPER MARKET ".
 */
export function wrappedStoreName(storeName: string): string {
  let out = '';
  let count = 0;
  for (const word of storeName.split(' ')) {
    count += word.length + 1;
    if (count > 16) {
      out += '\n';
      count = word.length + 1;
    }
    out += `${word} `;
  }
  return out.toUpperCase();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The moment of printing in local time: "03:05PM on 07 Jan 2024". */
export function printDateText(date: Date): string {
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const ampm = h < 12 ? 'AM' : 'PM';
  return `${twoDigits(h12)}:${twoDigits(date.getMinutes())}${ampm} on ${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `max` user-perceived characters of the text. */
export function firstGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}
