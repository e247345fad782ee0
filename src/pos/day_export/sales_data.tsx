// The day's sales export page: the chosen day (today at first, at most 90 days back), whether it has
// records, and "Send", which writes the file and opens the e-mail composer.
import { localDayText } from '../../text/dates';
import { useState } from 'react';
import { ShownError } from '../../api/reply';
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useOnePress } from '../../ui/status/one_press';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { daySales, dayText, earliestDay, sendDay, startOfDay, unreadableMessage } from './sales_data_export';
import './sales_data.css';

/**
 * Draws the page from local state (the chosen day, a message, whether the date field is open) and
 * one read of the day's sales. A valid pick changes `day`, whose text goes to useRequest along
 * with the read, and the answer decides between loader, failure, "No records found" and the Send
 * button. Send does not pass on the sales already loaded: sendDay reads the day again, so the file
 * holds what is stored when it is pressed.
 */
const isoDay = localDayText;

const DAY_READ_FAILED = "The day's sales could not be read";

export function SalesData() {
  const navigator = useNavigator();
  // Set once when the page mounts, so the picker's limits do not move between renders, even past
  // midnight.
  const [today] = useState(() => startOfDay(getPlatform().clock.now()));
  const [day, setDay] = useState(today);
  const [message, setMessage] = useState('');
  const [picking, setPicking] = useState(false);
  const onePress = useOnePress();

  const { state: sales, retry } = useRequest(isoDay(day), () =>
    daySales(day).catch((error: unknown) => {
      // The cause goes to the console only. Rejecting, rather than answering an empty list, keeps
      // a failed read from appearing as "No records found".
      console.error("Could not read the day's sales", error);
      throw new ShownError(DAY_READ_FAILED);
    }),
  );

  const send = () =>
    onePress(async () => {
      // Clears the result of an earlier press, so that a message left standing afterwards belongs
      // to this one.
      setMessage('');
      try {
        const { unreadable } = await sendDay(day);
        if (unreadable > 0) setMessage(unreadableMessage(unreadable));
      } catch {
        // Reached when reading the day or writing the file fails. A composer that does not open
        // never gets here, because sendDay catches that itself.
        setMessage('The sales data could not be written. Please try again.');
      }
    });

  return (
    <div className="tw-sales-data" data-page="SalesData">
      <header className="tw-sales-data__bar">
        <button
          type="button"
          aria-label="Back"
          className="tw-sales-data__back"
          onClick={() => navigator.pop()}
        >
          ←
        </button>
      </header>
      <h1 className="tw-sales-data__heading">Sales Data</h1>
      <TillWrenFlatButton text="Select specific date" onPressed={() => setPicking(true)} />
      {picking && (
        <div className="tw-sales-data__picker">
          <input
            type="date"
            aria-label="Date"
            min={isoDay(earliestDay(today))}
            max={isoDay(today)}
            defaultValue={isoDay(day)}
            onChange={(e) => {
              // A cleared date field reports an empty text, which does not match and leaves the
              // chosen day as it was.
              const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
              if (!m) return;
              // Months count from 0, so "2024-03-05" becomes new Date(2024, 2, 5), local midnight.
              // Passing the text itself to Date would mean midnight UTC, which is the previous
              // local day west of Greenwich.
              const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
              // Both limits are midnights and both are included: with today at 20 May 2024, 20
              // February is taken and 19 February is not.
              if (picked < earliestDay(today) || picked > today) return;
              setPicking(false);
              setDay(picked);
            }}
          />
          <TillWrenFlatButton text="Cancel" onPressed={() => setPicking(false)} />
        </div>
      )}
      <p className="tw-sales-data__date">Date: {dayText(day)} </p>
      <div className="tw-sales-data__records">
        {sales.kind === 'loading' ? (
          <LoaderArtwork />
        ) : sales.kind === 'failed' ? (
          <RequestFailure message={sales.message} onRetry={retry} retryText="Try again" />
        ) : sales.value.length === 0 ? (
          <p>No records found</p>
        ) : (
          <>
            <p>Please press the send button to send your sale data for the specified date.</p>
            <TillWrenButtonAndroid text="Send" onPressed={() => void send()} />
          </>
        )}
        {message && <p role="alert">{message}</p>}
      </div>
    </div>
  );
}
