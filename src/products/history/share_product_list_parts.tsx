// The day and time from which the product list export counts updates.
import { calendarOutline } from 'ionicons/icons';
import { Icon } from '../../ui/controls/icon';

/**
 * Turns the browser's date and time inputs into a Date and an hour and minute pair for the caller,
 * which keeps the values and passes back the text to show. The time input appears only once a day
 * is chosen.
 */
export function FromFields({
  fromText,
  dayChosen,
  onDay,
  onTime,
}: {
  fromText: string;
  dayChosen: boolean;
  onDay: (day: Date) => void;
  onTime: (time: { hour: number; minute: number }) => void;
}) {
  return (
    <>
      <p>Select Duration</p>
      <label className="tw-share__from">
        <Icon icon={calendarOutline} />
        <span>{fromText}</span>
        <input
          type="date"
          aria-label="From day"
          min="2017-01-01"
          onChange={(e) => {
            // The input gives "2024-03-07", or an empty text when cleared, which calls nothing.
            // Building from the parts gives local midnight of 7 March (month index 2); parsing the
            // text directly would give midnight UTC, which is the day before in zones west of it.
            const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
            if (m) onDay(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
          }}
        />
      </label>
      {dayChosen && (
        <label className="tw-share__from">
          <span>Time</span>
          <input
            type="time"
            aria-label="From time"
            onChange={(e) => {
              // The pattern is open at the end, so a value with seconds passes too: "09:07:30"
              // gives hour 9, minute 7.
              const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
              if (m) onTime({ hour: Number(m[1]), minute: Number(m[2]) });
            }}
          />
        </label>
      )}
    </>
  );
}
