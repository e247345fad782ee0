// The last-pull timestamps of the incremental pulls ("centralDate", "UpdateDate", ...): local time as
// year-MM-dd H:m:s, month and day with two digits, the year, hour, minute and second without
// leading zeros (09:07:03 on 5 March 2024 is "2024-03-05 9:7:3").

export function pullTimestampText(date: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p2(date.getMonth() + 1)}-${p2(date.getDate())} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}
