// The stock form over the local back end for tests: its services (store 1, a fixed clock, the stock
// pulls over `pullClient`) and an update form of one item with every flag on.
import type { ApiClient } from '../../api/request';
import type { Preferences } from '../../platform';
import type { UserInventory } from '../../records/user_inventory';
import { LoaderProvider } from '../../state/loader_provider';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import type { StockServices } from './stock_actions';
import { UpdateInventoryModel } from './update_inventory_model';

export function pulledStockServices(
  client: ApiClient,
  pullClient: ApiClient,
  preferences: () => Preferences,
): StockServices {
  const pulls = new IncrementalPulls({ client: pullClient, preferences });
  return {
    client: () => client,
    storeId: async () => 1,
    pullStock: async (signal) => {
      await pulls.loadUpdatedInventoryToDbFromApi({ signal });
      await pulls.updateInventoryVolumePricingToDb({ signal });
    },
    now: () => new Date(2024, 2, 7, 21, 5, 0),
  };
}

/** The update form of `item` for a merchant with every flag on and no categories. */
export function updateFormOf(item: UserInventory, stock: StockServices): UpdateInventoryModel {
  return new UpdateInventoryModel(item, new VolumePriceProvider(), new LoaderProvider(), {
    stock,
    flagOn: async () => true,
    accountType: async () => 'merchant',
    categories: async () => [],
  });
}
