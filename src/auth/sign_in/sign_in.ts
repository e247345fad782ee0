// Sign-in: a token for the phone number, device registration, the sign-in request with the PIN,
// then the device is prepared for the new user (no local database, the app files, the sign-in
// preferences). The page shows the busy overlay around `signIn` and, on success, hands the phone
// number over to store selection.
//
// The previous user's local database is deleted, but never while it holds sales the server has not
// confirmed: those are uploaded first. When some still wait, only the user they belong to may sign in
// (the server had ended that sign-in): the sales stay, with the store data emptied for the load, and
// upload under the new sign-in. Anyone else is stopped and told how many sales wait.
// The PIN goes into the sign-in request only; it is never stored or logged.
import { UserDatabase, isDamagedDatabaseError } from '../../db/user_database';
import { getPushClient } from '../../platform/push';
import { countUnsentSales } from '../../db/user_sales_db';
import { PrefKeys, readPref, writePref } from '../../platform/pref_keys';
import { clearLoadedTables } from '../../sync/load/load_writes';
import { ReceiptCounters } from '../../sync/store_switch/load_store';
import { uploadUnsentSales } from '../../sync/upload/sale_upload';
import { signInEnded } from '../../api/sign_in_ended';
import { Utility, pushPlayerId, type DeviceFields } from '../../sync/utility';
import { JsonReadError, pullTimestampText } from '../../text';
import type { LoginUser } from '../auth_replies';
import { authServices, failure, type AuthServices, type FlowFailure } from '../flow';
import { login, requestToken } from '../auth_api';
import { writeToken } from '../../api/token';
import { NO_SERVER } from '../../text/shown_texts';

interface SignInInput {
  /** The phone field's text as typed. */
  mobile: string;
  /** The PIN field's text as typed. */
  pin: string;
  /** The dial code, digits only ("234"). */
  dialCode: string;
}

type SignInResult = { readonly ok: true; readonly phoneNumber: string } | FlowFailure;

/** The push client's switch for this device (false enables delivery). */
export interface PushSwitch {
  disablePush(disabled: boolean): Promise<void> | void;
}

/** The local database as sign-in sees it. */
interface SignInDatabase {
  /** How many sales are still not confirmed by the server after trying to upload them. */
  salesStillUnsent(): Promise<number>;
  deleteDatabase(): Promise<void>;
  /** Empties what a store load fills, keeping the queued sales (the same user signs in again). */
  clearStoreData(): Promise<void>;
  /** Starts the upload of the queued sales under the new sign-in; not waited for. */
  uploadSales(): void;
  /** Sets a damaged database file aside under a dated name and answers that name. */
  moveDamagedAside(): Promise<string>;
}

export interface SignInServices extends AuthServices {
  utility: Pick<Utility, 'getTillWrenDeviceId' | 'getAndroidDeviceInfo' | 'getiOSDeviceInfo'>;
  push: PushSwitch;
  playerId: () => Promise<string>;
  database: SignInDatabase;
}

/** Files created at sign-in when missing, with their first content. */
const APP_FILES: ReadonlyArray<readonly [string, string]> = [
  ['sales.json', '{"sales":[]}'],
  ['suspended.json', '{"suspended_sale":[]}'],
  ['bluetoothDevices.json', '{"bluetoothDevices":[]}'],
];

/** The dialog for sales that wait for the server; nothing was deleted. */
function unsentSalesFailure(count: number): FlowFailure {
  const sales = count === 1 ? '1 sale has' : `${count} sales have`;
  return failure(
    'Unsent sales',
    `${sales} not reached the server yet. Connect to the internet and let them upload, then sign in again.`,
  );
}

const TOKEN_FAILED = failure('Connection error ', NO_SERVER);
const DEVICE_FAILED = failure('Error', 'Unable to register device.');
const SIGN_IN_FAILED = failure('Error trying to sign in', 'Could not sign in, please try again');
const DELETE_FAILED = failure('Error', 'Could not clear the data of the previous sign-in, please try again');

/**
 * The dialog after a damaged local database was set aside as `keptAs`: the next sign-in starts on a
 * new file.
 */
function damagedDatabaseFailure(keptAs: string): FlowFailure {
  return failure(
    'Damaged local data',
    `The data saved on this device could not be read: the file is damaged. It was kept as "${keptAs}", ` +
      'since it may hold sales that had not reached the server. Sign in again to start with new data.',
  );
}

/**
 * The app's own local database: only an existing file is asked for its queued sales, which `upload`
 * (the sale upload) tries to get confirmed first.
 */
