import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Runs `onInit` once, when first placed on screen and before `child` is first drawn (so before any
 * effect of the child runs); later redraws show the new `child` without running it again.
 */
export function StatefulWrapper({ onInit, child }: { onInit: () => void; child: ReactNode }) {
  const started = useRef(false);
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (!started.current) {
      started.current = true;
      onInit();
    }
    setReady(true);
    // onInit is deliberately read once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <>{child}</> : null;
}
