// The period of an item's history: a duration, and for "specific_day" or "range_of_days" the day or
// the days picked (none after today, none before 2017).
import { useState } from 'react';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { useListenable } from '../../state/holders';
import { paddedDay, unpaddedDay } from './product_history';
import { HISTORY_DURATIONS, type ProductHistoryProvider } from '../product_history_provider';
import './product_history_page.css';

/**
 * Listens to the provider, so the inputs and the text under them follow its duration and dates.
 * The day input has no value of its own; the day in force is shown from the provider.
 */
export function DurationPicker({ provider, today }: { provider: ProductHistoryProvider; today: Date }) {
  useListenable(provider);
  const max = paddedDay(today);
  const choose = (duration: string) => {
    // Dates go first, so the new duration does not begin with a day picked for the former one.
    provider.clearDate();
    provider.setDuration(duration);
  };
  return (
    <div className="tw-history__period">
      <TillWrenFormDropdown
        labelText="Duration"
        items={HISTORY_DURATIONS.map((d) => ({ value: d.duration as string, label: d.title }))}
        value={provider.duration}
        onChanged={choose}
      />
      {provider.duration === 'specific_day' && (
        <input
          type="date"
          aria-label="Day"
          min="2017-01-01"
          max={max}
          onChange={(e) => {
            // An emptied or incomplete date input reports an empty string, which does not match,
            // so the provider keeps its last day.
            const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
            // "2025-01-05" becomes new Date(2025, 0, 5), local midnight. Parsing the string
            // directly would mean midnight UTC, which is still the day before in zones west of it.
            if (m) provider.setFromDate(unpaddedDay(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))));
          }}
        />
      )}
      {provider.duration === 'specific_day' && provider.fromDate !== '' && (
        <p className="tw-history__line-text">{provider.fromDate}</p>
      )}
      {provider.duration === 'range_of_days' && <RangePicker provider={provider} max={max} />}
    </div>
  );
}

/**
 * The two picks live here and are lost when another duration unmounts this component; the provider
 * holds the range actually in force.
 */
function RangePicker({ provider, max }: { provider: ProductHistoryProvider; max: string }) {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const apply = (f: string, t: string) => {
    // Nothing is set until From is picked. A missing or earlier To collapses to one day: From
    // 2024-03-07 with To 2024-03-01 gives 03-07 to 03-07. Comparing as text works because the
    // input's dates are zero-padded, year first.
    if (f !== '') provider.setRange(f, t === '' || t < f ? f : t);
  };
  return (
    <div className="tw-history__range">
      <input
        type="date"
        aria-label="From"
        min="2017-01-01"
        max={max}
        value={from}
        onChange={(e) => {
          setFrom(e.target.value);
          // Passes the event's value, since `from` keeps its old value until the next render.
          apply(e.target.value, to);
        }}
      />
      <input
        type="date"
        aria-label="To"
        min="2017-01-01"
        max={max}
        value={to}
        onChange={(e) => {
          setTo(e.target.value);
          apply(from, e.target.value);
        }}
      />
      {provider.fromDate !== '' && (
        <p className="tw-history__line-text">{`${provider.fromDate} to ${provider.toDate}`}</p>
      )}
    </div>
  );
}
