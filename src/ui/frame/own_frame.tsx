// The frame of an inner page that carries its own: the app bar whose Menu opens the side menu as the
// end drawer, and the page's own busy overlay over the bar and the body.
import { useState, type ComponentType, type ReactNode } from 'react';
import type { BusyState } from '../../state/busy_state';
import type { Listenable } from '../../state/change_notifier';
import { TillWrenAppBar } from './app_bar';
import { BusyOverlay } from '../status/busy_overlay';
import { useListenable } from '../../state/holders';
import './own_frame.css';

/** The side menu, mounted while it is open. */
type SideMenuDrawer = ComponentType<{ onClose: () => void }>;

export function OwnFramePage({
  pageName,
  busy,
  drawer: Drawer,
  children,
}: {
  pageName: string;
  busy: BusyState & Listenable;
  drawer: SideMenuDrawer;
  children?: ReactNode;
}) {
  useListenable(busy);
  const [menu, setMenu] = useState(false);
  return (
    <div className="tw-own-frame" data-page={pageName}>
      <BusyOverlay state={busy}>
        <div className="tw-own-frame__inner">
          <TillWrenAppBar
            showMenu
            onMenuTap={() => setMenu(true)}
            opacity={busy.opacity}
            ignoreTouch={busy.ignoreTouch}
          />
          <div className="tw-own-frame__body">{children}</div>
        </div>
      </BusyOverlay>
      {menu && <Drawer onClose={() => setMenu(false)} />}
    </div>
  );
}
