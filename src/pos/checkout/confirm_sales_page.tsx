// The sale confirmation page: the cart's lines and total, the debt ("Owing"), the customer, the
// discount, and "Confirm Sales", which opens the payment page for what is left to pay (or goes
// straight on when the debt and discount cover the total) and records the sale. Confirm stays off until
// the store's payment methods are read; a failed read says so, with "Try again".
import { useEffect, useState } from 'react';

import { useNavigator } from '../../nav/navigator_view';
import { MakeSalesProvider } from '../make_sales_provider';
import { formatMoney } from '../../text/money';
import { SaleAppBar } from '../sale_app_bar';
import { CONFIRM_TIPS, QuickTips } from '../quick_tips';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { RequestFailure } from '../../ui/lists/request_state';
import { useHolder, useListenable } from '../../state/holders';
import { toCapitalized } from '../../ui/string_format';
import { ConfirmSalesDialogs } from './confirm_sales_dialogs';
import { ConfirmSalesModel, type ConfirmSalesServices } from './confirm_sales_model';
import type { PaymentResult } from './payment_state';
import { SaleRecorder, type RecordedSale } from './sale_record';
import './confirm_sales_page.css';

/**
 * Merges this page's entry into the route table's types; it has no effect at run time. Only userId
 * is listed, so the callbacks, the recorder and the services of the component are not part of what
 * a route to this page declares.
 */
declare module '../../nav/routes' {
  interface PageProps {
    ConfirmSales: { userId?: number | null };
  }
}

/**
 * Everything here is optional: the routed page fills in the navigation itself, while a caller that
 * renders the body directly can pass its own callbacks, recorder and reads.
 */
interface ConfirmSalesProps {
  /** The seller of a paused sale received from another device. */
  userId?: number | null;
  /** Opens the payment page and answers its result (nothing when it is left without one). */
  openPayment?: (dueMinor: number) => Promise<PaymentResult | undefined>;
  /** Opens the sale-successful page in place of this one. */
  openSuccess?: (sale: RecordedSale) => void;
  /**
   * When it is left out, the body creates a recorder on the same cart that it displays.
   */
  recorder?: SaleRecorder;
  /** What the page reads when it opens; the app's own reads unless given. */
  services?: ConfirmSalesServices;
}

/**
 * Connects the body to the navigator. The payment page is pushed and its result becomes the answer
 * of openPayment, so leaving it without a result yields undefined and nothing is recorded. The
 * success page replaces this one, so going back from it does not return to a sale already
 * recorded. The props are spread last, so a callback passed in takes the place of the navigator's;
 * a key passed explicitly as undefined would also override it.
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

/**
 * Draws the cart and the model, and sends every press to the model. It calls no navigator itself,
 * which lets it be rendered with plain callbacks. The dialogs sit beside the busy overlay rather
 * than inside it, and Confirm follows canConfirm, so a failed read of the methods keeps it off and
 * shows the retry instead.
 */
export function ConfirmSalesBody({
  userId,
  openPayment,
  openSuccess,
  openCustomerSearch,
  recorder,
  services,
}: ConfirmSalesProps & { openCustomerSearch?: () => void }) {
  // Subscribes to the cart as well as taking it from the holders, so a debt, customer or discount
  // set from a dialog or another page redraws the lines and the total here.
  const cart = useListenable(useHolder(MakeSalesProvider));
  // The initializer runs on the first render only, so the model, with its typed fields and its
  // guard against double presses, survives redraws. It also means that the callbacks, userId and
  // services are those of the first render; later values of these props do not reach the model.
  const [model] = useState(
    () =>
      new ConfirmSalesModel({
        cart,
        userId,
        recorder: recorder ?? new SaleRecorder(cart),
        services,
        navigation: { openPayment, openSuccess, openCustomerSearch },
      }),
  );
  // The model is not React state, so without this subscription a change to its dialog, failure
  // message or discount flag would not redraw the page.
  useListenable(model);

  // The reads start after mounting, and the cleanup marks the model closed so that a late answer
  // is dropped. Since load() opens the model again, the effect can run, clean up and run once more
  // on the same model.
  useEffect(() => {
    model.load();
    return () => model.dispose();
  }, [model]);

  const lines = cart.lines;
  // Starts at 0 and becomes the stored flag once it is read, so the discount button and the note
  // under the total stay hidden until a 1 arrives.
  const { showDiscount } = model;
  // Changes only the look of the three action buttons for an empty cart; they are not disabled by
  // it.
  const border = cart.itemCount === 0 ? 'tw-confirm__action--idle' : '';

  return (
    <>
      <BusyOverlay state={model.loader}>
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
                    {cart.customerFirstName} {model.customerWord} {cart.owingAmount}
                  </p>
                )}
              </div>
              <div className="tw-confirm__amounts">
                <p className="tw-confirm__total" data-testid="confirm-total">
                  {model.totalText}
                </p>
                {showDiscount === 1 && (
                  <p className="tw-confirm__discount" data-testid="confirm-discount">
                    {model.discountNote}
                  </p>
                )}
              </div>
            </div>
            <div className="tw-confirm__actions">
              <button
                type="button"
                className={`tw-confirm__action ${border}`}
                onClick={() => model.openDialog('owing')}
              >
                Owing
              </button>
              <button
                type="button"
                className={`tw-confirm__action ${border}`}
                onClick={() => model.onCustomer()}
              >
                Customer
              </button>
              {showDiscount === 1 && (
                <button
                  type="button"
                  className={`tw-confirm__action ${border}`}
                  onClick={() => model.openDialog('discount')}
                >
                  Discount
                </button>
              )}
            </div>
            {model.methodsFailure !== null && (
              <RequestFailure
                message={model.methodsFailure}
                onRetry={() => model.readMethods()}
                retryText="Try again"
              />
            )}
            <button
              type="button"
              className="tw-confirm__confirm"
              disabled={!model.canConfirm}
              onClick={() => void model.confirm()}
            >
              Confirm Sales
            </button>
          </div>
        </div>
      </BusyOverlay>

      <ConfirmSalesDialogs model={model} cart={cart} totalText={model.totalText} />
    </>
  );
}
