// The sign-out questions of the account pages and the side menus: the reachability test, then
// "Are you sure you want to sign out?"; "Sign Out" (or "Yes") opens the sign-out page in place of the
// current page. The side menus' form also offers "Switch Staff".
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import type { Navigator } from '../../nav/navigator';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import type { DialogState } from '../../ui/dialogs/alert_dialog';
import { ModalCard } from '../profile/account_pages';
import { ConnectionStatus } from '../../api/connection_status';
import { useAuthPageServices } from '../auth_services_context';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';

type SignOutQuestionKind = 'menu' | 'notice';

/** Opens the sign-out page in place of the current page, sliding in. */
function openLogOut(navigator: Navigator): Promise<unknown> {
  return navigator.pushReplacement(navigator.pageRoute('LogOut', { transition: 'slideRight' }));
}

/**
 * The sign-out question: `ask()` tests the connection first (offline: the NO_INTERNET_TITLE
 * dialog; a test that answers nothing does nothing), then shows the question.
 */
export function useSignOutQuestion(kind: SignOutQuestionKind, dialog: DialogState) {
  const navigator = useNavigator();
  const { checkInternet } = useAuthPageServices();
  const [open, setOpen] = useState(false);

  const ask = async () => {
    // The last known state answers at once; a fresh probe runs beside the press.
    let online: boolean | null;
    try {
      online = await (checkInternet ?? (() => ConnectionStatus.getInstance().reachability.forPress()))();
    } catch {
      online = null;
    }
    if (online === null) return;
    if (!online) {
      dialog.showAlertDialog(NO_INTERNET_MESSAGE, NO_INTERNET_TITLE);
      return;
    }
    setOpen(true);
  };

  const close = () => setOpen(false);
  const view = !open ? null : kind === 'notice' ? (
    <ModalCard
      title="Tillwren - Sign out"
      onOutside={close}
      actions={
        <>
          <TillWrenFlatButton text="No" onPressed={close} />
          <TillWrenFlatButton
            text="Yes"
            onPressed={() => {
              close();
              void openLogOut(navigator);
            }}
          />
        </>
      }
    >
      <p className="tw-account-modal__text">Are you sure you want to sign out?</p>
    </ModalCard>
  ) : (
    <ModalCard
      title="Sign out"
      onOutside={close}
      actions={
        <>
          <TillWrenFlatButton
            text="Switch Staff"
            onPressed={() => {
              close();
              void navigator.pushNamed('/switch_user');
            }}
          />
          <TillWrenFlatButton
            text="Sign Out"
            onPressed={() => {
              close();
              void openLogOut(navigator);
            }}
          />
        </>
      }
    >
      <p className="tw-account-modal__text">Are you sure you want to sign out?</p>
    </ModalCard>
  );
  return { ask, view };
}
