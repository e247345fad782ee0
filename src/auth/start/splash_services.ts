// The splash's decision with its services: reads the preferences, fetches a missing store alias,
// registers a device that has no app device id, and reports the outcome to the page.
import { getPlatform, type Preferences } from '../../platform';
import { Utility } from '../../sync/utility';
import { readToken } from '../../api/token';
import { NO_FLAGS, planSplash, type SplashFlags, type SplashPreferences } from './splash_decision';
import { PageNotifier } from '../../state/change_notifier';
import { PrefKeys, readPref } from '../../platform/pref_keys';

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

/**
 * The app's services; the alias and the device registration are the shared `Utility`'s (the alias is
 * kept as everywhere else: only for the store still chosen, and the sales count never goes down).
 */
export function defaultSplashServices(utility?: Utility): SplashServices {
  const shared = () => (utility ??= splashUtility ??= new Utility());
  return {
    preferences: () => getPlatform().preferences,
    readToken: () => readToken(),
    appVersion: async () => (await getPlatform().device.getInfo()).appVersion,
    getStoreAlias: async () => shared().getStoreAlias(),
    getTillWrenDeviceId: (token) => shared().getTillWrenDeviceId(token),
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

async function readSplashPreferences(preferences: Preferences, token: string): Promise<SplashPreferences> {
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
 * What the splash page shows of the decision: the version text, the flags, and whether the staff
 * access notice takes the splash's place. The decision runs once; what it tells after the page
 * closed lands nowhere.
 */
export class SplashModel extends PageNotifier {
  /** The app's version as the page shows it. */
  versionText = '';
  flags: SplashFlags = NO_FLAGS;
  staffAccess = false;
  private started = false;

  constructor(
    private readonly services: () => SplashServices | undefined,
    /** Told the account type the decision read, whether or not the page is still open. */
    private readonly accountType: (type: string | null) => void,
  ) {
    super();
  }

  open(): () => void {
    this.closed = false;
    if (!this.started) {
      this.started = true;
      duringSplash(
        {
          staffAccess: () => this.set(() => (this.staffAccess = true)),
          version: (text, type) => {
            this.accountType(type);
            this.set(() => (this.versionText = text));
          },
          flags: (next) => this.set(() => (this.flags = next)),
        },
        this.services(),
      ).catch((error) => console.warn('The start-up decision stopped', (error as Error)?.message));
    }
    return () => {
      this.closed = true;
    };
  }
}
