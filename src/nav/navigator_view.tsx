// Draws the navigator's stack: the top page live, the page below it drawn but inert (so a transition
// has something under it), lower pages kept mounted but hidden, and leaving pages animated out.
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { useListenable } from '../state/holders';
import type { Navigator, RouteEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteInfo {
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The app's navigator, for pages and controls. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No navigator above this page');
  return navigator;
}

/** The route of the page that calls it (its name, arguments, and whether it is on top). */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (info === null) throw new Error('Not inside a navigator page');
  return info;
}

/** Makes `handler` the page's own system back action while the page is mounted. */
export function useBackAction(handler: () => void): void {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const latest = useRef(handler);
  // Layout effects: the back action is in place in the commit that draws the page, so a back
  // press just after a page opens is never taken by the page below.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    navigator.setBackHandler(entry.id, () => latest.current());
    return () => navigator.setBackHandler(entry.id, null);
  }, [navigator, entry.id]);
}

/** Longest exit; a leaving page is dropped after it even when no animation event arrives. */
const LEAVE_MS = 320;

type LayerState = 'current' | 'below' | 'hidden' | 'popped' | 'replaced';

function RouteLayer({
  navigator,
  entry,
  state,
  animateIn,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  state: LayerState;
  animateIn: boolean;
}) {
  const isCurrent = state === 'current';
  const info = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  const kind = entry.route.transition === 'slideRight' ? 'slide' : 'platform';
  const classes = ['tw-route', `tw-route--${state}`];
  if (state === 'popped') classes.push(`tw-leave-${kind}`);
  else if (animateIn) classes.push(`tw-enter-${kind}`);
  const onAnimationEnd = (event: AnimationEvent) => {
    if (event.target === event.currentTarget && state === 'popped') navigator.finishLeaving(entry.id);
  };
  return (
    <div
      className={classes.join(' ')}
      data-route={entry.route.settings.name ?? undefined}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
      onAnimationEnd={onAnimationEnd}
    >
      <RouteContext.Provider value={info}>
        <Suspense fallback={<div className="tw-route-loading" data-loading="page" />}>
          {entry.route.page as ReactNode}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

/** The navigator's pages; `platform` picks the standard transition's look. */
export function NavigatorView({
  navigator,
  platform,
}: {
  navigator: Navigator;
  platform: 'android' | 'ios';
}) {
  useListenable(navigator);
  const { entries, leaving } = navigator;
  const firstId = useRef<number | null>(null);
  if (firstId.current === null && entries.length > 0) firstId.current = entries[0].id;

  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const gone of leaving) {
      if (timers.current.has(gone.id)) continue;
      timers.current.set(
        gone.id,
        setTimeout(() => {
          timers.current.delete(gone.id);
          navigator.finishLeaving(gone.id);
        }, LEAVE_MS),
      );
    }
  }, [leaving, navigator]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // System back button (the Android shell): the top page's handler or a pop.
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(
        0,
        () => {
          navigator.maybePop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  const top = entries.length - 1;
  const layers: ReactNode[] = [];
  entries.forEach((entry, index) => {
    if (index === top) {
      for (const gone of leaving)
        if (gone.how === 'replaced')
          layers.push(
            <RouteLayer
              key={gone.id}
              navigator={navigator}
              entry={gone}
              state="replaced"
              animateIn={false}
            />,
          );
    }
    const state: LayerState = index === top ? 'current' : index === top - 1 ? 'below' : 'hidden';
    layers.push(
      <RouteLayer
        key={entry.id}
        navigator={navigator}
        entry={entry}
        state={state}
        animateIn={entry.id !== firstId.current}
      />,
    );
  });
  for (const gone of leaving)
    if (gone.how === 'popped')
      layers.push(
        <RouteLayer key={gone.id} navigator={navigator} entry={gone} state="popped" animateIn={false} />,
      );

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={`tw-navigator tw-navigator--${platform}`}>{layers}</div>
    </NavigatorContext.Provider>
  );
}
