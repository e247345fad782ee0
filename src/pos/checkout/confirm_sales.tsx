// The sale confirmation page: the cart's lines and total, the debt ("Owing"), the customer, the
// discount, and "Confirm Sales", which opens the payment page for what is left to pay (or goes
// straight on when the debt and discount cover the total) and records the sale.
import { useEffect, useRef, useState } from 'react';

import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { LoaderProvider } from '../../state/loader_provider';
import { MakeSalesProvider } from '../make_sales_provider';
import { formatMoney } from '../../text/money';
import { SaleAppBar } from '../sale_app_bar';
import { CONFIRM_TIPS, QuickTips } from '../quick_tips';
import { BusyOverlay } from '../../ui/busy_overlay';
import { useHolder, useListenable } from '../../state/holders';
import { toCapitalized } from '../../ui/string_format';
import {
  DebtEntry,
  amountAfterDiscount,
  confirmStep,
  confirmTotals,
  currentStorePaymentMethods,
  discountOf,
  discountProblem,
} from './confirm_sales_state';
import type { PaymentResult } from './payment_state';
import { PosDialog } from '../../ui/pos_dialog';
import { SaleRecorder, type ConfirmationValues, type RecordedSale } from './sale_record';
import './confirm_sales.css';

/**
 * Adds this page to the shared route table's types, so that its name and props are known wherever
 * PageProps is used.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ConfirmSales: { userId?: number | null };
  }
}

/**
 * Key of an integer preference: 1 shows the discount button and text, and any other value, or
 * none, keeps them hidden.
 */
export const SALES_SHOW_DISCOUNT_BUTTON = 'sales_show_discount_button';
export const CUSTOMERS_SHOW_NEW_CUSTOMER_BUTTON = 'customers_show_new_customer_button';

/**
 * One value stands for whichever dialog is open, so two can't be open together; null means none.
 */
type Dialog =
  | { kind: 'message'; title: string; message: string }
  | { kind: 'owing' }
  | { kind: 'discount' }
  | { kind: 'customerNotAttached' }
  | { kind: 'customerAttached' };

/**
 * All of these are optional because ConfirmSales supplies navigation of its own. A test can pass
 * its own functions to ConfirmSalesBody and do without a navigator.
 */
export interface ConfirmSalesProps {
  /** The seller of a paused sale received from another device. */
  userId?: number | null;
  /** Opens the payment page and answers its result (nothing when it is left without one). */
  openPayment?: (dueMinor: number) => Promise<PaymentResult | undefined>;
  /** Opens the sale-successful page in place of this one. */
  openSuccess?: (sale: RecordedSale) => void;
  /**
   * Read on the first render only; when it is left out, the page makes a recorder over the shared
   * cart.
   */
  recorder?: SaleRecorder;
}

/**
 * Wires the body to the navigator. The caller's props are spread last, so an opener passed in
 * replaces the one built here. Payment is pushed on top of this page and answers through the push,
 * while the receipt page replaces this one, so going back does not return to a sale that is
 * already recorded.
 */
export function ConfirmSales(props: ConfirmSalesProps) {
  const navigator = useNavigator();
  return (
    <div className="tw-confirm-page">
      <SaleAppBar />
      <ConfirmSalesBody
        openPayment={(dueMinor) =>
          navigator.push<PaymentResult>(
            navigator.pageRoute('PayWithPaymentMethod', {
              props: { dueMinor, amountDueText: formatMoney(dueMinor) },
              transition: 'slideRight',
              settings: { name: 'PayWithPaymentMethod' },
            }),
          )
        }
        openSuccess={(sale) =>
          void navigator.pushReplacement(
            navigator.pageRoute('PrintReceipt', {
              props: { ...sale },
              settings: { name: 'PrintReceipt', arguments: sale },
            }),
          )
        }
        openCustomerSearch={() =>
          void navigator.push(
            navigator.pageRoute('SearchCustomers', { props: { mode: 'sales' }, transition: 'slideRight' }),
          )
        }
        {...props}
      />
      <QuickTips tips={CONFIRM_TIPS} preference="confirmTip" />
    </div>
  );
}

