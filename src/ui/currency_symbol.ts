// The store's currency sign. Store selection writes the preference `currencySymbol` as the server's
// code with "U+0" replaced by "u" ("U+020A6" is stored as "u20A6", "U+0024" as "u024").
import { getPlatform } from '../platform';
import type { Preferences } from '../platform/preferences';
import { PrefKeys, readPref } from '../platform/pref_keys';

/** The naira sign, used when the stored code cannot be read. */
export const NAIRA_SIGN = '\u20A6';

const CODE_FORM = /^(?:u[0-9a-fA-F]{1,6})+$/;

/** The sign named by a stored `currencySymbol` value; the naira sign when it names none. */
export function currencySignFromPreference(value: string): string {
  const text = value.trim();
  if (!CODE_FORM.test(text)) return NAIRA_SIGN;
  const codePoints = text
    .split('u')
    .filter((part) => part !== '')
    .map((hex) => parseInt(hex, 16));
  if (codePoints.some((c) => c === 0 || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff) || c < 0x20))
    return NAIRA_SIGN;
  return String.fromCodePoint(...codePoints);
}

export class CurrencySymbol {
  private static _instance: CurrencySymbol | null = null;

  /** The one shared object, made on first use. */
  static get instance(): CurrencySymbol {
    return (CurrencySymbol._instance ??= new CurrencySymbol());
  }

  /** The sign as code points; empty until `setInput` has read a stored code. */
  codePoints: number[] = [];

  get text(): string {
    return String.fromCodePoint(...this.codePoints);
  }

  /** Reloads the sign from the preference `currencySymbol`; when it is absent the sign stays as it was. */
  async setInput(preferences: Preferences = getPlatform().preferences): Promise<void> {
    const stored = await readPref(preferences, PrefKeys.currencySymbol);
    if (stored === null) return;
    this.codePoints = [...currencySignFromPreference(stored)].map((c) => c.codePointAt(0)!);
  }
}
