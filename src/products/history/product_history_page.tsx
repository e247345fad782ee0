// The history of one stock item: the chosen period, then the server's entries in three groups, more
// of them fetched when the end of the list comes into view.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  cartOutline,
  cashOutline,
  cubeOutline,
  carOutline,
  warningOutline,
} from 'ionicons/icons';
import type { UserProductHistory } from '../../records/user_product_history';
import { HeaderTexts } from '../../ui/controls/headings';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { useHolder, useListenable } from '../../state/holders';
import { NoRecords } from '../../ui/lists/no_records';
import { EndMark } from '../../ui/lists/end_mark';
import { RequestFailure } from '../../ui/lists/request_state';
import {
  activityTitle,
  defaultHistoryServices,
  historyDateLines,
  HistoryList,
  paddedDay,
  unpaddedDay,
  type HistoryServices,
} from './product_history';
import { HISTORY_DURATIONS, ProductHistoryProvider } from '../product_history_provider';
import './product_history_page.css';

const ICONS: Record<string, string> = {
  'new sale': cartOutline,
  refund: cashOutline,
  'add inventory': cubeOutline,
  'update inventory': cubeOutline,
  'reset inventory': cubeOutline,
  'delete inventory': cubeOutline,
  'low stock': warningOutline,
  'out of stock': warningOutline,
  'new supply': carOutline,
  'add inventory warehouse': businessOutline,
};

function Entry({ entry, line }: { entry: UserProductHistory; line: boolean }) {
  const [day, month] = historyDateLines(entry.dateOfActivity);
  const type = typeof entry.activityType === 'string' ? entry.activityType.toLowerCase() : '';
  const icon = ICONS[type];
  return (
    <div className="tw-history__entry" role="listitem">
      <div className="tw-history__when">
        <span>{String(entry.timeOfActivity ?? '')}</span>
        <span>{day}</span>
        <span>{month}</span>
      </div>
      <div className="tw-history__mark">
        <span className="tw-history__circle">{icon && <IonIcon icon={icon} aria-hidden />}</span>
        {line && <span className="tw-history__line" />}
      </div>
      <div className="tw-history__what">
        <span className="tw-history__type">{activityTitle(entry.activityType)}</span>
        <span>{String(entry.remarks ?? '')}</span>
      </div>
    </div>
  );
}

function Group({ entries }: { entries: UserProductHistory[] }) {
  return (
    <>
      {entries.map((e, i) => (
        <Entry key={i} entry={e} line={i < entries.length - 1} />
      ))}
    </>
  );
}

function DurationPicker({ provider, today }: { provider: ProductHistoryProvider; today: Date }) {
  useListenable(provider);
  const max = paddedDay(today);
  const choose = (duration: string) => {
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
            const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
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

function RangePicker({ provider, max }: { provider: ProductHistoryProvider; max: string }) {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const apply = (f: string, t: string) => {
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

declare module '../../nav/routes' {
  interface PageProps {
    ProductHistory: {
      productName: string;
      size: string;
      inventoryId: number;
      services?: HistoryServices;
      today?: Date;
    };
  }
}

export function ProductHistory({
  productName,
  size,
  inventoryId,
  services = defaultHistoryServices,
  today = new Date(),
}: {
  productName: string;
  size: string;
  inventoryId: number;
  services?: HistoryServices;
  today?: Date;
}) {
  const provider = useHolder(ProductHistoryProvider);
  const [list] = useState(() => new HistoryList(inventoryId, services));
  useListenable(list);
  useListenable(provider);
  const [opened, setOpened] = useState(false);

  // Each opening starts on "All Time", whatever an earlier history chose.
  useEffect(() => {
    provider.reset();
    setOpened(true);
    return () => list.dispose();
  }, [provider, list]);
  const { duration, fromDate, toDate } = provider;
  useEffect(() => {
    if (!opened) return;
    // A day or a range not picked yet: nothing to ask for.
    if ((duration === 'specific_day' || duration === 'range_of_days') && fromDate === '') return;
    void list.load({ duration, from: fromDate, to: duration === 'range_of_days' ? toDate : '' });
  }, [opened, duration, fromDate, toDate, list]);

  const s = list.state;
  const waitingForDate = (duration === 'specific_day' || duration === 'range_of_days') && fromDate === '';
  return (
    <div className="tw-history" data-page="ProductHistory">
      <div className="tw-history__head">
        <HeaderTexts text="Product History" size={30} textAlign="center" />
        <p className="tw-history__name">{productName}</p>
        <p className="tw-history__size">{size}</p>
      </div>
      <DurationPicker provider={provider} today={today} />
      <div className="tw-history__body" role="list" aria-label="History">
        {waitingForDate ? null : s.kind === 'loading' ? (
          <GeneralLoading />
        ) : s.kind === 'failed' ? (
          <RequestFailure
            message={s.message}
            onRetry={() => void list.load({ duration, from: fromDate, to: toDate })}
          />
        ) : s.today.length + s.yesterday.length + s.otherDays.length === 0 ? (
          <NoRecords />
        ) : (
          <>
            <Group entries={s.today} />
            <Group entries={s.yesterday} />
            <Group entries={s.otherDays} />
            {list.loadingMore && <div className="tw-history__more">Loading…</div>}
            {list.moreFailed && (
              <TillWrenFlatButton
                text="Could not load more. Tap to retry"
                onPressed={() => void list.loadMore()}
              />
            )}
            {list.hasMore && !list.moreFailed && (
              <EndMark className="tw-history__end" onReached={() => void list.loadMore()} />
            )}
          </>
        )}
      </div>
    </div>
  );
}
