// The press of a sign-in page that needs the server, and the page's reachability behind it.
import { useCallback, useEffect, useMemo } from 'react';
import { switchToIdle, type BusyState } from '../state/busy_state';
import type { Listenable } from '../state/change_notifier';
import { useOnePress } from '../ui/status/one_press';
import type { DialogState } from '../ui/dialogs/alert_dialog';
import { ConnectionStatus, Reachability } from '../api/connection_status';
import { useAuthPageServices } from './auth_services_context';

/**
 * The reachability of a sign-in page: a probe when the page opens, then each press acts at once on the
 * last known state (`checkInternet` answers it without waiting) while a fresh probe runs beside it.
 * The app's shared state unless the page's services give a probe of their own.
 */
export function useReachability(): {
  checkInternet: () => Promise<boolean>;
  reachable: { readonly current: boolean };
} {
  const { checkInternet: check } = useAuthPageServices();
  const reachability = useMemo(
    () => (check ? new Reachability(check) : ConnectionStatus.getInstance().reachability),
    [check],
  );
  const checkInternet = useCallback(async () => reachability.forPress(), [reachability]);
  const reachable = useMemo(
    () => ({
      get current() {
        return reachability.current;
      },
    }),
    [reachability],
  );
  useEffect(() => {
    void reachability.refresh();
    // Once, when the page opens; presses refresh it beside their work.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { checkInternet, reachable };
}

/**
 * The press of a page that needs the server: one at a time (`useOnePress`, freed by the busy
 * overlay's close control), and `work` runs only
 * when the connection check passes. Offline, `busy` (when given) goes idle and the dialog shows
 * `message` under `title`. `reachable` is the page's latest check.
 */
export function useOnlinePress(
  dialog: DialogState,
  offline: { message: string; title: string; busy?: BusyState & Listenable },
  /** The busy overlay whose close control frees the press (defaults to `offline.busy`). */
  overlay?: BusyState & Listenable,
): { press: (work: () => Promise<void>) => Promise<void>; reachable: { readonly current: boolean } } {
  const { checkInternet, reachable } = useReachability();
  const onePress = useOnePress(overlay ?? offline.busy);
  const press = (work: () => Promise<void>) =>
    onePress(async () => {
      if (await checkInternet()) {
        await work();
        return;
      }
      if (offline.busy) switchToIdle(offline.busy);
      dialog.showAlertDialog(offline.message, offline.title);
    });
  return { press, reachable };
}
