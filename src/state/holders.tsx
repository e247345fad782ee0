// How pages reach the app-wide state holders: one context holding the registry made by the app root,
// `useHolder(Type)` to get an instance and `useListenable(holder)` to redraw when it notifies.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { HolderRegistry, HolderType } from './holder_registry';
import type { Listenable } from './change_notifier';

const HoldersContext = createContext<HolderRegistry | null>(null);

/** Makes `holders` reachable by type from everything below. */
export function HoldersProvider({ holders, children }: { holders: HolderRegistry; children?: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/**
 * Lays page-owned holders over the app-wide ones for everything below (the sign-in page's own
 * `LoaderProvider`, a frame's own `FrontDrawerProvider`). `holders` should keep its identity.
 */
export function HolderScope({ holders, children }: { holders: readonly object[]; children?: ReactNode }) {
  const parent = useHoldersRegistry();
  const scoped = useMemo(() => parent.scope(holders), [parent, holders]);
  return <HoldersContext.Provider value={scoped}>{children}</HoldersContext.Provider>;
}

export function useHoldersRegistry(): HolderRegistry {
  const registry = useContext(HoldersContext);
  if (registry === null) throw new Error('State holders are used outside the app root');
  return registry;
}

/** The holder of `type` from the nearest scope; does not redraw on its changes (see `useListenable`). */
export function useHolder<T>(type: HolderType<T>): T {
  return useHoldersRegistry().get(type);
}

/** Redraws the calling component whenever `holder` notifies, and returns it. */
export function useListenable<T extends Listenable>(holder: T): T {
  // One subscription per holder: a new function each redraw would unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

/** `useListenable(useHolder(type))`: the holder, redrawing on its changes. */
export function useWatchedHolder<T extends Listenable>(type: HolderType<T>): T {
  return useListenable(useHolder(type));
}
