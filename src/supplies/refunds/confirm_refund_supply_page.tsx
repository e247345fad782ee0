// The confirmation of a supply refund: the lines to refund, and "Make Refund" with the PIN, sent once
// per press.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { PinDialog } from '../../ui/dialogs/pin_dialog';
import { TextEditingController } from '../../state/text_editing_controller';
import { RefundSupplyProvider } from './refund_supply_provider';
import { canMakeRefund, makeRefund } from './refund_supply_model';
import { SupplyPage, usePageDialog } from '../supply_page';

/**
 * Draws the refund rows that confirmRefund left in the provider and posts them once a PIN is
 * entered. Rows with quantity 0 are hidden here but stay in refundedSupplies, so makeRefund still
 * sends them. Without a quantity above 0, Make Refund gets no handler and the PIN is never asked
 * for.
 */
export function ConfirmRefundSupply() {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(RefundSupplyProvider));
  const [pin] = useState(() => new TextEditingController(''));
  const [asking, setAsking] = useState(false);
  const dialog = usePageDialog();
  const onePress = useOnePress(provider, { untilDone: true });

  const refund = () =>
    onePress(async () => {
      setAsking(false);
      // A failed request does not throw here: makeRefund catches it and returns an alert, after
      // restoring the provider's overlay settings.
      const outcome = await makeRefund(provider, pin.text);
      if (outcome.kind === 'alert') {
        dialog.alert(outcome);
        // Leaves the page and its rows in place, since makeRefund clears the provider only on
        // success.
        return;
      }
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Supply refunded successfully', routeName: 'supply_record' },
          transition: 'slideRight',
        }),
      );
    });

  // confirmRefund copies each item's id into record_id but leaves the name behind, so this map
  // joins them again for display.
  const names = new Map([...provider.refundSupplyItem.values()].map((i) => [i.id, i.productName]));
  return (
    <SupplyPage
      pageName="ConfirmRefundSupply"
      busy={provider}
      footer={
        <TillWrenButtonAndroid
          text="Make Refund"
          onPressed={canMakeRefund(provider) ? () => setAsking(true) : undefined}
        />
      }
    >
      {provider.refundedSupplies
        .filter((r) => r.quantity !== 0)
        .map((r) => (
          <div key={r.record_id} className="tw-supply-card" data-refund-row={r.record_id}>
            <span>
              <span className="tw-supply-label">Refund Qty</span> <b>{r.quantity}</b>
            </span>
            <p className="tw-supply-card__title">{names.get(r.record_id) ?? ''}</p>
          </div>
        ))}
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
      {dialog.view}
    </SupplyPage>
  );
}
