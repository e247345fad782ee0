// The "Sign in" tab: phone number with its dial code and the 4-digit PIN. The sign-in itself is
// `SignInService`; this page validates the fields, checks reachability (when the tab opens and at
// each press) and shows the busy overlay and the dialogs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { call, eyeOffOutline, eyeOutline, lockClosed } from 'ionicons/icons';
import { SlideRightRoute } from '../app/navigator';
import { useNavigator } from '../app/navigator_view';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { LoaderProvider } from '../state/loader_provider';
import { TillWrenButtonAndroid, TillWrenFlatButton, TillWrenTextFieldAndroid } from '../ui/controls';
import { useWatchedHolder } from '../ui/holders';
import { TextEditingController } from '../ui/text_editing_controller';
import { Validator } from '../ui/validator';
import { DialogState, DialogView } from './alert_dialog';
import { runConnectionCheck, useAuthPageServices } from './auth_services_context';
import { dialDigits } from './country_dial_codes';
import { DialCodePicker } from './dial_code_picker';
import { ForgotPin } from './forgot_pin';
import { loadStoreRoute } from './page_links';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, SignInService } from './sign_in';

const validator = new Validator();

/** True when no error line is drawn under the field. */
export function noErrorLine(error: string | null): boolean {
  return error === null || error === '';
}

/** "Sign In" has an action when both fields are filled and neither has an error. */
export function loginFieldsValid(phoneText: string, phoneError: string | null, pinText: string, pinError: string | null): boolean {
  return phoneText !== '' && pinText !== '' && noErrorLine(phoneError) && noErrorLine(pinError);
}

export function ErrorLine({ text }: { text: string | null }) {
  if (noErrorLine(text)) return null;
  return (
    <div className="tw-field-error" style={{ color: 'red', fontSize: 13, margin: '4px 12px 0' }}>
      {text}
    </div>
  );
}

/** Closes the keyboard: the focused field gives up the focus. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * One press at a time: a press that comes while the previous one still runs (a double tap, or a tap
 * before the busy overlay is up) is ignored, so a request is never sent twice.
 */
export function useOnePress(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}

/**
 * The reachability test of a sign-in page: run once when the page opens and again by each press
 * through `checkInternet`, which answers the latest result; a failure of the test itself keeps the
 * last one (`reachable`, false at first).
 */
export function useReachability(): { checkInternet: () => Promise<boolean>; reachable: { readonly current: boolean } } {
  const { checkInternet: check } = useAuthPageServices();
  const reachable = useRef(false);
  const checkInternet = useCallback(async () => {
    const result = await runConnectionCheck(check);
    if (result !== null) reachable.current = result;
    return reachable.current;
  }, [check]);
  useEffect(() => {
    void checkInternet();
    // Once, when the page opens; presses check again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { checkInternet, reachable };
}

export function Login() {
  const loader = useWatchedHolder(LoaderProvider);
  const navigator = useNavigator();
  const pageServices = useAuthPageServices();
  const [service] = useState(() => new SignInService({ ...pageServices.services, ...pageServices.signIn }));
  const [phoneInput] = useState(() => new TextEditingController());
  const [pinInput] = useState(() => new TextEditingController());
  const [dialog] = useState(() => new DialogState());
  const [pinHidden, setPinHidden] = useState(true);
  const [phoneText, setPhoneText] = useState('');
  const [pinText, setPinText] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [pinError, setPinError] = useState<string | null>(null);
  const [dialCode, setDialCode] = useState('234');
  const { checkInternet } = useReachability();
  const onePress = useOnePress();

  const doLogin = async () => {
    unfocus();
    switchToBusy(loader);
    const result = await service.signIn({ mobile: phoneInput.text, pin: pinInput.text, dialCode });
    if (result.ok) {
      // The form goes away with its busy overlay.
      void navigator.pushReplacement(loadStoreRoute(result.phoneNumber));
      return;
    }
    switchToIdle(loader);
    dialog.showAlertDialog(result.message, result.title);
  };

  const press = () =>
    onePress(async () => {
      if (await checkInternet()) await doLogin();
      else dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
    });

  const fieldsValid = loginFieldsValid(phoneText, phoneError, pinText, pinError);

  return (
    <div className="tw-login" style={{ padding: '24px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <DialCodePicker initialSelection="+234" onChanged={(code) => setDialCode(dialDigits(code))} />
        <div style={{ flex: 1 }}>
          <TillWrenTextFieldAndroid
            controller={phoneInput}
            labelText="Phone Number"
            hintText="Type your phone number"
            keyboardType="phone"
            enablePaste
            prefixIcon={<IonIcon icon={call} aria-hidden />}
            onChanged={(text) => {
              setPhoneText(text);
              setPhoneError(validator.validateMobile(text));
            }}
          />
        </div>
      </div>
      <ErrorLine text={phoneError} />
      <div style={{ marginTop: 16 }}>
        <TillWrenTextFieldAndroid
          controller={pinInput}
          labelText="PIN"
          hintText="Type your 4-digit PIN"
          keyboardType="number"
          obscureText={pinHidden}
          prefixIcon={<IonIcon icon={lockClosed} aria-hidden />}
          suffixIcon={
            <button
              type="button"
              aria-label={pinHidden ? 'Show PIN' : 'Hide PIN'}
              onClick={() => setPinHidden((h) => !h)}
              style={{ border: 0, background: 'transparent', display: 'flex' }}
            >
              <IonIcon icon={pinHidden ? eyeOffOutline : eyeOutline} aria-hidden />
            </button>
          }
          onChanged={(text) => {
            setPinText(text);
            setPinError(validator.validatePin(text));
          }}
        />
      </div>
      <ErrorLine text={pinError} />
      <div style={{ marginTop: 24 }}>
        <TillWrenButtonAndroid text="Sign In" onPressed={fieldsValid ? () => void press() : undefined} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <TillWrenFlatButton text="Forgot your PIN?" onPressed={() => void navigator.push(new SlideRightRoute(<ForgotPin />))} />
      </div>
      <DialogView state={dialog} />
    </div>
  );
}
