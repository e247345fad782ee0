// The answer dialogs of one staff invitation (the invitation, the accept and deny PIN dialogs, the
// result), used by the invitation page and the sign-in store choice.
import { useState } from 'react';
import { MenuDialog, type MenuDialogContent } from '../../ui/dialogs/menu_dialog';
import { useNavigator } from '../../nav/navigator_view';
import type { UserStore } from '../../records/user_store';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { useOnePress } from '../../ui/status/one_press';
import { useHolder } from '../../state/holders';
import { StoreLife } from '../../state/store_life';
import { PinDialog } from '../../ui/dialogs/pin_dialog';
import { TextEditingController } from '../../state/text_editing_controller';
import {
  acceptBody,
  acceptText,
  denyBody,
  denyText,
  invitationText,
  joinAcceptedStore,
  preventText,
  sendAnswer,
  type InvitationMode,
} from './invitation_join';
import './invitation_dialogs.css';

const storeRequestServices = { sendAnswer, joinAcceptedStore };

/**
 * The three words pick dialogs whose content is built in the render below. A result brings its own
 * title, message and buttons, so a failed join and each kind of server answer can share the last
 * dialog.
 */
type Step = 'invite' | 'accept' | 'deny' | { result: MenuDialogContent };

/**
 * `Utility::request` and what follows it for one invitation. `onClose` is called when the last dialog
 * closes.
 */
export function InvitationDialogs({
  store,
  mode,
  busy,
  phoneNumber,
  onClose,
}: {
  store: UserStore;
  mode: InvitationMode;
  busy: BusyState;
  /**
   * Needed only at sign-in, where `join` hands it to the initial load. A home page can leave it
   * out.
   */
  phoneNumber?: string;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const [step, setStep] = useState<Step>('invite');
  // One controller serves both PIN dialogs for as long as the component is mounted. That is why
  // `back` and `answer` each empty it, otherwise a PIN typed for one dialog would still stand in
  // the next.
  const [pin] = useState(() => new TextEditingController());
  const [prevent, setPrevent] = useState(false);
  const press = useOnePress();
  const life = useHolder(StoreLife);

  // "Back" ends the whole run through `onClose`; it does not return to the invitation.
  const back = () => {
    pin.text = '';
    onClose();
  };

  const join = () =>
    press(async () => {
      // The mode decides what is done with the store. `life` is handed on only to the store switch
      // of a home page, the sign-in path does not use it.
      const joined = await storeRequestServices.joinAcceptedStore(mode, store, life);
      if (!joined.ok) {
        setStep({
          result: {
            title: joined.title,
            message: joined.message,
            buttons: [{ text: 'Dismiss', action: onClose }],
          },
        });
        // A failed or refused join must not reach the navigation below, which would open the
        // reload or the initial load for a store that was not made current.
        return;
      }
      // A home page keeps its place under the reload page, while at sign-in the store choice is
      // replaced by the initial load.
      if (mode === 'storeRequest')
        await navigator.push(
          navigator.pageRoute('DoUpdates', { props: { message: 'Switching to' }, transition: 'slideRight' }),
        );
      else
        await navigator.pushReplacement(
          navigator.pageRoute('LoadData', {
            props: { phoneNumber: phoneNumber ?? '' },
            transition: 'slideRight',
          }),
        );
    });

  const answer = (accept: boolean) =>
    press(async () => {
      // The text is copied before the wait, so the body is built from what stood in the field at
      // the press.
      const typed = pin.text;
      setStep('invite');
      switchToBusy(busy);
      const result = await storeRequestServices.sendAnswer(
        accept ? acceptBody(store, typed) : denyBody(store, typed, prevent),
      );
      // `sendAnswer` turns every failure into a result instead of throwing, so the PIN is emptied
      // and the busy state ended after a lost connection too.
      pin.text = '';
      switchToIdle(busy);
      // An accept answered "success" offers "Dismiss" and "Continue". An accept with a wrong PIN
      // shows "Invalid PIN" with "Dismiss" alone, and so does a deny even when it succeeded, since
      // there is no store to join.
      setStep({
        result: {
          title: result.title,
          message: result.message,
          buttons:
            accept && result.done
              ? [
                  { text: 'Dismiss', action: onClose },
                  { text: 'Continue', action: () => void join() },
                ]
              : [{ text: 'Dismiss', action: onClose }],
        },
      });
    });

  if (step === 'invite')
    return (
      <MenuDialog
        content={{
          title: 'Staff Request',
          message: invitationText(store),
          buttons: [
            { text: 'Deny', action: () => setStep('deny') },
            { text: 'Accept', action: () => setStep('accept') },
          ],
        }}
        onDone={() => {}}
      />
    );
  if (step === 'accept')
    return (
      <PinDialog
        title="Accept Request"
        message={acceptText(store)}
        pin={pin}
        buttons={[
          { text: 'Back', onPressed: back },
          { text: 'Accept', onPressed: () => void answer(true) },
        ]}
      />
    );
  // The tick travels only with a deny: ticked sends `future_request` "deny", unticked sends
  // "allow".
  if (step === 'deny')
    return (
      <PinDialog
        title="Deny Request"
        message={denyText(store)}
        pin={pin}
        buttons={[
          { text: 'Deny', onPressed: () => void answer(false) },
          { text: 'Back', onPressed: back },
        ]}
      >
        <label className="tw-invitation__check">
          <input type="checkbox" checked={prevent} onChange={(e) => setPrevent(e.target.checked)} />
          <span style={{ fontSize: 14 }}>{preventText(store)}</span>
        </label>
      </PinDialog>
    );
  // "Continue" keeps the dialog up while the store is joined; "Dismiss" closes it.
  return <MenuDialog content={step.result} onDone={() => {}} />;
}
