// Staff switching on a shared device: another staff member of the same store signs in without a
// sign-out and without a new store load. The new user's token, identity, account type and permission
// flags replace the old ones and the table of the user's stores is rebuilt from the server; the
// store, its local tables (queued sales among them) and the app's files stay as they are.
//
// The new token is stored only for the store list that needs it: when that list cannot be had, or
// holds no store of this device, the previous token is put back so that the device is never left
// with one user's token and another user's identity. The PIN goes into the sign-in request only.
import { UserDatabase } from '../../db/user_database';
import { putStore, recreateStoreTable } from '../../db/store_db';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import type { UserStore } from '../../records/user_store';
import { FetchingData } from '../../sync/load/fetching_data';
import { fetchUserStore } from '../../sync/store_switch/load_store';
import { pushPlayerId, Utility, type DeviceFields } from '../../sync/utility';
import type { LoginUser } from '../auth_replies';
import { login, requestToken } from '../auth_api';
import { authServices, failure, type AuthServices, type FlowFailure } from '../flow';
import { clearTransfer } from '../../sync/store_switch/store_bound';
import { removeToken, writeToken } from '../../api/token';
import { TOKEN_KEY } from '../../api/request';
import type { SecureStore } from '../../platform';
import { NO_SERVER } from '../../text/shown_texts';

interface SwitchUserInput {
  /** The phone field's text as typed. */
  phone: string;
  /** The PIN field's text as typed. */
  pin: string;
  /** The dial code's digits ("234"). */
  dialCode: string;
}

/** The switch is done: what the success dialog and its "Continue" need. */
export interface SwitchedUser {
  readonly ok: true;
  readonly firstname: string;
  readonly surname: string;
  readonly storeName: string;
  /** `userdata.acc_type`: picks the home page. */
  readonly accType: string;
}

type SwitchUserResult = SwitchedUser | FlowFailure;

/**
 * The number compared with the signed-in user's: 10 characters get "+" and the dial code in front,
 * 11 starting with "0" have the 0 replaced by them, other 11 get them in front; other lengths stay.
 */
export function normalisePhone(phone: string, dialCode: string): string {
  if (phone.length === 10) return `+${dialCode}${phone}`;
  if (phone.length === 11)
    return phone.startsWith('0') ? `+${dialCode}${phone.slice(1)}` : `+${dialCode}${phone}`;
  return phone;
}

/** The sign-in body of a staff switch, keys in the order the server reads them. */
function switchUserBody(
  input: SwitchUserInput,
  storeId: number,
  device: DeviceFields,
  appVersion: string,
  playerId: string,
): Record<string, string | number> {
  return {
    mobile: input.phone,
    int_dial_code: input.dialCode,
    store_id: storeId,
    hashKey: input.pin,
    device_id: device.deviceId,
    device_os: device.deviceOs,
    device_os_version: device.deviceOsVersion,
    device_make: device.deviceMake,
    device_model: device.deviceModel,
    device_name: device.deviceName,
    login_source: 'merchant_app',
    app_version: appVersion.replaceAll('.', ''),
    login_type: 'switch_user',
    onesignal_player_id: playerId,
  };
}

/** The store table as the switch rebuilds it. */
interface StoreTable {
  /** Drops the table, creates it again and writes `stores`, all or nothing. */
  replaceStores(stores: readonly UserStore[]): Promise<void>;
}

const appStoreTable: StoreTable = {
  replaceStores: (stores) =>
    UserDatabase.instance.transaction(async (tx) => {
      await recreateStoreTable(tx);
      for (const store of stores) await putStore(store, tx);
    }),
};

export interface SwitchUserServices extends AuthServices {
  utility: Pick<Utility, 'getAndroidDeviceInfo' | 'getiOSDeviceInfo'>;
  playerId: () => Promise<string>;
  stores: StoreTable;
  /** The user's stores under the stored token. */
  fetchStores: () => Promise<UserStore[]>;
  /** Writes the permission flags of the stored account type in the current store. */
  loadPermissions: () => Promise<void>;
}

function switchUserServices(given: Partial<SwitchUserServices> = {}): SwitchUserServices {
  const base = authServices(given);
  return {
    ...base,
    utility:
      given.utility ??
      new Utility({ client: base.client, preferences: base.preferences, device: base.device }),
    playerId: given.playerId ?? pushPlayerId,
    stores: given.stores ?? appStoreTable,
    fetchStores: given.fetchStores ?? (() => fetchUserStore(base.client)),
    loadPermissions:
      given.loadPermissions ??
      (() =>
        new FetchingData({ client: base.client, preferences: base.preferences }).fetchStoreUserPermissions()),
  };
}

const CONNECTION_FAILED = failure('Connection error ', NO_SERVER);
const STORES_FAILED = failure(
  'Switch Staff',
  'Could not load the stores of this staff member, please try again',
);

