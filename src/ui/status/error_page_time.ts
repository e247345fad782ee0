// The time of a logged error as the error page shows it: local "yyyy-MM-dd HH:mm:ss.mmm", with three
// more digits of microseconds when they are not zero.
import { localSecondText } from '../../text/dates';

export function errorTimeText(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const rest = micros - ms * 1000;
  const d = new Date(ms);
  const text = `${localSecondText(d)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return rest === 0 ? text : text + String(rest).padStart(3, '0');
}
