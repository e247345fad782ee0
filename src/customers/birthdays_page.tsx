// The customers whose birthday is today, by first name; a failed read says so, with "Try again".
import { useState } from 'react';
import { GeneralLoading } from '../ui/frame/general_loading';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure, useRequest } from '../ui/lists/request_state';
import { ShownError } from '../api/reply';
import { CustomerCard, useOpenDetails } from './customer_card';
import { birthdayCustomers, birthdayDisplayKey } from './search_customers';

/**
 * Asks for the day's customers through useRequest and draws the request's state as a loading view,
 * a failure with a retry, an empty notice or a list of cards. One date, taken when the page
 * mounts, feeds both the search and the subtitle on the cards, and a tap on a card pushes that
 * customer's details.
 */
export const BIRTHDAYS_FAILED = "Today's birthdays could not be read";

export function Birthdays() {
  const openDetails = useOpenDetails();
  // Held in state so that redraws and retries search for the same day the subtitle names.
  const [today] = useState(() => new Date());
  const found = useRequest('birthdays', () =>
    birthdayCustomers(today).catch((error: unknown) => {
      // The cause is logged here because the error thrown next carries only the fixed text.
      console.error("Could not read today's birthdays", error);
      throw new ShownError(BIRTHDAYS_FAILED);
    }),
  );
  const key = birthdayDisplayKey(today);
  const state = found.state;
  return (
    <div className="tw-customer" data-page="Birthdays">
      <h1 className="tw-customer__heading">Birthdays</h1>
      {state.kind === 'loading' ? (
        <GeneralLoading />
      ) : state.kind === 'failed' ? (
        <RequestFailure message={state.message} onRetry={found.retry} retryText="Try again" />
      ) : state.value.length === 0 ? (
        <NoRecords />
      ) : (
        <div>
          {state.value.map((c) => (
            <CustomerCard key={c.id} customer={c} subtitle={key} onTap={() => openDetails(c)} />
          ))}
        </div>
      )}
    </div>
  );
}
