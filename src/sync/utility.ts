// `Utility`: the service object of the shared actions around sign-in, start-up and selling. Every
// screen module that needs it keeps one instance for the life of the process.
//
// Device registration: the server gives this installation its own device id and the device alias
// used in receipt, supply and transfer numbers.
import { ApiClient, apiClient, HttpStatusError, ReplyFormatError } from '../api/request';
import { getPlatform, type DeviceInfo, type DeviceInfoSource, type Preferences } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { setSalesErrorReporter } from '../db/user_sales_db';
import { getStaffStatus, postErrorReport } from './upload/sales_api';
import { localTimeZone } from '../platform/device';
import { navigationService } from '../nav/service_locator';
import { appVersionNumber } from './app_version';
import { getSingleStore, registerDevice } from './load/sync_api';

export { appVersionNumber };

/** The six device fields the server bodies carry. */
export interface DeviceFields {
  deviceId: string;
  deviceOs: string;
  deviceOsVersion: string;
  /** Android: the manufacturer; iOS: the model name (such as "iPhone"). */
  deviceMake: string;
  /** Android: the brand; iOS: the device's own name. */
  deviceName: string;
  /** Android: the model; iOS: the machine identifier ("iPhone13,4"). */
  deviceModel: string;
}

const EMPTY_DEVICE_FIELDS: DeviceFields = {
  deviceId: '',
  deviceOs: '',
  deviceOsVersion: '',
  deviceMake: '',
  deviceName: '',
  deviceModel: '',
};

/** Android: the platform gives no brand apart from the manufacturer, which stands in for it. */
function androidDeviceFields(info: DeviceInfo): DeviceFields {
  return {
    deviceId: info.deviceId,
    deviceOs: info.operatingSystem,
    deviceOsVersion: info.osVersion,
    deviceMake: info.manufacturer,
    deviceName: info.manufacturer,
    deviceModel: info.model,
  };
}

/** iOS: the model name is the machine identifier without its generation numbers ("iPhone13,4" is an "iPhone"). */
function iosDeviceFields(info: DeviceInfo): DeviceFields {
  const family = info.model.replace(/[\d,]+$/, '') || info.model;
  return {
    deviceId: info.deviceId,
    deviceOs: info.operatingSystem,
    deviceOsVersion: info.osVersion,
    deviceMake: family,
    deviceName: info.name ?? '',
    deviceModel: info.model,
  };
}

/** The device registration body, keys in the order the server reads them. */
export function deviceRegistrationBody(
  fields: DeviceFields,
  appVersion: string,
  playerId: string,
  tillWrenDeviceId: string,
): Record<string, string | number> {
  return {
    device_id: fields.deviceId,
    device_os: fields.deviceOs,
    device_os_version: fields.deviceOsVersion,
    device_make: fields.deviceMake,
    device_name: fields.deviceName,
    device_model: fields.deviceModel,
    app_version: appVersion,
    appV: appVersionNumber(appVersion),
    onesignal_player_id: playerId,
    tillwren_device_id: tillWrenDeviceId,
  };
}

/** The push service's id of this device; the empty text when there is none or it cannot be read. */
type PlayerIdSource = () => Promise<string>;

let playerIdSource: PlayerIdSource = async () => '';

/** Sets where the push player id comes from (the push client, once it is set up). */
export function setPlayerIdSource(source: PlayerIdSource): void {
  playerIdSource = source;
}

/** The push player id, "" when the source has none or fails. */
export async function pushPlayerId(): Promise<string> {
  try {
    return (await playerIdSource()) ?? '';
  } catch {
    return '';
  }
}

/** The error type of every report of a failed insert into the sale queue. */
const SALES_INSERT_ERROR_TYPE = 'inserting sales to database error';

/** The route of the staff-access notice. */
export const STAFF_ACCESS_ROUTE = 'subscriptionAgent';

/** What the staff check needs of the navigation service. */
interface StaffNoticeNavigation {
  navigateToPushReplacement(routeName: string): Promise<unknown>;
}

interface UtilityServices {
  client?: ApiClient;
  preferences?: () => Preferences;
  device?: () => DeviceInfoSource;
  playerId?: PlayerIdSource;
  navigation?: () => StaffNoticeNavigation;
  /** The device's time-zone name. */
  timeZone?: () => string;
}

/** The answer of a request, or null when the server answered with an HTTP status other than 200. */
async function otherStatusAsNull<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof HttpStatusError) return null;
    throw error;
  }
}

/** The answer of a request, or null for any answer that cannot be read (another HTTP status, not JSON). */
async function unreadableAsNull<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof HttpStatusError || error instanceof ReplyFormatError) return null;
    throw error;
  }
}

export class Utility {
  /** The currency sign of the shared actions. */
  readonly currencySign = '₦';

  private readonly services: Required<UtilityServices>;
  /** The staff-access notice has been opened by this object and not left since. */
  private noticeShown: Promise<unknown> | null = null;

  constructor(services: UtilityServices = {}) {
    this.services = {
      client: services.client ?? apiClient(),
      preferences: services.preferences ?? (() => getPlatform().preferences),
      device: services.device ?? (() => getPlatform().device),
      playerId: services.playerId ?? pushPlayerId,
      timeZone: services.timeZone ?? localTimeZone,
      navigation: services.navigation ?? navigationService,
    };
  }

  /** The device fields on Android. */
  async getAndroidDeviceInfo(): Promise<DeviceFields> {
    return androidDeviceFields(await this.services.device().getInfo());
  }

  /** The device fields on iOS. */
  async getiOSDeviceInfo(): Promise<DeviceFields> {
    return iosDeviceFields(await this.services.device().getInfo());
  }

