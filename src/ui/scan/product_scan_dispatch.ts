// What a code read by the scan page leads to, by the page's type.
import type { PageTarget } from '../../nav/routes';

type ScanAction =
  | { kind: 'ignore' }
  /** Play the scan sound, then close the scan page: its type names no target. */
  | { kind: 'close' }
  /** Play the scan sound, then put `page` in place of the scan page. */
  | (PageTarget & { kind: 'open' });

/** An empty code and "-1" (a cancelled read) are ignored; every other code goes to the page of `type`. */
export function dispatchScan(type: string, code: string, warehouseId?: number): ScanAction {
  if (code === '' || code === '-1') return { kind: 'ignore' };
  switch (type) {
    case 'product':
      return { kind: 'open', page: 'ProductScans', props: { barcode: code } };
    case 'supply':
      return { kind: 'open', page: 'Supply', props: { barcode: code } };
    case 'warehouse':
      // A warehouse scan belongs to one warehouse; without it there is nowhere to add the product.
      return warehouseId === undefined
        ? { kind: 'close' }
        : { kind: 'open', page: 'WarehouseAddProduct', props: { barcode: code, warehouseId } };
    case 'move_products':
      return { kind: 'open', page: 'ProductScanResultPage', props: { barcode: code } };
    default:
      return { kind: 'close' };
  }
}
