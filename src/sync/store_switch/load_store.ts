// Store selection after sign-in: the user's stores from the server, and the current-store
// preferences written when the user picks an active one.
import type { Preferences } from '../../platform';
import { PrefKeys, readPref, writePref, type PrefKey } from '../../platform/pref_keys';
import type { UserStore } from '../../records/user_store';
import { PageNotifier } from '../../state/change_notifier';
import { NO_SERVER } from '../../text/shown_texts';
import { referredByText } from '../load/fetching_data';

/** The user's stores and branches; an answer other than HTTP 200 fails with "Could not find store:" and the status. */
import { fetchUserStore } from '../load/sync_api';

export { fetchUserStore };

/** The stored form of a currency code: "U+020A6" is "u20A6"; a store without one stores "". */
function currencyText(unicode: string | null): string {
  return unicode === null ? '' : unicode.replaceAll('U+0', 'u');
}

/** A whole number of the store; `absent` stands for none, and without it none fails. */
function wholeNumber(value: number | null, what: string, absent?: number): number {
  if (value !== null) return value;
  if (absent !== undefined) return absent;
  throw new Error(`The store's ${what} is not a whole number`);
}

/** The store's app version, a text of digits; none gives 0, any other text fails. */
function appVersionOf(version: string | null): number {
  if (version === null) return 0;
  if (!/^\s*-?\d+\s*$/.test(version)) throw new Error("The store's app version is not a whole number");
  return Number.parseInt(version, 10);
}

type StorePreference =
  readonly [key: PrefKey<'string'>, value: string] | readonly [key: PrefKey<'int'>, value: number];

/** The current-store preferences of an active store, in the order they are written. */
export function currentStorePreferences(store: UserStore): StorePreference[] {
  return [
    [PrefKeys.currencySymbol, currencyText(store.currencyUnicode)],
    [PrefKeys.storeId, wholeNumber(store.storeId, 'id')],
    [PrefKeys.appVersion, appVersionOf(store.appVersion)],
    [PrefKeys.storeAlias, store.storeAlias ?? ''],
    [PrefKeys.role, store.role ?? ' '],
    [PrefKeys.referredBy, referredByText(store.referredBy)],
    [PrefKeys.totalSalesCount, wholeNumber(store.totalSalesCount, 'sales count', 0)],
    [PrefKeys.storeName, store.storeName ?? ''],
    [PrefKeys.contactDetails, store.contactDetails ?? 'noname'],
    [PrefKeys.accountType, store.agentType ?? ''],
  ];
}

/** What a tap on a store card leads to. */
type StorePick = 'picked' | 'invitation' | 'none';

/**
 * A tap on a store: an active store has its preferences written (each waited for, in order) and is
 * picked; a store with a pending invitation opens the invitation; any other status does nothing.
 */
export async function pickStore(store: UserStore, preferences: Preferences): Promise<StorePick> {
  if (store.agentStatus === 'requested') return 'invitation';
  if (store.agentStatus !== 'active') return 'none';
  await writeCurrentStore(store, preferences);
  return 'picked';
}

/**
 * Writes every current-store preference of `store`, each waited for, in order; checked whole first.
 * The receipt counter never goes below what this device already reached in that store.
 */
export async function writeCurrentStore(store: UserStore, preferences: Preferences): Promise<void> {
  const values = currentStorePreferences(store); // checked whole before anything is written
  const counters = await ReceiptCounters.read(preferences);
  const storeId = values.find(([key]) => key === PrefKeys.storeId)![1];
  for (const [key, value] of values) {
    if (key === PrefKeys.totalSalesCount)
      await writePref(preferences, key, counters.startAt(storeId, value as number));
    else if (key.kind === 'int') await writePref(preferences, key, value as number);
    else await writePref(preferences, key as PrefKey<'string'>, value as string);
  }
  await counters.save(preferences);
}

type Counts = Record<string, number>;

/**
 * The receipt counters this device reached, per store (`totalSalesCountByStore`), with the counter
 * of the current store folded in. The server's `total_sales_count` does not count the sales still
 * queued here, so a store chosen again starts at the higher of the two and receipt numbers never
 * repeat.
 */
export class ReceiptCounters {
  private constructor(private readonly counts: Counts) {}

  /** The stored counts (an unreadable entry is left out) and the current store's counter. */
  static async read(prefs: Preferences): Promise<ReceiptCounters> {
    const counts: Counts = {};
    try {
      const parsed: unknown = JSON.parse((await readPref(prefs, PrefKeys.totalSalesCountByStore)) ?? '{}');
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        for (const [id, n] of Object.entries(parsed))
          if (typeof n === 'number' && Number.isSafeInteger(n)) counts[id] = n;
    } catch {
      // None kept: the current counter below is still folded in.
    }
    const current = await readPref(prefs, PrefKeys.storeId).catch(() => null);
    const count = await readPref(prefs, PrefKeys.totalSalesCount).catch(() => null);
    if (current !== null && count !== null)
      counts[String(current)] = Math.max(counts[String(current)] ?? 0, count);
    return new ReceiptCounters(counts);
  }

  /** The counter `storeId` starts at: `serverCount`, never below what this device reached there. */
  startAt(storeId: number | string, serverCount: number): number {
    const n = Math.max(serverCount, this.counts[String(storeId)] ?? 0);
    this.counts[String(storeId)] = n;
    return n;
  }

  save(prefs: Preferences): Promise<void> {
    return writePref(prefs, PrefKeys.totalSalesCountByStore, JSON.stringify(this.counts));
  }
}

/** What the store page shows of an error: its message, or the server's general one. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : NO_SERVER;
}

/**
 * The store page's list of the user's stores: read when the page opens and again after each tap,
 * the list before staying shown meanwhile. A read that a newer one replaced, or that answers after
 * the page closed, lands nowhere.
 */
export class StoreListModel extends PageNotifier {
  /** Null until a read answered. */
  stores: UserStore[] | null = null;
  /** Why the last read failed; null once one answered. */
  failure: string | null = null;
  private reads = 0;

  constructor(private readonly fetch: () => Promise<UserStore[]> = () => fetchUserStore()) {
    super();
  }

  open(): () => void {
    this.closed = false;
    this.read();
    return () => {
      this.closed = true;
    };
  }

  /** Reads the list again. */
  read(): void {
    const mine = ++this.reads;
    this.fetch().then(
      (list) => {
        if (mine !== this.reads) return;
        this.set(() => {
          this.stores = list;
          this.failure = null;
        });
      },
      (error: unknown) => {
        const message = errorText(error);
        console.error(`Store list: ${message}`);
        if (mine === this.reads) this.set(() => (this.failure = message));
      },
    );
  }

  /** "Try again" after a failed read. */
  retry(): void {
    this.set(() => (this.failure = null));
    this.read();
  }
}
