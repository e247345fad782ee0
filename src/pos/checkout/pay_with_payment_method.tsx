// The payment page: the amount due spread over the store's payment methods. It closes with the
// payments and the cash change (Proceed, or Continue in the change dialog) or with nothing (back).
import { useEffect, useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';

import { SaleAppBar } from '../sale_app_bar';
import { useListenable } from '../../state/holders';
import {
  PROCEED_HINT,
  PaymentForm,
  loadPaymentOptions,
  type PaymentOption,
  type PaymentResult,
  type ProceedStep,
} from './payment_state';
import { PaymentNotice, PaymentNoticeLink, PaymentNoticeText } from './payment_notice';
import { PosDialog } from '../../ui/dialogs/pos_dialog';
import './pay_with_payment_method.css';

/**
 * Merges an entry into the PageProps interface of the routes module, so the page name
 * PayWithPaymentMethod carries the props type declared below. It exists for type checking alone
 * and adds nothing at run time. A rename of the page must change this key as well.
 */
declare module '../../nav/routes' {
  interface PageProps {
    PayWithPaymentMethod: PayWithPaymentMethodProps;
  }
}

/**
 * Shown for a failed load whatever its cause, since the rejection handler below drops the error
 * itself.
 */
export const LOAD_FAILED = "Could not read the store's payment methods";

/**
 * Reads the store id at each call, so the options belong to the store that is current when the
 * page loads. If either the preference or the options cannot be read, the promise rejects and
 * PaymentBody shows its error dialog.
 */
async function storeOptions(): Promise<PaymentOption[]> {
  return loadPaymentOptions(await readPref(getPlatform().preferences, PrefKeys.storeId));
}

/**
 * The body reports its result and its wish to open another page through callbacks, and the page
 * component below turns them into navigation. A caller can therefore mount the body with its own
 * callbacks and options.
 */
export interface PaymentBodyProps {
  /** The amount due in hundredths. */
  dueMinor: number;
  /**
   * Drawn exactly as given. The form works from dueMinor alone and nothing here compares the two,
   * so the caller must pass a text that states the same amount.
   */
  amountDueText: string;
  /**
   * Called when Proceed finds the payments complete, or when Continue in the change dialog yields
   * a result. Cautions and closed dialogs do not reach it.
   */
  onResult: (result: PaymentResult) => void;
  /**
   * Pass a function that keeps its identity between renders: it is a dependency of the loading
   * effect, so a new function on a later render loads the options again and sets them on the form
   * anew.
   */
  loadOptions?: () => Promise<PaymentOption[]>;
  /** Opens the store's payment-method page (from the notice). */
  onOpenPaymentMethods?: () => void;
}

export function PaymentBody({
  dueMinor,
  amountDueText,
  onResult,
  loadOptions = storeOptions,
  onOpenPaymentMethods,
}: PaymentBodyProps) {
  // The initialiser runs at mount and the same form then lives as long as the component, which
  // keeps typed amounts across redraws. A dueMinor changed later does not reach it; another amount
  // needs a new mount.
  const [form] = useState(() => new PaymentForm(dueMinor));
  // The form is changed in place by the handlers below, which React cannot see; this subscription
  // is what redraws the page after a tick or a typed amount.
  useListenable(form);
  const [busy, setBusy] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const [notice, setNotice] = useState(false);
  // Writes 1 only when the box was ticked; the loading effect shows the notice for 0 alone, so the
  // 1 keeps it away next time. Callers wait for the write before they close the notice or leave
  // the page.
  const rememberNotice = async (ticked: boolean) => {
    if (ticked) await writePref(getPlatform().preferences, PrefKeys.displayPaymentNoticeOnPaymentMethod, 1);
  };
  // Of the steps a Proceed can give, only those that need a dialog are stored. A finished step
  // goes straight to onResult, and "none" leaves the page as it is.
  const [dialog, setDialog] = useState<Exclude<ProceedStep, { kind: 'done' } | { kind: 'none' }> | null>(
    null,
  );

  useEffect(() => {
    // Belongs to this run of the effect, so a late answer from an earlier load cannot touch the
    // page after its cleanup has run.
    let live = true;
    loadOptions().then(
      (options) => {
        if (!live) return;
        // The options go into the form before the fading is lifted, so the page does not look
        // ready while its list is still empty.
        form.setOptions(options);
        setBusy(false);
        // A store with no option or just one gets the notice, provided the stored flag is still 0.
        // The flag is read after the options are in place, and a failed read merely leaves the
        // notice out.
        if (options.length < 2)
          readPref(getPlatform().preferences, PrefKeys.displayPaymentNoticeOnPaymentMethod).then(
            (shown) => live && shown === 0 && setNotice(true),
            () => {},
          );
      },
      () => live && setLoadError(true),
    );
    return () => {
      live = false;
    };
  }, [form, loadOptions]);

  const proceed = () => {
    // The form decides and this function only routes its answer: a result leaves the page, a
    // caution or change opens a dialog, and "none" does nothing.
    const step = form.proceed();
    if (step.kind === 'done') onResult(step.result);
    else if (step.kind !== 'none') setDialog(step);
  };

  // Starts again at 0 on each render and runs on across the options, so field labels are unique on
  // the whole page and not just within one option.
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
                // Only expanded options reach this line. With two expanded options of one field
                // each, the fields are 0 and 1; collapse the first and the second option's field
                // becomes 0.
                const n = fieldNumber++;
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
          onAdd={(ticked) => void rememberNotice(ticked).then(() => onOpenPaymentMethods?.())}
          onDismiss={(ticked) => void rememberNotice(ticked).then(() => setNotice(false))}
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
          buttons={[{ text: 'Back', onPressed: () => setLoadError(false) }]}
        />
      )}
      {dialog?.kind === 'caution' && (
        <PosDialog
          title="Caution"
          message={dialog.message}
          buttons={[{ text: 'Back', onPressed: () => setDialog(null) }]}
        />
      )}
      {dialog?.kind === 'change' && (
        <PosDialog
          title="Change"
          buttons={[
            { text: 'Back', onPressed: () => setDialog(null) },
            {
              text: 'Continue',
              onPressed: () => {
                // Closes the dialog for the next render. The handler still holds the step it was
                // drawn with, so the change amount read on the next line is intact.
                setDialog(null);
                // The form may answer with nothing, in which case the dialog is closed and no
                // result goes out.
                const result = form.continueWithChange(dialog.changeMinor);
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
 * What the confirmation page hands over: the amount the form works with, in hundredths, and the
 * same amount as text for the heading.
 */
export interface PayWithPaymentMethodProps {
  dueMinor: number;
  amountDueText: string;
}

/** The page, pushed by the confirmation page; pops with the result. */
export function PayWithPaymentMethod({ dueMinor, amountDueText }: PayWithPaymentMethodProps) {
  // Popping with the result hands it to whoever pushed this page. The payment-method page is
  // pushed on top instead, so going back from it returns here.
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
