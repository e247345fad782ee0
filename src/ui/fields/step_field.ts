// The number fields with a minus and a plus button (an expense item's quantity, a delivery cost):
// what each press makes of the text, and the number a text holds.
import { plainDecimalText, realText } from '../../text';

/** A whole number without a point, a decimal one with its digits (1500, 1500.5). */
export function numberText(n: number): string {
  return plainDecimalText(n);
}

/** `n` written as `text` was: with a point (16.0, 2.5) when it had one, else as a whole number. */
function sameForm(text: string, n: number): string {
  return text.includes('.') ? realText(n) : numberText(n);
}

const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** The number a quantity or cost text holds, or null when it holds none. */
export function readNumber(text: string): number | null {
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Plus on a step field: an empty text becomes "0", a number goes up by one; anything else stays. */
export function stepUp(text: string): { text: string; minusEnabled: boolean } | null {
  if (text === '') return { text: '0', minusEnabled: false };
  const n = readNumber(text);
  return n === null ? null : { text: sameForm(text, n + 1), minusEnabled: true };
}

/** Minus on a step field: below 1 (or not a number) the minus button turns off and the text stays. */
export function stepDown(text: string): { text: string; minusEnabled: boolean } {
  const n = readNumber(text);
  if (n === null || n < 1) return { text, minusEnabled: false };
  return { text: sameForm(text, n - 1), minusEnabled: true };
}
