// One supplier, read-only: names, numbers, e-mail, type, address and account details; the numbers
// open the contact options (telephone, SMS, the chat app, all to the main mobile), the e-mail opens
// the mail app, and "Edit" opens the edit form.
import { useNavigator } from '../../nav/navigator_view';
import type { UserSupplier } from '../../records/user_supplier';
import { TillWrenButtonAndroid } from '../../ui/controls/buttons';
import { SupplyPage, usePageDialog } from '../supply_page';
import { contactSupplier, emailSupplier, type SupplierDetailMap } from './suppliers';

declare module '../../nav/routes' {
  interface PageProps {
    SupplierDetails: { supplierMap: SupplierDetailMap; supplier: UserSupplier };
  }
}

/**
 * With onTap the value becomes a button, otherwise plain text. The accent class is applied only to
 * the button form, so accent without onTap has no effect.
 */
function Row({
  label,
  value,
  onTap,
  accent,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  accent?: boolean;
}) {
  return (
    <>
      <div>
        <p className="tw-supply-label">{label}</p>
        {onTap ? (
          <button
            type="button"
            className={`tw-supply-link tw-supply-value${accent ? ' tw-supply__accent' : ''}`}
            onClick={onTap}
          >
            {value}
          </button>
        ) : (
          <p className="tw-supply-value">{value}</p>
        )}
      </div>
      <hr className="tw-supply-rule" />
    </>
  );
}

/**
 * Takes the same supplier in two shapes: the map feeds the rows and the contact actions, while the
 * record is only passed on to the edit form. Nothing here compares the two, so the caller must
 * build both from one supplier.
 */
export function SupplierDetails({
  supplierMap,
  supplier,
}: {
  supplierMap: SupplierDetailMap;
  supplier: UserSupplier;
}) {
  const navigator = useNavigator();
  const dialog = usePageDialog();
  const m = supplierMap;
  // Returns a handler for one kind of contact. The handler closes the option dialog first, then
  // starts the contact without waiting for it.
  const pick = (kind: 'tel' | 'sms' | 'whatsapp') => () => {
    dialog.close();
    void contactSupplier(m, kind);
  };
  // Shared by the Name, Mobile and Extra Mobile rows. It is not told which row was tapped, so all
  // three lead to the same choices.
  const showMessage = () =>
    dialog.choose({
      title: 'Select an option',
      buttons: [
        { text: 'Telephone', onPressed: pick('tel') },
        { text: 'SMS', onPressed: pick('sms') },
        { text: 'Whatsapp', onPressed: pick('whatsapp') },
      ],
    });
  // Passes the record and not the map, because EditSupplier's props ask for a UserSupplier.
  const edit = () =>
    void navigator.push(
      navigator.pageRoute('EditSupplier', { props: { supplier }, transition: 'slideRight' }),
    );

  // A missing detail becomes an empty string and its row stays in place. The Name row joins its
  // two parts with a space, so a first name "Ada" without a last name gives "Ada " and two missing
  // names give a single space.
  return (
    <SupplyPage pageName="SupplierDetails" footer={<TillWrenButtonAndroid text="Edit" onPressed={edit} />}>
      <h1 className="tw-supply__title">{m.business_name ?? ''}</h1>
      <hr className="tw-supply-rule" />
      <Row label="Name" value={`${m.first_name ?? ''} ${m.last_name ?? ''}`} onTap={showMessage} />
      <Row label="Mobile" value={m.mobile ?? ''} onTap={showMessage} accent />
      <Row label="Extra Mobile" value={m.extra_mobile ?? ''} onTap={showMessage} accent />
      <Row label="Email" value={m.email ?? ''} onTap={() => void emailSupplier(m)} accent />
      <Row label="Supplier Type" value={m.supplier_type ?? ''} />
      <Row label="Address" value={m.address ?? ''} />
      <Row label="Account Details" value={m.account_details ?? ''} />
      {dialog.view}
    </SupplyPage>
  );
}
