// One transfer: number, people, stores, date, total at cost, remarks and lines; its PDF receipt; and,
// in the receiving store, "Receive Product(s)" or "Cancel request" with the PIN while it awaits
// approval. After any answer but success (a wrong PIN, a transfer already answered, a lost
// connection) the page stays as it was, so the user can try again. It draws
// `InventoryTransferRecordModel`.
import { useEffect, useState } from 'react';
import { documentTextOutline } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { DialogView } from '../ui/dialogs/alert_dialog';
import type { TransferDetails } from '../records/transfer_records';
import { useListenable } from '../state/holders';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { GeneralLoading } from '../ui/frame/general_loading';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { useOnePress } from '../ui/status/one_press';
import { InventoryTransferRecordModel, type TransferResponse } from './inventory_transfer_record_model';
import { Icon } from '../ui/controls/icon';
import '../ui/stock_move.css';

/**
 * Merging these props into the route table makes `pageRoute` check them at every call. The
 * transfers page passes `canReceive` as true from its "Received" tab and false from "Sent".
 */
declare module '../nav/routes' {
  interface PageProps {
    InventoryTransferRecordPage: { transferDetails: TransferDetails; canReceive: boolean };
  }
}

/**
 * Null, an empty text and one of spaces only such as '   ' all give false, so the optional remarks
 * and cancel reason rows are left out whole, label included. The type predicate narrows the value
 * to a string for the caller.
 */
const filled = (text: string | null): text is string => text !== null && text.trim() !== '';

/** The transfer's texts and lines. */
function TransferRecordDetails({ t, total, date }: { t: TransferDetails; total: string; date: string }) {
  // Names, stores and lines come straight from the record the page was opened with; only the total
  // and the date arrive as ready text from the model.
  return (
    <>
      <h1 className="tw-move__heading">Moved Products</h1>
      <p>
        Transfer No: <b>{t.transferNo}</b>
      </p>
      <p>
        Sent by: <b>{`${t.user.firstname} ${t.user.surname}`}</b>
      </p>
      <p>
        Recieved by: <b>{`${t.approverUser.firstname} ${t.approverUser.surname}`}</b>
      </p>
      <p>
        Moved from: <b>{t.store.storeName}</b>
      </p>
      <p>
        Date moved: <b>{date}</b>
      </p>
      <p>
        Total: <b data-testid="transfer-total">{total}</b>
      </p>
      {filled(t.remarks) && (
        <p>
          Remarks: <b>{t.remarks}</b>
        </p>
      )}
      {filled(t.cancelReason) && (
        <p>
          Cancel Reason: <b>{t.cancelReason}</b>
        </p>
      )}
      <div className="tw-move__split" style={{ width: '100%' }}>
        <b>Product Name</b>
        <b>Qty</b>
      </div>
      {t.inventoryTransferRecords.map((line) => (
        <div key={line.id} className="tw-move__card">
          <span className="tw-move__card-main">
            <span className="tw-move__card-title">{line.inventory.product.productName}</span>
            <span className="tw-move__card-sub">{line.inventory.product.size}</span>
          </span>
          <span>{line.quantity}</span>
        </div>
      ))}
    </>
  );
}

/** The answer buttons while the transfer awaits approval here, else "Share" once approved. */
function ActionBar({ model, canReceive }: { model: InventoryTransferRecordModel; canReceive: boolean }) {
  // Wrapped in an arrow so that `share` runs with the model as its `this`; both bars below use it.
  const share = () => model.share();
  // All three conditions must hold: no request running, opened from the receiving side, and still
  // pending. The `mayReceive` permission then decides what is offered: with 1 the user gets both
  // answers and "Share", with any other value only "Share", and the empty span keeps that button
  // in the right-hand slot.
  if (!model.busy && canReceive && model.pending)
    return (
      <div className="tw-move__bar">
        {model.mayReceive === 1 && (
          <TillWrenButtonAndroid text="Receive Product(s)" onPressed={() => model.ask('approve')} />
        )}
        <div className="tw-move__split">
          {model.mayReceive === 1 ? (
            <TillWrenFlatButton text="Cancel request" onPressed={() => model.ask('cancel')} />
          ) : (
            <span />
          )}
          <TillWrenFlatButton text="Share" onPressed={share} />
        </div>
      </div>
    );
  // Reached when the first test fails, for example for a transfer opened from "Sent" or while a
  // request runs. The status is read from the model's transfer, not from the page's props, so the
  // bar follows the model.
  if (model.transfer.approvalStatus === 'approved')
    return (
      <div className="tw-move__bar tw-move__split">
        <span />
        <TillWrenFlatButton text="Share" onPressed={share} />
      </div>
    );
  // A transfer that is neither answerable here nor approved gets no bar, so a pending one seen
  // from "Sent" cannot be shared from this page.
  return null;
}

export function InventoryTransferRecordPage({
  transferDetails: t,
  canReceive,
}: {
  transferDetails: TransferDetails;
  canReceive: boolean;
}) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so the PIN, the reason and the open question survive
  // redraws. A later change of `transferDetails` would not reach this model.
  const [model] = useState(() => new InventoryTransferRecordModel(t));
  // The model changes in place, which React cannot notice; this subscription is what redraws the
  // page.
  useListenable(model);
  const press = useOnePress(null, { untilDone: true });
  useEffect(() => model.open(), [model]);

  const confirm = (response: TransferResponse) =>
    void press(async () => {
      // Null means there is nothing to move on to: the page stays with the model as `confirm` left
      // it. A string is the message for the success page.
      const message = await model.confirm(response);
      if (message === null) return;
      // Replacing the record page instead of pushing on top of it keeps the back action from
      // returning to a transfer that has just been answered.
      await navigator.pushReplacement(
        navigator.pageRoute('MoveProductSuccessPage', {
          props: { response: message },
          transition: 'slideRight',
        }),
      );
    });

  // One constant per drawing keeps the popup's title, its message and the answer given to
  // `confirm` in agreement, and lets TypeScript keep the non-null type inside the button
  // callbacks. Null means no popup, which is why "Dismiss" calls `ask(null)`.
  const asking = model.asking;
  return (
    <div className="tw-move" data-page="InventoryTransferRecordPage" style={{ position: 'relative' }}>
      <div className="tw-move__scroll tw-move__centre">
        <TransferRecordDetails t={t} total={model.total} date={model.date} />
      </div>
      <ActionBar model={model} canReceive={canReceive} />
      {model.busy && (
        <div className="tw-move__veil" data-busy="record">
          <GeneralLoading />
        </div>
      )}
      {asking && (
        <PinDialog
          title={asking === 'approve' ? 'Accept Product(s)' : 'Cancel Request'}
          message={`${
            asking === 'approve'
              ? 'Enter your 4-digit PIN to accept product(s) from '
              : 'Enter your 4-digit PIN to cancel request from '
          }${t.store.storeName}`}
          pin={model.pin}
          buttons={[
            { text: 'Dismiss', onPressed: () => model.ask(null) },
            { text: 'Confirm', onPressed: () => confirm(asking) },
          ]}
        >
          {asking === 'cancel' && (
            <TillWrenTextFieldAndroid
              controller={model.reason}
              labelText="Reason for cancelling"
              hintText="Reason for cancelling"
              prefixIcon={<Icon icon={documentTextOutline} />}
            />
          )}
        </PinDialog>
      )}
      <DialogView state={model.dialog} />
    </div>
  );
}
