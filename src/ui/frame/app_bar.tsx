// The top bar of the front pages and most inner pages: Help (or the page's own leading control on
// iOS), the logo that lights up while the internet is reachable and leads home, and Menu with the
// warning badge while an item of the store is short of stock or close to its expiry date.
//
// The account type and the badge are worked out once, when the bar appears. The logo is a live light:
// it follows the app's last known reachability, which the platform's network events and a return to
// the front keep fresh (a probe when the bar appears, none per redraw).
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { chevronBack, helpCircleOutline, menu } from 'ionicons/icons';
import { ConnectionStatus, type Reachability } from '../../api/connection_status';
import { currentRoot } from '../../nav/root_choice';
import { useNavigator } from '../../nav/navigator_view';
import { getPlatform } from '../../platform';
import { OpenSaleView } from '../../state/open_sale_view';
import { TillwrenMark } from './app_bar_logo';
import { showStockBadge } from './stock_badge';
import { homeTargetFor } from './app_bar_rules';
import { useWatchedHolder } from '../../state/holders';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { useOnePress } from '../status/one_press';
import { Icon } from '../controls/icon';
import { useRequest } from '../lists/request_state';
import './app_bar.css';

const LONG_PRESS_MS = 500;

/** Services of the bar, replaceable in tests. */
export const appBarServices = {
  reachability: (): Reachability => ConnectionStatus.getInstance().reachability,
  showBadge: () => showStockBadge(),
  readAccountType: async () => (await readPref(getPlatform().preferences, PrefKeys.accountType)) ?? '',
  readAgentStatus: () => readPref(getPlatform().preferences, PrefKeys.agentStatus),
};

interface TillWrenAppBarProps {
  onMenuTap?: () => void;
  showMenu: boolean;
  leading?: ReactNode;
  backgroundColor?: string;
  opacity: number;
  ignoreTouch: boolean;
  placeholder?: ReactNode;
  /** The look: the root's platform unless given. */
  platform?: 'android' | 'ios';
}

function column(icon: string, label: string, badge = false) {
  return (
    <span className="tw-app-bar__control">
      <span className="tw-app-bar__icon-box">
        <Icon icon={icon} className="tw-app-bar__icon" />
        {badge && (
          <span className="tw-app-bar__badge" role="status" aria-label="Stock warning">
            !
          </span>
        )}
      </span>
      <span className="tw-app-bar__label">{label}</span>
    </span>
  );
}

/**
 * The logo's light: on while the last probe found the internet and the platform reports a network;
 * a probe runs when the bar appears, and the platform's events keep it fresh afterwards.
 */
function useLiveReachability(): boolean {
  const [reachability] = useState(() => appBarServices.reachability());
  useEffect(() => void reachability.refresh(), [reachability]);
  return useSyncExternalStore(
    (changed) => reachability.watch(changed),
    () => reachability.confirmed,
  );
}

export function TillWrenAppBar({
  onMenuTap,
  showMenu,
  leading,
  backgroundColor = '#ffffff',
  opacity,
  ignoreTouch,
  placeholder,
  platform,
}: TillWrenAppBarProps) {
  const navigator = useNavigator();
  const sales = useWatchedHolder(OpenSaleView); // the logo follows the cart
  const online = useLiveReachability();
  // The read of the account type, which a tap on the logo waits for (a tap as the bar appears too).
  const accountType = useRef<Promise<string>>(Promise.resolve(''));
  const look = platform ?? currentRoot();

  useEffect(() => {
    accountType.current = appBarServices.readAccountType().catch(() => '');
  }, []);
  const badgeRead = useRequest('app bar badge', () => appBarServices.showBadge()).state;
  const badge = badgeRead.kind === 'done' && badgeRead.value;

  // The logo opens the home page once: a second tap while the access flag is read opens nothing more.
  // The home page takes the place of every page on the stack, not only of this one: the pages
  // beneath (earlier home pages among them) would otherwise stay mounted, one more at every tap.
  const onePress = useOnePress();
  const goHome = () =>
    onePress(async () => {
      const [agentStatus, type] = await Promise.all([
        appBarServices.readAgentStatus().catch(() => null),
        accountType.current,
      ]);
      const target = homeTargetFor(agentStatus, type, sales.isEmpty);
      const props = 'props' in target ? target.props : undefined;
      await navigator.pushAndRemoveUntil(
        navigator.pageRoute(target.page, { props, transition: 'slideRight' }),
        () => false,
      );
    });

  const openFaqs = () => {
    const transition = look === 'ios' ? 'platform' : 'slideRight';
    void navigator.pushReplacement(navigator.pageRoute('FAQs', { framed: true, transition }));
  };
  const openErrors = () => void navigator.push(navigator.pageRoute('ErrorPage'));

  // Help: a tap opens the FAQ page in place of this page, a long press opens the error log over it.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(() => endPress, []);
  const help = (
    <button
      type="button"
      aria-label="Help"
      className="tw-app-bar__button"
      onPointerDown={() => {
        longPressed.current = false;
        endPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          openErrors();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) longPressed.current = false;
        else openFaqs();
      }}
    >
      {column(helpCircleOutline, 'Help')}
    </button>
  );

  const start =
    look === 'android'
      ? help
      : (leading ?? (
          <button
            type="button"
            aria-label="Back"
            className="tw-app-bar__button"
            onClick={() => navigator.pop()}
          >
            <Icon icon={chevronBack} className="tw-app-bar__back" />
          </button>
        ));

  const end = showMenu ? (
    <button type="button" aria-label="Menu" className="tw-app-bar__button" onClick={() => onMenuTap?.()}>
      {column(menu, 'Menu', badge)}
    </button>
  ) : (
    (placeholder ?? <span className="tw-app-bar__placeholder" />)
  );

  return (
    <header
      className="tw-app-bar"
      data-online={online}
      inert={ignoreTouch}
      // The caller's colour and opacity.
      style={{ background: backgroundColor, opacity }}
    >
      <div className="tw-app-bar__start">{start}</div>
      <button type="button" className="tw-app-bar__logo" aria-label="Home" onClick={() => void goHome()}>
        <TillwrenMark height={30} color="#ffffff" />
      </button>
      <div className="tw-app-bar__end">{end}</div>
    </header>
  );
}
