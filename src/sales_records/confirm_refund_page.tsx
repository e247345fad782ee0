// `ConfirmRefund`: the chosen refund lines, posted with the PIN through `ConfirmRefundModel`. The press
// stays taken until the request ends, even when the busy overlay is closed.
import { useMemo, useRef, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { useListenable, useWatchedHolder } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { ConfirmRefundModel, REFUND_SUCCESS } from './confirm_refund_model';
import { RefundSaleProvider } from './refund_sale_provider';
import './sales_records.css';

/**
 * Draws the chosen lines, asks for the PIN in a dialog and posts through the model. Three local
 * states follow one another: `asking` shows the PIN dialog, the provider's busy state covers the
 * page while the request runs, and `alert` shows a refusal or a failure.
 */
export function ConfirmRefund() {
  const navigator = useNavigator();
  const provider = useWatchedHolder(RefundSaleProvider);
  // Kept across renders because the model owns the submission key: a model built anew on each
  // render would lose it, and a retry of the same lines and PIN could no longer be matched to the
  // first attempt.
  const model = useMemo(() => new ConfirmRefundModel(provider), [provider]);
  // One controller for the life of the page, so the typed PIN survives the dialog closing and
  // reopening.
  const pin = useRef(new TextEditingController()).current;
  useListenable(pin);
  const [asking, setAsking] = useState(false);
  const [alert, setAlert] = useState<{ title: string; message: string } | null>(null);
  const press = useOnePress(provider, { untilDone: true });

  // Quantities are text, so the comparison is with '0': entries of '2' and '0' give one card. With
  // no card left, the button below has no handler.
  const items = [...provider.refundSaleItem.values()].filter((i) => i.quantity !== '0');

  const refund = () =>
    press(async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      // Closed before the request starts, so a later alert does not open over the PIN dialog.
      setAsking(false);
      const outcome = await model.refund(pin.text);
      if (outcome.kind === 'refunded') {
        // Replaces this page, so going back does not lead to a refund already made.
        await navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: REFUND_SUCCESS, routeName: 'sales_record' },
            transition: 'slideRight',
          }),
        );
        return;
      }
      // Only 'refused' and 'failed' get here, and both carry a title and message. The model has
      // not cleared the chosen lines, so they can be sent again.
      setAlert({ title: outcome.title, message: outcome.message });
    });

  return (
    <BusyOverlay state={provider}>
      <div className="tw-sr" data-page="ConfirmRefund">
        <div style={{ height: 30 }} />
        <div className="tw-sr__list">
          {items.map((item) => (
            <div key={item.salesRecordId} className="tw-sr__card" data-confirm-line={item.salesRecordId}>
              <span className="tw-sr__card-lead">
                <span>Refund Qty</span>
                <span>{item.quantity}</span>
              </span>
              <span className="tw-sr__card-title">{item.productName}</span>
            </div>
          ))}
        </div>
        <div className="tw-sr__bottom">
          <TillWrenButtonAndroid
            text="Make Refund"
            onPressed={items.length === 0 ? undefined : () => setAsking(true)}
          />
        </div>
        {asking && (
          <PinDialog
            title="Confirm Refund"
            message="Enter PIN to complete refund"
            pin={pin}
            buttons={[
              { text: 'Dismiss', onPressed: () => setAsking(false) },
              { text: 'Refund', onPressed: () => void refund() },
            ]}
          />
        )}
        {alert && (
          <PosDialog
            title={alert.title}
            message={alert.message}
            buttons={[{ text: 'Dismiss', onPressed: () => setAlert(null) }]}
          />
        )}
      </div>
    </BusyOverlay>
  );
}
