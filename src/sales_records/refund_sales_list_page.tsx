// `RefundSalesList`: the sale refund picks a quantity per sold line (a tick takes what the line has
// left; the dialog stops at it), then "Confirm Refund" opens `ConfirmRefund`.
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { NewSaleRecord, NewSalesRecordModel } from '../records/sales_record_model';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { useWatchedHolder } from '../state/holders';
import { openQuantityDialog, RefundSaleProvider, type QuantityDialogFlags } from './refund_sale_provider';
import { QuantityDialog } from './refund_quantity_dialog';
import './sales_records.css';

/**
 * Shows the sold lines with their chosen refund quantities and lets a tick or the quantity dialog
 * change them. The choices and limits live in the shared RefundSaleProvider; only the open line
 * and the dialog's flags are local state. Showing a sale resets the provider for it, later changes
 * go through set, and confirming stores the sale id before the next page is pushed.
 */
declare module '../nav/routes' {
  interface PageProps {
    RefundSalesList: { salesRecords: NewSalesRecordModel };
  }
}

export function RefundSalesList({ salesRecords }: { salesRecords: NewSalesRecordModel }) {
  const navigator = useNavigator();
  const provider = useWatchedHolder(RefundSaleProvider);
  // Kept on the page rather than in the dialog, so minus and ok carry over from one opening to the
  // next.
  const [flags, setFlags] = useState<QuantityDialogFlags>({ minus: true, ok: true, limit: false });
  // The line whose dialog is open, or null for none. The dialog mounts anew on each opening and so
  // starts from that line's current quantity.
  const [open, setOpen] = useState<NewSaleRecord | null>(null);

  // Runs after the first render, so quantityOf and limitOf need their zero fallbacks until the
  // lines are filled in. A different salesRecords object runs it again and puts every choice back
  // to "0". There is no cleanup, so the choices stay in the provider when this page goes away.
  useEffect(() => provider.setRefundQuantity(salesRecords), [provider, salesRecords]);

  const lines = salesRecords.saleRecords ?? [];
  const quantityOf = (line: NewSaleRecord) => provider.refundSaleItem.get(String(line.id))?.quantity ?? '0';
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
          // For 5 sold and 2 refunded before, the limit is 3: a tick stores "3" and the card adds
          // "Can still refund: 3". At limit 0 an unticked box is disabled.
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
                  // Recomputes just the limit flag for this line: opening on "3" with a limit of 3
                  // starts with plus disabled.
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
            // Must come before the push, because the route is given no props and the sale id
            // travels through the provider.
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
            set(open, text);
            setOpen(null);
          }}
        />
      )}
    </div>
  );
}
