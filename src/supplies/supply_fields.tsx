// Controls of the supply forms: a date row that opens the date picker, and a number row (a text
// field between a minus and a plus button).
import { useRef, type ReactNode } from 'react';
import { typedBoundMessage, type FigureKind } from '../text';
import { TillWrenTextFieldAndroid, type KeyboardType } from '../ui/controls/text_field';
import { useListenable } from '../state/holders';
import type { FocusNode, TextEditingController } from '../state/text_editing_controller';
import { pickedDateText } from './supply_dates';
import { Icon } from '../ui/controls/icon';

/** A row with an icon, a label and the value at its end; a tap opens the date picker within min..max. */
export function DatePickerRow({
  label,
  icon,
  value,
  min,
  max,
  onPicked,
}: {
  label: string;
  icon: string;
  value: ReactNode;
  min: Date;
  max: Date;
  onPicked: (date: Date) => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <div className="tw-supply-row tw-supply-date" data-date-row={label}>
      <button type="button" className="tw-supply-link tw-supply-row" onClick={open}>
        <Icon icon={icon} className="tw-supply__accent" />
        <span>{label}</span>
      </button>
      <span data-date-value={label}>{value}</span>
      <input
        ref={input}
        type="date"
        aria-label={label}
        className="tw-supply-date__input"
        min={pickedDateText(min)}
        max={pickedDateText(max)}
        onChange={(e) => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (m) onPicked(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
        }}
      />
    </div>
  );
}

/** A number row: minus, the field, plus. A disabled button does nothing. */
export function NumberRow({
  label,
  controller,
  keyboardType = 'digits',
  enablePaste = true,
  focusNode,
  minusEnabled,
  plusEnabled = true,
  onMinus,
  onPlus,
  onChanged,
  name,
  bound,
}: {
  label: string;
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  enablePaste?: boolean;
  focusNode?: FocusNode;
  minusEnabled: boolean;
  plusEnabled?: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onChanged?: (text: string) => void;
  name: string;
  /** The figure the row holds: one typed past its bound is named under the row. */
  bound?: FigureKind;
}) {
  useListenable(controller);
  const problem = bound === undefined ? '' : typedBoundMessage(bound, controller.text);
  return (
    <div>
      <p className="tw-supply-label">{label}</p>
      <div className="tw-supply-stepper" data-number-row={name}>
        <button
          type="button"
          className="tw-supply-stepper__button"
          aria-label={`Less ${name}`}
          disabled={!minusEnabled}
          onClick={onMinus}
        >
          −
        </button>
        <TillWrenTextFieldAndroid
          controller={controller}
          keyboardType={keyboardType}
          enablePaste={enablePaste}
          focusNode={focusNode}
          textAlign="center"
          onChanged={onChanged}
        />
        <button
          type="button"
          className="tw-supply-stepper__button"
          aria-label={`More ${name}`}
          disabled={!plusEnabled}
          onClick={onPlus}
        >
          +
        </button>
      </div>
      {problem !== '' && (
        <p className="tw-field-message" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
