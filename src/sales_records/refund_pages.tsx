// The sale refund: `RefundSalesList` picks a quantity per sold line (a tick takes what the line has
// left; the dialog stops at it), and `ConfirmRefund` shows the chosen lines and posts them with the
// PIN. The press stays taken until the request ends, even when the busy overlay is closed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { useNavigator } from '../nav/navigator_view';
import { PosDialog } from '../ui/dialogs/pos_dialog';
import type { NewSaleRecord, NewSalesRecordModel } from '../records/sales_record_model';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { useListenable, useWatchedHolder } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { TextEditingController } from '../state/text_editing_controller';
import { ConfirmRefundModel, REFUND_SUCCESS } from './confirm_refund_model';
import {
  canConfirm,
  openQuantityDialog,
  quantityMinus,
  quantityPlus,
  quantityTyped,
  RefundSaleProvider,
  type QuantityDialogFlags,
} from './refund_sale_provider';
import './sales_records.css';

/**
 * Two pages that share their data through `RefundSaleProvider` and not through props. The list
 * page gives the provider the sale, writes a quantity for a line when it is ticked, unticked or
 * confirmed in the dialog, and sets the sale's id just before it opens the second page. That page
 * reads the chosen quantities back, asks for the PIN and lets `ConfirmRefundModel` do the refund.
 * Quantities are kept as text throughout, and '0' marks a line that is not refunded.
 */
declare module '../nav/routes' {
  interface PageProps {
    RefundSalesList: { salesRecords: NewSalesRecordModel };
  }
}

/**
 * The typed text lives in the dialog, while the button flags live in the page that opens it. Each
 * change must therefore update both: `setText` here and `onFlags` for the page. Nothing reaches
 * the provider until "Ok".
 */
function QuantityDialog({
  line,
  limit,
  initial,
  flags,
  onFlags,
  onOk,
  onDismiss,
}: {
  line: NewSaleRecord;
  limit: number;
  initial: string;
  flags: QuantityDialogFlags;
  onFlags: (flags: QuantityDialogFlags) => void;
  onOk: (text: string) => void;
  onDismiss: () => void;
}) {
  // `initial` counts only when the dialog is mounted. The page removes the dialog on closing, so
  // each opening starts from the line's current quantity.
  const [text, setText] = useState(initial);
  // An emptied field is reported as '0', the mark for "not refunded", so that no empty quantity is
  // stored. `canConfirm` decides from the flags and the text whether "Ok" can be pressed at all.
  return (
    <PosDialog
      title="Refund Quantity"
      buttons={[
        { text: 'Dismiss', onPressed: onDismiss },
        { text: 'Ok', onPressed: () => onOk(text === '' ? '0' : text), disabled: !canConfirm(flags, text) },
      ]}
    >
      <p className="tw-sr__center">Enter quantity to refund</p>
      <p className="tw-sr__center tw-sr__card-sub">
        {line.inventory?.product?.productName ?? ''}: up to {limit}
      </p>
      <div className="tw-sr__qty">
        <button
          type="button"
          aria-label="Less"
          disabled={!flags.minus}
          onClick={() => {
            // The step gives the new text and the new flags together, both worked out from the
            // text before the press; setting only one would leave the buttons out of step with the
            // number.
            const next = quantityMinus(flags, text, limit);
            setText(next.text);
            onFlags(next.flags);
          }}
        >
          <IonIcon icon={removeCircleOutline} aria-hidden />
        </button>
        <input
          aria-label="Refund quantity"
          inputMode="numeric"
          value={text}
          onPaste={(e) => e.preventDefault()}
          onChange={(e) => {
            // Anything but a digit is dropped, so "1a" becomes "1" and "-3" becomes "3". The flags
            // are worked out from `t` because `text` still holds the old value until the next
            // draw.
            const t = e.target.value.replace(/\D/g, '');
            setText(t);
            onFlags(quantityTyped(flags, t, limit));
          }}
        />
        <button
          type="button"
          aria-label="More"
          disabled={flags.limit}
          onClick={() => {
            const next = quantityPlus(flags, text, limit);
            setText(next.text);
            onFlags(next.flags);
          }}
        >
          <IonIcon icon={addCircleOutline} aria-hidden />
        </button>
      </div>
    </PosDialog>
  );
}

