// The refund of a supply: the lines with their refund quantities (a tick takes a whole line, a tap
// opens the quantity dialog) and "Confirm Refund", which opens the confirmation.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import type { UserSupplyRecords } from '../../records/user_supplies';
import { formatMoney } from '../../text';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { useHolder, useListenable } from '../../state/holders';
import { RefundSupplyProvider } from './refund_supply_provider';
import {
  applyDialog,
  checkDialog,
  confirmRefund,
  lineFigures,
  productNameOf,
  setSupplyRefundQuantity,
  tickLine,
} from './refund_supply_model';
import { QuantityDialog } from './refund_quantity_dialog';
import { SupplyPage } from '../supply_page';

/**
 * Declaration merging adds RefundSupply to the PageProps interface of nav/routes. This is type
 * information only and registers no component at run time.
 */
declare module '../../nav/routes' {
  interface PageProps {
    RefundSupply: { lines: UserSupplyRecords[] };
  }
}

/**
 * The provider holds the refund quantities, and this page reads them back on each render. Ticks
 * and the dialog write through the model functions, so the local state is only the index of the
 * open dialog and the ready flag.
 */
export function RefundSupply({ lines }: { lines: UserSupplyRecords[] }) {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(RefundSupplyProvider));
  const [open, setOpen] = useState<number | null>(null);
  // Until the effect below has filled the provider, its items may not belong to these lines, so
  // every row shows quantity 0 and no tick.
  const [ready, setReady] = useState(false);

  // Depends on the identity of the array as well as the provider, so a caller that passes a newly
  // built array on each render makes the set-up run each time.
  useEffect(() => {
    setSupplyRefundQuantity(provider, lines);
    setReady(true);
  }, [provider, lines]);

  // Items are matched to lines by position. This holds because a Map keeps insertion order and
  // updating an existing key leaves it in place. It also needs distinct line ids, since two lines
  // with one id share a single entry and move later items up.
  const items = [...provider.refundSupplyItem.values()];
  const confirm = () => {
    // Must come before the push, because the confirmation route is given no props of its own.
    confirmRefund(provider, lines);
    void navigator.push(navigator.pageRoute('ConfirmRefundSupply'));
  };

  return (
    <SupplyPage
      pageName="RefundSupply"
      footer={<TillWrenButtonAndroid text="Confirm Refund" onPressed={confirm} />}
    >
      {lines.map((line, i) => {
        const item = ready ? items[i] : undefined;
        const { supplied, total } = lineFigures(line);
        // A line with nothing supplied has nothing to refund, so both its tick box and its
        // quantity button are disabled.
        const usable = supplied > 0;
        return (
          <div key={String(line.id)} className="tw-supply-card" data-line={String(line.id)}>
            <input
              type="checkbox"
              className="tw-supply-check"
              aria-label={`Refund all of ${productNameOf(line)}`}
              checked={(item?.quantity ?? 0) > 0}
              disabled={!usable}
              onChange={(e) => tickLine(provider, line, e.target.checked)}
            />
            <button
              type="button"
              className="tw-supply-link tw-supply-card__main"
              disabled={!usable}
              onClick={() => setOpen(i)}
            >
              <span className="tw-supply-label">Refund Qty</span>{' '}
              <b data-refund-qty={String(line.id)}>{item?.quantity ?? 0}</b>
              <p className="tw-supply-card__title">{productNameOf(line)}</p>
              <p className="tw-supply-card__sub">Qty Supplied: {supplied}</p>
            </button>
            <span>{formatMoney(Math.round(total))}</span>
          </div>
        );
      })}
      {open !== null && items[open] && (
        <QuantityDialog
          line={lines[open]}
          start={{ quantity: items[open].quantity, amountMinor: items[open].totalCostPrice }}
          onDismiss={() => setOpen(null)}
          onOk={(q, a) => {
            // The dialog's quantity and amount go through checkDialog against the same line, and
            // only that result reaches applyDialog.
            applyDialog(provider, lines[open], checkDialog(lines[open], q, a));
            setOpen(null);
          }}
        />
      )}
    </SupplyPage>
  );
}
