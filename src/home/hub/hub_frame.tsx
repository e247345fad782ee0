// The frame of the home pages: the shared app bar with the menu button, the page's body, an optional
// bottom bar, and the hub side menu as the end drawer. A hub that asks for it takes the system back
// action and asks before the app ends.
import { useEffect, useState, type ReactNode } from 'react';
import { helpCircleOutline } from 'ionicons/icons';
import { currentRoot } from '../../nav/root_choice';
import type { Navigator } from '../../nav/navigator';
import { useBackAction, useNavigator, useRoute } from '../../nav/navigator_view';
import { useHoldersRegistry } from '../../state/holders';
import { TillWrenAppBar } from '../../ui/frame/app_bar';
import { launchURL } from '../../ui/launcher_utility';
import { menuActions } from '../side_menu/menu_actions';
import { MenuDialog } from '../../ui/dialogs/menu_dialog';
import { TillWrenDrawer } from '../../ui/frame/tillwren_drawer';
import { exitTheApp } from './hub_services';
import { startHub } from './hub_startup';
import type { UserStore } from '../../records/user_store';
import { StoreRequestNotice } from '../../sync/invitations/invitation_notice';
import { Icon } from '../../ui/controls/icon';
import './hub_frame.css';

export interface ExitQuestion {
  title: string;
  message: string;
}

/** The front pages' Help: the FAQ page in the browser on iOS, in the page frame elsewhere. */
export function HubHelp() {
  const navigator = useNavigator();
  const open = () => {
    if (currentRoot() === 'ios') {
      void launchURL(menuActions.faqAddress());
      return;
    }
    void navigator.push(navigator.pageRoute('FAQs', { framed: true, transition: 'slideRight' }));
  };
  return (
    <button type="button" className="tw-hub__help" aria-label="Help" onClick={open}>
      <Icon icon={helpCircleOutline} />
      <span>Help</span>
    </button>
  );
}

function ExitGuard({ question }: { question: ExitQuestion }) {
  const [asking, setAsking] = useState(false);
  useBackAction(() => setAsking(true));
  if (!asking) return null;
  return (
    <MenuDialog
      content={{
        title: question.title,
        message: question.message,
        buttons: [{ text: 'No' }, { text: 'Yes', action: exitTheApp }],
      }}
      onDone={() => setAsking(false)}
    />
  );
}

export function HubFrame({
  pageName,
  children,
  bottom,
  exitQuestion,
  leading,
}: {
  pageName: string;
  children: ReactNode;
  bottom?: ReactNode;
  /** Back asks this question, and "Yes" ends the app; without it back is the navigator's. */
  exitQuestion?: ExitQuestion;
  /** The app bar's leading control on iOS. */
  leading?: ReactNode;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className="tw-hub" data-page={pageName}>
      <div className="tw-hub__bar">
        <TillWrenAppBar
          showMenu
          onMenuTap={() => setMenuOpen(true)}
          opacity={1}
          ignoreTouch={false}
          leading={leading}
        />
      </div>
      <main className="tw-hub__body">{children}</main>
      {bottom}
      {menuOpen && (
        <div className="tw-hub__drawer" data-drawer="end">
          <TillWrenDrawer onClose={() => setMenuOpen(false)} />
        </div>
      )}
      {exitQuestion && <ExitGuard question={exitQuestion} />}
    </div>
  );
}

/** Replaces the hub of entry `id` when it is still the top page; otherwise nothing. */
function replaceHub(navigator: Navigator, id: number, open: () => void): void {
  if (navigator.current?.id === id) open();
}

/**
 * Runs the hub start-up steps while the hub page is shown, and stops them when it goes. Answers the
 * notice of pending staff invitations for the hub to draw (null while there is none).
 */
export function useHubStartup(): ReactNode {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const registry = useHoldersRegistry();
  const [invitations, setInvitations] = useState<UserStore[] | null>(null);
  useEffect(() => {
    const id = entry.id;
    return startHub(
      {
        toReload: () =>
          replaceHub(
            navigator,
            id,
            () =>
              void navigator.pushReplacement(
                navigator.pageRoute('DoUpdates', {
                  props: { message: 'Updating' },
                  transition: 'slideRight',
                }),
              ),
          ),
        toStaffNotice: () =>
          replaceHub(
            navigator,
            id,
            () =>
              void navigator.pushReplacement(
                navigator.pageRoute('StaffAccessNotice', { transition: 'slideRight' }),
              ),
          ),
        showStoreRequests: setInvitations,
      },
      registry,
    );
  }, [navigator, entry.id, registry]);
  if (invitations === null) return null;
  return <StoreRequestNotice stores={invitations} onDone={() => setInvitations(null)} />;
}
