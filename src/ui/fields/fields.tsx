// Form fields with their check message: the error line under a field, a field with its error line,
// the phone number row with its dial-code picker, the PIN field with its show/hide control. Labels
// and hints differ per page and are passed in.
import { useState, type ComponentProps } from 'react';
import { call, eyeOffOutline, eyeOutline, lockClosed } from 'ionicons/icons';
import { TillWrenTextFieldAndroid } from '../controls/text_field';
import { TextEditingController } from '../../state/text_editing_controller';
import { dialDigits } from './country_dial_codes';
import { DialCodePicker } from './dial_code_picker';
import { Icon } from '../controls/icon';
import './fields.css';

/** True when no error line is drawn under the field. */
export function noErrorLine(error: string | null): boolean {
  return error === null || error === '';
}

export function ErrorLine({ text }: { text: string | null }) {
  if (noErrorLine(text)) return null;
  return <div className="tw-field-error">{text}</div>;
}

type TextFieldProps = ComponentProps<typeof TillWrenTextFieldAndroid>;

/** A text field and its error line, `marginTop` above both. */
export function CheckedTextField({
  error,
  marginTop,
  ...field
}: TextFieldProps & { error: string | null; marginTop?: number }) {
  return (
    <div style={{ marginTop }}>
      <TillWrenTextFieldAndroid {...field} />
      <ErrorLine text={error} />
    </div>
  );
}

/**
 * A field's controller, its text and its error from `validate`, both set at each change through
 * `onChanged`.
 */
export function useCheckedInput(validate: (text: string) => string | null) {
  const [input] = useState(() => new TextEditingController());
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const onChanged = (changed: string) => {
    setText(changed);
    setError(validate(changed));
  };
  return { input, text, error, onChanged };
}

/**
 * The dial-code picker (starting at +234) beside the phone number field. `onDialCode` receives the
 * chosen code's digits. The error line goes under the whole row, or with `errorUnderField` under the
 * field only (the row then aligns at the top).
 */
export function PhoneNumberRow({
  controller,
  hintText,
  error,
  onChanged,
  onDialCode,
  errorUnderField = false,
  marginTop,
}: {
  controller: TextEditingController;
  hintText: string;
  error: string | null;
  onChanged: (text: string) => void;
  onDialCode: (digits: string) => void;
  errorUnderField?: boolean;
  marginTop?: number;
}) {
  const errorLine = <ErrorLine text={error} />;
  return (
    <>
      <div
        className={errorUnderField ? 'tw-phone-row tw-phone-row--error-under' : 'tw-phone-row'}
        style={{ marginTop }}
      >
        <DialCodePicker initialSelection="+234" onChanged={(code) => onDialCode(dialDigits(code))} />
        <div className="tw-phone-row__field">
          <TillWrenTextFieldAndroid
            controller={controller}
            labelText="Phone Number"
            hintText={hintText}
            keyboardType="phone"
            enablePaste
            prefixIcon={<Icon icon={call} />}
            onChanged={onChanged}
          />
          {errorUnderField && errorLine}
        </div>
      </div>
      {!errorUnderField && errorLine}
    </>
  );
}

/** The masked PIN field with its lock icon, the "Show PIN" / "Hide PIN" eye control and its error line. */
export function PinField({
  controller,
  labelText,
  hintText,
  error,
  onChanged,
  marginTop,
}: {
  controller: TextEditingController;
  labelText: string;
  hintText: string;
  error: string | null;
  onChanged: (text: string) => void;
  marginTop?: number;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <CheckedTextField
      marginTop={marginTop}
      error={error}
      controller={controller}
      labelText={labelText}
      hintText={hintText}
      keyboardType="digits"
      obscureText={hidden}
      prefixIcon={<Icon icon={lockClosed} />}
      suffixIcon={
        <button
          type="button"
          aria-label={hidden ? 'Show PIN' : 'Hide PIN'}
          className="tw-pin-field__eye"
          onClick={() => setHidden((h) => !h)}
        >
          <Icon icon={hidden ? eyeOffOutline : eyeOutline} />
        </button>
      }
      onChanged={onChanged}
    />
  );
}
