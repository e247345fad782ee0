// Pieces the sign-in, sign-up and PIN reset pages share: the error line under a field, a field with
// its error line, the phone number row with its dial-code picker, the PIN field with its show/hide
// control, and the press that runs only while the server can be reached. Labels, hints and dialog
// texts differ per page and are passed in.
import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { IonIcon } from '@ionic/react';
import { call, eyeOffOutline, eyeOutline, lockClosed } from 'ionicons/icons';
import { switchToIdle, type BusyState } from '../state/busy_state';
import type { Listenable } from '../state/change_notifier';
import { TillWrenTextFieldAndroid } from '../ui/controls';
import { useOnePress } from '../ui/one_press';
import { TextEditingController } from '../ui/text_editing_controller';
import type { DialogState } from './alert_dialog';
import { ConnectionStatus, Reachability } from '../api/connection_status';
import { useAuthPageServices } from './auth_services_context';
import { dialDigits } from './country_dial_codes';
import { DialCodePicker } from './dial_code_picker';
import './fields.css';

/** True when no error line is drawn under the field. */
export function noErrorLine(error: string | null): boolean {
  return error === null || error === '';
}

export function ErrorLine({ text }: { text: string | null }) {
  if (noErrorLine(text)) return null;
  return <div className="tw-field-error">{text}</div>;
}

export { unfocus } from '../ui/controls';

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
            prefixIcon={<IonIcon icon={call} aria-hidden />}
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
      prefixIcon={<IonIcon icon={lockClosed} aria-hidden />}
      suffixIcon={
        <button
          type="button"
          aria-label={hidden ? 'Show PIN' : 'Hide PIN'}
          className="tw-pin-field__eye"
          onClick={() => setHidden((h) => !h)}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden />
        </button>
      }
      onChanged={onChanged}
    />
  );
}

/**
 * The reachability of a sign-in page: a probe when the page opens, then each press acts at once on the
 * last known state (`checkInternet` answers it without waiting) while a fresh probe runs beside it.
 * The app's shared state unless the page's services give a probe of their own.
 */
export function useReachability(): {
  checkInternet: () => Promise<boolean>;
  reachable: { readonly current: boolean };
} {
  const { checkInternet: check } = useAuthPageServices();
  const reachability = useMemo(
    () => (check ? new Reachability(check) : ConnectionStatus.getInstance().reachability),
    [check],
  );
  const checkInternet = useCallback(async () => reachability.forPress(), [reachability]);
  const reachable = useMemo(
    () => ({
      get current() {
        return reachability.current;
      },
    }),
    [reachability],
  );
  useEffect(() => {
    void reachability.refresh();
    // Once, when the page opens; presses refresh it beside their work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { checkInternet, reachable };
}

/**
 * The press of a page that needs the server: one at a time (`useOnePress`, freed by the busy
 * overlay's close control), and `work` runs only
 * when the connection check passes. Offline, `busy` (when given) goes idle and the dialog shows
 * `message` under `title`. `reachable` is the page's latest check.
 */
export function useOnlinePress(
  dialog: DialogState,
  offline: { message: string; title: string; busy?: BusyState & Listenable },
  /** The busy overlay whose close control frees the press (defaults to `offline.busy`). */
  overlay?: BusyState & Listenable,
): { press: (work: () => Promise<void>) => Promise<void>; reachable: { readonly current: boolean } } {
  const { checkInternet, reachable } = useReachability();
  const onePress = useOnePress(overlay ?? offline.busy);
  const press = (work: () => Promise<void>) =>
    onePress(async () => {
      if (await checkInternet()) {
        await work();
        return;
      }
      if (offline.busy) switchToIdle(offline.busy);
      dialog.showAlertDialog(offline.message, offline.title);
    });
  return { press, reachable };
}
