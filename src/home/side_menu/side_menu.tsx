// The body both side menus share: header with the store switcher and the user, the sections of
// entries, "Sign Out" and the version line. It draws the menu state and the entry table; the
// hosting page mounts it while the menu is open and `onClose` takes it away.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  cartOutline,
  chatbubbleEllipsesOutline,
  chevronDown,
  chevronForward,
  helpCircleOutline,
  logOutOutline,
} from 'ionicons/icons';
import { currentRoot } from '../../nav/root_choice';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigator_view';
import { OpenExpenseView, OpenSaleView } from '../../state/open_sale_view';
import { AcctText, TillWrenFlatButton } from '../../ui/fields/controls';
import { useHolder, useListenable, useWatchedHolder } from '../../state/holders';
import { launchURL } from '../../ui/launcher_utility';
import { useOnePress } from '../../ui/status/one_press';
import { toTitleCase } from '../../ui/string_format';
import { SideMenuState, type MenuKind } from './drawer_state';
import {
  entryTarget,
  menuSections,
  tapCloses,
  type EntryId,
  type MenuEntry,
  type MenuSection,
  type MenuTarget,
} from './drawer_entries';
import { LONG_PRESS_DELAY_MS, menuActions } from './menu_actions';
import { MenuDialog, type MenuDialogContent } from '../../ui/dialogs/menu_dialog';
import { StoreSwitcherList } from './store_switcher_list';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import './side_menu.css';

/** A press held this long is a long press. */
const HOLD_MS = 500;

export interface SideMenuProps {
  kind: MenuKind;
  /** The page shown in the frame (page-frame menu): its page id marks its entry. */
  shownPage?: string | null;
  onClose: () => void;
}

/** Opens a menu target on the navigator. */
export function openTarget(navigator: Navigator, target: MenuTarget): void {
  if (target.kind === 'browser') {
    void launchURL(target.address);
    return;
  }
  if (target.kind !== 'page') return;
  const ios = currentRoot() === 'ios';
  const transition =
    target.transition === 'S' || (target.transition === 'SP' && !ios) ? 'slideRight' : 'platform';
  const route = navigator.pageRoute(target.page, { framed: target.framed, props: target.props, transition });
  if (target.replace) void navigator.pushReplacement(route);
  else void navigator.push(route);
}

