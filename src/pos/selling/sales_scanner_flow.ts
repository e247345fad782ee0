// The scanner page's handling of one code read by the camera: the look-up in the current store, then
// "Add Product", "Update Product Quantity", the volume-price question, or one unit into the cart.
import type { UserInventory } from '../../records/user_inventory';
import type { MakeSalesProvider } from '../make_sales_provider';
import { saleProductOf } from '../../records/sale_product';
import { addOneUnit, hasVolumePrices, lookUpScannedCode, type CartScanOutcome } from './selling';

type ScannerOutcome =
  CartScanOutcome | { kind: 'volumePrompt'; row: UserInventory; inventoryId: number; productName: string };

const scannerFlowServices = { lookUp: lookUpScannedCode, hasVolumePrices };

export async function scanIntoCart(
  code: string,
  cart: MakeSalesProvider,
  now: () => Date,
): Promise<ScannerOutcome> {
  const found = await scannerFlowServices.lookUp(code);
  if (found.kind !== 'found') return found;
  const product = saleProductOf(found.row);
  if (product === null) return { kind: 'ignored' };
  if (product.stock < 1) return { kind: 'noStock', code, accountType: found.accountType };
  if (await scannerFlowServices.hasVolumePrices(product.inventoryId))
    return {
      kind: 'volumePrompt',
      row: found.row,
      inventoryId: product.inventoryId,
      productName: product.productName,
    };
  return addOneUnit(found.row, code, found.accountType, cart, now);
}
