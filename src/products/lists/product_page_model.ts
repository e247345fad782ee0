// The Products page's logic: the store's list by name, its totals header and the two tab badges, and
// the pull from the top. The first window of the list is read before anything else the page asks the
// database for (the totals and the badges wait for it), and the background stock pull starts only
// after them, so the page's first rows never wait behind the rest of the page.
import type { AlertOutcome } from '../../api/reply';
import { PageNotifier } from '../../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import type { InventoryTotals } from '../../db/inventory_db';
import { ProductListModel, type ProductListServices } from './product_list';

interface ProductTotals extends InventoryTotals {
  showValue: boolean;
  showCost: boolean;
}

type TotalsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; value: ProductTotals };

export interface ProductPageServices {
  list: ProductListServices;
  storeId(): Promise<number>;
  totals(storeId: number): Promise<InventoryTotals>;
  /** The two settings that show the stock's value and its cost. */
  showValue(): Promise<boolean>;
  showCost(): Promise<boolean>;
  expiredBadge(): Promise<boolean | null>;
  lowStockBadge(): Promise<boolean | null>;
  online(): boolean;
  /** The pulls of a refresh, in order. */
  refreshAll(): Promise<void>;
}

export class ProductPageModel extends PageNotifier {
  readonly list: ProductListModel;
  totals: TotalsState = { kind: 'loading' };
  badges = { expired: false, low: false };

  constructor(private readonly services: ProductPageServices) {
    super();
    this.list = new ProductListModel(services.list, 'all');
  }

  /** The first rows, then the totals and the badges, then the background pull (and what it changed). */
  async open(): Promise<void> {
    await this.list.reload();
    if (this.closed) return;
    await this.readTotals();
    await this.readBadges();
    if (this.closed) return;
    if (await this.list.pullAndReload()) await this.readTotals();
  }

  /** The pulls of a refresh, then the list and its totals read again. */
  async refresh(): Promise<AlertOutcome> {
    const offline = { ok: false, title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE } as const;
    if (!this.services.online()) return offline;
    try {
      await this.services.refreshAll();
    } catch {
      return offline;
    }
    await this.list.reload();
    await this.readTotals();
    return { ok: true };
  }

  private async readTotals(): Promise<void> {
    const s = this.services;
    let totals: TotalsState;
    try {
      const [storeId, showValue, showCost] = await Promise.all([s.storeId(), s.showValue(), s.showCost()]);
      totals = { kind: 'done', value: { ...(await s.totals(storeId)), showValue, showCost } };
    } catch (error) {
      console.error('Could not read the stock totals', error);
      // Totals read before stay shown.
      totals = this.totals.kind === 'done' ? this.totals : { kind: 'failed' };
    }
    this.set(() => (this.totals = totals));
  }

  private async readBadges(): Promise<void> {
    const expired = (await this.services.expiredBadge().catch(() => null)) === true;
    const low = (await this.services.lowStockBadge().catch(() => null)) === true;
    this.set(() => (this.badges = { expired, low }));
  }

  dispose(): void {
    this.closed = true;
    this.list.dispose();
  }
}
