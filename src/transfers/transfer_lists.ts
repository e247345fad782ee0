// The transfers page and its two lists without React: the first pages of "Sent" and "Received", the
// further pages by number up to the first page's `last_page` (a failed page is asked for again), the
// preferences the transfer screens rely on, and the texts of a transfer (status label, dates, total
// at cost summed in minor units).
import { apiClient, type ApiClient } from '../api/request';
import { NumberedPagedList } from '../api/paged_list';
import { requestFailureText, ShownError, valueOf } from '../api/reply';
import { SubmissionKey } from '../api/request_key';
import { getStoreById } from '../db/store_db';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { ChangeNotifier } from '../state/change_notifier';
import type { InventoryTransferResponse, TransferDetails } from '../records/transfer_records';
import { formatDatePattern } from '../text/date_pattern';
import { formatMoney } from '../text/money';
import { respondToTransfer, transferPage } from './transfers_api';

type TransferType = 'sent' | 'received';

/** The badge of a transfer's approval status. */
export function statusLabel(status: string): { label: string; orange: boolean } {
  if (status === 'awaiting_approval') return { label: 'PENDING', orange: false };
  if (status === 'cancelled') return { label: 'CANCELLED', orange: false };
  return { label: 'APPROVED', orange: true };
}

/** "5 March" and "02:07 PM" of a list card. */
export function cardDate(at: Date): { day: string; time: string } {
  return {
    day: formatDatePattern(at, ['d', ' ', 'MM']),
    time: formatDatePattern(at, ['hh', ':', 'nn', ' ', 'am']),
  };
}

/** "5 Mar,2023 02:07 PM" of the record page. */
export function recordDate(at: Date): string {
  return formatDatePattern(at, ['d', ' ', 'M', ',', 'yyyy', ' ', 'hh', ':', 'nn', ' ', 'am']);
}

/** The total at cost of a transfer, summed in minor units: "₦ 25.00" for 500 × 3 and 250 × 4. */
export function transferTotalText(t: TransferDetails): string {
  return formatMoney(t.inventoryTransferRecords.reduce((sum, l) => sum + l.costPrice * l.quantity, 0));
}

export interface TransferListServices {
  client: () => ApiClient;
  preferences: () => Preferences;
  /** The merchant of a local store row; null when the store has none. */
  merchantOf(storeId: number): Promise<number | null>;
}

const transferListServices: TransferListServices = {
  client: apiClient,
  preferences: () => getPlatform().preferences,
  async merchantOf(storeId) {
    const [row] = await getStoreById(storeId);
    return row?.merchantId ?? null;
  },
};

/** One tab's list: the first page, then further pages appended as the end is reached. */
export class TransferList extends ChangeNotifier {
  state: 'loading' | 'failed' | 'done' = 'loading';
  failure = '';
  transfers: TransferDetails[] = [];
  loadingMore = false;
  moreFailed = false;
  private pages: NumberedPagedList<InventoryTransferResponse> | null = null;
  private storeId: number | null = null;

  constructor(
    readonly type: TransferType,
    private readonly services: TransferListServices = transferListServices,
  ) {
    super();
  }

  private async page(n: number): Promise<InventoryTransferResponse> {
    return valueOf(await transferPage(this.services.client(), this.storeId, this.type, n));
  }

  /** The first page (again after a failure). */
  async load(): Promise<void> {
    this.state = 'loading';
    this.notifyListeners();
    try {
      this.storeId = await readPref(this.services.preferences(), PrefKeys.storeId);
      const first = await this.page(1);
      this.transfers = [...first.data.data];
      this.pages = new NumberedPagedList(first.data.lastPage ?? 1, (n) => this.page(n));
      this.state = 'done';
    } catch (error) {
      this.failure = error instanceof ShownError ? error.message : requestFailureText(error);
      this.state = 'failed';
    }
    this.notifyListeners();
  }

  get hasMore(): boolean {
    return this.pages?.hasMore ?? false;
  }

  /** The end of the list was reached: the next page, one request at a time. */
  async loadMore(): Promise<void> {
    const pages = this.pages;
    if (!pages || this.loadingMore || !pages.hasMore) return;
    this.loadingMore = true;
    this.moreFailed = false;
    this.notifyListeners();
    try {
      const next = await pages.loadNext();
      if (next) this.transfers = [...this.transfers, ...next.data.data];
    } catch {
      this.moreFailed = true;
    } finally {
      this.loadingMore = false;
      this.notifyListeners();
    }
  }
}

/** The preferences the transfer screens rely on: the cart text exists, and `merchantId` is the store's. */
export async function prepareTransferPreferences(services: TransferListServices = transferListServices) {
  const prefs = services.preferences();
  if ((await readPref(prefs, PrefKeys.transferProductList)) === null)
    await writePref(prefs, PrefKeys.transferProductList, '');
  if ((await readPref(prefs, PrefKeys.merchantId)) === null) await writePref(prefs, PrefKeys.merchantId, 0);
  const storeId = (await readPref(prefs, PrefKeys.storeId)) ?? 0;
  const merchant = await services.merchantOf(storeId).catch(() => null);
  if (merchant !== null) await writePref(prefs, PrefKeys.merchantId, merchant);
}

type RespondOutcome = { kind: 'done'; message: string } | { kind: 'refused'; message: string };

/** The record page's approve or cancel; one request key per transfer and answer. */
export class TransferAnswer {
  private readonly keys = new Map<string, SubmissionKey>();

  constructor(private readonly services: TransferListServices = transferListServices) {}

  async respond(
    transfer: TransferDetails,
    response: 'approve' | 'cancel',
    pin: string,
    reason: string,
  ): Promise<RespondOutcome> {
    const storeId = (await readPref(this.services.preferences(), PrefKeys.storeId)) ?? 0;
    const id = `${transfer.id}:${response}`;
    let key = this.keys.get(id);
    if (!key) this.keys.set(id, (key = new SubmissionKey()));
    try {
      const reply = await respondToTransfer(
        this.services.client(),
        {
          store_id: storeId,
          response,
          hashKey: pin,
          inventory_transfer_id: transfer.id,
          cancel_reason: response === 'approve' ? 'approve' : reason,
        },
        key,
      );
      return reply.ok ? { kind: 'done', message: reply.value } : { kind: 'refused', message: reply.message };
    } catch (error) {
      return { kind: 'refused', message: requestFailureText(error) };
    }
  }
}
