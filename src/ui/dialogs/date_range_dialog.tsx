// The range dialog of the Notifications page: a month grid that picks a start day and an end day
// between 1 January 2017 and today, with "Dismiss" (or Escape) and "Ok". Each change of the selection is handed
// to the page at once; Ok applies it.
import { useState } from 'react';
import { formatDatePattern } from '../../text/date_pattern';
import { ModalDialog } from './modal_dialog';
import './date_range_dialog.css';

/**
 * Months count from 0 in `Date`, so this is local midnight of 1 January. It bounds both the days
 * that can be pressed and how far back the month can turn.
 */
export const EARLIEST_DAY = new Date(2017, 0, 1);
/**
 * Sunday stands first because `getDay()` answers 0 for Sunday, and the grid's leading blanks are
 * counted from that.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
// The range may carry times of day (a week back from now): days are compared as days.
const sameDay = (a: Date | null, b: Date) => a !== null && dayOnly(a).getTime() === b.getTime();

/**
 * Both null means nothing is picked, and a start with a null end is a half-made range. The dialog
 * keeps no copy, so the page must pass each reported selection back in for the marks to change.
 */
export interface PickedRange {
  start: Date | null;
  end: Date | null;
}

export function DateRangeDialog({
  range,
  today,
  onSelectionChanged,
  onDismiss,
  onOk,
}: {
  range: PickedRange;
  today: Date;
  onSelectionChanged: (range: { start: Date; end: Date | null }) => void;
  onDismiss: () => void;
  onOk: () => void;
}) {
  const last = dayOnly(today);
  // The grid opens on today's month, wherever the range lies. The state always holds the first of
  // a month, so stepping by one month cannot spill over as the 31st would.
  const [month, setMonth] = useState(() => new Date(last.getFullYear(), last.getMonth(), 1));
  const pick = (day: Date) => {
    const { start, end } = range;
    // With the 20th picked alone, pressing the 25th completes the range, while pressing the 18th
    // makes the 18th the new start. Once an end is set, the next press begins again.
    if (start === null || end !== null || day < dayOnly(start)) onSelectionChanged({ start: day, end: null });
    else onSelectionChanged({ start, end: day });
  };
  // Blanks before day 1: December 2026 begins on a Tuesday, so `getDay()` is 2 and two empty cells
  // come first.
  const first = month.getDay();
  // Day 0 of the next month is the last day of this one, which covers leap years: February 2024
  // gives 29.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(first).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  const canBack = month > EARLIEST_DAY;
  // With today at 27 December 2026, the next month starts after `last`, so the forward button is
  // off.
  const canForward = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  const inRange = (day: Date) =>
    range.start !== null && range.end !== null && day >= dayOnly(range.start) && day <= dayOnly(range.end);

  return (
    <ModalDialog
      title="Select Duration"
      titleShown={false}
      className="tw-range-dialog"
      backdropClassName="tw-range-dialog__backdrop"
      onClose={onDismiss}
    >
      <div className="tw-range-dialog__month">
        <button
          type="button"
          aria-label="Previous month"
          disabled={!canBack}
          onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}
        >
          ‹
        </button>
        <span>{formatDatePattern(month, ['MM', ' ', 'yyyy'])}</span>
        <button
          type="button"
          aria-label="Next month"
          disabled={!canForward}
          onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))}
        >
          ›
        </button>
      </div>
      <div className="tw-range-dialog__grid">
        {WEEKDAYS.map((w) => (
          <span key={w} className="tw-range-dialog__weekday">
            {w}
          </span>
        ))}
        {cells.map((day, i) =>
          day === null ? (
            <span key={`blank-${i}`} />
          ) : (
            <button
              key={day.getTime()}
              type="button"
              className="tw-range-dialog__day"
              data-day={formatDatePattern(day, ['yyyy', '-', 'mm', '-', 'dd'])}
              aria-pressed={sameDay(range.start, day) || sameDay(range.end, day) || inRange(day)}
              disabled={day < EARLIEST_DAY || day > last}
              onClick={() => pick(day)}
            >
              {day.getDate()}
            </button>
          ),
        )}
      </div>
      <div className="tw-range-dialog__actions">
        <button type="button" onClick={onDismiss}>
          Dismiss
        </button>
        <button type="button" onClick={onOk}>
          Ok
        </button>
      </div>
    </ModalDialog>
  );
}
