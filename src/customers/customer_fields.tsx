// The fields of the customer forms: names, e-mail, mobile with its dial code, gender, birthday,
// address, the location pickers and the extra details, drawn from the form's model.
import { TEXT_LIMITS } from '../text';
import { useState } from 'react';
import {
  calendarOutline,
  chatbubbleOutline,
  homeOutline,
  mailOutline,
  personOutline,
  transgenderOutline,
} from 'ionicons/icons';
import { DialCodePicker } from '../ui/fields/dial_code_picker';
import { CheckedTextField } from '../ui/fields/fields';
import { TillWrenFormDropdown } from '../ui/controls/dropdown';
import { unfocus } from '../ui/controls/text_field';
import { DatePickerDialog } from '../ui/dialogs/date_picker';
import { useListenable } from '../state/holders';
import { LocationPickers } from '../ui/fields/location_pickers';
import { birthdayRange, birthdayTexts, dialCodeDigits } from './customer_forms';
import type { CustomerFormModel, TextKey } from './customer_form_model';
import { Icon } from '../ui/controls/icon';

/**
 * Draws the inputs of a customer form from a model it is given, and reports each change back to
 * that model, which keeps the values and notifies. The component subscribes to the model and to
 * its location cascade, so a change in either redraws the fields. Only the open state of the date
 * picker and the date fixed at mount live here. The empty gender choice lets a gender be cleared
 * again.
 */
const GENDERS = [
  { value: '', label: '' },
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
];

export function CustomerFields({ form, mobileHint }: { form: CustomerFormModel; mobileHint: string }) {
  useListenable(form);
  // The cascade notifies on its own, apart from the form, so it needs its own subscription for the
  // pickers to follow it.
  const cascade = useListenable(form.cascade);
  const [picking, setPicking] = useState(false);
  const [today] = useState(() => new Date());
  // The shared shape of the plain text fields. The extra props are spread last and so win over the
  // ones above; a field without a message gets empty text as its error.
  const text = (key: TextKey, label: string, hint: string, icon: string, extra: object = {}) => (
    <CheckedTextField
      controller={form.fields[key]}
      labelText={label}
      hintText={hint}
      prefixIcon={<Icon icon={icon} />}
      error={form.errors[key] ?? ''}
      onChanged={(t) => form.changed(key, t)}
      {...extra}
    />
  );
  const range = birthdayRange(today);
  return (
    <>
      {text('firstName', 'First Name', 'Type first name', personOutline, { maxLength: TEXT_LIMITS.name })}
      {text('lastName', 'Last Name', 'Type last name', personOutline, { maxLength: TEXT_LIMITS.name })}
      {text('email', 'Email', 'Type contact e-mal ', mailOutline, { keyboardType: 'email' })}
      <div className="tw-customer-form__mobile">
        <DialCodePicker
          initialSelection={`+${form.dialCode}`}
          onChanged={(code) => form.setDialCode(dialCodeDigits(code))}
        />
        <div className="tw-customer-form__mobile-field">
          <CheckedTextField
            controller={form.fields.mobile}
            labelText="Mobile Number"
            hintText={mobileHint}
            keyboardType="digits"
            error={form.errors.mobile ?? ''}
            onChanged={(t) => form.changed('mobile', t)}
          />
        </div>
      </div>
      <TillWrenFormDropdown
        items={GENDERS}
        value={form.gender}
        labelText="Gender"
        hintText="Select gender"
        prefixIcon={<Icon icon={transgenderOutline} />}
        onChanged={(g) => {
          // Focus leaves the text fields before the choice is stored.
          unfocus();
          form.setGender(g);
        }}
      />
      <button
        type="button"
        className="tw-customer-form__birthday"
        onClick={() => {
          // Focus is dropped first so that no text field keeps it behind the date picker.
          unfocus();
          setPicking(true);
        }}
      >
        <Icon icon={calendarOutline} />
        <span>Birthday</span>
        <span>{form.birthday.shown === '' ? 'Pick date' : form.birthday.shown}</span>
      </button>
      {text('address', 'Address', 'Type office address of customer', homeOutline)}
      <LocationPickers cascade={cascade} />
      {text('extraDetails', 'Extra Details', 'Extra details about customer', chatbubbleOutline, {
        maxLines: 4,
      })}
      {picking && (
        <DatePickerDialog
          initial={today}
          first={range.first}
          last={range.last}
          onPicked={(day) => {
            // One picked day gives two texts: the button above draws the shown one, while the
            // model's values() sends the other.
            form.setBirthday(birthdayTexts(day));
            // Closing unmounts the dialog, so the next opening starts afresh. Cancel does only
            // this and leaves the birthday as it was.
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      )}
    </>
  );
}
