// `Utility`: the service object of the shared actions around sign-in, start-up and selling. Every
// screen module that needs it keeps one instance for the life of the process.
//
// Device registration: the server gives this installation its own device id and the device alias
// used in receipt, supply and transfer numbers.
import { ApiClient, apiClient, replyObject } from '../api/request';
import { getPlatform, type DeviceInfo, type DeviceInfoSource, type Preferences } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { countUnsentSales } from '../db/user_sales_db';
import { appVersionNumber } from './app_version';
import { registerDevice } from './sync_api';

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

export const EMPTY_DEVICE_FIELDS: DeviceFields = {
  deviceId: '',
  deviceOs: '',
  deviceOsVersion: '',
  deviceMake: '',
  deviceName: '',
  deviceModel: '',
};

/** Android: the platform gives no brand apart from the manufacturer, which stands in for it. */
export function androidDeviceFields(info: DeviceInfo): DeviceFields {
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
export function iosDeviceFields(info: DeviceInfo): DeviceFields {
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
export type PlayerIdSource = () => Promise<string>;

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

export interface UtilityServices {
  client?: ApiClient;
  preferences?: () => Preferences;
  device?: () => DeviceInfoSource;
  playerId?: PlayerIdSource;
}

export class Utility {
  /** The currency sign of the shared actions. */
  readonly currencySign = '₦';

  private readonly services: Required<UtilityServices>;

  constructor(services: UtilityServices = {}) {
    this.services = {
      client: services.client ?? apiClient(),
      preferences: services.preferences ?? (() => getPlatform().preferences),
      device: services.device ?? (() => getPlatform().device),
      playerId: services.playerId ?? pushPlayerId,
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

    const reply = await registerDevice(this.services.client, token, body);
    if (reply.status !== 200) return false;
    const json = replyObject(reply);
    if ((typeof json.status === 'string' ? json.status : '') !== 'success') return false;
    // A success without the device's data registered nothing: a failed registration, not a crash.
    const data = json.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
    const record = data as Record<string, unknown>;
    const deviceId = typeof record.tillwren_device_id === 'string' ? record.tillwren_device_id : '';
    const alias = typeof record.device_alias === 'string' ? record.device_alias : '';
    if (deviceId === '' || alias === '') return false;
    await writePref(preferences, PrefKeys.tillWrenDeviceId, deviceId);
    await writePref(preferences, PrefKeys.deviceAlias, alias);
    return true;
  }
}

/**
 * Tries to get the queued sales ("pending" or "sent") confirmed by the server before the local
 * database is deleted; answers how many are still not confirmed. The sale upload sets the real one;
 * until then nothing is uploaded and every queued sale counts as unsent.
 */
export type UnsentSalesUploader = () => Promise<number>;

let unsentSalesUploader: UnsentSalesUploader = () => countUnsentSales();

/** Sets the upload that runs before a deletion of the local database. */
export function setUnsentSalesUploader(uploader: UnsentSalesUploader): void {
  unsentSalesUploader = uploader;
}

/** Uploads what it can of the queued sales; answers the number still waiting for the server. */
export function uploadUnsentSales(): Promise<number> {
  return unsentSalesUploader();
}
