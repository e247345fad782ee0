// The side menus as the app root hands them down: the hub's menu, which fills the side-menu slot of the
// hub pages and the pages with a frame of their own, and the inner-page frame with its own menu. The
// menus' code is the home feature's and loads apart from the first page; the app root, the route
// builder and the page tests take them from here.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { FrameDrawer } from '../home/hub/front_drawer_pages';

/** Arguments of the inner-page frame: the inner page, a new key for its scaffold, where the user came from. */
interface FrameProps {
  page: ReactNode;
  scaffoldKey: string;
  from?: string;
}

/** The side menu of the inner-page frame; none until the menu is built (the drawer stays empty). */
const TillWrenDrawer1 = lazy(async () => ({
  default: (await import('../home/side_menu/tillwren_drawer1')).TillWrenDrawer1,
}));

type HubMenu = ComponentType<{ onClose: () => void }>;

// The hub's side menu opens at once on a tap, as it did inside the hub pages' own code: its code is
// fetched when the app starts, and drawn without waiting once it is here.
let loadedHubDrawer: HubMenu | null = null;
const loadHubDrawer = () =>
  import('../home/side_menu/tillwren_drawer1').then((m) => (loadedHubDrawer = m.HubDrawer));
// A fetch that fails at start is tried again when the menu first opens.
const preloaded = loadHubDrawer().catch(() => null);
const HubDrawer = lazy(async () => ({ default: (await preloaded) ?? (await loadHubDrawer()) }));

/** The side menu of the hub pages and of the pages with a frame of their own. */
export const hubDrawer: HubMenu = ({ onClose }) => {
  const Loaded = loadedHubDrawer;
  if (Loaded !== null) return <Loaded onClose={onClose} />;
  return (
    <Suspense fallback={null}>
      <HubDrawer onClose={onClose} />
    </Suspense>
  );
};

/** The page-frame side menu, built with the frame's page; it marks that page's entry. */
const frameDrawer: FrameDrawer = ({ page, close }) => (
  <Suspense fallback={null}>
    <TillWrenDrawer1 page={page} onClose={close} />
  </Suspense>
);

const FrontDrawerPages = lazy(async () => ({
  default: (await import('../home/hub/front_drawer_pages')).FrontDrawerPages,
}));

function RouteFrame(props: FrameProps) {
  return <FrontDrawerPages {...props} drawer={props.from === 'login' ? undefined : frameDrawer} />;
}

export const routeFrame: ComponentType<FrameProps> = RouteFrame;
