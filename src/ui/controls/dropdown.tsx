// The drop-down of the forms: entries that carry values of one type; a choice goes to the caller, and
// to a caller that asks, also a choice of the entry already chosen.
import { useRef, type ReactNode } from 'react';
import { IonSelect, IonSelectOption } from '@ionic/react';
import './dropdown.css';

/**
 * How the last popover of a drop-down was closed: "backdrop" for a tap outside or Escape, undefined
 * for a tap on an entry. A drop-down's own close event comes after it and does not tell.
 */
let lastCloseRole: string | undefined;
if (typeof document !== 'undefined')
  document.addEventListener('ionPopoverWillDismiss', (event) => {
    lastCloseRole = (event as CustomEvent<{ role?: string }>).detail?.role;
  });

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
  onChosenAgain,
}: {
  items: readonly DropdownItem<T>[];
  value?: T | null;
  onChanged?: (value: T) => void;
  /** Told when the entry already chosen is chosen again (the choice changes nothing else). */
  onChosenAgain?: (value: T) => void;
  labelText?: string;
  hintText?: string;
  prefixIcon?: ReactNode;
}) {
  const chosen = value === undefined || value === null ? -1 : items.findIndex((item) => item.value === value);
  const changed = useRef(false);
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
        changed.current = true;
        const item = items[Number(event.detail.value)];
        if (item) onChanged?.(item.value);
      }}
      onIonDismiss={() => {
        const again = !changed.current && lastCloseRole !== 'backdrop' && chosen >= 0;
        changed.current = false;
        if (again) onChosenAgain?.(items[chosen].value);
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
