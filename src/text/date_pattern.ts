// Dates written from a list of pattern items, each copied or replaced in order: "yyyy" four-digit
// year, "yy" two-digit year, "mm" two-digit month, "M" short English month name, "MM" full English
// month name, "dd" two-digit day, "d" day without a leading zero, "hh" hours of the 12-hour clock in
// two digits (12 for noon and midnight), "nn" two-digit minutes, "am" AM or PM. Any other item is
// copied unchanged; an empty list gives the empty text. The date's local fields are written.
import { format } from 'date-fns';

/** The date-fns token of each pattern item; other items are copied as they are. */
const TOKENS: Readonly<Record<string, string>> = {
  yyyy: 'yyyy',
  yy: 'yy',
  mm: 'MM',
  M: 'MMM',
  MM: 'MMMM',
  dd: 'dd',
  d: 'd',
  hh: 'hh',
  nn: 'mm',
  am: 'a',
};

export function formatDatePattern(date: Date, items: readonly string[]): string {
  return items.map((item) => (Object.hasOwn(TOKENS, item) ? format(date, TOKENS[item]) : item)).join('');
}
