// The edit form of a stored customer (`EditCustomer`, with a frame of its own).
import { useEffect, useState } from 'react';
import { DialogView } from '../ui/dialogs/alert_dialog';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import type { BusyState } from '../state/busy_state';
import type { Listenable } from '../state/change_notifier';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { unfocus } from '../ui/controls/text_field';
import { useOnePress } from '../ui/status/one_press';
import { OwnFramePage } from '../ui/frame/own_frame';
import { EditCustomerModel } from './customer_form_model';
import { CustomerFields } from './customer_fields';
import { useCustomerFormExit } from './customer_form_exit';
import './customer_pages.css';

/**
 * Declares the page's props for the navigator; the record passed in is the one the details page
 * was showing.
 */
declare module '../nav/routes' {
  interface PageProps {
    EditCustomer: { customer: SalesUserCustomer };
  }
}

export function EditCustomer({ customer }: { customer: SalesUserCustomer }) {
  // One busy state shared by the frame, the model and the press guard, so all three see the same
  // save in progress.
  const [busy] = useState(() => new LoaderProvider());
  const leave = useCustomerFormExit();
  // Built once by the state initialiser, so a new render keeps what has been typed. It starts from
  // the customer given at the first render.
  const [model] = useState(() => new EditCustomerModel(customer, { busy, leave }));
  const press = useOnePress(busy as BusyState & Listenable);

  // The arrow returns the result of `open`, which React takes as the effect's cleanup when the
  // page closes.
  useEffect(() => model.open(), [model]);

  // Waits for the whole save inside `press`, so the guard holds the promise of the work and not
  // just the tap.
  const save = () =>
    press(async () => {
      unfocus();
      await model.save();
    });

  return (
    <OwnFramePage pageName="EditCustomer" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-customer__heading">Update Customer</h1>
      <CustomerFields form={model} mobileHint="Type contact phone number" />
      <TillWrenButtonAndroid text="Save" onPressed={() => void save()} />
      <DialogView state={model.dialog} />
    </OwnFramePage>
  );
}
