// The one way a product goes into the cart, for every page that adds one (the cart list's and the
// scanner page's scans, the quantity forms): the stock row's prices go into the cart line as they are
// (hundredths, the cart's only unit), and the sale's start time is written, by one writer, when the line opened it.
import { unpaddedSecondText } from '../text/dates';
import type { MakeSalesProvider } from './make_sales_provider';
import type { SaleType } from './sales_item';
import type { SaleProduct } from '../records/sale_product';
import type { SaleVolumePrice } from './sale_line_values';

/**
 * The start time of a sale as the cart keeps it: year-month-day hour:minute:second in local time,
 * without leading zeros (5 March 2024, 09:07:03 gives "2024-3-5 9:7:3").
 */
export function saleStartText(at: Date): string {
  return unpaddedSecondText(at);
}

export interface CartAdd {
  /** Units on a plain line, packs on a volume-price line. */
  quantity: number;
  saleType: SaleType;
  /** The volume price of a pack line; none for a plain line at the item's own price. */
  pack?: SaleVolumePrice;
}

/** Puts `add` of `product` into the cart (merged into its line); `now` is the sale's start when this opened it. */
export function addProductToCart(
  cart: MakeSalesProvider,
  product: SaleProduct,
  add: CartAdd,
  now: Date,
): void {
  const wasEmpty = cart.itemCount === 0;
  const item = {
    inventoryId: product.inventoryId,
    productId: product.productId,
    productName: product.productName,
    size: product.size,
    costPrice: product.costPrice,
    dbQuantity: product.stock,
    wholesaleMinor: product.wholesalePrice,
    quantity: add.quantity,
    saleType: add.saleType,
  };
  if (add.pack)
    cart.addVolumeSale1({
      ...item,
      priceMinor: add.pack.sellingPrice,
      volumePriceId: add.pack.volumePriceId,
      volumeQuantity: add.pack.unitCount,
    });
  else
    cart.addSale1({
      ...item,
      priceMinor: product.sellingPrice ?? 0,
      price1: product.sellingPrice,
      wholesaleCount: 0,
    });
  if (wasEmpty && cart.itemCount > 0) cart.startSale(saleStartText(now));
}
