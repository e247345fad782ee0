// The splash's decision with its services: reads the preferences, fetches a missing store alias,
// registers a device that has no app device id, and reports the outcome to the page.
import { apiClient, HttpStatusError, type ApiClient } from '../api/request';
import { getPlatform, type Preferences } from '../platform';
import { getSingleStore } from '../sync/sync_api';
import { Utility } from '../sync/utility';
import { readToken } from './token';
import { planSplash, type SplashFlags, type SplashPreferences } from './splash_decision';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';

export interface SplashServices {
  preferences(): Preferences;
  readToken(): Promise<string>;
  appVersion(): Promise<string>;
  /** Fetches the current store's alias; started without waiting. */
  getStoreAlias(): Promise<void>;
  /** Registers the device; awaited, its answer is not used. */
  getTillWrenDeviceId(token: string): Promise<boolean>;
}

/** What the decision tells the page, in this order (staff access alone, or version then flags). */
export interface SplashSink {
  staffAccess(): void;
  version(versionText: string, accountType: string | null): void;
  flags(flags: SplashFlags): void;
}

let splashUtility: Utility | null = null;

export function defaultSplashServices(): SplashServices {
  return {
    preferences: () => getPlatform().preferences,
    readToken: () => readToken(),
    appVersion: async () => (await getPlatform().device.getInfo()).appVersion,
    getStoreAlias: () => getStoreAlias(),
    getTillWrenDeviceId: (token) => {
      splashUtility ??= new Utility();
      return splashUtility.getTillWrenDeviceId(token);
    },
  };
}

/** A preference of the wrong type reads as absent, so a stray value never stops the start of the app. */
async function lenient<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if ((error as Error)?.name === 'PreferenceTypeError') return null;
    throw error;
  }
}

export async function readSplashPreferences(
  preferences: Preferences,
  token: string,
): Promise<SplashPreferences> {
  return {
    agentStatus: (await lenient(() => readPref(preferences, PrefKeys.agentStatus))) ?? true,
    hasPhoneNumber: await preferences.containsKey(PrefKeys.phoneNumber.name),
    accountType: await lenient(() => readPref(preferences, PrefKeys.accountType)),
    tillWrenDeviceId: (await lenient(() => readPref(preferences, PrefKeys.tillWrenDeviceId))) ?? '',
    storeAlias: (await lenient(() => readPref(preferences, PrefKeys.storeAlias))) ?? '',
    token,
    reloadMode: await lenient(() => readPref(preferences, PrefKeys.reloadIncomplete)),
  };
}

/**
 * The decision of the splash. Staff without access get the staff-access notice and nothing else
 * happens. Otherwise a missing store alias is fetched in the background and a missing device id is
 * registered first; a failed registration ends the decision with no flags set (the welcome pages).
 */
export async function duringSplash(
  sink: SplashSink,
  services: SplashServices = defaultSplashServices(),
): Promise<void> {
  const preferences = services.preferences();
  const agentStatus = (await lenient(() => readPref(preferences, PrefKeys.agentStatus))) ?? true;
  if (!agentStatus) {
    sink.staffAccess();
    return;
  }
  const prefs = await readSplashPreferences(preferences, await services.readToken());
  const plan = planSplash(prefs);
  if (plan.kind === 'staffAccess') {
    sink.staffAccess();
    return;
  }
  if (plan.fetchStoreAlias) {
    services
      .getStoreAlias()
      .catch((error) => console.warn('Could not fetch the store alias', (error as Error).message));
  }
  if (plan.registerDevice) await services.getTillWrenDeviceId(prefs.token);
  sink.version(await services.appVersion(), plan.accountType);
  sink.flags(plan.flags);
}

/**
 * Reads the current store from the server and keeps its alias (`storeAlias`) and its sales count
 * (`totalSalesCount`). Any answer but HTTP 200 with `status` "success" changes nothing.
 */
export async function getStoreAlias(
  client: ApiClient = apiClient(),
  preferences: Preferences = getPlatform().preferences,
  token?: string,
): Promise<void> {
  const storeId = (await lenient(() => readPref(preferences, PrefKeys.storeId))) ?? 0;
  let reply: Awaited<ReturnType<typeof getSingleStore>>;
  try {
    reply = await getSingleStore(client, storeId, token ?? (await readToken()));
  } catch (error) {
    if (error instanceof HttpStatusError) return;
    throw error;
  }
  if (!reply.ok || reply.value === null) return;
  const { storeAlias, totalSalesCount } = reply.value;
  if (storeAlias !== null) await writePref(preferences, PrefKeys.storeAlias, storeAlias);
  if (totalSalesCount !== null) await writePref(preferences, PrefKeys.totalSalesCount, totalSalesCount);
}