  /**
   * Registers this device with the server under `token`. True when the server answered with both a
   * device id and a device alias, which are then stored as `tillWrenDeviceId` and `deviceAlias`;
   * false for any other answer (a "success" without a `data` object too), which stores nothing. A
   * request that gets no answer, or a reply that is not a JSON object, fails with an error.
   */
  async getTillWrenDeviceId(token: string): Promise<boolean> {
    const info = await this.services.device().getInfo();
    const fields =
      info.platform === 'android'
        ? androidDeviceFields(info)
        : info.platform === 'ios'
          ? iosDeviceFields(info)
          : EMPTY_DEVICE_FIELDS;
    const preferences = this.services.preferences();
    const known = (await readPref(preferences, PrefKeys.tillWrenDeviceId)) ?? '';
    const body = deviceRegistrationBody(fields, info.appVersion, await this.services.playerId(), known);

    const reply = await otherStatusAsNull(registerDevice(this.services.client, token, body));
    // A success without the device's data registered nothing: a failed registration, not a crash.
    if (reply === null || !reply.ok || reply.value === null) return false;
    await writePref(preferences, PrefKeys.tillWrenDeviceId, reply.value.tillWrenDeviceId);
    await writePref(preferences, PrefKeys.deviceAlias, reply.value.deviceAlias);
    return true;
  }

  /**
   * Fetches the store's alias and sales count and returns before the reply arrives. Written only
   * for a "success" reply while the same store is still chosen; the sales count never goes down
   * (the server does not yet count the sales still queued here, and the receipt numbers follow it).
   * Failures change nothing and reach no one.
   */
  getStoreAlias(): void {
    void (async () => {
      const prefs = this.services.preferences();
      const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
      const reply = await getSingleStore(this.services.client, storeId, await this.storedToken());
      if (!reply.ok || reply.value === null) return;
      const store = reply.value;
      if (((await readPref(prefs, PrefKeys.storeId)) ?? 0) !== storeId) return;
      if (store.storeAlias !== null) await writePref(prefs, PrefKeys.storeAlias, store.storeAlias);
      if (store.totalSalesCount !== null) {
        const local = (await readPref(prefs, PrefKeys.totalSalesCount)) ?? 0;
        await writePref(prefs, PrefKeys.totalSalesCount, Math.max(local, store.totalSalesCount));
      }
    })().catch((error: unknown) =>
      console.debug(`Store alias: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * Checks that the signed-in staff member may still use the current store. Only an explicit
   * answer of the server ("success" with a status other than "active") locks the seller out:
   * `agentStatus` false and the staff-access notice in place of the current page (once). Any
   * other reply (another HTTP status, a refusal, a reply that cannot be read) changes nothing; a
   * request without an answer fails to the caller.
   */
  async checkActiveAgent(): Promise<void> {
    const prefs = this.services.preferences();
    const userId = await readPref(prefs, PrefKeys.userId);
    const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
    const reply = await unreadableAsNull(getStaffStatus(this.services.client, storeId, userId));
    if (reply === null || !reply.ok || reply.value === null) return;
    const status = reply.value;
    if (status === 'active') {
      this.noticeShown = null;
      await writePref(prefs, PrefKeys.agentStatus, true);
      return;
    }
    await writePref(prefs, PrefKeys.agentStatus, false);
    if (this.noticeShown) return;
    this.noticeShown = this.services.navigation().navigateToPushReplacement(STAFF_ACCESS_ROUTE);
    this.noticeShown.then(
      () => (this.noticeShown = null),
      () => (this.noticeShown = null),
    );
  }

  /**
   * Reports a failed write of a sale to the server; the reply is not read and failures reach no
   * one. The report carries the device's fields and the error text, never the token.
   */
  async sendErrorToServer(errorText: string): Promise<void> {
    try {
      const prefs = this.services.preferences();
      const text = async (key: (typeof PrefKeys)[keyof typeof PrefKeys] & { kind: 'string' }) =>
        (await readPref(prefs, key)) ?? null;
      const info = await this.services.device().getInfo();
      const report = {
        store_id: await readPref(prefs, PrefKeys.storeId),
        device_id: await text(PrefKeys.deviceId),
        tillwren_device_id: await text(PrefKeys.tillWrenDeviceId),
        device_os: await text(PrefKeys.deviceOS),
        device_os_version: await text(PrefKeys.deviceOsversion),
        device_make: await text(PrefKeys.deviceMake),
        device_model: await text(PrefKeys.deviceModel),
        onesignal_player_id: await this.services.playerId(),
        app_version: info.appVersion,
        error_type: SALES_INSERT_ERROR_TYPE,
        error_text: errorText,
      };
      await postErrorReport(this.services.client, report);
    } catch (error) {
      console.debug(`Error report: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The device's time-zone name; "" when it cannot be read. */
  getTimeZoneRegion(): string {
    try {
      return this.services.timeZone() ?? '';
    } catch {
      return '';
    }
  }

  /** The stored token, "" when there is none (the store alias request sends it so). */
  private async storedToken(): Promise<string> {
    try {
      const headers = await this.services.client.headersFor('T');
      return headers.token ?? '';
    } catch {
      return '';
    }
  }
}

/**
 * Reports every failed insert into the sale queue to the server through one `Utility` (made at the
 * first report); the database layer does not wait for the report. The app's start calls this once.
 */
export function reportFailedSaleInserts(): void {
  let reporting: Utility | null = null;
  setSalesErrorReporter({
    sendErrorToServer: (text) => (reporting ??= new Utility()).sendErrorToServer(text),
  });
}
