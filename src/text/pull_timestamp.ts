// The last-pull timestamps of the incremental pulls ("centralDate", "UpdateDate", ...): local time as
// year-MM-dd H:m:s, month and day with two digits, the year, hour, minute and second without
// leading zeros (09:07:03 on 5 March 2024 is "2024-03-05 9:7:3").
import { twoDigits } from './dates';

export function pullTimestampText(date: Date): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}
