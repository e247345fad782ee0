// The delivery rates (`DeliveryRates`, in the page frame): the paged list, each rate opening its
// edit form, and "Add Delivery Rate" when the rate flag allows.
import { useCallback } from 'react';
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { formatMoney } from '../text';
import { ratePages } from './delivery';
import type { DeliveryRateData, DeliveryRateModel } from './delivery_records';
import { useAccountAndFlag } from './delivery_flags';
import { RATE_FLAG } from './delivery_rate_form_model';
import { Icon } from '../ui/controls/icon';
import './delivery_pages.css';

/**
 * Handed to `useAccountAndFlag` together with the flag's slug, as the message for a failed read.
 * The page draws whatever the hook returns as `failure` between the list and the button.
 */
export const RATE_FLAG_FAILED = 'Whether a delivery rate may be added could not be read';

export function DeliveryRates() {
  const navigator = useNavigator();
  const { flag, failure } = useAccountAndFlag(RATE_FLAG, RATE_FLAG_FAILED);
  // The empty dependency list keeps this one function for the life of the page, so `usePagedRows`
  // is given the same `rowsOf` on each render.
  const rowsOf = useCallback((page: DeliveryRateData) => page.data, []);
  // The key is a constant, since this list has no filter. The orders page passes its filter value
  // here instead.
  const list = usePagedRows('rates', ratePages, rowsOf);
  // The whole record travels to the edit page, so the form starts from the row as listed. A null
  // location name draws as an empty title; `deliveryCost` was already checked as an amount when
  // the page was read.
  const renderRow = useCallback(
    (rate: DeliveryRateModel) => (
      <button
        type="button"
        className="tw-delivery__card"
        onClick={() => void navigator.push(navigator.pageRoute('EditDeliveryRate', { props: { rate } }))}
      >
        <span className="tw-delivery__card-text">
          <strong>{rate.locationName ?? ''}</strong>
        </span>
        <span>{formatMoney(rate.deliveryCost)}</span>
        <Icon icon={chevronForward} className="tw-delivery__arrow" />
      </button>
    ),
    [navigator],
  );
  // Comparing with 1 gives a boolean, so a flag of 0 draws nothing; a bare `flag &&` would print
  // the 0.
  return (
    <div className="tw-delivery" data-page="DeliveryRates">
      <h1 className="tw-delivery__heading">Delivery Rates</h1>
      <div className="tw-delivery__list">
        <PagedRows handle={list} renderRow={renderRow} />
      </div>
      {failure}
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Add Delivery Rate"
          onPressed={() => void navigator.push(navigator.pageRoute('AddDeliveryRate'))}
        />
      )}
    </div>
  );
}
