// The transfer confirmation: the cart lines, the destination store, its approver and remarks; the
// PIN dialog sends the transfer once (the press holds until the request ends). Success empties the
// cart and shows the server's message; a refusal shows the server's complaint under each line.
import { useEffect, useState } from 'react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { MoveProductProvider } from './move_product_provider';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { GeneralLoading } from '../ui/frame/general_loading';
import { useHolder, useListenable } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { ConfirmTransfer, confirmServices } from './transfer_confirmation';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { LineCard } from './transfer_widgets';
import { RequestFailure } from '../ui/lists/request_state';
import { Icon } from '../ui/controls/icon';

/**
 * Collects what a transfer needs and sends it after a PIN. The model holds the cart lines, stores,
 * staff and choices, while the page holds the dialogs and the text controllers. One busy holder is
 * shared by the model, the overlay and the press guard, so they follow the same request. Confirm
 * opens the PIN dialog, whose own Confirm starts the send, and the outcome decides between the
 * success page and a message. The services sit in an object that is read when the page builds its
 * model.
 */
export const confirmPageServices = { services: confirmServices };

export function ConfirmMovedProduct() {
  const navigator = useNavigator();
  const busy = useHolder(MoveProductProvider);
  // The services are read here once, on the first render, so replacing them later does not affect
  // a page that is already open.
  const [model] = useState(() => new ConfirmTransfer(busy, confirmPageServices.services));
  useListenable(model);
  // The page listens to the busy holder as well as the model, since a change in one does not have
  // to come with a change in the other.
  useListenable(busy);
  const [pinOpen, setPinOpen] = useState(false);
  // The controller keeps the visible text, and each change is also handed to the model, which is
  // why sending passes only the PIN.
  const [remarks] = useState(() => new TextEditingController());
  const [pin] = useState(() => new TextEditingController());
  const [dialog] = useState(() => new DialogState());
  const press = useOnePress(busy, { untilDone: true });

  // The cart and the stores are read side by side, and neither waits for the other. Each has its
  // own failure message and retry below, so one can be read again without repeating the other.
  useEffect(() => {
    void model.open();
    void model.loadStores();
  }, [model]);

  // Returns only after all the hooks have run, since React needs the same hooks on each render.
  if (model.cartLoading) return <GeneralLoading />;
  // The parameter is the typed PIN text and hides the controller of the same name inside this
  // function.
  const confirm = (pin: string) => {
    // The PIN dialog closes before the send starts, so the overlay and any message appear over the
    // page and not behind the dialog.
    setPinOpen(false);
    void press(async () => {
      const outcome = await model.send(pin);
      // Only 'sent' leaves the page. The other outcomes show a dialog and keep the lines and
      // choices, so the user can press Confirm again.
      switch (outcome.kind) {
        case 'noPin':
          return dialog.showAlertDialog('Enter your PIN', 'Action Required');
        case 'sent':
          // Replaces this page instead of pushing on top of it, so going back does not lead to the
          // form of a transfer already sent.
          return navigator.pushReplacement(
            navigator.pageRoute('MoveProductSuccessPage', {
              props: { response: outcome.message },
              transition: 'slideRight',
            }),
          );
        case 'refused':
          return dialog.showAlertDialog(outcome.message, 'Fail');
        case 'failed':
          return dialog.showAlertDialog(outcome.message, 'Connection error ');
      }
    });
  };

  return (
    <div className="tw-move" data-page="ConfirmMovedProduct">
      <BusyOverlay state={busy}>
        <div className="tw-move__scroll">
          {model.cartFailure !== null && (
            <RequestFailure
              message={model.cartFailure}
              onRetry={() => void model.readCart()}
              retryText="Try again"
            />
          )}
          {model.lines.map((line, i) => (
            <div
              key={`${line.inventoryId}-${i}`}
              className="tw-move__card"
              data-inventory-id={line.inventoryId}
            >
              <LineCard line={line} />
            </div>
          ))}
          <TillWrenFormDropdown
            labelText="Stores"
            hintText="Select Store"
            items={model.destinations.map((s) => ({ value: s.storeId, label: s.storeName }))}
            value={model.destination?.storeId ?? null}
            onChanged={(id) => {
              // The dropdown reports only an id, while the model wants the whole store, so it is
              // looked up again. An id that matches no listed store is ignored.
              const store = model.destinations.find((s) => s.storeId === id);
              if (!store) return;
              void model.chooseStore(store).then((problem) => {
                // Null means the choice raised no problem; otherwise the text is shown as an
                // error.
                if (problem !== null) dialog.showAlertDialog(problem, 'Error');
              });
            }}
          />
          {model.storesFailure !== null && (
            <RequestFailure
              message={model.storesFailure}
              onRetry={() => void model.loadStores()}
              retryText="Try again"
            />
          )}
          <TillWrenFormDropdown
            labelText="Staff"
            hintText="Select staff"
            items={model.staff.map((s) => ({ value: s.id, label: s.name }))}
            value={model.approver}
            onChanged={model.staff.length > 0 ? (id) => model.chooseApprover(id) : undefined}
          />
          <TillWrenTextFieldAndroid
            controller={remarks}
            labelText="Remarks (Optional)"
            hintText="Enter your remark"
            prefixIcon={<Icon icon={chatbubbleOutline} />}
            onChanged={(text) => model.setRemarks(text)}
          />
        </div>
        <div className="tw-move__bar">
          {model.canConfirm && <TillWrenButtonAndroid text="Confirm" onPressed={() => setPinOpen(true)} />}
        </div>
      </BusyOverlay>
      {pinOpen && (
        <PinDialog
          title="Move Product(s)"
          message={`Enter your 4-digit PIN to move product(s) to ${model.destination?.storeName ?? ''}`}
          pin={pin}
          buttons={[
            {
              text: 'Dismiss',
              onPressed: () => {
                // The controller outlives the dialog, so without this the dismissed digits would
                // still be there at the next opening.
                pin.clear();
                setPinOpen(false);
              },
            },
            { text: 'Confirm', onPressed: () => confirm(pin.text) },
          ]}
        />
      )}
      <DialogView state={dialog} />
    </div>
  );
}
