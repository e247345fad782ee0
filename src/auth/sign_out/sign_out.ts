// Sign-out of this device: the periodic tasks stop, the store-bound preferences are cleared, the
// queued sales are uploaded (and the upload awaited), then the server is told. The sign-in state
// and the local database go only when the server has accepted the sign-out; and the server is told
// only when no sale is left unsent, so that a queued sale never goes with the database (nor is left
// behind without a token to upload it with). When sales still wait, the page says how many and
// everything is kept.
import { countUnsentSales } from '../../db/user_sales_db';
import { UserDatabase } from '../../db/user_database';
import { checkoutReceiver } from '../../lanbridge/handover';
import { getPushClient } from '../../platform/push';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { uploadUnsentSales } from '../../sync/upload/sale_upload';
import type { Answer } from '../../api/reply';
import { logout } from '../auth_api';
import { authServices, failure, type AuthServices, type FlowFailure } from '../flow';
import type { PushSwitch } from '../sign_in/sign_in';
import { clearTransfer } from '../../sync/store_switch/store_bound';
import { readToken, removeToken } from '../../api/token';
import { NO_SERVER } from '../../text/shown_texts';

/**
 * How a sign-out stops the periodic tasks of the app roots, and starts them again when it keeps the
 * sign-in because sales still wait. The module that runs the tasks sets it when it starts them.
 */
interface PeriodicTaskControl {
  stop(): void;
  resume(): void;
}

const NO_TASKS: PeriodicTaskControl = { stop: () => {}, resume: () => {} };
let periodicTasks: PeriodicTaskControl = NO_TASKS;

/** Sets the periodic tasks a sign-out stops (null: none). */
export function setPeriodicTaskControl(control: PeriodicTaskControl | null): void {
  periodicTasks = control ?? NO_TASKS;
}

/** The local database as sign-out sees it. */
interface SignOutDatabase {
  /** Uploads what it can of the queued sales; answers how many the server has still not confirmed. */
  salesStillUnsent(): Promise<number>;
  deleteDatabase(): Promise<void>;
}

/** The app's database: an absent file holds no sale; `upload` (the sale upload) runs only when sales wait. */
export function signOutDatabase(upload: () => Promise<number> = () => uploadUnsentSales()): SignOutDatabase {
  return {
    async salesStillUnsent() {
      if (!(await UserDatabase.instance.ownDatabaseExists())) return 0;
      if ((await countUnsentSales()) === 0) return 0;
      return upload();
    },
    async deleteDatabase() {
      // The count and the deletion run together under the file's lock: a sale stored meanwhile stops it.
      const unsent = await UserDatabase.instance.deleteIfNoUnsentSales();
      if (unsent > 0) throw new Error(`${unsent} queued sales wait for the server`);
    },
  };
}

const appSignOutDatabase: SignOutDatabase = signOutDatabase();

export interface SignOutServices extends AuthServices {
  push: PushSwitch;
  database: SignOutDatabase;
  periodicTasks: PeriodicTaskControl;
}

function signOutServices(given: Partial<SignOutServices> = {}): SignOutServices {
  return {
    ...authServices(given),
    push: given.push ?? { disablePush: (disabled) => getPushClient().disablePush(disabled) },
    database: given.database ?? appSignOutDatabase,
    periodicTasks: given.periodicTasks ?? {
      stop: () => periodicTasks.stop(),
      resume: () => periodicTasks.resume(),
    },
  };
}

type SignOutResult =
  | { readonly ok: true }
  /** Sales still wait for the server: nothing was sent and nothing deleted. */
  | (FlowFailure & { readonly unsent: number })
  | (FlowFailure & { readonly unsent?: undefined });

/** The dialog for sales that still wait; the sign-in and the database are kept. */
function unsentSalesOnSignOut(count: number): FlowFailure & { unsent: number } {
  const sales = count === 1 ? '1 sale has' : `${count} sales have`;
  return {
    ...failure(
      'Unsent sales',
      `${sales} not reached the server yet. Connect to the internet and let them upload, then sign out again.`,
    ),
    unsent: count,
  };
}

const NOT_CONNECTED = failure(NO_SERVER, 'Error trying to connect to server, please try again later');

