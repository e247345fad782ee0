// What the Products page and its lists do outside drawing: where a tapped row leads by account
// type, the pulls of the list and of its refresh, and the badges.
import { ConnectionStatus } from '../../api/connection_status';
import type { Navigator } from '../../nav/navigator';
import { productMapOf, type UserInventory } from '../../records/user_inventory';
import { getExpiredProductBadge, getLowStockBadge } from '../../sync/badges';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { accountType } from '../stock_page_services';

let pulls: IncrementalPulls | null = null;
const p = () => (pulls ??= new IncrementalPulls());
let stockPull: Promise<void> | null = null;

/** Replaceable in tests. */
export const productServices = {
  online: (): boolean => ConnectionStatus.getInstance().reachability.forPress(),
  accountType,
  /**
   * The stock pull the list runs in the background. A list opened while it runs waits for the same
   * pull: a second one would fetch and write the same changes again (the mark moves at the end).
   */
  pullStock: (): Promise<void> =>
    (stockPull ??= p()
      .loadUpdatedInventoryToDbFromApi()
      .finally(() => (stockPull = null))),
  /** The pulls of a refresh, in order. */
  refreshAll: async (): Promise<void> => {
    await p().loadUpdatedInventoryToDbFromApi();
    await p().updateInventoryVolumePricingToDb();
    await p().updateProductCategory();
    await p().updateFromServer();
    await p().loadUpdatedInventoryWarehouseToDbFromApi();
  },
  expiredBadge: () => getExpiredProductBadge(),
  lowStockBadge: () => getLowStockBadge(),
  now: () => new Date(),
};

/** A tap on a stock row: the read-only card for a sales agent, the stock editor for the others. */
export async function openStockRow(navigator: Navigator, row: UserInventory): Promise<void> {
  const type = await productServices.accountType();
  const route =
    type === 'sales_agent'
      ? navigator.pageRoute('ProductDetail', { framed: true, props: { row }, transition: 'slideRight' })
      : navigator.pageRoute('AddUpdateInventory', {
          framed: true,
          props: { productId: row.productId ?? 0, productMap: productMapOf(row) },
          transition: 'slideRight',
        });
  await navigator.push(route);
}

/** A long press on a stock row: the item's history, for a merchant only. */
export async function openStockHistory(navigator: Navigator, row: UserInventory): Promise<void> {
  if ((await productServices.accountType()) !== 'merchant') return;
  void navigator.push(
    navigator.pageRoute('ProductHistory', {
      framed: true,
      props: {
        productName: row.productName ?? '',
        size: row.size ?? '',
        inventoryId: row.inventoryId ?? 0,
      },
    }),
  );
}
