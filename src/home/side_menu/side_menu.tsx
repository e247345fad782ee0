// The body both side menus share: header with the store switcher and the user, the sections of
// entries, "Sign Out" and the version line. It draws the menu model (side_menu_model.ts) and the
// entry table; the hosting page mounts it while the menu is open and `onClose` takes it away.
import { useEffect, useState } from 'react';
import { logOutOutline } from 'ionicons/icons';
import { currentRoot } from '../../nav/root_choice';
import { useNavigator } from '../../nav/navigator_view';
import { OpenExpenseView, OpenSaleView } from '../../state/open_sale_view';
import { AcctText } from '../../ui/controls/headings';
import { TillWrenFlatButton } from '../../ui/controls/buttons';
import { useHolder, useListenable, useWatchedHolder } from '../../state/holders';
import { useOnePress } from '../../ui/status/one_press';
import { toTitleCase } from '../../ui/string_format';
import type { MenuKind } from './drawer_state';
import { tapCloses, type MenuEntry } from './drawer_entries';
import { MenuDialog } from '../../ui/dialogs/menu_dialog';
import { entryIcon, PressRow, Section, StoreTile } from './side_menu_parts';
import { SideMenuModel } from './side_menu_model';
import { Icon } from '../../ui/controls/icon';
import './side_menu.css';

interface SideMenuProps {
  kind: MenuKind;
  /** The page shown in the frame (page-frame menu): its page id marks its entry. */
  shownPage?: string | null;
  /**
   * Called from several places: the scrim, when the click lands on the scrim itself and not on the
   * menu above it; the model, for entries that close the menu and for the version line; and the
   * store tile, when a new store is to be added.
   */
  onClose: () => void;
}

export function SideMenu({ kind, shownPage = null, onClose }: SideMenuProps) {
  const navigator = useNavigator();
  const sales = useWatchedHolder(OpenSaleView);
  const expenses = useHolder(OpenExpenseView);
  // The initializer runs on the first render only, so the model keeps the `kind`, navigator and
  // `onClose` it was given then; later values of these props do not reach it. The two holders are
  // passed as objects, not as flags, because the model asks them `isEmpty` at the moment of a tap.
  const [model] = useState(
    () =>
      new SideMenuModel({
        kind,
        navigator,
        platform: currentRoot,
        cart: sales,
        expenseLines: expenses,
        onClose,
      }),
  );
  // Both subscriptions are needed. The model notifies for its dialog and the "Move Products"
  // highlight, while the account details, stock warnings and section flags live in its `state`,
  // whose changes the model does not pass on.
  useListenable(model);
  useListenable(model.state);
  // Reads begin after mounting. The cleanup closes the model, which also cancels long-press pages
  // still counting down, so none opens once the menu has gone.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  const onePress = useOnePress();
  const { state } = model;
  // Null until the details are known. The account type is then an empty string, so the header
  // draws the store tile first and changes to the plain store name only when the type turns out to
  // be `sales_agent`.
  const details = state.details;
  const accountType = model.accountType;

  // `closes` is handed to the model, which then calls `onClose` before it works out the target;
  // otherwise the menu stays up during that wait.
  const drawEntry = (entry: MenuEntry, closes: boolean) => {
    // The highlight flips on each completed tap in the hub menu: the first tap on "Move Products"
    // marks it, a second clears it. In the frame menu it stays false, and only `entry.marked`
    // counts.
    const accent = entry.marked || (entry.id === 'moveProducts' && model.moveHighlight);
    // Low stock and expiry share one badge, so having both looks the same as having either.
    const badge = entry.id === 'productsList' && (state.lowStock || state.expiry);
    return (
      <PressRow
        key={entry.id}
        className={`tw-menu__entry${accent ? ' tw-menu__entry--marked' : ''}`}
        onTap={() => void onePress(() => model.tap(entry.id, closes))}
        onLongPress={model.longPress(entry.id)}
      >
        <Icon className="tw-menu__icon" icon={entryIcon(entry)} data-icon={entry.icon} />
        <span className="tw-menu__label">{entry.label}</span>
        {badge && <span className="tw-menu__badge" role="status" aria-label="Stock warning" />}
      </PressRow>
    );
  };

  const name = [toTitleCase(details?.firstName ?? ''), toTitleCase(details?.surname ?? '')].join(' ');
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
            <TillWrenFlatButton text="View Profile" onPressed={() => model.openProfile()} />
          </div>
        </div>
        <div className="tw-menu__list">
          {model.sections(shownPage).map((section) => (
            <Section key={section.id} section={section}>
              {section.entries.map((entry) => drawEntry(entry, tapCloses(entry.id, kind)))}
            </Section>
          ))}
          <PressRow
            className="tw-menu__entry tw-menu__sign-out"
            onTap={() => void onePress(() => model.signOut())}
          >
            <Icon className="tw-menu__icon" icon={logOutOutline} />
            <span className="tw-menu__heading">Sign Out</span>
          </PressRow>
          <PressRow className="tw-menu__version" onLongPress={() => model.openVersionPage()}>
            {`Version ${details?.appVersion ?? ''}`}
          </PressRow>
        </div>
      </nav>
      {model.dialog && <MenuDialog content={model.dialog} onDone={() => model.showDialog(null)} />}
    </div>
  );
}