export function RefundSalesList({ salesRecords }: { salesRecords: NewSalesRecordModel }) {
  const navigator = useNavigator();
  const provider = useWatchedHolder(RefundSaleProvider);
  // These values only fill the time before the first dialog: `openQuantityDialog` works out new
  // flags from the previous ones at each opening.
  const [flags, setFlags] = useState<QuantityDialogFlags>({ minus: true, ok: true, limit: false });
  const [open, setOpen] = useState<NewSaleRecord | null>(null);

  // Runs after the first draw and again when another sale object is passed, so the first draw
  // shows what the provider held before.
  useEffect(() => provider.setRefundQuantity(salesRecords), [provider, salesRecords]);

  const lines = salesRecords.saleRecords ?? [];
  // The provider's map has text keys, hence `String`. A line without an entry reads as '0', the
  // same as one that was unticked.
  const quantityOf = (line: NewSaleRecord) => provider.refundSaleItem.get(String(line.id))?.quantity ?? '0';
  // Unticking also goes through here and writes '0' instead of removing the entry, which is why
  // the confirm page has to filter.
  const set = (line: NewSaleRecord, quantity: string) =>
    provider.addSaleRefunded({
      salesRecordId: line.id,
      quantity,
      productName: line.inventory?.product?.productName ?? '',
    });

  return (
    <div className="tw-sr" data-page="RefundSalesList">
      <div className="tw-sr__list">
        {lines.map((line) => {
          const quantity = quantityOf(line);
          // With 5 sold and a limit of 3, a tick writes '3' and the card adds "Can still refund:
          // 3", because 3 is below 5. At limit 0 the tick is disabled only while the quantity is
          // '0', so a quantity already chosen can still be taken back.
          const limit = provider.limitOf(line.id);
          return (
            <div key={line.id} className="tw-sr__card" data-line={line.id}>
              <input
                type="checkbox"
                aria-label={`Refund ${line.inventory?.product?.productName ?? ''}`}
                checked={quantity !== '0'}
                disabled={limit === 0 && quantity === '0'}
                onChange={(e) => set(line, e.target.checked ? String(limit) : '0')}
              />
              <button
                type="button"
                className="tw-sr__card"
                style={{ boxShadow: 'none', padding: 0 }}
                onClick={() => {
                  // The flags are set in the same press as the open line, so the dialog's first
                  // draw already has the buttons that fit this line's quantity and limit.
                  setFlags((f) => openQuantityDialog(f, quantity, limit));
                  setOpen(line);
                }}
              >
                <span className="tw-sr__card-lead">
                  <span>Refund Qty</span>
                  <span data-refund-qty={line.id}>{quantity}</span>
                </span>
                <span className="tw-sr__card-main">
                  <span className="tw-sr__card-title">{line.inventory?.product?.productName ?? ''}</span>
                  <span className="tw-sr__card-sub">Qty sold: {line.quantity ?? ''}</span>
                  {limit < Number(line.quantity ?? 0) && (
                    <span className="tw-sr__card-sub">Can still refund: {limit}</span>
                  )}
                </span>
              </button>
            </div>
          );
        })}
      </div>
      <div className="tw-sr__bottom">
        <TillWrenButtonAndroid
          text="Confirm Refund"
          onPressed={() => {
            // Must come before the push: the confirm page gets no props and knows the sale only
            // through the provider.
            provider.setSaleId(String(salesRecords.id ?? ''));
            void navigator.push(navigator.pageRoute('ConfirmRefund', { framed: true }));
          }}
        />
      </div>
      {open && (
        <QuantityDialog
          line={open}
          limit={provider.limitOf(open.id)}
          initial={quantityOf(open)}
          flags={flags}
          onFlags={setFlags}
          onDismiss={() => setOpen(null)}
          onOk={(text) => {
            // Stores the quantity under the open line and then closes. "Dismiss" skips the first
            // step, so the earlier quantity stays.
            set(open, text);
            setOpen(null);
          }}
        />
      )}
    </div>
  );
}

export function ConfirmRefund() {
  const navigator = useNavigator();
  const provider = useWatchedHolder(RefundSaleProvider);
  // Kept for as long as the provider is the same, so redraws while the PIN is typed do not make a
  // new model.
  const model = useMemo(() => new ConfirmRefundModel(provider), [provider]);
  // The controller belongs to the page and not to the dialog, because `refund` closes the dialog
  // before it reads `pin.text`. `useRef` keeps the first controller; those made at later draws are
  // dropped.
  const pin = useRef(new TextEditingController()).current;
  useListenable(pin);
  const [asking, setAsking] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [alert, setAlert] = useState<{ title: string; message: string } | null>(null);
  const press = useOnePress(provider, { untilDone: true });

  // Quantities '2', '0' and '1' give two cards. When nothing is left, "Make Refund" gets no press
  // handler, so the PIN is not asked for an empty refund.
  const items = [...provider.refundSaleItem.values()].filter((i) => i.quantity !== '0');

  // The callback awaits both the refund and the page change, since the press is held until its
  // promise settles.
  const refund = () =>
    press(async () => {
      // The focus is given up before the dialog goes, which also lets an on-screen keyboard close.
      (document.activeElement as HTMLElement | null)?.blur();
      setAsking(false);
      const outcome = await model.refund(pin.text);
      if (outcome.kind === 'refunded') {
        // The success page takes the place of this one, so going back from it does not lead to a
        // refund that is already done.
        await navigator.pushReplacement(
          navigator.pageRoute('SuccessPage', {
            props: { message: REFUND_SUCCESS, routeName: 'sales_record' },
            transition: 'slideRight',
          }),
        );
        return;
      }
      // Any outcome other than 'refunded' ends here with its own title and text. The page and the
      // chosen lines stay, and another try starts at "Make Refund".
      setAlert({ title: outcome.title, message: outcome.message });
    });

  // The overlay watches the same provider that guards the press, so the busy state covers the
  // whole page, its dialogs included.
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
          <PosDialog
            title="Confirm Refund"
            buttons={[
              { text: 'Dismiss', onPressed: () => setAsking(false) },
              { text: 'Refund', onPressed: () => void refund() },
            ]}
          >
            <p className="tw-sr__center">Enter PIN to complete refund</p>
            <TillWrenTextFieldAndroid
              controller={pin}
              labelText="PIN"
              hintText="Type your 4-digit PIN"
              keyboardType="digits"
              obscureText={hidden}
              prefixIcon={<IonIcon icon={lockClosedOutline} aria-hidden />}
              suffixIcon={
                <button
                  type="button"
                  aria-label={hidden ? 'Show PIN' : 'Hide PIN'}
                  onClick={() => setHidden((h) => !h)}
                >
                  <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden />
                </button>
              }
            />
          </PosDialog>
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
