// The countries of the dial-code picker, from the installed country list: name, ISO code, flag and
// dial code ("+" and digits), sorted by name.
import countries from 'country-codes-list/dist/countries.json';

export interface DialCountry {
  readonly name: string;
  readonly code: string;
  readonly flag: string;
  /** "+" followed by the digits, e.g. "+234". */
  readonly dialCode: string;
}

interface CountryRecord {
  countryNameEn: string;
  countryCode: string;
  flag: string;
  countryCallingCode: string;
}

const DIAL_COUNTRIES: readonly DialCountry[] = (countries as CountryRecord[])
  .filter((c) => /^\d+$/.test(c.countryCallingCode))
  .map((c) => ({
    name: c.countryNameEn,
    code: c.countryCode,
    flag: c.flag,
    dialCode: `+${c.countryCallingCode}`,
  }))
  .sort((a, b) => a.name.localeCompare(b.name));

/** The digits of a picked dial code: every "+" removed ("+44" gives "44"). */
export function dialDigits(dialCode: string): string {
  return dialCode.replace(/\+/g, '');
}

/** The country shown first for a dial code ("+234" is Nigeria); the first with that code. */
export function countryForDialCode(dialCode: string): DialCountry | undefined {
  const preferred: Record<string, string> = { '+1': 'US', '+44': 'GB', '+7': 'RU' };
  const code = preferred[dialCode];
  return (
    (code && DIAL_COUNTRIES.find((c) => c.code === code)) ||
    DIAL_COUNTRIES.find((c) => c.dialCode === dialCode)
  );
}

/** Countries whose name, ISO code or dial code contains the search text (case ignored). */
export function searchCountries(text: string): DialCountry[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...DIAL_COUNTRIES];
  const digits = q.replace(/^\+/, '');
  return DIAL_COUNTRIES.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
