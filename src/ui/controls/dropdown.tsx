// The drop-down of the forms: entries that carry values of one type; a choice goes to the caller.
import type { ReactNode } from 'react';
import { IonSelect, IonSelectOption } from '@ionic/react';
import './dropdown.css';

/** One choice of a drop-down. */
export interface DropdownItem<T> {
  value: T;
  label: string;
}

/** A full-width drop-down whose entries carry values of one type; disabled while `onChanged` is absent. */
export function TillWrenFormDropdown<T>({
  items,
  value,
  onChanged,
  labelText,
  hintText,
  prefixIcon,
}: {
  items: readonly DropdownItem<T>[];
  value?: T | null;
  onChanged?: (value: T) => void;
  labelText?: string;
  hintText?: string;
  prefixIcon?: ReactNode;
}) {
  const chosen = value === undefined || value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <IonSelect
      className="tw-dropdown"
      interface="popover"
      fill="outline"
      shape="round"
      label={labelText}
      labelPlacement="floating"
      placeholder={hintText}
      disabled={!onChanged}
      value={chosen >= 0 ? String(chosen) : undefined}
      onIonChange={(event) => {
        const item = items[Number(event.detail.value)];
        if (item) onChanged?.(item.value);
      }}
    >
      {prefixIcon && <div slot="start">{prefixIcon}</div>}
      {items.map((item, index) => (
        <IonSelectOption key={index} value={String(index)}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
