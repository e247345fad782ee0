// The payment page: the amount due spread over the store's payment methods. It closes with the
// payments and the cash change (Proceed, or Continue in the change dialog) or with nothing (back).
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { SaleAppBar } from '../sale_app_bar';
import { useListenable } from '../../state/holders';
import { PROCEED_HINT, type PaymentOption, type PaymentResult } from './payment_state';
import { PaymentNotice, PaymentNoticeLink, PaymentNoticeText } from './payment_notice';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import { amountBoundMessage } from './confirm_sales_state';
import '../../ui/controls/text_field.css';
import { LOAD_FAILED, PayWithPaymentMethodModel, paymentPageServices } from './pay_with_payment_method_model';
import './pay_with_payment_method_page.css';

/**
 * Ties the page name PayWithPaymentMethod to its props in the routes module's PageProps, by
 * declaration merging. This is a matter of types only, and the key has to stay equal to the name
 * the page is pushed under.
 */
declare module '../../nav/routes' {
  interface PageProps {
    PayWithPaymentMethod: PayWithPaymentMethodProps;
  }
}

/**
 * Everything that leaves the body goes through the two callbacks; the page component at the end
 * supplies the navigation behind them.
 */
interface PaymentBodyProps {
  /** The amount due in hundredths. */
  dueMinor: number;
  /**
   * Only displayed. The model is built from dueMinor, so a text that states another amount would
   * go unnoticed here.
   */
  amountDueText: string;
  /**
   * Receives a result from a completed Proceed or from Continue in the change dialog, and is not
   * called for a caution.
   */
  onResult: (result: PaymentResult) => void;
  /**
   * Replaces just the loading of the options; the reading and writing of the notice flag stay with
   * the standard services. The function given at the first render is the one used.
   */
  loadOptions?: () => Promise<PaymentOption[]>;
  /** Opens the store's payment-method page (from the notice). */
  onOpenPaymentMethods?: () => void;
}

