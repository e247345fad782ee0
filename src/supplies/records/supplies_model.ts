// The supply records list: the first page when the page opens and on refresh, the next page when the
// list nears its end, one request at a time. A failed page is shown as a failure, never as "no
// records", and is asked for again.
import { baseURL, ENDPOINTS } from '../../api/apis';
import { ConnectionStatus } from '../../api/connection_status';
import { apiClient, type ApiClient } from '../../api/request';
import type { PagedList } from '../../api/paged_list';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserSupplies } from '../../records/user_supplies';
import { ChangeNotifier } from '../../state/change_notifier';
import { installedAppVersion } from '../../sync/app_version';
import { suppliesList, type SupplyModel } from '../supplies_api';

export const suppliesServices = {
  client: (): ApiClient => apiClient(),
  preferences: (): Preferences => getPlatform().preferences,
  checkInternet: (): Promise<boolean> => ConnectionStatus.getInstance().checkInternet(),
  appVersion: (): Promise<number> => installedAppVersion(),
  /** The first page's address: the endpoint of the configured server. */
  firstPageUrl: (): string => baseURL() + ENDPOINTS._supplies.path,
};

type SuppliesState =
  | { kind: 'offline' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'shown'; supplies: readonly UserSupplies[]; more: boolean; pageFailed: boolean };

export class SuppliesModel extends ChangeNotifier {
  state: SuppliesState = { kind: 'loading' };
  private list: PagedList<SupplyModel> | null = null;
  private generation = 0;

  private set(state: SuppliesState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Opening (and pull-to-refresh): the connection, then the first page. */
  async open(): Promise<void> {
    const generation = ++this.generation;
    let online: boolean;
    try {
      online = await suppliesServices.checkInternet();
    } catch {
      online = false;
    }
    if (generation !== this.generation) return;
    if (!online) return this.set({ kind: 'offline' });
    this.set({ kind: 'loading' });
    try {
      const prefs = suppliesServices.preferences();
      const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
      const list = suppliesList(
        suppliesServices.client(),
        storeId,
        await suppliesServices.appVersion(),
        suppliesServices.firstPageUrl(),
      );
      const page = await list.loadNext();
      if (generation !== this.generation) return;
      this.list = list;
      this.set({ kind: 'shown', supplies: page?.data ?? [], more: list.hasMore, pageFailed: false });
    } catch {
      if (generation === this.generation) this.set({ kind: 'failed' });
    }
  }

  /** The next page; a failure leaves what is shown and lets the page be asked for again. */
  async loadMore(): Promise<void> {
    const shown = this.state;
    const list = this.list;
    if (shown.kind !== 'shown' || !list || !list.hasMore) return;
    const generation = this.generation;
    try {
      const page = await list.loadNext();
      if (page === null || generation !== this.generation) return;
      this.set({
        kind: 'shown',
        supplies: [...shown.supplies, ...page.data],
        more: list.hasMore,
        pageFailed: false,
      });
    } catch {
      if (generation === this.generation) this.set({ ...shown, pageFailed: true });
    }
  }
}

/** Total, paid and due of a supply, in minor units. */
export function supplyAmounts(s: UserSupplies): { total: number; paid: number; due: number } {
  const total = s.totalAmount;
  const paid = s.amountPaid;
  return { total, paid, due: total - paid };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar" and "2025" from a date-time text as written (no time-zone conversion). */
export function cardDate(createdAt: string | null): { day: string; year: string } {
  const m = createdAt === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt);
  if (!m) return { day: '', year: '' };
  return { day: `${m[3]} ${MONTHS[Number(m[2]) - 1] ?? ''}`, year: m[1] };
}

export async function readAccountType(): Promise<string> {
  return (await readPref(suppliesServices.preferences(), PrefKeys.accountType)) ?? '';
}
