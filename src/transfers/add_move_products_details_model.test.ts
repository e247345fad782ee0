// The transfer line form model: the quantity never passes the stock (past it the low-stock dialog
// opens), and "Add to list" refuses a selling price under the cost, putting nothing into the cart.
import { describe, expect, it } from 'vitest';
import { UserInventory } from '../records/user_inventory';
import { AddMoveProductsDetailsModel } from './add_move_products_details_model';
import { COST_ABOVE_SELLING_FORM } from './transfer_line';

/**
 * Drives the form model without drawing a page, from one stock row and in-memory services. The
 * helper's context read reports no cart line, and its put collects each edit in an array, so a
 * test can see what reached the cart. The tests set a controller's text before calling the typed
 * handler, because that handler does not store it.
 */
const row = UserInventory.toJson({
  id: 15,
  product_id: 5,
  quantity: 2,
  minimum_quantity: 1,
  cost_price: 1050,
  selling_price: 1250,
  size: '400g',
  product_name: 'Peak Milk',
  expiry_date: '0000-00-00',
});

function model(put: unknown[] = []) {
  const m = new AddMoveProductsDetailsModel(row, {
    context: async () => ({ line: undefined, accountType: 'merchant', showLeft: 1 }),
    put: async (_stock, edit) => put.push(edit),
  });
  m.open();
  return m;
}

describe('transfer line form', () => {
  it('steps up to the stock and no further; a typed quantity past it opens the low-stock dialog', () => {
    const m = model();
    m.fields.quantity.text = '';
    // The first plus only fills the empty field with 0; the next two give 1 and 2 and use up the
    // stock of 2, and the fourth opens the dialog.
    for (let i = 0; i < 4; i++) m.quantityPlus();
    expect([m.fields.quantity.text, m.remaining, m.lowStock]).toEqual(['2', 0, true]);
    m.setLowStock(false);
    m.fields.quantity.text = '3';
    m.quantityTyped('3');
    expect(m.lowStock).toBe(true);
    m.fields.quantity.text = '1';
    m.quantityTyped('1');
    expect([m.remaining, m.minus.quantity]).toEqual([1, true]);
  });

  it('refuses a selling price under the cost; a price above it goes into the cart in minor units', async () => {
    const put: unknown[] = [];
    const m = model(put);
    m.fields.quantity.text = '1';
    m.fields.price.text = '10';
    // The button is enabled although 10 becomes 1000 minor units, under the cost of 1050; the
    // price is refused only on adding.
    expect(m.canAdd).toBe(true);
    expect(await m.add()).toBe(false);
    expect([m.dialog.content?.message, put]).toEqual([COST_ABOVE_SELLING_FORM, []]);
    m.fields.price.text = '13';
    expect(await m.add()).toBe(true);
    expect(put).toEqual([expect.objectContaining({ quantity: 1, sellingPrice: 1300 })]);
  });
});
