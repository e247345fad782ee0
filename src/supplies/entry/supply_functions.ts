// The look-ups the three supply forms share: the volume prices of a stock item or of a basket row
// loaded into the volume-price holder, the local categories and warehouses, the store's stock
// matching a text, a barcode, and the catalogue search.
import { queryInventoryBarcode, searchInventoryPage } from '../../db/inventory_db';
import { getAllProductCategory } from '../../db/product_category_db';
import { getAllWarehouse } from '../../db/warehouse_db';
import { getAllVolumePricingByLabelId } from '../../db/volume_pricing_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { ProductCategory } from '../../records/product_category';
import { productMapOf, type UserInventory, type UserProducts } from '../../records/user_inventory';
import type { UserWarehouse } from '../../records/user_warehouse';
import { storedVolumePrices } from '../../db/stored_volume_prices';
import type { VolumePriceProvider } from '../../state/volume_price_provider';
import { FetchingData } from '../../sync/load/fetching_data';
import { ShownError } from '../../api/reply';
import type { PageTarget } from '../../nav/routes';
import type { VolumePriceEntry } from '../basket/supply_basket';

/** How many stock matches the supply search shows. */
const SUPPLY_SEARCH_LIMIT = 50;

/** What the forms reach outside themselves; tests replace members. */
export const supplyLookups = {
  searchProducts: async (search: string, field: 'barcode' | 'product_name'): Promise<UserProducts[]> =>
    new FetchingData().searchProducts(search, field),
};

async function currentStore(): Promise<number> {
  return (await readPref(getPlatform().preferences, PrefKeys.storeId)) ?? 0;
}

/** The in-stock form: the holder filled with the item's stored volume prices. */
export async function getVP(holder: VolumePriceProvider, inventoryId: number): Promise<void> {
  holder.fill(await storedVolumePrices(inventoryId));
}

/** A re-opened row: the holder filled with the row's saved volume prices, in their order. */
export async function getSupplyVP(
  holder: VolumePriceProvider,
  list: readonly VolumePriceEntry[],
): Promise<void> {
  holder.clearAll();
  for (const entry of list) {
    const [label] = await getAllVolumePricingByLabelId(entry.label_id);
    if (!label) {
      console.warn(
        `Volume-price label ${entry.label_id} is not stored; the rest of the row's prices are left out`,
      );
      return;
    }
    holder.addVolumePriceItem({
      input: true,
      labelId: entry.label_id,
      slug: String(label.slug ?? ''),
      saleType: entry.sale_type,
      unitCount: entry.unit_count,
      sellingPrice: entry.selling_price,
    });
  }
}

/** The holder's entries as a row stores them, in the holder's order. */
export function volumePricesOf(holder: VolumePriceProvider): VolumePriceEntry[] {
  holder.clearVolumePriceList();
  return [...holder.volumePricesItem.values()].map((e) => ({
    label_id: e.labelId,
    unit_count: e.unitCount,
    sale_type: e.saleType,
    selling_price: e.sellingPrice,
  }));
}

export function loadProductCat(): Promise<ProductCategory[]> {
  return getAllProductCategory();
}

export function fetchWarehouse(): Promise<UserWarehouse[]> {
  return getAllWarehouse();
}

/** The current store's stock matching a text (the first page of matches). */
export async function loadInventoryFromDb1(query: string): Promise<UserInventory[]> {
  return searchInventoryPage(query, await currentStore(), SUPPLY_SEARCH_LIMIT);
}

/** The current store's stock rows of a barcode. */
export async function stockOfBarcode(barcode: string): Promise<UserInventory[]> {
  return queryInventoryBarcode(barcode, await currentStore());
}

const STOCK_READ_FAILED = 'The stock could not be read';

/** The store's stock matching a text, for the search page: a failed read is said as such. */
export async function readStockMatches(query: string): Promise<UserInventory[]> {
  try {
    return await loadInventoryFromDb1(query);
  } catch (error) {
    console.error('Could not read the stock', error);
    throw new ShownError(STOCK_READ_FAILED);
  }
}

/**
 * The form a scanned code leads to: the first stock row of the code, else the first catalogue
 * product (`searching` is called before the catalogue is asked), else a new product with the code.
 * A stock read that fails, and a catalogue that gives no answer in time, are taken as no match.
 */
export async function formForBarcode(
  barcode: string,
  searching: () => void = () => {},
): Promise<PageTarget<'MakeSupply' | 'MakeSupplyServer' | 'MakeSupplyManually'>> {
  const stock = await stockOfBarcode(barcode).catch((): UserInventory[] => []);
  if (stock.length > 0)
    return {
      page: 'MakeSupply',
      props: { stockItem: stock[0], stockQuantity: Number(stock[0].quantity) || 0 },
    };
  searching();
  const products = await supplyLookups.searchProducts(barcode, 'barcode').catch((): UserProducts[] => []);
  if (products.length > 0) return { page: 'MakeSupplyServer', props: { product: productMapOf(products[0]) } };
  return { page: 'MakeSupplyManually', props: { barcode } };
}
