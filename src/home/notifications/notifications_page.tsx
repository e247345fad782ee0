// `Notifications`: the store's activity history for a range of days, by default the last 30. The
// range lives in the app-wide `LoaderProvider`, so it holds for later visits. The list is asked for
// when the page opens and when the applied range changes; other changes of that holder (it also
// carries the forms' busy state) send nothing.
import { useEffect, useState } from 'react';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import type { UserNotifications } from '../../records/user_notifications';
import { LoaderArtwork } from '../../ui/frame/artwork';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { useListenable, useWatchedHolder } from '../../state/holders';
import { DateRangeDialog } from '../../ui/dialogs/date_range_dialog';
import { NoRecords } from '../../ui/lists/no_records';
import { noteTime, noteTitle } from './notifications';
import { NotificationsModel, notificationsServices } from './notifications_model';
import { NotificationsRange } from './notifications_range';
import { useRequest } from '../../ui/lists/request_state';
import { Icon } from '../../ui/controls/icon';
import './notifications_page.css';
import { NO_INTERNET_MESSAGE } from '../../text/shown_texts';

export { notificationsServices } from './notifications_model';

/**
 * The position serves as key, which is enough because the cards hold no state of their own and a
 * new range brings a whole new list.
 */
function Note({ list }: { list: UserNotifications[] }) {
  return (
    <ul className="tw-notes">
      {list.map((entry, i) => (
        <li key={i} className="tw-notes__card">
          <p className="tw-notes__title">{noteTitle(entry)}</p>
          <p className="tw-notes__time">{noteTime(entry)}</p>
        </li>
      ))}
    </ul>
  );
}

function GetNote({ from, to }: { from: string; to: string }) {
  // Both days form the request's key, so a change of either asks again. With no range applied the
  // key is "|" and `fetchHistory` fills in the last 30 days; after a pick it is, say,
  // "2024-03-01|2024-03-07".
  const { state, retry } = useRequest(`${from}|${to}`, (signal) =>
    notificationsServices.fetchHistory(from, to, signal),
  );
  if (state.kind === 'loading')
    return (
      <div className="tw-notes__loader" data-loading="notifications">
        <LoaderArtwork size={120} />
      </div>
    );
  // `state.message` is left out: whatever the cause, the user sees the same text and can ask again
  // for the same days.
  if (state.kind === 'failed')
    return (
      <div className="tw-notes__failed">
        <NoRecords />
        <TillWrenFlatButton text="Retry" onPressed={retry} />
      </div>
    );
  return <Note list={state.value} />;
}

export function Notifications() {
  const range = useWatchedHolder(NotificationsRange);
  // The initialiser runs for the first render only; a model built anew on each render would lose
  // the connection answer and the picked days.
  const [model] = useState(() => new NotificationsModel(range));
  useListenable(model);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // `connected` starts false, so this text also shows until the check answers, and it stays if the
  // check itself fails. `GetNote` is not mounted meanwhile, so no history request leaves before a
  // connection is reported.
  if (!model.connected)
    return (
      <div className="tw-notifications tw-notifications--offline" data-page="Notifications">
        <p className="tw-notifications__offline">{NO_INTERNET_MESSAGE}</p>
      </div>
    );

  return (
    <div className="tw-notifications" data-page="Notifications">
      <h1 className="tw-notifications__title">Notifications</h1>
      <button type="button" className="tw-notifications__duration" onClick={() => setDialogOpen(true)}>
        <Icon icon={calendarOutline} />
        <span>Select Duration</span>
        <Icon icon={chevronForward} />
      </button>
      <GetNote from={range.fromDate} to={range.toDate} />
      {dialogOpen && (
        <DateRangeDialog
          range={model.picked}
          today={model.today()}
          onSelectionChanged={({ start, end }) => model.pick(start, end)}
          onDismiss={() => setDialogOpen(false)}
          onOk={() => {
            // `setDate` notifies the holder, the page redraws and `GetNote` receives the new days.
            // Dismissing the dialog skips this: the picked days stay in the model for the next
            // opening, but the list keeps its old range.
            model.applyRange();
            setDialogOpen(false);
          }}
        />
      )}
    </div>
  );
}
