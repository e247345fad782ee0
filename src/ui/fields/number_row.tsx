// A whole-number field between a "−" and a "+" button.
import { TillWrenTextFieldAndroid } from '../controls/text_field';
import type { TextEditingController } from '../../state/text_editing_controller';
import './number_row.css';

/** A field between a "−" and a "+" button; each press first takes the focus off the fields. */
export function NumberRow({
  label,
  controller,
  minusEnabled,
  onMinus,
  onPlus,
  onChanged,
  enablePaste = true,
}: {
  label: string;
  controller: TextEditingController;
  /**
   * Only "−" can be turned off, and the caller decides when. "+" has no such flag, so an upper
   * limit has to be kept inside `onPlus`.
   */
  minusEnabled: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onChanged?: (text: string) => void;
  enablePaste?: boolean;
}) {
  // The focused element is looked up at the moment of the press. The optional calls let a press
  // pass quietly when nothing has the focus or the element has no `blur` method.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <div className="tw-move__number-row" role="group" aria-label={label}>
      <button
        type="button"
        className="tw-move__step"
        aria-label={`Less ${label}`}
        disabled={!minusEnabled}
        onClick={() => {
          // Blurring first means the blur event has fired before the caller's step changes the
          // text.
          blur();
          onMinus();
        }}
      >
        −
      </button>
      <TillWrenTextFieldAndroid
        controller={controller}
        labelText={label}
        keyboardType="digits"
        textAlign="center"
        enablePaste={enablePaste}
        onChanged={onChanged}
      />
      <button
        type="button"
        className="tw-move__step"
        aria-label={`More ${label}`}
        onClick={() => {
          blur();
          onPlus();
        }}
      >
        +
      </button>
    </div>
  );
}
