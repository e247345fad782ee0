// The notice of pending staff invitations that the home pages show over themselves: "Staff Request"
// with "Dismiss" and "Continue", which opens the invitation page in a page frame.
import { useState } from 'react';
import { useNavigator } from '../../nav/navigator_view';
import type { UserStore } from '../../records/user_store';
import { MenuDialog } from '../../ui/dialogs/menu_dialog';
import { useRequest } from '../../ui/lists/request_state';
import { noticeText, pendingInvitations } from './invitation_join';

export function StoreRequestNotice({ stores, onDone }: { stores: UserStore[]; onDone: () => void }) {
  const navigator = useNavigator();
  return (
    <MenuDialog
      content={{
        title: 'Staff Request',
        message: noticeText(stores.length),
        buttons: [
          { text: 'Dismiss' },
          {
            text: 'Continue',
            action: () =>
              void navigator.push(
                navigator.pageRoute('StoreRequest', {
                  framed: true,
                  props: { stores },
                  transition: 'platform',
                }),
              ),
          },
        ],
      }}
      onDone={onDone}
    />
  );
}

/**
 * The invitation check of a home page that runs none of the hub's start-up steps: asked once per
 * start of the page, not waited for; the notice shows while invitations are pending.
 */
export function InvitationCheck({ check = pendingInvitations }: { check?: () => Promise<UserStore[]> }) {
  // Once per start of the page.
  const { state } = useRequest('invitations', () => check());
  const [answered, setAnswered] = useState(false);
  const stores = !answered && state.kind === 'done' && state.value.length > 0 ? state.value : null;
  return stores && <StoreRequestNotice stores={stores} onDone={() => setAnswered(true)} />;
}
