// One delivery order (`DeliveryStatusDetail`): the agent's and the customer's details with contact
// links, the agent and status choices, and "Set Delivery Status" when the flag allows; it draws
// `DeliveryStatusDetailModel`.
import { useEffect, useState } from 'react';
import { bicycleOutline, cubeOutline } from 'ionicons/icons';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import { useListenable } from '../state/holders';
import { ContactDialog } from '../ui/dialogs/contact_dialog';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { DetailRow } from '../ui/lists/detail_row';
import { RequestFailure } from '../ui/lists/request_state';
import { launchURLEmail } from '../ui/launcher_utility';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { toCapitalized } from '../ui/string_format';
import { addressText, phoneText } from './delivery';
import type { DeliveryStatusModel } from './delivery_records';
import { DeliveryStatusDetailModel } from './delivery_status_detail_model';
import { Icon } from '../ui/controls/icon';
import './delivery_pages.css';

/**
 * Merges this page's props into the shared `PageProps` interface. `OrderCard` passes both values
 * when it opens the route, and a prop added here has to be supplied there too.
 */
declare module '../nav/routes' {
  interface PageProps {
    /** The order, and the status of the list it was opened from ("" for all orders). */
    DeliveryStatusDetail: { order: DeliveryStatusModel; listStatus: string };
  }
}

/**
 * `value` is what the model keeps and sends, while `label` is only what the user reads. Changing
 * the capitals in this list would therefore change the status that is sent, not just its look.
 */
const STATUS_CHOICES = ['', 'pending', 'processing', 'in transit', 'delivered', 'cancelled'].map((v) => ({
  value: v,
  label: toCapitalized(v),
}));

/**
 * The detail rows read `order` directly, while the two choices read the model, so choosing another
 * agent or status leaves the rows above as they were. Sending goes through `press` to
 * `model.send`, which reports a refusal in the model's own dialog.
 */
export function DeliveryStatusDetail({
  order,
  listStatus,
}: {
  order: DeliveryStatusModel;
  listStatus: string;
}) {
  const navigator = useNavigator();
  // The initializer keeps one model across renders, so the choices survive a redraw. Different
  // props given to a mounted page would not rebuild it.
  const [model] = useState(() => new DeliveryStatusDetailModel(order, listStatus));
  // The model changes its fields in place and its identity stays the same, so React sees no change
  // by itself; this subscription is what redraws the page after a setter or an answer.
  useListenable(model);
  // The same `busy` notifier goes to the page frame, and `model.send` switches it on before the
  // request and off after the answer.
  const press = useOnePress(model.busy);
  // `open` returns its own closing function, which React runs as the effect's cleanup. An agents
  // answer that comes after leaving is then dropped, and a second run of the effect works because
  // `open` clears `closed` first.
  useEffect(() => model.open(), [model]);

  const send = () =>
    press(async () => {
      unfocus();
      // On false the dialog already holds the reason, so the page stays with its choices kept for
      // another try.
      if (!(await model.send())) return;
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Delivery status updated successfully', routeName: 'delivery_status' },
          transition: 'slideRight',
        }),
      );
    });

  // The order holds one dial code, used for the agent's number, the customer's number and the
  // contact dialog.
  const dial = order.intDialCode ?? '';
  // A missing number becomes an empty text, which takes the tap away from its row. `setContact` is
  // thus never given an empty number, and the dialog's only closed state is null.
  const agentMobile = order.businessContactMobile ?? '';
  const mobile = order.mobile ?? '';
  // One contact dialog serves both phone rows, because `model.contact` holds the tapped number
  // itself. The flag starts at 0, so the send button is absent until a read answers 1; it then
  // stays without an action while `sendEnabled` is false. A failed flag read offers a retry that
  // repeats only that read, not the agents request.
  return (
    <OwnFramePage pageName="DeliveryStatusDetail" busy={model.busy} drawer={TillWrenDrawer}>
      <h1 className="tw-delivery__heading">Delivery Status</h1>
      <DetailRow label="Delivery Agent" value={order.businessName ?? ''} />
      <DetailRow
        label="Delivery Agent Mobile"
        value={phoneText(dial, agentMobile)}
        onTap={agentMobile === '' ? undefined : () => model.setContact(agentMobile)}
      />
      <DetailRow
        label="Delivery Agent Email"
        value={order.businessEmail ?? ''}
        onTap={() => void launchURLEmail(order.businessEmail ?? '')}
      />
      <DetailRow label="Customer Name" value={`${order.firstName ?? ''} ${order.lastName ?? ''}`} />
      <DetailRow label="Customer Address" value={addressText(order)} />
      <DetailRow
        label="Customer Mobile"
        value={phoneText(dial, mobile)}
        onTap={mobile === '' ? undefined : () => model.setContact(mobile)}
      />
      <DetailRow
        label="Customer Email"
        value={order.email ?? ''}
        onTap={() => void launchURLEmail(order.email ?? '')}
      />
      <TillWrenFormDropdown
        items={model.agents}
        value={model.agentId}
        labelText="Set Delivery Agent"
        prefixIcon={<Icon icon={bicycleOutline} />}
        onChanged={(id) => model.setAgentId(id)}
      />
      <TillWrenFormDropdown
        items={STATUS_CHOICES}
        value={model.status}
        labelText="Set Delivery Status"
        prefixIcon={<Icon icon={cubeOutline} />}
        onChanged={(s) => model.setStatus(s)}
      />
      {model.flagFailure !== null && (
        <RequestFailure message={model.flagFailure} onRetry={() => model.readFlag()} retryText="Try again" />
      )}
      {model.flag === 1 && (
        <TillWrenButtonAndroid
          text="Set Delivery Status"
          onPressed={model.sendEnabled ? () => void send() : undefined}
        />
      )}
      {model.contact !== null && (
        <ContactDialog dialCode={dial} number={model.contact} onClose={() => model.setContact(null)} />
      )}
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
