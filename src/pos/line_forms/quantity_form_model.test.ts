/*
 * Runs the plain quantity form's model without a page, against a real cart and fixed services,
 * with its outcomes collected in an array. One test types a quantity and presses add twice, then
 * compares notice, cart and outcomes. The other checks who is offered the way from the low-stock
 * notice to the product.
 */
import { describe, expect, test } from 'vitest';
import { UserInventory } from '../../records/user_inventory';
import { saleProductOf } from '../../records/sale_product';
import { MakeSalesProvider } from '../make_sales_provider';
import { NOTICE, type SaleLineOutcome } from '../sale_line_values';
import { QuantityFormModel } from './quantity_form_model';

function product(stock: number) {
  const r = UserInventory.empty();
  Object.assign(r, {
    inventoryId: 1,
    productId: 10,
    productName: 'Peak Milk',
    size: '400g',
    barcode: '61501',
  });
  Object.assign(r, { quantity: stock, sellingPrice: 1000, costPrice: 500, wholesalePrice: 900 });
  return saleProductOf(r)!;
}

function form(stock: number, cart = new MakeSalesProvider(), accountType = 'merchant') {
  const outcomes: SaleLineOutcome[] = [];
  const model = new QuantityFormModel({
    product: product(stock),
    volume: false,
    cart,
    services: {
      showQuantityLeft: async () => 1,
      accountType: async () => accountType,
      now: () => new Date(2024, 2, 7, 9, 1, 33),
    },
    onOutcome: (o) => outcomes.push(o),
  });
  return { model, cart, outcomes };
}

describe('the quantity form', () => {
  // With 5 in stock, typing 5 leaves 0 and is allowed, while 6 leaves -1 and is low stock. With 2
  // already in the cart, 4 passes that first check (5 - 4 = 1) but fails the second, as 2 + 4 = 6
  // is over 5, so the cart stays at 2.
  test.each<[string, { stock: number; inCart: number; typed: number }, string | null, number]>([
    ['within the stock', { stock: 5, inCart: 0, typed: 5 }, null, 5],
    ['past the stock', { stock: 5, inCart: 0, typed: 6 }, NOTICE.lowStock.title, 0],
    [
      'past the stock recorded with the line in the cart',
      { stock: 5, inCart: 2, typed: 4 },
      NOTICE.excess.title,
      2,
    ],
  ])('adds %s once, or says why not', (_name, { stock, inCart, typed }, notice, quantity) => {
    const cart = new MakeSalesProvider();
    if (inCart > 0)
      cart.addSale1({
        inventoryId: 1,
        quantity: inCart,
        priceMinor: 1000,
        wholesaleMinor: 900,
        dbQuantity: stock,
      });
    const { model, outcomes } = form(stock, cart);
    model.controller.text = String(typed);
    model.addLine(null, null);
    model.addLine(null, null); // a second press adds nothing more
    expect(model.notice?.title ?? null).toBe(notice);
    expect(cart.plainLine(1)?.quantity ?? 0).toBe(quantity);
    expect(outcomes).toEqual(notice === null ? [{ kind: 'added', mode: null, position: null }] : []);
  });

  test('a sales agent gets no "Update Product" on the low-stock notice; a merchant is led to the product', async () => {
    for (const [accountType, offered] of [
      ['sales_agent', false],
      ['merchant', true],
    ] as const) {
      const { model, outcomes } = form(0, new MakeSalesProvider(), accountType);
      model.load();
      // Lets the promises started by load settle first. Until the account type arrives it is null,
      // which gets the button like a merchant, so the agent case depends on this wait.
      await new Promise((r) => setTimeout(r, 0));
      // The field starts at 1 and the stock is 0, so stockLeft is -1 and increment shows the
      // notice instead of counting up.
      model.increment();
      expect(model.notice?.second != null).toBe(offered);
      model.notice?.second?.onPressed();
      expect(outcomes.map((o) => o.kind)).toEqual(offered ? ['updateProduct'] : []);
    }
  });
});