/** The line shown while the server is told. */
export function signingOutMessage(storeName: string): string {
  return `Signing out of ${storeName}, please wait... `;
}

export const SIGNED_OUT_MESSAGE = 'Sign out successful';

/** What the sign-out removes once the server has accepted it (besides the token). */
const SIGNED_IN_STATE = [
  PrefKeys.phoneNumber,
  PrefKeys.agentStatus,
  PrefKeys.storeUserPermissions,
  PrefKeys.PermissionLogoutStyle,
  PrefKeys.lastUpdatedTimeApoch,
  PrefKeys.lastEventId,
  PrefKeys.loadSSE,
] as const;

export class SignOutService {
  readonly services: SignOutServices;

  constructor(services: Partial<SignOutServices> = {}) {
    this.services = signOutServices(services);
  }

  /** Stops the periodic work: `do30secs` false and the task timers stopped. */
  async do30Secs(): Promise<void> {
    await writePref(this.services.preferences(), PrefKeys.do30secs, false);
    try {
      this.services.periodicTasks.stop();
    } catch (error) {
      console.error('Could not stop the periodic tasks', error);
    }
  }

  /**
   * The whole sign-out. `onMessage` receives the line to show once the server is being told. Never
   * rejects: a fault of the device ends in the connection dialog with everything kept.
   */
  async logOut(onMessage: (text: string) => void = () => {}): Promise<SignOutResult> {
    const s = this.services;
    try {
      await this.do30Secs();
      const preferences = s.preferences();

      // The sign-in stays whole while sales wait: they go up with it later.
      const unsent = await s.database.salesStillUnsent();
      if (unsent > 0) {
        resumeTasks(s.periodicTasks);
        return unsentSalesOnSignOut(unsent);
      }
      await clearTransfer(preferences);

      await writePref(preferences, PrefKeys.do30secs, false);
      const appVersion = (await s.device().getInfo()).appVersion;
      const request = {
        device_id: await readPref(preferences, PrefKeys.deviceId),
        tillwren_device_id: await readPref(preferences, PrefKeys.tillWrenDeviceId),
        device_os: await readPref(preferences, PrefKeys.deviceOS),
        device_os_version: await readPref(preferences, PrefKeys.deviceOsversion),
        device_make: await readPref(preferences, PrefKeys.deviceMake),
        device_model: await readPref(preferences, PrefKeys.deviceModel),
        app_version: appVersion,
        onesignal_player_id: await readPref(preferences, PrefKeys.oneSignalPlayerId),
      };
      const token = await readToken(s.secureStore());
      onMessage(signingOutMessage((await readPref(preferences, PrefKeys.storeName)) ?? ''));
      // Not waited for: a later sign-in turns delivery on again.
      Promise.resolve()
        .then(() => s.push.disablePush(true))
        .catch((error: unknown) => console.error('Could not stop push delivery', error));

      let reply: Answer<void>;
      try {
        reply = await logout(s.client, token, request);
      } catch {
        return NOT_CONNECTED;
      }
      if (!reply.ok) return failure('Log Out Fail', reply.message || 'Error');

      await removeToken(s.secureStore());
      await checkoutReceiver()
        .stop()
        .catch(() => {});
      for (const key of SIGNED_IN_STATE) await preferences.remove(key.name);
      try {
        await s.database.deleteDatabase();
      } catch (error) {
        // The next sign-in deletes it again before it loads anything.
        console.error('Could not delete the local database', error);
      }
      return { ok: true };
    } catch (error) {
      console.error(`Sign-out stopped: ${error instanceof Error ? error.message : 'unknown error'}`);
      resumeTasks(s.periodicTasks);
      return NOT_CONNECTED;
    }
  }
}

function resumeTasks(tasks: PeriodicTaskControl): void {
  try {
    tasks.resume();
  } catch (error) {
    console.error('Could not start the periodic tasks again', error);
  }
}

/** The forced sign-out's step before the sign-out page: the transfer list is emptied. */
export async function prepareForcedLogout(
  services: Pick<AuthServices, 'preferences'> = authServices(),
): Promise<void> {
  await writePref(services.preferences(), PrefKeys.transferProductList, '');
}
