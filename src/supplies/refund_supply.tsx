// The refund of a supply: the lines with their refund quantities (a tick takes a whole line, a tap
// opens the quantity dialog), "Confirm Refund"; then the confirmation with the PIN and "Make Refund".
import { useEffect, useState } from 'react';
import { useNavigator } from '../nav/navigator_view';
import type { UserSupplyRecords } from '../records/user_supplies';
import { formatMoney } from '../text';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../ui/controls/text_field';
import { useHolder, useListenable } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { PinDialog } from '../ui/dialogs/pin_dialog';
import { TextEditingController } from '../state/text_editing_controller';
import { RefundSupplyProvider } from './refund_supply_provider';
import {
  applyDialog,
  canMakeRefund,
  checkDialog,
  confirmRefund,
  lineFigures,
  makeRefund,
  openingAmountText,
  productNameOf,
  setSupplyRefundQuantity,
  shareMinor,
  tickLine,
  twoDecimals,
} from './refund_supply_model';
import { NumberRow } from './supply_fields';
import { SupplyPage, usePageDialog } from './supply_page';

/**
 * Takes a supply's lines through a refund on two pages that share their data through
 * RefundSupplyProvider. RefundSupply sets the provider up from the lines, and ticks and the
 * quantity dialog then change it. ConfirmRefundSupply receives no props, so confirmRefund has to
 * run before that page is pushed. There the PIN is asked for and makeRefund runs, ending in an
 * alert on the page or in the success page. The dialog's texts stay local until Ok, so Dismiss
 * leaves the provider as it was.
 */
declare module '../nav/routes' {
  interface PageProps {
    RefundSupply: { lines: UserSupplyRecords[] };
  }
}

/**
 * Holds both fields as text and checks them at each render, so the buttons follow what is typed.
 * The link runs one way: a new quantity rewrites the amount, while a new amount leaves the
 * quantity alone. An amount typed by hand therefore lasts only until the quantity next changes.
 * Plus on a blank field first writes 0 and does not touch the amount.
 */
function QuantityDialog({
  line,
  start,
  onOk,
  onDismiss,
}: {
  line: UserSupplyRecords;
  /**
   * Read once, when the dialog mounts. The dialog is unmounted on closing, so opening it again
   * picks up the figures the line has by then.
   */
  start: { quantity: number; amountMinor: number };
  onOk: (quantityText: string, amountText: string) => void;
  onDismiss: () => void;
}) {
  const [quantity] = useState(() => new TextEditingController(String(start.quantity)));
  // Opens with the amount held for the line, not with a freshly computed share, so an amount
  // chosen earlier is not overwritten by reopening the dialog.
  const [amount] = useState(() => new TextEditingController(openingAmountText(start.amountMinor)));
  // Both controllers are listened to because the check reads both texts; without either one, Ok
  // could keep the state of an older text.
  useListenable(quantity);
  useListenable(amount);
  const check = checkDialog(line, quantity.text, amount.text);
  const setQuantity = (n: number) => {
    quantity.text = String(n);
    amount.text = twoDecimals(shareMinor(line, n));
  };
  return (
    <div className="tw-pos-dialog__backdrop" role="presentation">
      <div className="tw-pos-dialog" role="alertdialog" aria-modal="true" aria-label="Refund Supply">
        <h2 className="tw-pos-dialog__title">Refund Supply</h2>
        <p className="tw-supply__centre">{productNameOf(line)}</p>
        <p>Enter quantity to refund</p>
        <NumberRow
          label=""
          name="refund quantity"
          controller={quantity}
          enablePaste={false}
          minusEnabled={check.minusEnabled}
          plusEnabled={check.plusEnabled}
          onMinus={() => check.quantity !== null && setQuantity(check.quantity - 1)}
          onPlus={() =>
            quantity.text.trim() === '' ? (quantity.text = '0') : setQuantity((check.quantity ?? 0) + 1)
          }
          onChanged={(t) => {
            // Only whole digits recalculate the amount: "12" does, while "1.5" or an emptied field
            // leaves the previous amount standing. The quantity text is not rewritten here, since
            // the field already holds it.
            if (/^\d+$/.test(t.trim())) amount.text = twoDecimals(shareMinor(line, Number(t.trim())));
          }}
        />
        <p>Total refund amount</p>
        <TillWrenTextFieldAndroid
          controller={amount}
          keyboardType="number"
          enablePaste={false}
          textAlign="center"
        />
        <div className="tw-pos-dialog__buttons">
          <button type="button" className="tw-pos-dialog__button" onClick={onDismiss}>
            Dismiss
          </button>
          <button
            type="button"
            className="tw-pos-dialog__button"
            disabled={!check.okEnabled}
            onClick={() => onOk(quantity.text, amount.text)}
          >
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}

export function RefundSupply({ lines }: { lines: UserSupplyRecords[] }) {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(RefundSupplyProvider));
  // The index of the line whose dialog is open, used for both lines and items. The first line has
  // index 0, so closed is null and must be tested as such.
  const [open, setOpen] = useState<number | null>(null);
  const [ready, setReady] = useState(false);

  // Effects run after the first render, when the provider may still hold an earlier refund's
  // items. Setting the lines up first and ready second keeps such figures off the screen. A new
  // lines array runs this again and discards the quantities chosen so far.
  useEffect(() => {
    setSupplyRefundQuantity(provider, lines);
    setReady(true);
  }, [provider, lines]);

  // Items are paired with lines by position, so the provider must hold one item for each line, in
  // the same order; otherwise a row would show another line's quantity.
  const items = [...provider.refundSupplyItem.values()];
  const confirm = () => {
    // Nothing is checked here, so the next page opens even with no quantity chosen; it is
    // canMakeRefund there that withholds the button's handler.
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
        // A line with nothing supplied has nothing to give back, so both its tick and its dialog
        // are disabled. The tick shows for any quantity above 0: 2 of 5 chosen in the dialog
        // appears ticked too, and clearing it passes false to tickLine.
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
            // The dialog hands back texts, so they are checked again against the same line before
            // being applied.
            applyDialog(provider, lines[open], checkDialog(lines[open], q, a));
            setOpen(null);
          }}
        />
      )}
    </SupplyPage>
  );
}

export function ConfirmRefundSupply() {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(RefundSupplyProvider));
  // Owned by the page and not by the dialog, because refund reads the text after it has asked for
  // the dialog to close.
  const [pin] = useState(() => new TextEditingController(''));
  const [asking, setAsking] = useState(false);
  const dialog = usePageDialog();
  const onePress = useOnePress(provider, { untilDone: true });

  const refund = () =>
    onePress(async () => {
      // Closed before the request starts, so that an alert does not appear together with the PIN
      // prompt.
      setAsking(false);
      const outcome = await makeRefund(provider, pin.text);
      if (outcome.kind === 'alert') {
        dialog.alert(outcome);
        return;
      }
      // Replaces the confirmation instead of stacking on it, so going back from the success page
      // does not return to a refund already made.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: 'Supply refunded successfully', routeName: 'supply_record' },
          transition: 'slideRight',
        }),
      );
    });

  // The rows carry a record id and no product name, so names are looked up by item id; an id
  // without an item shows a blank title.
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