/** A full-width row that takes taps and, when given, long presses (held, or the context menu). */
function PressRow({
  className,
  onTap,
  onLongPress,
  children,
  label,
}: {
  className: string;
  onTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  label?: string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const long = () => {
    held.current = true;
    onLongPress?.();
  };
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onPointerDown={() => {
        held.current = false;
        stop();
        if (onLongPress) timer.current = setTimeout(long, HOLD_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        stop();
        if (onLongPress && !held.current) long();
      }}
      onClick={() => {
        if (held.current) held.current = false;
        else onTap?.();
      }}
    >
      {children}
    </button>
  );
}

function entryIcon(entry: MenuEntry): string {
  if (entry.id === 'chatWithUs') return chatbubbleEllipsesOutline;
  if (entry.id === 'newSale') return cartOutline;
  if (entry.id === 'faqs' || entry.id === 'aboutTillwren') return helpCircleOutline;
  return bagHandleOutline;
}

export function SideMenu({ kind, shownPage = null, onClose }: SideMenuProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new SideMenuState(kind));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  const sales = useWatchedHolder(OpenSaleView);
  const expenses = useHolder(OpenExpenseView);

  const [dialog, setDialog] = useState<MenuDialogContent | null>(null);
  const [moveHighlight, setMoveHighlight] = useState(false);
  const details = state.details;
  const accountType = details?.accountType ?? '';
  const sections = menuSections(
    { flags: state.flags, accountType, hasWarehouses: state.hasWarehouses },
    kind,
    shownPage,
  );

  // Long presses wait ten seconds; they are dropped when the menu closes.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  const later = (work: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (!state.closed) work();
    }, LONG_PRESS_DELAY_MS);
    timers.current.add(t);
  };

  const onePress = useOnePress();
  const tap = (id: EntryId, closes: boolean) =>
    onePress(async () => {
      const under = navigator.current?.id;
      if (closes) onClose();
      const target = await entryTarget(id, kind, {
        platform: currentRoot(),
        accountType,
        pendingTransfer: details?.pendingTransfer ?? false,
        cartIsEmpty: () => sales.isEmpty,
        expenseLinesEmpty: () => expenses.isEmpty,
        supplyBasketHasRows: menuActions.supplyBasketHasRows,
        readAccountType: menuActions.readAccountType,
        supportAddress: menuActions.supportAddress(),
        faqAddress: menuActions.faqAddress(),
      });
      // After a wait, open nothing over a page the user has left, or from a menu closed meanwhile.
      if (navigator.current?.id !== under || (!closes && state.closed)) return;
      if (id === 'staff' && !closes) onClose();
      openTarget(navigator, target);
      if (id === 'moveProducts' && kind === 'hub') setMoveHighlight((on) => !on);
    });

  const longPress = (id: EntryId): (() => void) | undefined => {
    if (id === 'salesRecord') return () => later(() => void navigator.push(navigator.pageRoute('SalesData')));
    if (id === 'productsList' && accountType === 'merchant')
      return () => later(() => void navigator.push(navigator.pageRoute('ShareProductList')));
    return undefined;
  };

  const signOut = () =>
    onePress(async () => {
      const online = await menuActions.checkInternet().catch(() => false);
      if (state.closed) return;
      if (!online) {
        setDialog({ title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE, buttons: [{ text: 'Dismiss' }] });
        return;
      }
      setDialog({
        title: 'Sign out',
        message: 'Are you sure you want to sign out?',
        buttons: [
          { text: 'Switch Staff', action: () => void navigator.pushNamed('/switch_user') },
          {
            text: 'Sign Out',
            action: () => void navigator.push(navigator.pageRoute('LogOut', { transition: 'slideRight' })),
          },
        ],
      });
    });

  const openVersionPage = () => {
    onClose();
    openTarget(navigator, {
      kind: 'page',
      page: 'PendingSales',
      framed: false,
      transition: 'SP',
      replace: false,
    });
  };

  const drawEntry = (entry: MenuEntry, closes: boolean) => {
    const accent = entry.marked || (entry.id === 'moveProducts' && moveHighlight);
    const badge = entry.id === 'productsList' && (state.lowStock || state.expiry);
    return (
      <PressRow
        key={entry.id}
        className={`tw-menu__entry${accent ? ' tw-menu__entry--marked' : ''}`}
        onTap={() => void tap(entry.id, closes)}
        onLongPress={longPress(entry.id)}
      >
        <IonIcon className="tw-menu__icon" icon={entryIcon(entry)} aria-hidden data-icon={entry.icon} />
        <span className="tw-menu__label">{entry.label}</span>
        {badge && <span className="tw-menu__badge" role="status" aria-label="Stock warning" />}
      </PressRow>
    );
  };

  const name = [toTitleCase(details?.firstName ?? ''), toTitleCase(details?.surname ?? '')].join(' ');
  const profile = () =>
    openTarget(navigator, {
      kind: 'page',
      page: 'UserProfile',
      framed: true,
      transition: 'P',
      replace: kind === 'frame',
    });

  return (
    <div
      className="tw-menu__scrim"
      role="presentation"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <nav className="tw-menu" aria-label="Side menu" data-menu={kind}>
        <div className="tw-menu__header">
          {accountType === 'sales_agent' ? (
            <h2 className="tw-menu__store">{details?.storeName ?? ''}</h2>
          ) : (
            <StoreTile
              storeName={details?.storeName ?? ''}
              storeId={details === null ? null : details.storeId}
              kind={kind}
              onClose={onClose}
            />
          )}
          <div className="tw-menu__user">
            <div className="tw-menu__user-text">
              <span className="tw-menu__name">{name}</span>
              <AcctText accountType={accountType} />
              <span className="tw-menu__phone">{details?.phoneText ?? ''}</span>
            </div>
            <TillWrenFlatButton text="View Profile" onPressed={profile} />
          </div>
        </div>
        <div className="tw-menu__list">
          {sections.map((section) => (
            <Section key={section.id} section={section}>
              {section.entries.map((entry) => drawEntry(entry, tapCloses(entry.id, kind)))}
            </Section>
          ))}
          <PressRow className="tw-menu__entry tw-menu__sign-out" onTap={() => void signOut()}>
            <IonIcon className="tw-menu__icon" icon={logOutOutline} aria-hidden />
            <span className="tw-menu__heading">Sign Out</span>
          </PressRow>
          <PressRow className="tw-menu__version" onLongPress={openVersionPage}>
            {`Version ${details?.appVersion ?? ''}`}
          </PressRow>
        </div>
      </nav>
      {dialog && <MenuDialog content={dialog} onDone={() => setDialog(null)} />}
    </div>
  );
}

function Section({ section, children }: { section: MenuSection; children: ReactNode }) {
  const [open, setOpen] = useState(section.startsOpen);
  const headingClass = `tw-menu__heading${section.marked ? ' tw-menu__heading--marked' : ''}`;
  if (!section.collapsible)
    return (
      <section className="tw-menu__section" data-section={section.id}>
        <h3 className={headingClass}>{section.heading}</h3>
        {children}
      </section>
    );
  return (
    <section className="tw-menu__section" data-section={section.id} data-open={open}>
      <button
        type="button"
        className="tw-menu__toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={headingClass}>{section.heading}</span>
        <IonIcon className="tw-menu__chevron" icon={open ? chevronDown : chevronForward} aria-hidden />
      </button>
      {open && children}
    </section>
  );
}

function StoreTile({
  storeName,
  storeId,
  kind,
  onClose,
}: {
  storeName: string;
  storeId: number | null;
  kind: MenuKind;
  onClose: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className="tw-menu__store-tile" data-open={open}>
      <button
        type="button"
        className="tw-menu__toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="tw-menu__store tw-menu__store--tile">{storeName}</span>
        <IonIcon className="tw-menu__chevron" icon={open ? chevronDown : chevronForward} aria-hidden />
      </button>
      {open && <StoreSwitcherList currentStoreId={storeId} kind={kind} onClose={onClose} />}
    </div>
  );
}
