// The supply confirmation page: the basket rows and their total, the supplier, the amount paid, the
// supply and payment-due dates and remarks, and "Make Supply", which stays taken until its request
// ends (a second press says "Still sending…").
import { useEffect, useState } from 'react';
import { calendarOutline, cashOutline, documentTextOutline } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import { TillWrenButtonAndroid, TillWrenFlatButton } from '../../ui/controls/buttons';
import { TillWrenTextFieldAndroid } from '../../ui/controls/text_field';
import { useHolder, useListenable } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { RequestFailure } from '../../ui/lists/request_state';
import { ConfirmSupplyModel, supplierChoices, SUPPLY_SUCCESS_MESSAGE } from './confirm_supply_model';
import { MakeSupplyProvider } from '../basket/make_supply_provider';
import { ConfirmSupplyRows, SupplierField } from './confirm_supply_rows';
import { DatePickerRow } from '../supply_fields';
import { SupplyPage, usePageDialog } from '../supply_page';
import { Icon } from '../../ui/controls/icon';

/**
 * The provider carries the basket and the chosen supplier; the model, built over it, carries the
 * amount, dates and remarks. Both are listened to, so a change in either redraws the page.
 * Supplier choice, its failures and the alerts of a supply all share the one page dialog. A press
 * runs through the one-press guard into the model, and its outcome either opens an alert here or
 * replaces this page with the success page.
 */
export function ConfirmSupply() {
  const navigator = useNavigator();
  const provider = useListenable(useHolder(MakeSupplyProvider));
  // The initialiser form keeps one model across redraws. A plain `new` in the render body would
  // give each redraw a fresh model and lose what was typed.
  const [model] = useState(() => new ConfirmSupplyModel(provider));
  useListenable(model);
  const dialog = usePageDialog();
  const onePress = useOnePress(provider, { untilDone: true });

  // The arrow hands the result of `open()` to React as the effect's cleanup, so it must return
  // nothing or a function. An async `open()` would hand over a promise, which React does not
  // accept.
  useEffect(() => model.open(), [model]);

  const chooseSupplier = async () => {
    // The look-up finishes before the dialog opens, so the body is picked once from three results:
    // failed, no suppliers, or a list. A failure is read from the returned value, which carries
    // its own message.
    const choices = await supplierChoices();
    const addSupplier = () => {
      // The dialog belongs to this page, so it is closed before the push; otherwise it would still
      // be open on return from the new supplier form.
      dialog.close();
      void navigator.push(
        navigator.pageRoute('NewSupplier', {
          framed: true,
          props: { mode: 'supplies' },
          transition: 'slideRight',
        }),
      );
    };
    dialog.choose({
      title: 'Supplier',
      body:
        choices.kind === 'failed' ? (
          <RequestFailure
            message={choices.message}
            onRetry={() => {
              // The failed dialog is closed first, then the whole function runs again, so a retry
              // makes a fresh look-up and opens a new dialog with its result.
              dialog.close();
              void chooseSupplier();
            }}
            retryText="Try again"
          />
        ) : choices.suppliers.length === 0 ? (
          <div className="tw-supply__centre">
            <p>If you can&apos;t find what you are looking for?</p>
            <TillWrenFlatButton text="Tap here to add new supplier" onPressed={addSupplier} />
          </div>
        ) : (
          <div className="tw-supply-choices">
            {choices.suppliers.map((s, i) => (
              <button
                key={`${s.supplierId}-${i}`}
                type="button"
                className="tw-supply-card"
                onClick={() => {
                  // The id and the supplier object are set by separate calls. Both must come from
                  // the same `s`, or the name shown could differ from the id held.
                  provider.setSupplierId(s.supplierId);
                  provider.setSupplier(s);
                  dialog.close();
                }}
              >
                {s.businessName ?? ''}
              </button>
            ))}
          </div>
        ),
      buttons: [{ text: 'Dismiss', onPressed: dialog.close }],
    });
  };

  const makeSupply = () =>
    void onePress(async () => {
      const outcome = await model.makeSupply();
      // An alert leaves the user here with the entries still in place, and returning ends the
      // press, so the button can be used again.
      if (outcome.kind === 'alert') {
        dialog.alert(outcome);
        return;
      }
      // Replacing the page, rather than pushing over it, keeps Back on the success page from
      // returning to a confirmation already sent. The await holds the press until the navigation's
      // promise ends.
      await navigator.pushReplacement(
        navigator.pageRoute('SuccessPage', {
          props: { message: SUPPLY_SUCCESS_MESSAGE, routeName: 'new_supply' },
          transition: 'slideRight',
        }),
      );
    });

  const now = new Date();
  // Payment may fall due from the first of the current month, not from today: on 20 March 2025 the
  // earliest choice is 1 March 2025. The supply date then runs from 1 March 2005 to 1 January
  // 2030.
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  return (
    <SupplyPage pageName="ConfirmSupply" busy={provider}>
      <ConfirmSupplyRows provider={provider} />
      <SupplierField provider={provider} onTap={() => void chooseSupplier()} />
      <TillWrenTextFieldAndroid
        controller={model.amountField}
        labelText="Amount Paid to supplier"
        hintText="Type amount paid to supplier"
        prefixIcon={<Icon icon={cashOutline} />}
        keyboardType="number"
        bound="amount"
        onChanged={(text) => model.setAmountText(text)}
      />
      {model.amountProblem !== '' && (
        <p className="tw-field-message" role="alert">
          {model.amountProblem}
        </p>
      )}
      <DatePickerRow
        label="Supply Date"
        icon={calendarOutline}
        value={model.supplyDate}
        min={new Date(now.getFullYear() - 20, now.getMonth(), 1)}
        max={new Date(now.getFullYear() + 5, 0, 1)}
        onPicked={(d) => model.setSupplyDate(d)}
      />
      {model.showsPaymentDue && (
        <DatePickerRow
          label="Payment Due"
          icon={calendarOutline}
          value={model.paymentDue}
          min={thisMonth}
          max={new Date(now.getFullYear() + 5, 0, 1)}
          onPicked={(d) => model.setPaymentDue(d)}
        />
      )}
      <TillWrenTextFieldAndroid
        controller={model.remarksField}
        labelText="Remarks"
        prefixIcon={<Icon icon={documentTextOutline} />}
      />
      <TillWrenButtonAndroid text="Make Supply" onPressed={model.canMakeSupply ? makeSupply : undefined} />
      {dialog.view}
    </SupplyPage>
  );
}
