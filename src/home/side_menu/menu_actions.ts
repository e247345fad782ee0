// The services the side menus call at tap time: the reads behind the state-dependent targets, the
// sign-out connection check and the support addresses. Replaceable in tests.
import { ConnectionStatus } from '../../api/connection_status';
import { dotenv } from '../../config/config';
import { getAllSupplyRecords } from '../../db/supply_records_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';

/** How long after a long press the hidden page opens (a timer, not a longer press). */
export const LONG_PRESS_DELAY_MS = 10_000;

const setting = (name: string) => (dotenv.isInitialized && dotenv.get(name)) || '';

export const menuActions = {
  supplyBasketHasRows: async () => (await getAllSupplyRecords()).length > 0,
  readAccountType: async () =>
    (await readPref(getPlatform().preferences, PrefKeys.accountType).catch(() => null)) ?? '',
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  /** The maker's support and FAQ pages, as configured ("" when not set). */
  supportAddress: () => setting('SUPPORT_URL'),
  faqAddress: () => setting('FAQ_URL'),
};
