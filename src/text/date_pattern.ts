// Dates written from a list of pattern items, each copied or replaced in order: "yyyy" four-digit
// year, "yy" two-digit year, "mm" two-digit month, "M" short English month name, "MM" full English
// month name, "dd" two-digit day, "d" day without a leading zero, "hh" hours of the 12-hour clock in
// two digits (12 for noon and midnight), "nn" two-digit minutes, "am" AM or PM. Any other item is
// copied unchanged; an empty list gives the empty text. The date's local fields are written.
import { twoDigits } from './dates';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function formatDatePattern(date: Date, items: readonly string[]): string {
  const hour = date.getHours();
  const month = date.getMonth();
  return items
    .map((item) => {
      switch (item) {
        case 'yyyy':
          return String(date.getFullYear()).padStart(4, '0');
        case 'yy':
          return twoDigits(date.getFullYear() % 100);
        case 'mm':
          return twoDigits(month + 1);
        case 'M':
          return MONTHS[month].slice(0, 3);
        case 'MM':
          return MONTHS[month];
        case 'dd':
          return twoDigits(date.getDate());
        case 'd':
          return String(date.getDate());
        case 'hh':
          return twoDigits(hour % 12 === 0 ? 12 : hour % 12);
        case 'nn':
          return twoDigits(date.getMinutes());
        case 'am':
          return hour < 12 ? 'AM' : 'PM';
        default:
          return item;
      }
    })
    .join('');
}
