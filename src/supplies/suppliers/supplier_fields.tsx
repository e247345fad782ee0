// The typed fields of the new and edit supplier forms with their messages, and the supplier type.
import { TEXT_LIMITS } from '../../text';
import { useListenable } from '../../state/holders';
import { TillWrenFormDropdown } from '../../ui/controls/dropdown';
import { TillWrenTextFieldAndroid, unfocus, type KeyboardType } from '../../ui/controls/text_field';
import { toCapitalized } from '../../ui/string_format';
import { SUPPLIER_TYPES, type SupplierField, type SupplierFormModel } from './supplier_form_model';

/**
 * The rows above the supplier type, in screen order. A label is more than display text here: one
 * ending in "Name" selects the shorter-named limit TEXT_LIMITS.name in row below, so rewording a
 * label can change how much may be typed.
 */
const ROWS: { field: SupplierField; label: string; hint: string; keyboard: KeyboardType }[] = [
  { field: 'businessName', label: 'Business Name', hint: 'Type business name', keyboard: 'text' },
  { field: 'firstName', label: 'First Name', hint: 'Type first name', keyboard: 'text' },
  { field: 'lastName', label: 'Last Name', hint: 'Type last name', keyboard: 'text' },
  { field: 'email', label: 'Email', hint: 'Type contact e-mal ', keyboard: 'email' },
  { field: 'mobile', label: 'Mobile Number', hint: 'Type contact phone number', keyboard: 'digits' },
  {
    field: 'mobileExtra',
    label: 'Extra Mobile Number',
    hint: 'Type extra contact phone number (Optional)',
    keyboard: 'digits',
  },
];
/**
 * The rows below the supplier type. Neither label ends in "Name", so both take TEXT_LIMITS.text.
 */
const AFTER_TYPE: typeof ROWS = [
  {
    field: 'accountDetails',
    label: 'Account Details',
    hint: 'Type supplier account details',
    keyboard: 'text',
  },
  { field: 'address', label: 'Address', hint: 'Type office address of customer', keyboard: 'text' },
];

/**
 * Draws whatever the form model holds and keeps no state itself, so the parent can read the same
 * values when it saves.
 */
export function SupplierFields({ model }: { model: SupplierFormModel }) {
  // Listens to the model directly, so new messages and a changed type are redrawn here whether or
  // not the parent listens too.
  useListenable(model);
  // The controller comes from the model, which creates it once per field, so redraws keep the
  // text. Each edit runs the field's check through model.changed, and a message of '' draws no
  // paragraph.
  const row = (r: (typeof ROWS)[number]) => (
    <div key={r.field} data-field={r.field}>
      <TillWrenTextFieldAndroid
        controller={model.fields[r.field]}
        labelText={r.label}
        hintText={r.hint}
        maxLength={r.label.endsWith('Name') ? TEXT_LIMITS.name : TEXT_LIMITS.text}
        keyboardType={r.keyboard}
        onChanged={(t) => model.changed(r.field, t)}
      />
      {model.errors[r.field] !== '' && <p className="tw-supply__red">{model.errors[r.field]}</p>}
    </div>
  );
  // The type options start with '', which is also where a new form begins. A form opened from a
  // record takes the record's type, which may be null.
  return (
    <>
      {ROWS.map(row)}
      <TillWrenFormDropdown
        labelText="Supplier Type"
        hintText="Select supplier type"
        items={SUPPLIER_TYPES.map((t) => ({ value: t, label: toCapitalized(t) }))}
        value={model.supplierType}
        onChanged={(t) => {
          unfocus();
          model.chooseType(t);
        }}
      />
      {AFTER_TYPE.map(row)}
    </>
  );
}
