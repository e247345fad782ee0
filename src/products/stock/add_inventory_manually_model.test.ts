// The new-product form's rules: when it asks about selling at a loss, what each answer does, and when
// "Add Product" may be pressed.
import { describe, expect, it } from 'vitest';
import { LoaderProvider } from '../../state/loader_provider';
import { VolumePriceProvider } from '../../state/volume_price_provider';
import { AddInventoryManuallyModel, manualFormReady } from './add_inventory_manually_model';
import type { StockServices } from './stock_actions';

/**
 * Builds a fresh form model for each loss test, with its own provider and loader, a fixed store id
 * and no categories. The stock services are an empty object, so these tests may change fields and
 * answer questions but must not submit. The readiness cases need no model and call the rule
 * directly.
 */
function form(): AddInventoryManuallyModel {
  return new AddInventoryManuallyModel('', 'Zobo', new VolumePriceProvider(), new LoaderProvider(), {
    stock: {} as StockServices,
    storeId: async () => 1,
    categories: async () => [],
  });
}

describe('the loss question', () => {
  it('asks once a quantity is typed with the cost at or above the price; "No" empties the price', () => {
    const m = form();
    m.typed('cost', '12');
    m.typed('selling', '12');
    // Equal cost and price, 12 and 12, already count as a loss, yet nothing is asked until the
    // quantity changes.
    expect(m.askLoss).toBe(false);
    m.typed('quantity', '3');
    expect(m.askLoss).toBe(true);
    m.answerLoss(false);
    expect(m).toMatchObject({ askLoss: false, values: { selling: '' }, minus: { selling: false } });
  });

  it('"Yes" keeps the prices and asks no more', () => {
    const m = form();
    m.typed('cost', '20');
    m.typed('selling', '10');
    m.plus('quantity');
    expect(m.askLoss).toBe(true);
    m.answerLoss(true);
    // This second press would raise the question again if "Yes" had not disarmed it. After both
    // presses the quantity reads "1", not "2".
    m.plus('quantity');
    expect(m.askLoss).toBe(false);
    expect(m.values).toMatchObject({ selling: '10', quantity: '1' });
  });
});

describe('manualFormReady', () => {
  // A form that passes, with a cost of "0" to show that a free product is allowed. Each row below
  // overrides at most one field, so a refusal can come from that field alone.
  const full = { name: 'Zobo', size: '1kg', cost: '0', selling: '5', quantity: '1', minimum: '1' };
  it.each<[string, Partial<typeof full>, boolean]>([
    ['every field', {}, true],
    ['a blank name', { name: '  ' }, false],
    ['no size', { size: '' }, false],
    ['a selling price of 0', { selling: '0' }, false],
    ['a quantity of 0', { quantity: '0' }, false],
    ['a fractional quantity', { quantity: '1.5' }, false],
    ['a minimum of "0"', { minimum: '0' }, false],
    ['a cost that is not a price', { cost: 'abc' }, false],
  ])('%s', (_, change, ready) => {
    expect(manualFormReady({ ...full, ...change })).toBe(ready);
  });
});
