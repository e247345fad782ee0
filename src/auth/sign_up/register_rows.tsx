// The rows of the sign-up form: a text field with its message, and a drop-down of look-up choices.
import type { ComponentProps } from 'react';
import { TillWrenFormDropdown, type DropdownItem } from '../../ui/controls/dropdown';
import { CheckedTextField } from '../../ui/fields/fields';
import type { RegisterModel, TextKey } from './register_model';
import type { Choice } from './sign_up';
import { Icon } from '../../ui/controls/icon';

const icon = (i: string) => <Icon icon={i} />;
const items = (list: Choice[] | null): DropdownItem<Choice>[] =>
  (list ?? []).map((c) => ({ value: c, label: c.label }));

/** One drop-down row of the form. */
export function ChoiceRow({
  label,
  hint,
  icon: i,
  list,
  value,
  onChanged,
}: {
  label: string;
  hint?: string;
  icon: string;
  list: Choice[] | null;
  value: Choice | null;
  onChanged: ((c: Choice) => void) | undefined;
}) {
  return (
    <div className="tw-register__row">
      <TillWrenFormDropdown
        labelText={label}
        hintText={hint}
        prefixIcon={icon(i)}
        items={items(list)}
        value={value}
        onChanged={onChanged}
      />
    </div>
  );
}

export type FieldArgs = [
  key: TextKey,
  label: string,
  hint: string,
  i: string,
  extra?: Partial<ComponentProps<typeof CheckedTextField>>,
];

/** One text field of the form, with its check message. */
export function textField(model: RegisterModel, ...[key, label, hint, i, extra = {}]: FieldArgs) {
  return (
    <CheckedTextField
      marginTop={14}
      controller={model.inputs[key]}
      labelText={label}
      hintText={hint}
      prefixIcon={icon(i)}
      error={model.errors[key]}
      onChanged={(text) => model.edit(key, text)}
      {...extra}
    />
  );
}