/** Whether the discounted total still leaves a margin over the cost (cost prices in hundredths). */
function marginAbove(cart: MakeSalesProvider, discountText: string): boolean {
  // Works on the typed text, not on the cart's discount, so the warning also follows a discount
  // that was refused. With a total of 50000, costs of 42000 and a discount of 5000, 3000 is left
  // and there is a margin; at 8000 nothing is left, and zero counts as a loss. Text that isn't a
  // number counts as no discount.
  try {
    const discount = discountOf(discountText, cart.dis, cart.totalMinor) ?? 0;
    return cart.totalMinor - cart.totalCostMinor - discount > 0;
  } catch {
    return true; // a line without a cost price: no margin to show
  }
}

/**
 * The shared cart is the source of truth for lines, debt, customer and discount, while local state
 * holds what has not been accepted or belongs to the screen. Confirm asks confirmStep what to do,
 * collects payment if some is due, and hands over to record, which calls the recorder and then
 * opens the success page or a message.
 */
export function ConfirmSalesBody({
  userId,
  openPayment,
  openSuccess,
  openCustomerSearch,
  recorder,
}: ConfirmSalesProps & { openCustomerSearch?: () => void }) {
  // The totals, lines and dialogs below read the cart directly on each render, so the page depends
  // on this subscription to follow changes made elsewhere, such as a customer attached on the
  // search page.
  const cart = useListenable(useHolder(MakeSalesProvider));
  // Made in the state initializer so that one loader lasts for the page's life; a new one on each
  // render would lose the busy state.
  const [loader] = useState(() => new LoaderProvider());
  // Kept for the page's life too, because confirm relies on this object's busy flag from one press
  // to the next.
  const [sale] = useState(() => recorder ?? new SaleRecorder(cart));
  // Stays empty until the methods are loaded, and also when loading fails; record passes on
  // whatever is here at that moment.
  const [methods, setMethods] = useState<UserStorePaymentMethod[]>([]);
  const [showDiscount, setShowDiscount] = useState(0);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Holds the debt text and its direction outside React state, which is why its handlers below
  // have to ask for a redraw.
  const [debt] = useState(() => new DebtEntry(cart));
  const [, redraw] = useState(0);
  // The discount as typed, which may differ from the cart's while it is refused. An empty discount
  // in the cart is shown as 0.
  const [discountField, setDiscountField] = useState(cart.discount === '' ? '0' : cart.discount);
  // A ref changes at once, whereas state would show its new value only after the next render and
  // let a quick second press through.
  const pressing = useRef(false);

  // Runs once, on mounting. The live flag drops answers that arrive after the page is gone.
  // Failures are swallowed, leaving the discount hidden or the method list empty, and the page
  // still works.
  useEffect(() => {
    let live = true;
    const prefs = getPlatform().preferences;
    prefs.getInt(SALES_SHOW_DISCOUNT_BUTTON).then(
      (v) => live && v !== null && setShowDiscount(v),
      () => {},
    );
    currentStorePaymentMethods().then(
      (found) => live && setMethods(found),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Worked out afresh from the cart on each render. An empty discountedText means there is no
  // discounted total, and the plain total is drawn instead.
  const totals = confirmTotals(cart);
  const lines = cart.lines;

  // Records the sale and acts on the outcome. A null payment means nothing was left to pay, so it
  // goes in with no payments and no change.
  const record = async (payment: PaymentResult | null) => {
    const values: ConfirmationValues = {
      userId,
      storePaymentMethods: methods,
      payments: payment?.payments ?? [],
      changeMinor: payment?.changeMinor ?? 0,
      amountAfterDiscount: amountAfterDiscount(cart),
      isPercentage: cart.dis,
    };
    // Set before the wait, so the overlay is up while the sale is being written.
    switchToBusy(loader);
    const outcome = await sale.makeSales(values);
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'recorded') {
      // The loader is left busy here, since the success page takes this page's place.
      openSuccess?.(outcome);
      return;
    }
    // The sale was not recorded, so the page becomes usable again behind the message and the
    // cashier can try once more.
    switchToIdle(loader);
    setDialog({ kind: 'message', title: outcome.title, message: outcome.message });
  };

  // Runs one press of Confirm Sales from start to end. For a cart of 50000 with a 10% discount and
  // no debt, the step asks for payment of 45000, and the sale is recorded when the payment page
  // answers.
  const confirm = async () => {
    // The first check covers the whole press, including the time the payment page is open; the
    // second covers a recorder that is already at work.
    if (pressing.current || sale.busy) return;
    pressing.current = true;
    try {
      const step = confirmStep(cart);
      if (step.kind === 'customerNotAttached') setDialog({ kind: 'customerNotAttached' });
      else if (step.kind === 'refused')
        setDialog({ kind: 'message', title: 'Caution', message: step.message });
      else if (step.kind === 'record') await record(null);
      else {
        // Waits until the payment page closes. Leaving it without a result records nothing, and
        // the cart stays as it was.
        const result = await openPayment?.(step.dueMinor);
        if (result) await record(result);
      }
    } finally {
      // In a finally block so that an error in payment or recording can't leave the button dead.
      pressing.current = false;
    }
  };

  // With both a debt and a customer in place, the search is not opened straight away: the dialog
  // names the customer and offers a change. In every other case the search opens directly.
  const onCustomer = () => {
    if (cart.owingAmount !== '' && cart.customerId !== '') {
      if (cart.customerName !== '') setDialog({ kind: 'customerAttached' });
      return;
    }
    openCustomerSearch?.();
  };

  // Checked against the typed text on each render, so the message appears and goes as the user
  // types or the total changes.
  const discountError = discountProblem(discountField, cart.dis, cart.totalMinor);
  // Three results are possible. With a total of 50000 in percentage mode, 10 goes to both field
  // and cart; 120 shows in the field with an error while the cart keeps its last accepted
  // discount; text that isn't a number changes neither.
  const onDiscountChanged = (text: string) => {
    if (discountOf(text, cart.dis, cart.totalMinor) === null) return; // not a number: ignored
    setDiscountField(text);
    if (discountProblem(text, cart.dis, cart.totalMinor) === null) cart.setDiscount(text.trim());
  };
  // Judges the same text again under the new mode, using the argument because the values computed
  // for this render belong to the old one. If 120 was accepted as a figure, switching to
  // percentage empties the cart's discount but leaves 120 in the field with its error. A plain 0
  // is stored as an empty discount.
  const onDiscountMode = (percentage: boolean) => {
    cart.setDis(percentage);
    if (discountProblem(discountField, percentage, cart.totalMinor) !== null) cart.setDiscount('');
    else cart.setDiscount(discountField.trim() === '0' ? '' : discountField.trim());
  };
  // True for an amount above zero, even a refused one, so the button's Ok also needs the absence
  // of an error.
  const discountTyped = (discountOf(discountField, cart.dis, cart.totalMinor) ?? 0) > 0;
  // Completes the line under Total: the customer owes the shop, or is owed by it; without an
  // amount there is no word.
  const customerWord = cart.owingAmount === '' ? '' : cart.owing ? 'owes' : 'is owed';
  // An empty cart changes only the look of the action buttons; they still respond.
  const border = cart.itemCount === 0 ? 'tw-confirm__action--idle' : '';

  return (
    <>
      <BusyOverlay state={loader}>
        <div className="tw-confirm">
          <ul className="tw-confirm__lines">
            {lines.map((line) => (
              <li key={line.key} className="tw-confirm__line">
                <div>
                  <p className="tw-confirm__name">{toCapitalized(line.productName ?? '')}</p>
                  <p>Size: {line.size ?? ''}</p>
                  <p>Amount:{formatMoney(line.priceMinor)}</p>
                </div>
                <div className="tw-confirm__count">
                  <p className="tw-confirm__quantity">
                    {line.volumeQuantity ?? ''} X {line.quantity}
                  </p>
                  <p className="tw-confirm__line-total">{formatMoney(line.totalMinor)}</p>
                </div>
              </li>
            ))}
          </ul>
          <div className="tw-confirm__bar">
            <div className="tw-confirm__totals">
              <div>
                <p className="tw-confirm__total-label">Total</p>
                {cart.customerFirstName !== '' && (
                  <p className="tw-confirm__customer">
                    {cart.customerFirstName} {customerWord} {cart.owingAmount}
                  </p>
                )}
              </div>
              <div className="tw-confirm__amounts">
                <p className="tw-confirm__total" data-testid="confirm-total">
                  {totals.discountedText !== '' ? totals.discountedText : totals.totalText}
                </p>
                {showDiscount === 1 && (
                  <p className="tw-confirm__discount" data-testid="confirm-discount">
                    {cart.dis
                      ? totals.discountedText !== ''
                        ? `${totals.discountAmountText} (${cart.discount}% discount)`
                        : ''
                      : `(${totals.discountText} discount)`}
                  </p>
                )}
              </div>
            </div>
            <div className="tw-confirm__actions">
              <button
                type="button"
                className={`tw-confirm__action ${border}`}
                onClick={() => setDialog({ kind: 'owing' })}
              >
                Owing
              </button>
              <button type="button" className={`tw-confirm__action ${border}`} onClick={onCustomer}>
                Customer
              </button>
              {showDiscount === 1 && (
                <button
                  type="button"
                  className={`tw-confirm__action ${border}`}
                  onClick={() => setDialog({ kind: 'discount' })}
                >
                  Discount
                </button>
              )}
            </div>
            <button type="button" className="tw-confirm__confirm" onClick={() => void confirm()}>
              Confirm Sales
            </button>
          </div>
        </div>
      </BusyOverlay>

      {dialog?.kind === 'message' && (
        <PosDialog
          title={dialog.title}
          message={dialog.message}
          buttons={[{ text: 'Dismiss', onPressed: () => setDialog(null) }]}
        />
      )}
      {dialog?.kind === 'customerNotAttached' && (
        <PosDialog
          title="Customer Not Attached"
          message="You need to specify a customer under owing "
          buttons={[
            {
              text: 'Attach a customer',
              // Closed before the search opens, so the dialog isn't still standing when the user
              // comes back.
              onPressed: () => {
                setDialog(null);
                openCustomerSearch?.();
              },
            },
            { text: 'Dismiss', onPressed: () => setDialog(null) },
          ]}
        />
      )}
      {dialog?.kind === 'customerAttached' && (
        <PosDialog
          title="Customer Attached Already"
          message={`${cart.customerName} is  attached to this sale.\nCustomer is owing/being owed ${cart.owingAmount}`}
          buttons={[
            {
              text: 'Attach a different Customer',
              onPressed: () => {
                setDialog(null);
                openCustomerSearch?.();
              },
            },
          ]}
        />
      )}
      {dialog?.kind === 'owing' && (
        <PosDialog
          title="Who is owing?"
          buttons={[
            ...(cart.owingAmount !== ''
              ? [
                  {
                    text: 'Clear',
                    // Cleared through the entry and not on the cart, because the dialog's field
                    // and switch draw from the entry.
                    onPressed: () => {
                      debt.clear();
                      setDialog(null);
                    },
                  },
                ]
              : []),
            {
              text: 'Attach customer',
              disabled: !debt.owingTyped,
              onPressed: () => {
                setDialog(null);
                openCustomerSearch?.();
              },
            },
          ]}
        >
          <div className="tw-confirm__dialog-body">
            <label className="tw-confirm__switch">
              Me
              <input
                type="checkbox"
                role="switch"
                aria-label="Customer owes"
                checked={debt.owingDirection}
                onChange={(e) => {
                  // The entry isn't React state, so changing it draws nothing by itself; raising
                  // the counter makes the switch show its new position.
                  debt.onDirectionChanged(e.target.checked);
                  redraw((n) => n + 1);
                }}
              />
              Customer
            </label>
            <input
              className="tw-confirm__field"
              inputMode="decimal"
              placeholder="Amount"
              aria-label="Amount"
              value={debt.text}
              onChange={(e) => {
                // Without the redraw this controlled field would fall back to the old text after a
                // key press.
                debt.onAmountChanged(e.target.value);
                redraw((n) => n + 1);
              }}
            />
          </div>
        </PosDialog>
      )}
      {dialog?.kind === 'discount' && (
        <PosDialog
          title="Discount"
          onOutside={() => setDialog(null)}
          buttons={[
            { text: discountTyped && !discountError ? 'Ok' : 'Dismiss', onPressed: () => setDialog(null) },
          ]}
        >
          <div className="tw-confirm__dialog-body">
            <label className="tw-confirm__switch">
              Figure
              <input
                type="checkbox"
                role="switch"
                aria-label="Percentage"
                checked={cart.dis}
                onChange={(e) => onDiscountMode(e.target.checked)}
              />
              Percentage
            </label>
            <p>{cart.dis ? 'Discount in Percentage ' : 'Discount in Figure'}</p>
            <input
              className="tw-confirm__field"
              inputMode="decimal"
              aria-label="Discount"
              value={discountField}
              onChange={(e) => onDiscountChanged(e.target.value)}
            />
            {discountError && (
              <p className="tw-confirm__error" role="alert">
                {discountError}
              </p>
            )}
            <p className={marginAbove(cart, discountField) ? '' : 'tw-confirm__loss'}>
              Total Selling Price: {totals.discountedText !== '' ? totals.discountedText : totals.totalText}
            </p>
          </div>
        </PosDialog>
      )}
    </>
  );
}