function sameStore(store: UserStore, storeId: number): boolean {
  return store.storeId === storeId;
}

export class SwitchUserService {
  readonly services: SwitchUserServices;

  constructor(services: Partial<SwitchUserServices> = {}) {
    this.services = switchUserServices(services);
  }

  /**
   * The staff member's own number ends at once with the "already signed" dialog (nothing sent).
   * `onBusy` runs once the requests start. Never rejects: a fault ends in a dialog.
   */
  async switchUser(input: SwitchUserInput, onBusy: () => void = () => {}): Promise<SwitchUserResult> {
    const s = this.services;
    const preferences = s.preferences();
    // Started first; it has ended before anything of the new user is written.
    const clearing = clearTransfer(preferences).catch((error: unknown) => {
      console.error('Could not clear the store-bound preferences', error);
    });
    try {
      const normalised = normalisePhone(input.phone, input.dialCode);
      const ownDial = await readPref(preferences, PrefKeys.intlDialCode);
      const ownTelephone = await readPref(preferences, PrefKeys.telephone);
      if (normalised === `+${ownDial ?? ''}${ownTelephone ?? ''}`) {
        await clearing;
        return failure('Switch Staff', `You are already signed with ${normalised}`);
      }
      onBusy();
      return await this.run(input, clearing);
    } catch (error) {
      console.error(`Staff switch stopped: ${error instanceof Error ? error.message : 'unknown error'}`);
      await clearing;
      return CONNECTION_FAILED;
    }
  }

  private async run(input: SwitchUserInput, clearing: Promise<void>): Promise<SwitchUserResult> {
    const s = this.services;
    const preferences = s.preferences();
    const info = await s.device().getInfo();
    const device =
      info.platform === 'android'
        ? await s.utility.getAndroidDeviceInfo()
        : await s.utility.getiOSDeviceInfo();
    const playerId = await s.playerId();
    const storeId = (await readPref(preferences, PrefKeys.storeId)) ?? 0;

    const answer = await requestToken(s.client, { mobile: input.phone, int_dial_code: input.dialCode });
    if (answer.kind === 'unreachable') return CONNECTION_FAILED;
    if (answer.kind === 'refused') return failure('Error', answer.response);
    const token = answer.token;

    let user: LoginUser;
    try {
      const reply = await login(
        s.client,
        token,
        switchUserBody(input, storeId, device, info.appVersion, playerId),
      );
      if (!reply.ok) return failure('Sign In Error', reply.message);
      user = reply.value;
    } catch {
      return CONNECTION_FAILED;
    }

    const secureStore = s.secureStore();
    const previousToken = await secureStore.get(TOKEN_KEY);
    await writeToken(token, secureStore);
    let stores: UserStore[] | null = null;
    try {
      stores = await s.fetchStores();
    } catch (error) {
      console.error(`The staff member's stores could not be loaded: ${(error as Error).message}`);
    }
    const store = stores?.find((candidate) => sameStore(candidate, storeId));
    if (stores === null || store === undefined) {
      await restoreToken(previousToken, secureStore);
      await clearing;
      return stores === null ? STORES_FAILED : notInStore(user);
    }

    await clearing;
    await s.stores.replaceStores(stores);
    await writePref(preferences, PrefKeys.firstName, user.firstname);
    await writePref(preferences, PrefKeys.surname, user.surname);
    await writePref(preferences, PrefKeys.accountType, store.agentType ?? '');
    await writePref(preferences, PrefKeys.intlDialCode, user.intDialCode);
    await writePref(preferences, PrefKeys.telephone, user.telephone);
    await writePref(preferences, PrefKeys.userId, user.id);
    await writePref(preferences, PrefKeys.email, user.email ?? '');
    await writePref(preferences, PrefKeys.phoneNumber, `${user.intDialCode}${user.telephone}`);
    try {
      await s.loadPermissions();
    } catch (error) {
      console.error(`The permissions could not be loaded: ${(error as Error).message}`);
      return CONNECTION_FAILED;
    }
    return {
      ok: true,
      firstname: user.firstname,
      surname: user.surname,
      storeName: store.storeName ?? '',
      accType: user.accType,
    };
  }
}

function notInStore(user: LoginUser): FlowFailure {
  return failure('Switch Staff', `${user.firstname} ${user.surname} is not a staff member of this store`);
}

async function restoreToken(previous: string | null, secureStore: SecureStore): Promise<void> {
  if (previous === null) await removeToken(secureStore);
  else await writeToken(previous, secureStore);
}

/** The home page of an account type after a switch. */
export function homePageFor(accType: string): 'SalesAgentPage' | 'InventoryAdminPage' | 'Front' {
  if (accType === 'sales_agent') return 'SalesAgentPage';
  if (accType === 'inventory_admin') return 'InventoryAdminPage';
  return 'Front';
}
