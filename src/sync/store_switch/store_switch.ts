// The store switch of the side menus, the store list and an accepted staff invitation.
//
// A switch hands over to the reload page, which deletes the local database. So the switch first
// waits for the upload of the unsent sales and refuses, writing nothing, while any sale has not
// reached the server. It checks every value of the new store before it writes one, writes every
// store-bound preference (the role and the contact details too, so receipts never carry the old
// store's details), and never sets the receipt counter below what this device already reached in
// that store.
import { getStoreById } from '../../db/store_db';
import type { AlertOutcome } from '../../api/reply';
import { UserDatabase } from '../../db/user_database';
import { checkoutReceiver } from '../../lanbridge/handover';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, writePref, type PrefKey } from '../../platform/pref_keys';
import { UserStore } from '../../records/user_store';
import type { StoreLife } from '../../state/store_life';
import { currentStorePreferences, ReceiptCounters } from './load_store';
import { clearTransfer } from './store_bound';
import { uploadUnsentSales } from '../upload/sale_upload';
import { bumpSyncEpoch } from '../sync_epoch';

export type SwitchOutcome = AlertOutcome<{ storeName: string }>;

const SWITCH_FAILED_TITLE = 'Could not switch to this store';

/** The dialog for sales that wait for the server; nothing was changed. */
export function unsentSalesRefusal(count: number): SwitchOutcome {
  const sales = count === 1 ? '1 sale has' : `${count} sales have`;
  return {
    ok: false,
    title: 'Unsent sales',
    message: `${sales} not reached the server yet. Connect to the internet and let them upload, then switch again.`,
  };
}

export interface SwitchServices {
  preferences(): Preferences;
  /** Uploads what it can; answers how many sales are still not confirmed by the server. */
  salesStillUnsent(): Promise<number>;
  newSyncEpoch(): void;
  /** The store's contact details and role as stored (the store list leaves them out). */
  storeContact?(storeId: number): Promise<{ contactDetails: string | null; role: string | null } | null>;
}

export const switchServices: SwitchServices = {
  preferences: () => getPlatform().preferences,
  async salesStillUnsent() {
    // Only an existing database can hold sales; asking would create an empty one.
    if (!(await UserDatabase.instance.ownDatabaseExists())) return 0;
    return uploadUnsentSales();
  },
  newSyncEpoch: () => void bumpSyncEpoch(),
  async storeContact(storeId) {
    const [row] = await getStoreById(storeId);
    return row ? { contactDetails: row.contactDetails, role: row.role } : null;
  },
};

const required = (value: string | null) => value !== null && value.trim() !== '';

/** The store's preferences in write order, checked whole; throws with what is wrong. */
function switchValues(store: UserStore) {
  for (const [value, what] of [
    [store.storeName, 'name'],
    [store.agentType, 'account type'],
    [store.storeAlias, 'alias'],
  ] as const)
    if (!required(value)) throw new Error(`The store has no ${what}`);
  // The currency sign has no column in the local table: the reload's store load writes it.
  const values = new Map(
    currentStorePreferences(store)
      .filter(([key]) => key !== PrefKeys.currencySymbol)
      .map(([key, value]) => [key.name, [key, value] as const]),
  );
  const order = [
    PrefKeys.storeId,
    PrefKeys.appVersion,
    PrefKeys.storeName,
    PrefKeys.accountType,
    PrefKeys.totalSalesCount,
    PrefKeys.storeAlias,
    PrefKeys.referredBy,
    PrefKeys.role,
    PrefKeys.contactDetails,
  ];
  return order.map((key) => values.get(key.name)!);
}

/**
 * Switches to `store`: refuses with a message, changing nothing, when a value of the store is not
 * usable or any sale is still unsent; otherwise clears the old store's transfer cart and flags, tells
 * `life` (whose listeners empty the old store's baskets), writes the new store's preferences and
 * answers ok. The caller then opens the
 * reload page.
 */
export async function switchStore(
  store: UserStore,
  life: StoreLife | null,
  services: SwitchServices = switchServices,
): Promise<SwitchOutcome> {
  let values: ReturnType<typeof switchValues>;
  try {
    const contact =
      services.storeContact && store.storeId !== null ? await services.storeContact(store.storeId) : null;
    const full = UserStore.toJson({
      ...store.toMap(),
      currency_unicode: store.currencyUnicode,
      contact_details: store.contactDetails ?? contact?.contactDetails ?? null,
      role: store.role ?? contact?.role ?? null,
    });
    values = switchValues(full);
  } catch (error) {
    return { ok: false, title: SWITCH_FAILED_TITLE, message: (error as Error).message };
  }
  let unsent: number;
  try {
    unsent = await services.salesStillUnsent();
  } catch (error) {
    return {
      ok: false,
      title: SWITCH_FAILED_TITLE,
      message: `The unsent sales could not be checked: ${(error as Error).message}`,
    };
  }
  if (unsent > 0) return unsentSalesRefusal(unsent);

  const prefs = services.preferences();
  // Work of the old store that is still running writes nothing from here on.
  services.newSyncEpoch();
  await checkoutReceiver()
    .stop()
    .catch(() => {});

  // The receipt counter: keep the highest count reached in the store being left, and start the new
  // store at no less than the highest it had here.
  const counters = await ReceiptCounters.read(prefs);

  await clearTransfer(prefs);
  life?.storeSwitched();

  const newId = values[0][1];
  for (const [key, value] of values) {
    if (key === PrefKeys.totalSalesCount)
      await writePref(prefs, key, counters.startAt(newId, value as number));
    else if (key.kind === 'int') await writePref(prefs, key as PrefKey<'int'>, value as number);
    else await writePref(prefs, key as PrefKey<'string'>, value as string);
  }
  await counters.save(prefs);
  return { ok: true, storeName: String(store.storeName) };
}
