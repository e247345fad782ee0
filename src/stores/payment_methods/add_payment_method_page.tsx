// "Add Payment Method": the option, a bank unless cash (picked on the bank search), the merchant's
// stores to add it to, extra info; "Save" posts it once per press and opens the list again.
import { useEffect, useState } from 'react';
import { informationCircle, personAdd } from 'ionicons/icons';
import { useNavigator } from '../../nav/navigator_view';
import type { Bank } from '../../records/payment_methods';
import { useListenable } from '../../state/holders';
import { BusyOverlay } from '../../ui/status/busy_overlay';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus } from '../../ui/controls/text_field';
import { MenuDialog } from '../../ui/dialogs/menu_dialog';
import { useOnePress } from '../../ui/status/one_press';
import { RequestFailure } from '../../ui/lists/request_state';
import { BankIcon } from './bank_icon';
import { CASH_OPTION } from './payment_methods';
import { AddPaymentMethodModel } from './payment_methods_model';
import { Icon } from '../../ui/controls/icon';
import './payment_methods.css';

/**
 * Draws the new payment method form from an AddPaymentMethodModel, which holds the form, the
 * loaded options and stores, and the saving; the page adds the navigation. Field changes go to the
 * model and come back as new state to draw. The bank is the result of the pushed BankSearch page.
 * Save can be pressed while the model calls the form valid, and a successful save replaces this
 * page with the list of methods.
 */
export function AddPaymentMethod() {
  const navigator = useNavigator();
  const [model] = useState(() => new AddPaymentMethodModel());
  const { form, options, stores, dialog } = useListenable(model);
  // The guard and the overlay below share the model's busy holder.
  const press = useOnePress(model.busy, { untilDone: true });

  // Nothing awaits the load: the page is drawn at once, and a failure shows through loadFailure,
  // whose retry calls the same load again.
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);

  const pickBank = async () => {
    const bank = await navigator.push<Bank>(navigator.pageRoute('BankSearch'));
    // Going back from the search pops without a value, and then the bank chosen earlier stays.
    if (bank) model.pickedBank(bank);
  };

  const save = () =>
    press(async () => {
      unfocus();
      // On false the page and its model stay. That matters when the server has recorded the method
      // but this device could not store it: the model's next save then stores the returned methods
      // without posting again.
      if (!(await model.save())) return;
      // The save has already waited for the local transaction, so the list opens with the new
      // methods in the table.
      await navigator.pushReplacement(
        navigator.pageRoute('PaymentMethods', { framed: true, transition: 'platform' }),
      );
    });

  return (
    <div className="tw-pay-form-page" data-page="AddPaymentMethod">
      <BusyOverlay state={model.busy}>
        <div className="tw-pay tw-pay__form">
          <h1 className="tw-pay__title">Add Payment Method</h1>
          {model.loadFailure !== '' && (
            <RequestFailure
              message={model.loadFailure}
              onRetry={() => void model.load()}
              retryText="Try again"
            />
          )}
          <TillWrenFormDropdown
            items={options.map((o) => ({ value: o.id, label: o.title }))}
            value={form.optionId}
            labelText="Payment Method"
            prefixIcon={<Icon icon={personAdd} />}
            onChanged={(id) => {
              unfocus();
              // Cash hides the bank field below. A bank picked before does no harm, since the body
              // sends a null bank for cash.
              model.chooseOption(id);
            }}
          />
          {form.optionError && <p className="tw-pay__error">{form.optionError}</p>}
          {form.optionId !== CASH_OPTION && (
            <TillWrenTextFieldAndroid
              controller={model.bankField}
              labelText="Search for Bank"
              hintText="Search for Bank"
              readOnly
              enablePaste={false}
              prefixIcon={<BankIcon />}
              onTap={() => void pickBank()}
            />
          )}
          <p>Select store(s) to add selected payment method to</p>
          <div className="tw-pay__stores">
            {stores.map((s) => {
              // This id is the row's key, decides its tick and is what goes into the form, where
              // the stores keep the order in which they were ticked.
              const id = s.storeId ?? 0;
              return (
                <label key={id} className="tw-pay__store">
                  <input
                    type="checkbox"
                    checked={form.stores.includes(id)}
                    onChange={(e) => model.tickStore(id, e.target.checked)}
                  />
                  <span>{String(s.storeName ?? '')}</span>
                </label>
              );
            })}
          </div>
          <TillWrenTextFieldAndroid
            controller={model.extra}
            labelText="Extra info (optional)"
            hintText="Extra info (optional)"
            prefixIcon={<Icon icon={informationCircle} />}
            onChanged={(t) => model.typedExtra(t)}
          />
          <TillWrenButtonAndroid text="Save" onPressed={model.valid ? () => void save() : undefined} />
        </div>
      </BusyOverlay>
      {dialog && <MenuDialog content={dialog} onDone={() => model.closeDialog()} />}
    </div>
  );
}
