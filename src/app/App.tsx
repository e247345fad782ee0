// The outermost element of the interface: shows the root that `currentRoot` chooses (see
// root_choice.ts), or the one it is told.
import type { ReactNode } from 'react';
import { currentRoot, type RootVariant } from '../nav/root_choice';

interface AppProps {
  android: ReactNode;
  ios: ReactNode;
  /** The chosen root; decided from the platform and settings when not given. */
  variant?: RootVariant;
}

export function App({ android, ios, variant }: AppProps) {
  return <>{(variant ?? currentRoot()) === 'ios' ? ios : android}</>;
}