export function appDatabase(
  _services?: Pick<AuthServices, 'preferences'>,
  upload: () => Promise<number> = () => uploadUnsentSales(),
): SignInDatabase {
  return {
    async salesStillUnsent() {
      // The file that a deletion would remove is the one asked, whatever the "path" preference holds.
      if (!(await UserDatabase.instance.ownDatabaseExists())) return 0;
      if ((await countUnsentSales()) === 0) return 0;
      return upload();
    },
    // The gate counts again under the file's lock: a sale queued since the count keeps the file.
    deleteDatabase: async () => {
      const unsent = await UserDatabase.instance.deleteIfNoUnsentSales();
      if (unsent > 0) throw new Error(`${unsent} queued sales wait for the server`);
    },
    clearStoreData: () => clearLoadedTables(),
    uploadSales: () => void upload().catch(() => {}),
    moveDamagedAside: () => UserDatabase.instance.moveDamagedAside(),
  };
}

/** The app's push client, looked up at each use. */
const appPush: PushSwitch = { disablePush: (disabled) => getPushClient().disablePush(disabled) };

function signInServices(given: Partial<SignInServices> = {}): SignInServices {
  const base = authServices(given);
  return {
    ...base,
    utility:
      given.utility ??
      new Utility({
        client: base.client,
        preferences: base.preferences,
        device: base.device,
      }),
    push: given.push ?? appPush,
    playerId: given.playerId ?? pushPlayerId,
    database: given.database ?? appDatabase(base),
  };
}

/** The signed-in user as sign-in stores it: the login reply's user, whose store is required here. */
interface UserData extends LoginUser {
  storeId: number;
  storeName: string;
}

function signedInUser(user: LoginUser): UserData {
  const { storeId, storeName } = user;
  if (storeId === null) throw new JsonReadError('userdata.store_id', 'is required but is missing');
  if (storeName === null) throw new JsonReadError('userdata.store_name', 'is required but is missing');
  return { ...user, storeId, storeName };
}

/** The sign-in request body, keys in the order the server reads them. */
function signInBody(
  input: SignInInput,
  device: DeviceFields,
  registered: { tillWrenDeviceId: string; deviceAlias: string },
  appVersion: string,
  playerId: string,
): Record<string, string> {
  return {
    mobile: input.mobile,
    int_dial_code: input.dialCode,
    hashKey: input.pin,
    device_id: device.deviceId,
    device_os: device.deviceOs,
    device_os_version: device.deviceOsVersion,
    tillwren_device_id: registered.tillWrenDeviceId,
    device_alias: registered.deviceAlias,
    device_make: device.deviceMake,
    device_model: device.deviceModel,
    device_name: device.deviceName,
    login_source: 'merchant_app',
    app_version: appVersion,
    login_type: 'sign_in',
    onesignal_player_id: playerId,
  };
}

export class SignInService {
  readonly services: SignInServices;

  constructor(services: Partial<SignInServices> = {}) {
    this.services = signInServices(services);
  }

  /**
   * Runs the sign-in; on success the phone number to hand to store selection. It never rejects: a
   * fault of the device (its database, files, preferences or device information) ends in the
   * sign-in failure dialog, so the page always switches its busy overlay off.
   */
  async signIn(input: SignInInput): Promise<SignInResult> {
    try {
      return await this.run(input);
    } catch (error) {
      console.error(`Sign-in stopped: ${error instanceof Error ? error.message : 'unknown error'}`);
      return SIGN_IN_FAILED;
    }
  }

