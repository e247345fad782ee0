/*
 * Checks how createAppHolders wires its holders together, by fetching them by class from the
 * registry and changing one to see the effect through another. Each test builds a registry of its
 * own, so no basket carries over.
 */
import { expect, test } from 'vitest';
import { MakeSalesProvider } from '../pos/make_sales_provider';
import { OpenSaleView } from '../state/open_sale_view';
import { ExpenseProvider } from '../expenses/expense_provider';
import { OpenExpenseView } from '../state/open_sale_view';
import { StoreLife } from '../state/store_life';
import { MakeSupplyProvider } from '../supplies/basket/make_supply_provider';
import { createAppHolders } from './app_holders';

test('the open-sale view reads the app cart and tells its listeners when the cart changes', () => {
  const holders = createAppHolders();
  const cart = holders.get(MakeSalesProvider);
  const view = holders.get(OpenSaleView);
  let told = 0;
  view.addListener(() => told++);
  expect([view.isEmpty, view.itemCount]).toEqual([true, 0]);
  // Two pieces of one product make one line, so itemCount becomes 1 and not 2.
  cart.addSale1({ inventoryId: 7, quantity: 2, priceMinor: 500, wholesaleMinor: 500 });
  expect([view.isEmpty, view.itemCount, told > 0]).toEqual([false, 1, true]);
  expect(view.version).toBe(cart.version);
});

test.each(['storeSwitched', 'signedOut'] as const)(
  'the store life empties the supply and expense baskets of the app holders: %s',
  (event) => {
    const holders = createAppHolders();
    const supply = holders.get(MakeSupplyProvider);
    const expenses = holders.get(ExpenseProvider);
    supply.selectedSupplier = null;
    supply.supplierId = 4;
    expenses.addExpenseItem(1500, 'Fuel', 2, 'Generator', 1, 1);
    expenses.setExpenseTitle('Diesel');
    // The baskets are proved to be filled first; otherwise the check after the event could pass
    // with nothing cleared.
    expect([holders.get(OpenExpenseView).isEmpty, supply.supplierId]).toEqual([false, 4]);

    // The table's text is the name of the StoreLife method to call, so both events must reach both
    // baskets.
    holders.get(StoreLife)[event]();
    expect([holders.get(OpenExpenseView).isEmpty, expenses.expenseTitle, supply.supplierId]).toEqual([
      true,
      '',
      null,
    ]);
  },
);
