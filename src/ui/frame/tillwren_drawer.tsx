// `TillWrenDrawer`: the side menu of the hub pages and of the pages that carry their own frame. The
// page mounts it while the menu is open; `onClose` takes it away. The menu is the home feature's:
// the app root hands it down through `SideMenuSlot`, so the pages that carry it need not import it.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

type SideMenuComponent = ComponentType<{ onClose: () => void }>;

const SideMenuContext = createContext<SideMenuComponent | null>(null);

/** Makes `menu` the side menu of every page below. */
export function SideMenuSlot({ menu, children }: { menu: SideMenuComponent; children?: ReactNode }) {
  return <SideMenuContext.Provider value={menu}>{children}</SideMenuContext.Provider>;
}

export function TillWrenDrawer({ onClose }: { onClose: () => void }) {
  const Menu = useContext(SideMenuContext);
  return Menu === null ? null : <Menu onClose={onClose} />;
}
