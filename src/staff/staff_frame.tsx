// The frame of the staff pages that draw their own: the shared app bar whose Menu action opens the
// side menu as the end drawer, and the body under the page's busy overlay.
import { useState, type ReactNode } from 'react';
import { TillWrenDrawer } from '../ui/frame/tillwren_drawer';
import type { BusyNotifier } from '../state/busy_state';
import { TillWrenAppBar } from '../ui/frame/app_bar';
import { BusyOverlay } from '../ui/status/busy_overlay';
import { useListenable } from '../state/holders';
import './staff.css';

export function StaffFrame({
  pageName,
  busy,
  children,
  bottom,
}: {
  pageName: string;
  busy: BusyNotifier;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  useListenable(busy);
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className="tw-staff-page" data-page={pageName}>
      <TillWrenAppBar
        showMenu
        onMenuTap={() => setMenuOpen(true)}
        opacity={busy.opacity}
        ignoreTouch={busy.ignoreTouch}
      />
      <BusyOverlay state={busy}>
        <div className="tw-staff">{children}</div>
      </BusyOverlay>
      {bottom && <div className="tw-staff__bottom">{bottom}</div>}
      {menuOpen && (
        <div className="tw-staff__drawer" data-drawer="end">
          <TillWrenDrawer onClose={() => setMenuOpen(false)} />
        </div>
      )}
    </div>
  );
}
