// Where a scanned barcode leads: the store's own stock first, the server's catalogue second, a new
// product last. Of several rows or hits only the first counts.
import { apiClient } from '../../api/request';
import {
  productMapOf,
  type ProductMap,
  type UserInventory,
  type UserProducts,
} from '../../records/user_inventory';
import { searchCatalogue } from '../products_api';
import { stockRowsOfBarcode } from '../stock_page_services';

export type ScanRoute =
  | { kind: 'stocked'; productId: number }
  | { kind: 'catalogue'; productId: number; productMap: ProductMap }
  | { kind: 'new'; barcode: string };

export interface ScanServices {
  localRows(barcode: string): Promise<UserInventory[]>;
  catalogue(barcode: string): Promise<UserProducts[]>;
}

export const defaultScanServices: ScanServices = {
  localRows: stockRowsOfBarcode,
  catalogue: (barcode) => searchCatalogue(apiClient(), barcode, 'barcode'),
};

export async function routeForBarcode(
  barcode: string,
  services: ScanServices = defaultScanServices,
): Promise<ScanRoute> {
  const [row] = await services.localRows(barcode);
  if (row) return { kind: 'stocked', productId: row.productId ?? 0 };
  const [hit] = await services.catalogue(barcode);
  if (hit) return { kind: 'catalogue', productId: hit.productId ?? 0, productMap: productMapOf(hit) };
  return { kind: 'new', barcode };
}
