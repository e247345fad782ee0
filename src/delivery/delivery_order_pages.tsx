// The delivery orders: the paged list under a status filter (`DeliveryStatus`, in the page frame,
// asked for once per filter choice) and one order with its agent and status (`DeliveryStatusDetail`).
import { useCallback, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { bicycleOutline, cubeOutline } from 'ionicons/icons';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { ContactDialog } from '../ui/dialogs/contact_dialog';
import { TillWrenButtonAndroid, TillWrenFormDropdown, unfocus } from '../ui/fields/controls';
import { DetailRow } from '../ui/lists/detail_row';
import { launchURLEmail } from '../ui/launcher_utility';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { PagedRows, usePagedRows } from '../ui/lists/paged_rows';
import { toCapitalized } from '../ui/string_format';
import {
  addressText,
  deliveryAgents,
  deliveryServices,
  deliveryStatusFilter,
  orderCardTexts,
  orderPages,
  phoneText,
  sendOrderStatus,
  startingStatus,
  statusButtonEnabled,
  textOf,
} from './delivery';
import type { DeliveryStatusData, DeliveryStatusModel } from './delivery_records';
import './delivery_pages.css';

/**
 * Merging into `PageProps` lets the compiler check the props given to
 * `pageRoute('DeliveryStatusDetail', ...)`. A change here has to be matched in `OrderCard`, which
 * opens the page, and in the page's own props.
 */
declare module '../nav/routes' {
  interface PageProps {
    /** The order, and the status of the list it was opened from ("" for all orders). */
    DeliveryStatusDetail: { order: DeliveryStatusModel; listStatus: string };
  }
}

/**
 * One order as a button. `status` is the list's filter and not the order's own status; it travels
 * on as `listStatus`, from which the detail page works out its starting status.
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
  const [status, setStatus] = useState('');
  // Kept stable across renders, as it closes over nothing that changes.
  const rowsOf = useCallback((page: DeliveryStatusData) => page.data, []);
  // The filter is the list's key, so a new choice begins a new list whose pages are asked for with
  // that status.
  const list = usePagedRows(status, () => orderPages(status), rowsOf);
  // Rebuilt when the filter changes, because each card hands the current filter to the detail
  // page. With an empty dependency list the cards would go on passing the first filter.
  const renderRow = useCallback(
    (order: DeliveryStatusModel) => <OrderCard order={order} status={status} />,
    [status],
  );
  // The dropdown writes the filter straight into state. Keying `PagedRows` by the same value makes
  // React mount a new one per filter, so nothing it holds for one filter is carried into the next.
  return (
    <div className="tw-delivery" data-page="DeliveryStatus">
      <h1 className="tw-delivery__heading">Deliveries</h1>
      <TillWrenFormDropdown
        items={deliveryStatusFilter.map((e) => ({ value: e.value, label: e.name }))}
        labelText="Filter"
        prefixIcon={<IonIcon icon={cubeOutline} aria-hidden />}
        onChanged={setStatus}
      />
      <PagedRows key={status} handle={list} renderRow={renderRow} />
    </div>
  );
}

/**
 * The labels are made from the values, so the reader sees a capitalized text while the lowercase
 * value is what gets sent. The list starts with the empty status, so a page whose starting status
 * is empty still has a matching item.
 */
const STATUS_CHOICES = ['', 'pending', 'processing', 'in transit', 'delivered', 'cancelled'].map((v) => ({
  value: v,
  label: toCapitalized(v),
}));

/**
 * One order's details with a choice of agent and status. The two choices live in local state and
 * reach the server only through `send`; the order passed in is not changed.
 */
export function DeliveryStatusDetail({
  order,
  listStatus,
}: {
  order: DeliveryStatusModel;
  listStatus: string;
}) {
  const navigator = useNavigator();
  // The initializer form of `useState` builds one busy state and one dialog for the life of the
  // page. Building them in the render body would give `press` and the dialog view new objects on
  // every redraw.
  const [busy] = useState(() => new LoaderProvider());
  const [dialog] = useState(() => new DialogState());
  // Fixed on the first render and kept apart from `status`, since the button compares the choice
  // made with the status the page began with.
  const [starting] = useState(() => startingStatus(listStatus, order));
  const [status, setStatus] = useState(starting);
  // An order without a numeric agent id starts with null, meaning no agent is chosen.
  const [agentId, setAgentId] = useState<number | null>(
    typeof order.deliveryAgentId === 'number' ? order.deliveryAgentId : null,
  );
  const [agents, setAgents] = useState<{ value: number; label: string }[]>([]);
  // Starts at 0, so the button is absent until the flag has been read as 1.
  const [flag, setFlag] = useState(0);
  const [contact, setContact] = useState<string | null>(null);
  const press = useOnePress(busy);

  useEffect(() => {
    // Cleared when the page goes away. The flag and agents handlers look at it first, so an answer
    // that comes late sets no state and opens no dialog on a closed page.
    let live = true;
    void deliveryServices.flag('delivery_show_new_delivery_status_button').then(
      (f) => live && setFlag(f),
      () => {},
    );
    // Both handlers go to one `then`, so the second hears only a rejected load and not an error
    // thrown while the first handles a reply.
    deliveryAgents().then(
      (reply) => {
        if (!live) return;
        // `||` rather than `??`, so that an empty message also falls back to the fixed sentence
        // and the dialog is not blank.
        if (!reply.ok)
          return dialog.showAlertDialog(reply.message || 'Error trying to get delivery Agent', 'Error');
        // Agents without a numeric id are dropped, since the id becomes the dropdown value and is
        // what gets sent. The filter is also what makes the cast to number hold.
        setAgents(
          reply.value
            .filter((a) => typeof a.deliveryAgentId === 'number')
            .map((a) => ({ value: a.deliveryAgentId as number, label: textOf(a.businessName) })),
        );
      },
      () => live && dialog.showAlertDialog('Error trying to get delivery Agent', 'Error'),
    );
    return () => {
      live = false;
    };
  }, [dialog]);

  // Runs inside `press`, which is tied to the page's busy state. It reads the status and agent of
  // the render in which the button was pressed.
  const send = () =>
    press(async () => {
      unfocus();
      switchToBusy(busy);
      const outcome = await sendOrderStatus(order, status, agentId);
      // Busy ends before the outcome is looked at, so neither the dialog nor the success page
      // appears under a busy page.
      switchToIdle(busy);
      // A refusal leaves the page and both choices in place, so the user can change one and send
      // again.
      if (outcome.kind === 'alert') return dialog.showAlertDialog(outcome.message, outcome.title);
      // Replacing the page, instead of pushing on top of it, means that going back from the
      // success page does not return to the form already sent.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Delivery status updated successfully', routeName: 'delivery_status' },
          transition: 'slideRight',
        }),
      );
    });

  const dial = textOf(order.intDialCode);
  // Taken as text so that a missing number can be tested as an empty string: such a row gets no
  // `onTap`, and the contact dialog is not opened without a number.
  const agentMobile = textOf(order.businessContactMobile);
  const mobile = textOf(order.mobile);
  // The button has two separate gates: without the flag it is not drawn at all, and with the flag
  // but no sendable choice it is drawn without a handler. `contact` holds the number tapped, and
  // null keeps the contact dialog unmounted.
  return (
    <OwnFramePage pageName="DeliveryStatusDetail" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">Delivery Status</h1>
      <DetailRow label="Delivery Agent" value={textOf(order.businessName)} />
      <DetailRow
        label="Delivery Agent Mobile"
        value={phoneText(dial, agentMobile)}
        onTap={agentMobile === '' ? undefined : () => setContact(agentMobile)}
      />
      <DetailRow
        label="Delivery Agent Email"
        value={textOf(order.businessEmail)}
        onTap={() => void launchURLEmail(textOf(order.businessEmail))}
      />
      <DetailRow label="Customer Name" value={`${textOf(order.firstName)} ${textOf(order.lastName)}`} />
      <DetailRow label="Customer Address" value={addressText(order)} />
      <DetailRow
        label="Customer Mobile"
        value={phoneText(dial, mobile)}
        onTap={mobile === '' ? undefined : () => setContact(mobile)}
      />
      <DetailRow
        label="Customer Email"
        value={textOf(order.email)}
        onTap={() => void launchURLEmail(textOf(order.email))}
      />
      <TillWrenFormDropdown
        items={agents}
        value={agentId}
        labelText="Set Delivery Agent"
        prefixIcon={<IonIcon icon={bicycleOutline} aria-hidden />}
        onChanged={setAgentId}
      />
      <TillWrenFormDropdown
        items={STATUS_CHOICES}
        value={status}
        labelText="Set Delivery Status"
        prefixIcon={<IonIcon icon={cubeOutline} aria-hidden />}
        onChanged={setStatus}
      />
      {flag === 1 && (
        <TillWrenButtonAndroid
          text="Set Delivery Status"
          onPressed={statusButtonEnabled(status, starting, agentId) ? () => void send() : undefined}
        />
      )}
      {contact !== null && (
        <ContactDialog dialCode={dial} number={contact} onClose={() => setContact(null)} />
      )}
      <DialogView state={dialog} />
    </OwnFramePage>
  );
}
