// Typed figures beyond the bounds the app and the server accept: the message a field shows, so a
// form says why before anything is sent. The readers of typed figures refuse the same texts.
import {
  isBoundedLineTotal,
  MAX_AMOUNT_MINOR,
  MAX_NAME_LENGTH,
  MAX_QUANTITY,
  MAX_TEXT_LENGTH,
  MAX_UNIT_PRICE_MINOR,
} from './bounds';
import { formatAmount, formatCount } from './money';

/** What a typed figure is: a count of units, a unit price or another amount of money. */
export type FigureKind = 'quantity' | 'unitPrice' | 'amount';

export const TOO_LARGE: Record<FigureKind, string> = {
  quantity: `The quantity cannot be more than ${formatCount(MAX_QUANTITY)}`,
  unitPrice: `The price cannot be more than ${formatAmount(MAX_UNIT_PRICE_MINOR)}`,
  amount: `The amount cannot be more than ${formatAmount(MAX_AMOUNT_MINOR)}`,
};

export const LINE_TOO_LARGE = `The quantity times the price cannot be more than ${formatAmount(MAX_AMOUNT_MINOR)}`;

/** The longest text of a field of each kind, and what the field says once it is reached. */
export const TEXT_LIMITS = { name: MAX_NAME_LENGTH, text: MAX_TEXT_LENGTH } as const;

export function textLimitMessage(max: number): string {
  return `At most ${formatCount(max)} characters`;
}

const WHOLE = /^\s*[+-]?(\d+)\s*$/;
const DECIMAL = /^\s*[+-]?(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?\s*$/;

/** Whether the digits of a whole number are above `max` (any number of digits). */
function digitsAbove(digits: string, max: number): boolean {
  const d = digits.replace(/^0+/, '');
  const m = String(max);
  return d.length !== m.length ? d.length > m.length : d > m;
}

/**
 * The message for a typed figure whose size is beyond its bound; empty for one within it and for a
 * text that is no figure at all (the form's own check speaks for that).
 */
export function typedBoundMessage(kind: FigureKind, text: string): string {
  if (kind === 'quantity') {
    const m = WHOLE.exec(text);
    return m && digitsAbove(m[1], MAX_QUANTITY) ? TOO_LARGE.quantity : '';
  }
  const m = DECIMAL.exec(text);
  if (!m) return '';
  const whole = m[1].replace(/,/g, '');
  const minorDigits = whole + ((m[2] ?? '') + '00').slice(0, 2);
  const max = kind === 'unitPrice' ? MAX_UNIT_PRICE_MINOR : MAX_AMOUNT_MINOR;
  return digitsAbove(minorDigits, max) ? TOO_LARGE[kind] : '';
}

/** The message for a line whose quantity × unit price (minor units) is beyond the amount bound. */
export function lineBoundMessage(quantity: number, unitPriceMinor: number): string {
  return isBoundedLineTotal(quantity, unitPriceMinor) ? '' : LINE_TOO_LARGE;
}
