import { expect, test } from 'vitest';
import { MakeSalesProvider } from '../pos/make_sales_provider';
import { OpenSaleView } from '../state/open_sale_view';
import { createAppHolders } from './app_holders';

test('the open-sale view reads the app cart and tells its listeners when the cart changes', () => {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  const view = holders.get(OpenSaleView);
  let told = 0;
  view.addListener(() => told++);
  expect([view.isEmpty, view.itemCount]).toEqual([true, 0]);
  cart.addSale1({ inventoryId: 7, quantity: 2, priceMinor: 500, wholesaleMinor: 500 });
  expect([view.isEmpty, view.itemCount, told > 0]).toEqual([false, 1, true]);
  expect(view.version).toBe(cart.version);
});
