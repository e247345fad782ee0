// `TillWrenDrawer1`: the side menu of the page frame. It is given the page the frame shows (its
// element, or its page id) and marks that page's entry and section.
import type { ReactNode } from 'react';
import { pageNameOf } from './drawer_entries';
import { SideMenu } from './side_menu';

export function TillWrenDrawer1({ page, onClose }: { page: ReactNode; onClose: () => void }) {
  return <SideMenu kind="frame" shownPage={pageNameOf(page)} onClose={onClose} />;
}

/** The side menu of the hub pages and of the pages with a frame of their own (`TillWrenDrawer`). */
export function HubDrawer({ onClose }: { onClose: () => void }) {
  return <SideMenu kind="hub" onClose={onClose} />;
}
