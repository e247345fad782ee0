// The history of one stock item: the chosen period, then the server's entries in three groups, more
// of them fetched when the end of the list comes into view.
import { useEffect, useState } from 'react';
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
  type HistoryServices,
} from './product_history';
import { ProductHistoryProvider } from '../product_history_provider';
import { DurationPicker } from './history_period_picker';
import { Icon } from '../../ui/controls/icon';
import './product_history_page.css';

/**
 * Shows one stock item's history for a picked period. A change in the provider re-renders
 * ProductHistory, whose effect calls load on its HistoryList; the list notifies in turn, and its
 * state decides what the body shows. Reaching the end mark calls loadMore. After a failed page a
 * retry button takes the mark's place, so the request is not repeated merely because the end is in
 * view. The icon keys are in lower case because Entry looks them up by the lowered activity type.
 */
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
  // A null or unreadable date gives two empty texts; "2024-03-07" gives "Thu 7" and "Mar /2024".
  const [day, month] = historyDateLines(entry.dateOfActivity);
  // Lowered for the icon lookup only: "New Sale" finds the cart under 'new sale', while the title
  // is made from the value as it came. A type with no icon leaves the circle empty.
  const type = (entry.activityType ?? '').toLowerCase();
  const icon = ICONS[type];
  return (
    <div className="tw-history__entry" role="listitem">
      <div className="tw-history__when">
        <span>{entry.timeOfActivity ?? ''}</span>
        <span>{day}</span>
        <span>{month}</span>
      </div>
      <div className="tw-history__mark">
        <span className="tw-history__circle">{icon && <Icon icon={icon} />}</span>
        {line && <span className="tw-history__line" />}
      </div>
      <div className="tw-history__what">
        <span className="tw-history__type">{activityTitle(entry.activityType)}</span>
        <span>{entry.remarks ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * Indexes can serve as keys because loadMore only appends, so an entry keeps its index while a
 * period is shown. The last entry gets no connecting line: of three entries, 0 and 1 have one, and
 * the line breaks between groups.
 */
function Group({ entries }: { entries: UserProductHistory[] }) {
  return (
    <>
      {entries.map((e, i) => (
        <Entry key={i} entry={e} line={i < entries.length - 1} />
      ))}
    </>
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
  // Made once per mount, so the list keeps the inventoryId and services of the first render, and
  // its ticket and next page survive re-renders.
  const [list] = useState(() => new HistoryList(inventoryId, services));
  useListenable(list);
  useListenable(provider);
  const [opened, setOpened] = useState(false);

  // Each opening starts on "All Time", whatever an earlier history chose.
  useEffect(() => {
    // On the first commit the effect below also runs, but with opened still false, so a period
    // left in the provider is not asked for. The first request waits for the render after this
    // reset.
    provider.reset();
    setOpened(true);
    // Raises the list's ticket, so an answer arriving after the page is left is dropped.
    return () => list.dispose();
  }, [provider, list]);
  // Taken out as plain values for the dependencies below: a change inside the provider object
  // would not count as a changed dependency.
  const { duration, fromDate, toDate } = provider;
  useEffect(() => {
    if (!opened) return;
    // A day or a range not picked yet: nothing to ask for.
    if ((duration === 'specific_day' || duration === 'range_of_days') && fromDate === '') return;
    // Only a range sends an end; a specific day goes out in from, with to empty.
    void list.load({ duration, from: fromDate, to: duration === 'range_of_days' ? toDate : '' });
  }, [opened, duration, fromDate, toDate, list]);

  const s = list.state;
  // No load starts while a date is awaited, so the list still holds the previous period's state;
  // the body stays blank rather than show those entries under the new choice.
  const waitingForDate = (duration === 'specific_day' || duration === 'range_of_days') && fromDate === '';
  return (
    <div className="tw-history" data-page="ProductHistory">
      <div className="tw-history__head">
        <HeaderTexts text="Product History" size={30} textAlign="center" />
        <p className="tw-history__name">{productName}</p>
        <p className="tw-history__size">{size}</p>
      </div>
      <DurationPicker provider={provider} today={today} />
      <div className="tw-history__body">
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
            <div role="list" aria-label="History">
              <Group entries={s.today} />
              <Group entries={s.yesterday} />
              <Group entries={s.otherDays} />
            </div>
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
