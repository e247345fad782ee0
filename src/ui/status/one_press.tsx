// The one press of a page's action that sends a request or leaves the page: a press that comes while
// the previous one still runs (a double tap, or a tap before the busy overlay is up) is ignored, so a
// request is never sent twice.
import { useCallback, useEffect, useRef } from 'react';
import { useIonToast } from '@ionic/react';
import type { BusyState } from '../../state/busy_state';
import type { Listenable } from '../../state/change_notifier';

interface OnePressOptions {
  /**
   * For a request that creates a record or moves stock or money: the press stays taken until its
   * work ends, even when the busy overlay is closed, and a press meanwhile says "Still sending…".
   */
  untilDone?: boolean;
}

/** What a press during a running submission shows. */
export const STILL_SENDING = 'Still sending…';

/**
 * One press at a time. The guard is released when the press's work ends, however it ends (returns,
 * throws or rejects), and (unless `untilDone`) when the busy overlay of `busy` is closed while the
 * work still runs: the user closed the overlay to try again, so the next press works. A press that
 * ends after a newer one has started leaves the newer one's guard alone.
 *
 * A press that opens a page in place of this one awaits the navigator's promise: the guard then holds
 * until that page is popped, so a second tap that arrives before the redraw opens nothing more.
 */
export function useOnePress(
  busy?: (BusyState & Listenable) | null,
  options: OnePressOptions = {},
): (work: () => Promise<unknown> | void) => Promise<void> {
  const running = useRef<object | null>(null);
  const untilDone = options.untilDone === true;
  const [toast] = useIonToast();

  useEffect(() => {
    if (!busy || untilDone) return;
    let shown = busy.visibility;
    return busy.addListener(() => {
      if (shown && !busy.visibility) running.current = null;
      shown = busy.visibility;
    });
  }, [busy, untilDone]);

  return useCallback(
    async (work: () => Promise<unknown> | void) => {
      if (running.current !== null) {
        if (untilDone) void toast({ message: STILL_SENDING, duration: 2000, position: 'bottom' });
        return;
      }
      const press = {};
      running.current = press;
      try {
        await work();
      } finally {
        if (running.current === press) running.current = null;
      }
    },
    [untilDone, toast],
  );
}
