// Money texts. Money is held as integer minor units (hundredths of the currency unit) everywhere;
// conversions from typed or decimal texts work on the digits, never through a binary float product.

import { MAX_AMOUNT_MINOR } from './bounds';
import { plainDecimalText } from './numbers';

/** The naira sign, the default currency sign of money texts. */
export const NAIRA_SIGN = '₦';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function checkMinor(minor: number): void {
  if (!Number.isSafeInteger(minor))
    throw new RangeError(`money must be a whole number of minor units: ${minor}`);
}

/** The sign, whole units and cents of an amount in minor units (-1250 -> ["-", 12, 50]). */
function partsOf(minor: number): [sign: string, units: number, cents: number] {
  checkMinor(minor);
  const abs = Math.abs(minor);
  return [minor < 0 ? '-' : '', Math.floor(abs / 100), abs % 100];
}

const twoDigits = (cents: number) => String(cents).padStart(2, '0');

/**
 * The amount without a sign: "," between groups of three digits, "." and two decimals
 * (123456 -> "1,234.56", -1250 -> "-12.50").
 */
export function formatAmount(minor: number): string {
  const [sign, units, cents] = partsOf(minor);
  return `${sign}${groupThousands(String(units))}.${twoDigits(cents)}`;
}

/** The amount as an amount field takes it: two decimals, no grouping (123450 -> "1234.50", 0 -> "0.00"). */
export function plainAmountText(minor: number): string {
  const [sign, units, cents] = partsOf(minor);
  return `${sign}${units}.${twoDigits(cents)}`;
}

/**
 * The amount as a real in its shortest decimal form, with ".0" on whole units (150000 -> "1500.0",
 * 150050 -> "1500.5", 123456 -> "1234.56", -5 -> "-0.05").
 */
export function realAmountText(minor: number): string {
  const [sign, units, cents] = partsOf(minor);
  const decimals = cents === 0 ? '0' : cents % 10 === 0 ? String(cents / 10) : twoDigits(cents);
  return `${sign}${units}.${decimals}`;
}

/**
 * The signed money text: the currency sign, one blank and the amount (123456 -> "₦ 1,234.56").
 * A negative amount keeps its minus after the sign (-1250 -> "₦ -12.50"). An empty sign gives the
 * amount after one blank, as the screens show it before the store's sign is known.
 */
export function formatMoney(minor: number, sign: string = NAIRA_SIGN): string {
  return `${sign} ${formatAmount(minor)}`;
}

/** A count with "," between groups of three digits and no decimals (1234 -> "1,234"). */
export function formatCount(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`a count must be a whole number: ${n}`);
  return (n < 0 ? '-' : '') + groupThousands(String(Math.abs(n)));
}

/**
 * An amount held in currency units as a floating-point value (a cart total, 1250.5) rounded to the
 * nearest minor unit, half away from zero, working on the number's decimal digits (1.005 -> 101).
 */
export function unitsToMinor(units: number): number {
  if (!Number.isFinite(units)) throw new RangeError(`not a finite amount: ${units}`);
  const text = plainDecimalText(units);
  const negative = text.startsWith('-');
  const [whole, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const padded = (frac + '000').slice(0, 3);
  let minor = Number(whole) * 100 + Number(padded.slice(0, 2));
  if (Number(padded[2]) >= 5) minor += 1;
  checkMinor(minor);
  return negative && minor !== 0 ? -minor : minor;
}

/** The money text of an amount in currency units (1250.5 -> "₦ 1,250.50"). */
export function formatUnits(units: number, sign: string = NAIRA_SIGN): string {
  return formatMoney(unitsToMinor(units), sign);
}

/** The plain amount text of an amount in currency units (1234.5 -> "1,234.50"). */
export function formatUnitsAmount(units: number): string {
  return formatAmount(unitsToMinor(units));
}

/** Raised when a money text cannot be read. */
export class MoneyTextError extends Error {
  constructor(readonly text: string) {
    super(`"${text}" is not an amount of money`);
    this.name = 'MoneyTextError';
  }
}

/**
 * Reads a typed decimal amount into minor units exactly: "19.99" -> 1999, "5" -> 500, "5." -> 500,
 * ".5" -> 50, "-3.10" -> -310. Digits past the hundredths are dropped ("1.999" -> 199). Blanks around
 * the text are ignored. "," is accepted only as a thousands separator in groups of three
 * ("1,000.50" -> 100050); "19,99" and other forms throw a MoneyTextError, and so does an amount
 * beyond MAX_AMOUNT_MINOR, which neither the app nor the server takes.
 */
export function moneyTextToMinor(text: string): number {
  const t = text.trim();
  const m = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/.exec(t);
  if (!m) throw new MoneyTextError(text);
  const whole = m[2].replace(/,/g, '');
  const frac = m[3] ?? '';
  if (whole === '' && frac === '') throw new MoneyTextError(text);
  const minor = Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2));
  if (!Number.isSafeInteger(minor) || minor > MAX_AMOUNT_MINOR) throw new MoneyTextError(text);
  return m[1] === '-' && minor !== 0 ? -minor : minor;
}
