// The new customer form (`NewCustomer`, in the page frame): in a sale ("sales") the customer is then
// the sale's and the confirmation opens again.
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { OpenSaleCustomer } from '../state/open_sale_view';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { unfocus } from '../ui/controls/text_field';
import { useHolder, useListenable } from '../state/holders';
import { useOnePress } from '../ui/status/one_press';
import { NewCustomerModel } from './customer_form_model';
import { CustomerFields } from './customer_fields';
import { useCustomerFormExit } from './customer_form_exit';
import './customer_pages.css';

/**
 * The mode decides whether the new customer is attached to the open sale.
 */
declare module '../nav/routes' {
  interface PageProps {
    /** "sales" (from a sale), "customers" (from the customer search) or "customer" (the side menu). */
    NewCustomer: { mode?: string };
  }
}

export function NewCustomer({ mode = 'customer' }: { mode?: string }) {
  const frame = useHolder(FrontDrawerProvider);
  // Taken in every mode, since hooks must run on each render; the model below receives it for a
  // sale alone.
  const cart = useHolder(OpenSaleCustomer);
  const leave = useCustomerFormExit();
  // Built once, so typed values outlast new renders. Outside a sale the cart is null, and the
  // saved customer is attached to nothing.
  const [model] = useState(
    () =>
      new NewCustomerModel({
        busy: frame,
        leave,
        blank: new SalesUserCustomer(),
        cart: mode === 'sales' ? cart : null,
      }),
  );
  // `enabled` is read while rendering, so the page must draw again when the model or the first
  // name changes; otherwise the Save button would keep its old state.
  useListenable(model);
  useListenable(model.fields.firstName);
  const press = useOnePress(frame, { untilDone: true });

  // Opens the form after the first render; what `open` returns serves as the cleanup.
  useEffect(() => model.open(), [model]);

  // The promise of the save goes back to `press`, which is set up with `untilDone`.
  const save = () =>
    press(async () => {
      unfocus();
      await model.save();
    });

  // While the model is not enabled the button gets no handler, so a tap cannot start a save.
  return (
    <div className="tw-customer-form" data-page="NewCustomer">
      <h1 className="tw-customer__heading">New Customer</h1>
      <CustomerFields form={model} mobileHint="Type agent's phone number" />
      <TillWrenButtonAndroid text="Save" onPressed={model.enabled ? () => void save() : undefined} />
      <DialogView state={model.dialog} />
    </div>
  );
}
