// One transfer: number, people, stores, date, total at cost, remarks and lines; its PDF receipt; and,
// in the receiving store, "Receive Product(s)" or "Cancel request" with the PIN while it awaits
// approval. After any answer but success (a wrong PIN, a transfer already answered, a lost
// connection) the page stays as it was, so the user can try again.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { DialogState, DialogView } from '../ui/dialogs/alert_dialog';
import { getPlatform } from '../platform';
import type { TransferDetails } from '../records/transfer_records';
import { shareTransferReceipt } from '../receipts/pdf_receipts';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { GeneralLoading } from '../ui/frame/general_loading';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { recordDate, TransferAnswer, transferTotalText } from './transfer_lists';
import '../ui/stock_move.css';

declare module '../nav/routes' {
  interface PageProps {
    InventoryTransferRecordPage: { transferDetails: TransferDetails; canReceive: boolean };
  }
}

export const RECEIVE_PERMISSION = 'products_show_receive_products_button';
export const transferRecordServices = { answer: () => new TransferAnswer(), share: shareTransferReceipt };

const filled = (text: string | null): text is string => text !== null && text.trim() !== '';

export function InventoryTransferRecordPage({
  transferDetails: t,
  canReceive,
}: {
  transferDetails: TransferDetails;
  canReceive: boolean;
}) {
  const navigator = useNavigator();
  const [mayReceive, setMayReceive] = useState(0);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<'approve' | 'cancel' | null>(null);
  const [reason] = useState(() => new TextEditingController());
  const [pin] = useState(() => new TextEditingController());
  const [dialog] = useState(() => new DialogState());
  const [answer] = useState(() => transferRecordServices.answer());
  const press = useOnePress(null, { untilDone: true });
  const total = transferTotalText(t);
  const date = recordDate(t.createdAt);

  useEffect(() => {
    void getPlatform()
      .preferences.getInt(RECEIVE_PERMISSION)
      .then(
        (v) => setMayReceive(v ?? 0),
        () => setMayReceive(0),
      );
  }, []);

  const share = () => void transferRecordServices.share(t, total, date).catch(() => undefined);
  const confirm = (response: 'approve' | 'cancel', typed: string) => {
    setAsking(null);
    void press(async () => {
      setBusy(true);
      const outcome = await answer.respond(t, response, typed, reason.text);
      setBusy(false);
      reason.clear();
      pin.clear();
      if (outcome.kind === 'done')
        return navigator.pushReplacement(
          navigator.pageRoute('MoveProductSuccessPage', {
            props: { response: outcome.message },
            transition: 'slideRight',
          }),
        );
      dialog.showAlertDialog(outcome.message, 'Fail');
    });
  };

  const pending = t.approvalStatus === 'awaiting_approval';
  let bar = null;
  if (!busy && canReceive && pending) {
    bar = (
      <div className="tw-move__bar">
        {mayReceive === 1 && (
          <TillWrenButtonAndroid text="Receive Product(s)" onPressed={() => setAsking('approve')} />
        )}
        <div className="tw-move__split">
          {mayReceive === 1 ? (
            <TillWrenFlatButton text="Cancel request" onPressed={() => setAsking('cancel')} />
          ) : (
            <span />
          )}
          <TillWrenFlatButton text="Share" onPressed={share} />
        </div>
      </div>
    );
  } else if (t.approvalStatus === 'approved') {
    bar = (
      <div className="tw-move__bar tw-move__split">
        <span />
        <TillWrenFlatButton text="Share" onPressed={share} />
      </div>
    );
  }

  return (
    <div className="tw-move" data-page="InventoryTransferRecordPage" style={{ position: 'relative' }}>
      <div className="tw-move__scroll tw-move__centre">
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
      </div>
      {bar}
      {busy && (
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
          pin={pin}
          buttons={[
            {
              text: 'Dismiss',
              onPressed: () => {
                reason.clear();
                pin.clear();
                setAsking(null);
              },
            },
            { text: 'Confirm', onPressed: () => confirm(asking, pin.text) },
          ]}
        >
          {asking === 'cancel' && (
            <TillWrenTextFieldAndroid
              controller={reason}
              labelText="Reason for cancelling"
              hintText="Reason for cancelling"
              prefixIcon={<IonIcon icon={documentTextOutline} aria-hidden />}
            />
          )}
        </PinDialog>
      )}
      <DialogView state={dialog} />
    </div>
  );
}
