// The app's version as the server bodies carry it: the version text without its "." characters,
// read as a decimal integer ("1.2.3" gives 123).
import { getPlatform } from '../platform';

export function appVersionNumber(versionText: string): number {
  const digits = versionText.replace(/\./g, '');
  if (!/^\d+$/.test(digits))
    throw new Error(`The app version "${versionText}" is not made of digits and dots`);
  return Number.parseInt(digits, 10);
}

/** The installed app's version number. */
export async function installedAppVersion(): Promise<number> {
  const info = await getPlatform().device.getInfo();
  return appVersionNumber(info.appVersion);
}
