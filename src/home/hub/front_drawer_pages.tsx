// The frame of the inner pages: the app bar with the menu button, the page in the body, the side
// menu as the end drawer and the busy overlay. The frame makes its own `FrontDrawerProvider` and lays
// it over the app-wide one, so a page inside reaches this frame's busy state and two frames on the
// stack never share it. The frame draws the bar and the page at the provider's opacity and shows the
// overlay exactly while `visibility` is true; it never reads `ignoreTouch` (the page guards its own
// controls) and never resets the state itself except through the overlay's close button.
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { FrontDrawerProvider } from '../../state/front_drawer_provider';
import { TillWrenAppBar } from '../../ui/frame/app_bar';
import { BusyLayer } from '../../ui/status/busy_overlay';
import { HolderScope, useListenable } from '../../state/holders';
import './front_drawer_pages.css';

/** The side menu drawn in the end drawer: built with the frame's page; `close` shuts the drawer. */
export type FrameDrawer = ComponentType<{ page: ReactNode; close: () => void }>;

interface FrontDrawerPagesProps {
  /** The inner page shown in the body, also handed to the side menu. */
  page: ReactNode;
  /** A new key for each opening of a frame. */
  scaffoldKey: string;
  /** "login" hides the menu button and leaves the side menu empty. */
  from?: string;
  /** The side menu; none draws an empty drawer. */
  drawer?: FrameDrawer;
}

export function FrontDrawerPages({ page, scaffoldKey, from, drawer: Drawer }: FrontDrawerPagesProps) {
  const [provider] = useState(() => new FrontDrawerProvider());
  const holders = useMemo(() => [provider], [provider]);
  useListenable(provider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const fromLogin = from === 'login';

  useEffect(() => {
    if (!drawerOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDrawerOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [drawerOpen]);

  const closeDrawer = () => setDrawerOpen(false);
  const opacity = { '--tw-frame-opacity': String(provider.opacity) } as Record<string, string>;

  return (
    <HolderScope holders={holders}>
      <div className="tw-drawer-frame" data-frame-key={scaffoldKey} style={opacity}>
        <div className="tw-drawer-frame__bar">
          <TillWrenAppBar
            showMenu={!fromLogin}
            onMenuTap={() => setDrawerOpen(true)}
            opacity={provider.opacity}
            ignoreTouch={false}
          />
        </div>
        <div className="tw-drawer-frame__body" aria-busy={provider.visibility}>
          {page}
        </div>
        {drawerOpen && (
          <div className="tw-drawer-frame__drawer-layer">
            <div className="tw-drawer-frame__scrim" role="presentation" onClick={closeDrawer} />
            <aside className="tw-drawer-frame__drawer" aria-label="Side menu" data-drawer="end">
              {!fromLogin && Drawer && <Drawer page={page} close={closeDrawer} />}
            </aside>
          </div>
        )}
        {provider.visibility && <BusyLayer state={provider} frame />}
      </div>
    </HolderScope>
  );
}
