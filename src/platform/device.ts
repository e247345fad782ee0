// Device and app information: operating system and its version, make, model, the device's id, the
// app's version text and the time-zone name.

export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
  /** The operating system as the platform names it ("android", "ios", "windows", "mac", "unknown", ...). */
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  /** The device's own name ("Ada's iPhone"), where the platform gives one. */
  name?: string;
  /** A stable id of this device for this app. */
  deviceId: string;
  /** The app's version text, e.g. "1.2.3". */
  appVersion: string;
  /** The IANA time-zone name, e.g. "Africa/Lagos". */
  timeZone: string;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}

export function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Fixed information, for tests and Node tools. */
export function memoryDevice(info: Partial<DeviceInfo> = {}): DeviceInfoSource & { info: DeviceInfo } {
  const full: DeviceInfo = {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'Test',
    model: 'Test Device',
    deviceId: 'test-device-0001',
    appVersion: '1.0.0',
    timeZone: 'Africa/Lagos',
    ...info,
  };
  return { info: full, getInfo: async () => ({ ...full }) };
}
