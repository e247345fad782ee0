// The day's sales export page: the chosen day (today at first, at most 90 days back), whether it has
// records, and "Send", which writes the file and opens the e-mail composer.
import { useState } from 'react';
import { localDayText } from '../../text/dates';
import { useNavigator } from '../../nav/navigator_view';
import { useListenable } from '../../state/holders';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { useOnePress } from '../../ui/status/one_press';
import { RequestFailure, useRequest } from '../../ui/lists/request_state';
import { dayText } from './sales_data_export';
import { SalesDataModel } from './sales_data_model';
import './sales_data_page.css';

/**
 * Renders the export page from a SalesDataModel, which holds the day, the limits and the message,
 * while the component itself keeps only whether the date field is open. A pick goes to the model,
 * whose notification renders the page again, and the new day's text then reaches useRequest, which
 * reads through the model. Send's messages come back by the same notification.
 */
const isoDay = localDayText;

export function SalesData() {
  const navigator = useNavigator();
  // Created once and kept in state: a new model on each render would put the day back to today and
  // lose the message.
  const [model] = useState(() => new SalesDataModel());
  useListenable(model);
  // These are values of this render only. pickDay assigns a new `day` on the model, and the page
  // sees it through the next notification.
  const { today, day, message } = model;
  const [picking, setPicking] = useState(false);
  const onePress = useOnePress();

  // readDay takes the day from the model when it runs, not from the text beside it. The two agree
  // because pickDay sets the day before it notifies.
  const { state: sales, retry } = useRequest(isoDay(day), () => model.readDay());
  // Needs no catch of its own: the model turns a failed export into its message.
  const send = () => onePress(() => model.send());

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
            min={isoDay(model.earliest)}
            max={isoDay(today)}
            defaultValue={isoDay(day)}
            onChange={(e) => {
              // A malformed or out-of-range text answers false, so the field stays open and the
              // day is unchanged.
              if (model.pickDay(e.target.value)) setPicking(false);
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
