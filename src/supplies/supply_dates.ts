// The date texts of the supply pages: a default date sent as it is ("2024-3-5"), a picked date
// stored and sent zero-padded ("2024-03-05"), a picked expiry shown without zeros ("5-3-2025").
import { addDays, startOfDay } from 'date-fns';
import { dayMonthYearText, localDayText, unpaddedDayText } from '../text/dates';

/** "2024-3-5": year, month and day without leading zeros. */
export function plainDateText(d: Date): string {
  return unpaddedDayText(d);
}

/** "2024-03-05": a picked date. */
export function pickedDateText(d: Date): string {
  return localDayText(d);
}

/** "5-3-2025": a picked expiry date as the forms show it. */
export function shownDateText(d: Date): string {
  return dayMonthYearText(d, '-');
}

/** The calendar date seven days after `d`. */
export function weekAfter(d: Date): Date {
  return startOfDay(addDays(d, 7));
}
