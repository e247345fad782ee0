// The transfers page: "Sent" and "Received" tabs, each the store's transfers paged from the server,
// and "Move Products" for users allowed to start one. A tap on a transfer opens its record page.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { getPlatform } from '../platform';
import type { TransferDetails } from '../records/transfer_records';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { GeneralLoading } from '../ui/frame/general_loading';
import { useListenable } from '../state/holders';
import { NoRecords } from '../ui/lists/no_records';
import { RequestFailure } from '../ui/lists/request_state';
import { cardDate, prepareTransferPreferences, statusLabel, TransferList } from './transfer_lists';
import '../ui/stock_move.css';
import { NO_SERVER } from '../text/shown_texts';
import { readPermission } from '../platform/pref_keys';

function TransferCard({ transfer, onTap }: { transfer: TransferDetails; onTap: () => void }) {
  const { day, time } = cardDate(transfer.createdAt);
  // Supplies both the badge text and whether it gets the orange style.
  const status = statusLabel(transfer.approvalStatus);
  // The store on the card is `transferStore` on both tabs, while the record page's "Moved from"
  // shows `store`; the person is the one the record page lists as the sender.
  return (
    <button type="button" className="tw-move__card" data-transfer-no={transfer.transferNo} onClick={onTap}>
      <span className="tw-move__date">
        <span>{day}</span>
        <span>{time}</span>
        <span className={`tw-move__badge${status.orange ? ' tw-move__badge--orange' : ''}`}>
          {status.label}
        </span>
      </span>
      <span className="tw-move__card-main">
        <span className="tw-move__card-title">{transfer.transferNo}</span>
        <span className="tw-move__card-sub">{transfer.transferStore.storeName}</span>
        <span className="tw-move__card-sub">{`${transfer.user.firstname} ${transfer.user.surname}`}</span>
      </span>
    </button>
  );
}

/** One tab: the first page once loaded, more pages as the end is reached. */
function TransferListView({ list, canReceive }: { list: TransferList; canReceive: boolean }) {
  const navigator = useNavigator();
  // The list object is changed in place, so without this subscription a finished load or a further
  // page would not be drawn.
  useListenable(list);
  // The order of these tests matters: an empty `transfers` means "no records" only once loading
  // and failure are ruled out.
  if (list.state === 'loading') return <GeneralLoading />;
  if (list.state === 'failed')
    return <RequestFailure message={list.failure} onRetry={() => void list.load()} />;
  if (list.transfers.length === 0) return <NoRecords />;
  return (
    <div
      className="tw-move__scroll"
      data-list={list.type}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The 2 pixels of slack allow for fractional scroll positions. With a height of 1000 and a
        // view of 600, a `scrollTop` of 398 gives 998 >= 998 and asks for more, while 397 does
        // not. Scroll events repeat near the end, so `loadMore` can be called several times in a
        // row.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) void list.loadMore();
      }}
    >
      {list.transfers.map((t) => (
        <TransferCard
          key={t.id}
          transfer={t}
          onTap={() =>
            void navigator.push(
              navigator.pageRoute('InventoryTransferRecordPage', {
                framed: true,
                props: { transferDetails: t, canReceive },
              }),
            )
          }
        />
      ))}
      {list.loadingMore && <p className="tw-move__progress">Loading…</p>}
      {list.moreFailed && <p className="tw-move__none">{NO_SERVER}</p>}
    </div>
  );
}

export function MoveProduct() {
  const navigator = useNavigator();
  // Both lists live as long as the page, so switching tabs shows what is already loaded instead of
  // asking the server again. The view is keyed by tab and mounted anew, which starts the other
  // list at its top.
  const [lists] = useState(() => ({
    sent: new TransferList('sent'),
    received: new TransferList('received'),
  }));
  const [tab, setTab] = useState<'sent' | 'received'>('sent');
  // Starts at 0, so "Move Products" stays hidden until the permission is read as 1; a missing
  // value or a failed read also leaves it hidden.
  const [mayMove, setMayMove] = useState(0);
  // Only the sent list is followed here, because its loading state decides the whole page below;
  // the received list is followed by its own tab view.
  useListenable(lists.sent);

  // Runs once per mount, as `lists` never changes. The four jobs start together and none waits for
  // another, so a slow or failed permission read does not hold up the transfers.
  useEffect(() => {
    void readPermission(getPlatform().preferences, 'products_show_move_products_button').then(
      (v) => setMayMove(v ?? 0),
      () => setMayMove(0),
    );
    // A failure here is dropped on purpose of the empty handler: it neither shows a message nor
    // stops the two loads.
    void prepareTransferPreferences().catch(() => undefined);
    void lists.received.load();
    void lists.sent.load();
  }, [lists]);

  // While the sent list loads, the heading, tabs and button are held back too. A received list
  // still loading shows its loading view only inside its own tab.
  if (lists.sent.state === 'loading') return <GeneralLoading />;
  return (
    <div className="tw-move" data-page="MoveProduct">
      <h1 className="tw-move__heading">Move Products</h1>
      <div className="tw-move__tabs" role="tablist">
        {(['sent', 'received'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            className="tw-move__tab"
            aria-selected={tab === t}
            onClick={() => setTab(t)}
          >
            {t === 'sent' ? 'Sent' : 'Received'}
          </button>
        ))}
      </div>
      <TransferListView key={tab} list={lists[tab]} canReceive={tab === 'received'} />
      {mayMove === 1 && (
        <div className="tw-move__bar">
          <TillWrenButtonAndroid
            text="Move Products"
            onPressed={() => void navigator.push(navigator.pageRoute('AddMoveProduct', { framed: true }))}
          />
        </div>
      )}
    </div>
  );
}
