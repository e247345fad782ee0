// The delivery orders (`DeliveryStatus`, in the page frame): the paged list under a status filter,
// asked for once per filter choice; a card opens the order with the list's status.
import { useCallback, useState } from 'react';
import { cubeOutline } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { deliveryStatusFilter, orderCardTexts, orderPages } from './delivery';
import type { DeliveryStatusData, DeliveryStatusModel } from './delivery_records';
import { Icon } from '../ui/controls/icon';
import './delivery_pages.css';

/**
 * `status` is the filter of the list, not the order's own `deliveryStatus`. The detail page passes
 * it to `startingStatus` together with the order to find where its status choice begins.
 */
function OrderCard({ order, status }: { order: DeliveryStatusModel; status: string }) {
  const navigator = useNavigator();
  const t = orderCardTexts(order);
  return (
    <button
      type="button"
      className="tw-delivery__card"
      onClick={() =>
        void navigator.push(
          navigator.pageRoute('DeliveryStatusDetail', { props: { order, listStatus: status } }),
        )
      }
    >
      <span className="tw-delivery__card-text">
        <strong>{t.title}</strong>
        <span className="tw-delivery__order-line">
          <span>Order No: {t.orderNo}</span>
          <span className="tw-delivery__bar" aria-hidden />
          <span>Amount: {t.amount}</span>
        </span>
        <span className={`tw-delivery__badge${t.delivered ? ' tw-delivery__badge--delivered' : ''}`}>
          {t.badge}
        </span>
      </span>
      <span className="tw-delivery__place">{t.place}</span>
    </button>
  );
}

export function DeliveryStatus() {
  // The empty text is the filter for all orders, and the detail page receives it as such in
  // `listStatus`.
  const [status, setStatus] = useState('');
  const rowsOf = useCallback((page: DeliveryStatusData) => page.data, []);
  // The filter is both the key and the argument of `orderPages`, so the two change in the same
  // render. The arrow function is new on each render; the key is the part that stays equal until
  // another filter is chosen.
  const list = usePagedRows(status, () => orderPages(status), rowsOf);
  // `status` must stay in the dependencies: with an older callback the cards would open orders
  // with the previous filter as `listStatus`.
  const renderRow = useCallback(
    (order: DeliveryStatusModel) => <OrderCard order={order} status={status} />,
    [status],
  );
  // `key={status}` makes React mount a fresh `PagedRows` for each filter, so no component state of
  // the former list is carried into the new one.
  return (
    <div className="tw-delivery" data-page="DeliveryStatus">
      <h1 className="tw-delivery__heading">Deliveries</h1>
      <TillWrenFormDropdown
        items={deliveryStatusFilter.map((e) => ({ value: e.value, label: e.name }))}
        labelText="Filter"
        prefixIcon={<Icon icon={cubeOutline} />}
        onChanged={setStatus}
      />
      <PagedRows key={status} handle={list} renderRow={renderRow} />
    </div>
  );
}
