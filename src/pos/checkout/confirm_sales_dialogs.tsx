// The dialogs of the confirmation page: a message, the customer notices, the debt ("Who is owing?")
// and the discount, each drawn from the page's model.
import type { MakeSalesProvider } from '../make_sales_provider';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import type { ConfirmSalesModel } from './confirm_sales_model';

/**
 * Keeps no state of its own: it draws the dialog the model names and passes each press or change
 * to a model method. Because the model's fields are read while drawing, the page has to draw this
 * component again after a change, or the controlled fields would keep showing their old values.
 */
export function ConfirmSalesDialogs({
  model,
  cart,
  totalText,
}: {
  /**
   * Supplies the open dialog, the debt entry, the typed discount and the checks on it. Nothing
   * here writes to its fields directly; changes go through its methods.
   */
  model: ConfirmSalesModel;
  /**
   * Only read here, for the customer's name, the owed amount and the discount mode.
   */
  cart: MakeSalesProvider;
  /** The total drawn under the discount field. */
  totalText: string;
}) {
  // Read once, so the checks below all look at the same value, and testing its kind lets
  // TypeScript allow title and message on the message dialog alone. When it is empty, none of the
  // branches draws.
  const { dialog } = model;
  return (
    <>
      {dialog?.kind === 'message' && (
        <PosDialog
          title={dialog.title}
          message={dialog.message}
          buttons={[{ text: 'Dismiss', onPressed: () => model.closeDialog() }]}
        />
      )}
      {dialog?.kind === 'customerNotAttached' && (
        <PosDialog
          title="Customer Not Attached"
          message="You need to specify a customer under owing "
          buttons={[
            {
              text: 'Attach a customer',
              // The two customer notices and the debt dialog share this call, so a change to
              // attachCustomer affects all three.
              onPressed: () => model.attachCustomer(),
            },
            { text: 'Dismiss', onPressed: () => model.closeDialog() },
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
              onPressed: () => model.attachCustomer(),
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
                    // The button exists only while the cart holds an owed amount; with none, the
                    // spread adds an empty array and Attach customer stands alone.
                    onPressed: () => model.clearDebt(),
                  },
                ]
              : []),
            {
              text: 'Attach customer',
              disabled: !model.debt.owingTyped,
              // Stays disabled until the debt entry reports an amount as typed, so from this
              // dialog a customer can't be attached ahead of the debt.
              onPressed: () => model.attachCustomer(),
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
                checked={model.debt.owingDirection}
                onChange={(e) => model.onDebtDirection(e.target.checked)}
              />
              Customer
            </label>
            <input
              className="tw-confirm__field"
              inputMode="decimal"
              placeholder="Amount"
              aria-label="Amount"
              value={model.debt.text}
              onChange={(e) => model.onDebtAmount(e.target.value)}
            />
            {model.debt.boundMessage && (
              <p className="tw-confirm__error" role="alert">
                {model.debt.boundMessage}
              </p>
            )}
          </div>
        </PosDialog>
      )}
      {dialog?.kind === 'discount' && (
        <PosDialog
          title="Discount"
          onOutside={() => model.closeDialog()}
          buttons={[
            {
              text: model.discountTyped && !model.discountError ? 'Ok' : 'Dismiss',
              // Ok and Dismiss do the same thing, as does a press outside: they close the dialog.
              // Nothing is saved or undone at this point, because each keystroke and each turn of
              // the switch has already gone to the model. The label just tells the user whether
              // the typed discount is above zero and accepted.
              onPressed: () => model.closeDialog(),
            },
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
                onChange={(e) => model.onDiscountMode(e.target.checked)}
              />
              Percentage
            </label>
            <p>{cart.dis ? 'Discount in Percentage ' : 'Discount in Figure'}</p>
            <input
              className="tw-confirm__field"
              inputMode="decimal"
              aria-label="Discount"
              value={model.discountField}
              onChange={(e) => model.onDiscountChanged(e.target.value)}
            />
            {model.discountError && (
              <p className="tw-confirm__error" role="alert">
                {model.discountError}
              </p>
            )}
            <p className={model.marginAbove ? '' : 'tw-confirm__loss'}>Total Selling Price: {totalText}</p>
          </div>
        </PosDialog>
      )}
    </>
  );
}