  private async run(input: SignInInput): Promise<SignInResult> {
    const s = this.services;
    try {
      await s.push.disablePush(false);
    } catch (error) {
      console.error('Could not enable push delivery', error);
    }
    const preferences = s.preferences();

    // The previous user's data goes only when no sale of theirs would go with it. A file that cannot
    // be read is set aside, not deleted, and the user is told; the next sign-in starts afresh.
    let waiting: number;
    try {
      waiting = await s.database.salesStillUnsent();
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      console.error(`Sign-in found a damaged local database: ${(error as Error).message}`);
      return damagedDatabaseFailure(await s.database.moveDamagedAside());
    }
    // Sales that wait belong to the user who made them: only that user may go on, keeping them.
    const owner = waiting > 0 ? await readPref(preferences, PrefKeys.userId) : null;
    if (waiting > 0 && owner === null) return unsentSalesFailure(waiting);
    await preferences.remove(PrefKeys.phoneNumber.name);
    const deletion = waiting > 0 ? null : s.database.deleteDatabase();
    deletion?.catch(() => undefined); // awaited below; a failure on another path is not left unhandled

    const info = await s.device().getInfo();
    const device =
      info.platform === 'android'
        ? await s.utility.getAndroidDeviceInfo()
        : await s.utility.getiOSDeviceInfo();
    const appVersion = info.appVersion;
    const playerId = await s.playerId();

    // Token for the number.
    const answer = await requestToken(s.client, { mobile: input.mobile, int_dial_code: input.dialCode });
    if (answer.kind === 'unreachable') return TOKEN_FAILED;
    if (answer.kind === 'refused') return failure('Error', answer.response);
    // With sales waiting, kept in memory until the user is known: another user leaves the held token.
    const token = answer.token;
    if (waiting === 0) await writeToken(token, s.secureStore());
    await writePref(preferences, PrefKeys.transferCount, 1);

    // Device registration.
    try {
      if (!(await s.utility.getTillWrenDeviceId(token))) return DEVICE_FAILED;
    } catch {
      return DEVICE_FAILED;
    }
    const registered = {
      tillWrenDeviceId: (await readPref(preferences, PrefKeys.tillWrenDeviceId)) ?? '',
      deviceAlias: (await readPref(preferences, PrefKeys.deviceAlias)) ?? '',
    };

    // Sign-in with the PIN.
    let user: UserData;
    try {
      const reply = await login(s.client, token, signInBody(input, device, registered, appVersion, playerId));
      if (!reply.ok) return failure('Incorrect login details', reply.message);
      user = signedInUser(reply.value);
    } catch {
      return SIGN_IN_FAILED;
    }
    if (waiting > 0) {
      if (user.id !== owner) return unsentSalesFailure(waiting);
      await writeToken(token, s.secureStore());
    }

    try {
      await (deletion ?? s.database.clearStoreData());
    } catch (error) {
      console.error('Could not delete the local database', error);
      return DELETE_FAILED;
    }

    const files = s.files();
    for (const [name, content] of APP_FILES) {
      if (!(await files.exists(name))) await files.writeText(name, content);
    }

    const stamp = pullTimestampText(s.now());
    await writePref(preferences, PrefKeys.accountType, user.accType);
    await writePref(preferences, PrefKeys.email, user.email ?? '');
    await writePref(preferences, PrefKeys.userId, user.id);
    // The counter reached in the store signed in to last is filed under that store before the
    // sign-in's store replaces it, so a sale still waiting there never repeats a receipt number.
    await (await ReceiptCounters.read(preferences)).save(preferences);
    await writePref(preferences, PrefKeys.storeId, user.storeId);
    await writePref(preferences, PrefKeys.intlDialCode, user.intDialCode);
    await writePref(preferences, PrefKeys.firstName, user.firstname);
    await writePref(preferences, PrefKeys.surname, user.surname);
    await writePref(preferences, PrefKeys.telephone, user.telephone);
    await writePref(preferences, PrefKeys.storeName, user.storeName);
    await writePref(preferences, PrefKeys.deviceId, device.deviceId);
    await writePref(preferences, PrefKeys.deviceOS, device.deviceOs);
    await writePref(preferences, PrefKeys.deviceOsversion, device.deviceOsVersion);
    await writePref(preferences, PrefKeys.deviceMake, device.deviceMake);
    await writePref(preferences, PrefKeys.deviceModel, device.deviceModel);
    await writePref(preferences, PrefKeys.oneSignalPlayerId, playerId);
    await writePref(preferences, PrefKeys.do30secs, false);
    await writePref(preferences, PrefKeys.sale, true);
    await writePref(preferences, PrefKeys.centralDate, stamp);
    await writePref(preferences, PrefKeys.UpdateDate, stamp);
    await writePref(preferences, PrefKeys.UpdateDateWareHouse, stamp);
    await writePref(preferences, PrefKeys.UpdateInventoryVolumePricingPDate, stamp);
    await writePref(preferences, PrefKeys.email_verified_at, user.emailVerifiedAt ?? '');
    await writePref(
      preferences,
      PrefKeys.email_verified,
      user.emailVerifiedAt !== null ? 'verified' : 'unverified',
    );
    await writePref(preferences, PrefKeys.update12, 'update12');
    await writePref(preferences, PrefKeys.databaseUpdate1, 'databaseUpdate1');
    signInEnded.renewed();
    if (waiting > 0) s.database.uploadSales();

    return { ok: true, phoneNumber: `${user.intDialCode}${user.telephone}` };
  }
}
