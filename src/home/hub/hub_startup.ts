// The start-up steps of both hubs (the owner's front page and the inventory administrator's hub).
// Each step starts without waiting for the others; everything a step does after the hub has gone is
// dropped, and every timer ends with the hub.
//
// While the device is offline and the one-off reload has not yet run, the hub stays where it is and
// looks again later: it never replaces itself with a new home page, so selling goes on offline. The
// reload page opens once the device is online.
import { ConnectionStatus } from '../../api/connection_status';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { FetchingData, type LoadContext } from '../../sync/load/fetching_data';
import { Utility } from '../../sync/utility';
import type { UserStore } from '../../records/user_store';
import { pendingInvitations } from '../../sync/invitations/invitation_join';

/** The value of `update12` once the one-off reload has run. */
const UPDATE12_DONE = 'update12';
/** The first wait of the reload check, and the second one before the reload page opens. */
const FIRST_WAIT_MS = 2000;
const SECOND_WAIT_MS = 2000;
/** How long an offline hub waits before it checks the connection again. */
const OFFLINE_RETRY_MS = 30_000;

/** What the steps call; replaceable in tests. */
interface HubServices {
  preferences(): Preferences;
  loadCustomers(context: LoadContext): Promise<void>;
  loadStores(): Promise<void>;
  checkInternet(): Promise<boolean>;
  /** The stores inviting the user to their staff (none on any failure). */
  checkStoreRequest(): Promise<UserStore[]>;
  /** Asks the server for the user's standing in the store; stores `agentStatus`. */
  checkActiveAgent(): Promise<void>;
}

export const hubServices: HubServices = {
  preferences: () => getPlatform().preferences,
  loadCustomers: (context) => new FetchingData().loadUserCustomerToDbFromApi(context),
  loadStores: () => new FetchingData().loadStoreToDbFromApi(),
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  checkStoreRequest: () => pendingInvitations(),
  checkActiveAgent: () => new Utility().checkActiveAgent(),
};

/** How a hub gives way to another page. Each is called at most once per hub. */
interface HubExits {
  /** The reload page with the message "Updating". */
  toReload(): void;
  /** The staff-access notice. */
  toStaffNotice(): void;
  /** Not an exit: the notice of pending staff invitations, over the hub. */
  showStoreRequests?(stores: UserStore[]): void;
}

/**
 * Starts the steps of one hub; the answer stops them (the hub has gone). A hub leaves at most once:
 * after one exit the others do nothing.
 */
export function startHub(
  exits: HubExits,
  context: LoadContext,
  services: HubServices = hubServices,
): () => void {
  let live = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  const leave = (exit: () => void) => {
    if (!live) return;
    live = false;
    clearTimers();
    exit();
  };
  const clearTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  const quiet = (step: () => Promise<unknown>) =>
    void Promise.resolve()
      .then(step)
      .catch(() => {});
  const prefs = () => services.preferences();

  // 1. Let the periodic tasks run; load customers, then stores, unless they are already loaded.
  quiet(async () => {
    void writePref(prefs(), PrefKeys.do30secs, true).catch(() => {});
    const customersLoaded = (await readPref(prefs(), PrefKeys.loadNewCustomers)) ?? false;
    const storesLoaded = (await readPref(prefs(), PrefKeys.loadNewStores)) ?? false;
    if (!live) return;
    if (!customersLoaded) await services.loadCustomers(context);
    if (!live) return;
    if (!storesLoaded) await services.loadStores();
  });

  // 2. The one-off reload: once online, through the reload page; offline, look again later.
  quiet(async () => {
    await wait(FIRST_WAIT_MS);
    for (;;) {
      if (!live) return;
      const [online, update12] = await Promise.all([
        services.checkInternet().catch(() => false),
        readPref(prefs(), PrefKeys.update12),
      ]);
      if (!live || update12 === UPDATE12_DONE) return;
      await wait(online ? SECOND_WAIT_MS : OFFLINE_RETRY_MS);
      if (online) return leave(exits.toReload);
    }
  });

  // 3. Staff invitations.
  quiet(async () => {
    const stores = await services.checkStoreRequest();
    if (live && stores && stores.length > 0) exits.showStoreRequests?.(stores);
  });

  // 5. The user's standing in the store: a stored "not active" sends the user to the notice.
  quiet(async () => {
    await services.checkActiveAgent();
    const status = await readPref(prefs(), PrefKeys.agentStatus);
    if (status === false) leave(exits.toStaffNotice);
  });

  return () => {
    live = false;
    clearTimers();
  };
}
