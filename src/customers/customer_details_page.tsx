// One customer's details, with the contact actions and the way to the edit form.
import { useState } from 'react';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import { useNavigator } from '../nav/navigator_view';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import { LoaderProvider } from '../state/loader_provider';
import { ContactDialog } from '../ui/dialogs/contact_dialog';
import { TillWrenButtonAndroid } from '../ui/controls/buttons';
import { DetailRow } from '../ui/lists/detail_row';
import { launchURLEmail } from '../ui/launcher_utility';
import { OwnFramePage } from '../ui/frame/own_frame';
import { detailsTransition } from './customer_card';
import { birthdayShown, fullName } from './search_customers';

/**
 * Draws one customer's record as label and value rows, turning null values into empty text. The
 * mobile row opens a contact dialog through local state, the email row launches a mail, and Edit
 * pushes the edit form with the same customer object.
 */
export function CustomerDetails({ customer }: { customer: SalesUserCustomer }) {
  const navigator = useNavigator();
  const [busy] = useState(() => new LoaderProvider());
  const [contact, setContact] = useState(false);
  // Without the null test, String would put the word "null" into the number. Dial code 234 and
  // mobile 8031114444 are shown as +2348031114444.
  const dial = customer.intDialCode === null ? '' : String(customer.intDialCode);
  // Null and empty count alike: the row then has no value and no tap handler, so the contact
  // dialog cannot open without a number.
  const mobile = customer.mobile ?? '';
  return (
    <OwnFramePage pageName="CustomerDetails" busy={busy} drawer={TillWrenDrawer}>
      <h1 className="tw-customer__heading">{fullName(customer)}</h1>
      <hr />
      <DetailRow
        label="Mobile"
        value={mobile === '' ? '' : `+${dial}${mobile}`}
        onTap={mobile === '' ? undefined : () => setContact(true)}
      />
      <DetailRow
        label="Email"
        value={customer.email ?? ''}
        onTap={() => void launchURLEmail(customer.email ?? '')}
      />
      <DetailRow label="Gender" value={customer.gender ?? ''} />
      <DetailRow label="Birthday" value={birthdayShown(customer.birthday)} />
      <DetailRow label="Address" value={customer.address ?? ''} />
      <TillWrenButtonAndroid
        text="Edit"
        onPressed={() =>
          void navigator.push(
            navigator.pageRoute('EditCustomer', { props: { customer }, transition: detailsTransition() }),
          )
        }
      />
      {contact && <ContactDialog dialCode={dial} number={mobile} onClose={() => setContact(false)} />}
    </OwnFramePage>
  );
}
