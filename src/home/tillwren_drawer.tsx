// `TillWrenDrawer`: the side menu of the home pages and of the pages that carry their own frame.
// The page mounts it while the menu is open; `onClose` takes it away.
import { SideMenu } from './side_menu';

export function TillWrenDrawer({ onClose }: { onClose: () => void }) {
  return <SideMenu kind="hub" onClose={onClose} />;
}