export function PaymentBody({
  dueMinor,
  amountDueText,
  onResult,
  loadOptions = paymentPageServices.loadOptions,
  onOpenPaymentMethods,
}: PaymentBodyProps) {
  // Built at mount and kept, so the typed amounts and an open dialog survive redraws. The model
  // takes dueMinor and loadOptions at that moment, and later values of these props have no effect
  // on it. The spread comes first so that loadOptions overrides the standard one.
  const [model] = useState(
    () => new PayWithPaymentMethodModel(dueMinor, { ...paymentPageServices, loadOptions }),
  );
  // Redraws for what the model itself holds: the busy state, the load error, the notice and the
  // dialog.
  useListenable(model);
  // The form notifies on its own, apart from the model. Without this second subscription a typed
  // amount or a ticked option would not be drawn.
  const form = useListenable(model.form);
  // load returns its own stop function, which React runs as the cleanup, so an answer that comes
  // after the page is gone is dropped. The arrow must keep returning it; braces without a return
  // would lose the cleanup.
  useEffect(() => model.load(), [model]);
  // Read afresh from the model on each render, because it changes these fields in place.
  const { busy, loadError, notice, dialog } = model;
  const proceed = () => {
    // Null means the model has already dealt with the step, either by opening a dialog or by
    // leaving the page unchanged, so there is nothing more to do here.
    const result = model.proceed();
    if (result) onResult(result);
  };

  // Counts the drawn fields over all options and restarts with each render, which gives each field
  // a page-wide number for its label.
  let fieldNumber = 0;
  return (
    <div className="tw-payment" style={{ opacity: busy && !loadError ? 0.3 : 1 }}>
      <h1 className="tw-payment__title">Payment Methods</h1>
      <p className="tw-payment__due">{amountDueText}</p>
      <div className="tw-payment__options">
        {form.options.map((option, i) => (
          <section key={`${option.paymentOptionId}-${i}`} className="tw-payment__option">
            <div className="tw-payment__head">
              <label className="tw-payment__tick">
                <input
                  type="checkbox"
                  aria-label={option.title}
                  checked={option.checked}
                  onChange={(e) => form.onCategoryTicked(i, e.target.checked)}
                />
                <span className="tw-payment__option-title">{option.title}</span>
              </label>
              <span className="tw-payment__option-amount" data-testid={`option-amount-${i}`}>
                {option.amount}
              </span>
              <button
                type="button"
                className="tw-payment__expand"
                aria-label={`Show ${option.title}`}
                aria-expanded={option.expand}
                onClick={() => form.onExpansionChanged(i)}
              >
                {option.checked ? '▾' : '▸'}
              </button>
            </div>
            {option.expand &&
              option.fields.map((field, j) => {
                // Numbers follow what is drawn, not the option: collapsed options are skipped, so
                // collapsing one shifts the numbers of the fields after it.
                const n = fieldNumber++;
                // Speaks only for a well-formed amount beyond the bound. Text that is no amount at
                // all, such as "1e3" or "10.005", gives an empty message, so nothing appears under
                // the field for it.
                const problem = amountBoundMessage(field.text);
                return (
                  <label key={n} className="tw-payment__field">
                    <span>{field.abbreviation}</span>
                    <input
                      inputMode="decimal"
                      aria-label={`Amount ${n}`}
                      placeholder={field.abbreviation}
                      value={field.text}
                      onChange={(e) => form.onFieldChanged(i, j, e.target.value)}
                    />
                    {problem !== '' && (
                      <span className="tw-field-message" role="alert">
                        {problem}
                      </span>
                    )}
                  </label>
                );
              })}
          </section>
        ))}
      </div>
      {!form.canProceed && <p className="tw-payment__hint">{PROCEED_HINT}</p>}
      <button type="button" className="tw-payment__proceed" disabled={!form.canProceed} onClick={proceed}>
        Proceed
      </button>
      {notice && (
        <PaymentNotice
          onAdd={(ticked) => void model.leaveNotice(ticked, false).then(() => onOpenPaymentMethods?.())}
          onDismiss={(ticked) => void model.leaveNotice(ticked, true)}
        >
          <PaymentNoticeText onTap={onOpenPaymentMethods}>
            To use this feature make sure you've created your payment options at the{' '}
            <PaymentNoticeLink>Payment Method </PaymentNoticeLink>
            section of your store
          </PaymentNoticeText>
          <PaymentNoticeText onTap={onOpenPaymentMethods}>
            If you've done the above, continue by selecting a payment option and fill the amount that applies
            to that payment method. The app will automatically allocate amounts as you input.
          </PaymentNoticeText>
          <PaymentNoticeText onTap={onOpenPaymentMethods}>
            To learn more about Payment Methods, please <PaymentNoticeLink>click here</PaymentNoticeLink>
          </PaymentNoticeText>
        </PaymentNotice>
      )}
      {loadError && (
        <PosDialog
          title="Error"
          message={LOAD_FAILED}
          buttons={[{ text: 'Back', onPressed: () => model.dismissLoadError() }]}
        />
      )}
      {dialog?.kind === 'caution' && (
        <PosDialog
          title="Caution"
          message={dialog.message}
          buttons={[{ text: 'Back', onPressed: () => model.closeDialog() }]}
        />
      )}
      {dialog?.kind === 'change' && (
        <PosDialog
          title="Change"
          buttons={[
            { text: 'Back', onPressed: () => model.closeDialog() },
            {
              text: 'Continue',
              onPressed: () => {
                // The model closes the dialog first and then asks the form for the result. The
                // dialog constant is this render's copy, so its change amount stays readable. For
                // 2,000 in cash on 1,500 due, changeMinor is 50000.
                const result = model.continueWithChange(dialog.changeMinor);
                // The form may have no result to give; then the dialog is closed and the page
                // stays open.
                if (result) onResult(result);
              },
            },
          ]}
        >
          <div className="tw-payment__change">
            <p>You are giving cash change of</p>
            <p className="tw-payment__change-amount">{dialog.text}</p>
          </div>
        </PosDialog>
      )}
    </div>
  );
}

/**
 * The due amount comes twice, as hundredths to reckon with and as a finished text to show, so this
 * page does no formatting of it.
 */
interface PayWithPaymentMethodProps {
  dueMinor: number;
  amountDueText: string;
}

/** The page, pushed by the confirmation page; pops with the result. */
export function PayWithPaymentMethod({ dueMinor, amountDueText }: PayWithPaymentMethodProps) {
  // A result pops this page and travels back to the page that pushed it. The link to the payment
  // methods pushes a page on top instead, so this one is still there on return; the promise of
  // that push is deliberately not awaited.
  const navigator = useNavigator();
  return (
    <div className="tw-payment-page">
      <SaleAppBar />
      <PaymentBody
        dueMinor={dueMinor}
        amountDueText={amountDueText}
        onResult={(r) => navigator.pop(r)}
        onOpenPaymentMethods={() =>
          void navigator.push(navigator.pageRoute('PaymentMethods', { transition: 'slideRight' }))
        }
      />
    </div>
  );
}
