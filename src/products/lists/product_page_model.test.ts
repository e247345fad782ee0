// The Products page's model: what it asks for, in which order. The first rows come before the totals
// and the badges, and the stock pull starts only after them; a pull that ends reads the list and the
// totals again.
import { describe, expect, it } from 'vitest';
import { UserInventory } from '../../records/user_inventory';
import { ProductPageModel, type ProductPageServices } from './product_page_model';

function services(asked: string[], pull: Promise<void> | null): ProductPageServices {
  let quantity = 1;
  const note =
    <T>(what: string, value: () => T) =>
    async () => {
      asked.push(what);
      return value();
    };
  return {
    list: {
      storeId: async () => 1,
      count: note('count', () => 1),
      window: note('window', () => [UserInventory.toJson({ id: 1, product_name: 'Garri', quantity })]),
      pull: () => {
        if (!pull) return null;
        asked.push('pull');
        return pull.then(() => void (quantity = 7));
      },
    },
    storeId: async () => 1,
    totals: note('totals', () => ({ count: 1, sellingValue: quantity * 100, costValue: 0 })),
    showValue: async () => true,
    showCost: async () => false,
    expiredBadge: note('expired badge', () => true),
    lowStockBadge: note('low badge', () => null),
    online: () => true,
    refreshAll: async () => {},
  };
}

describe('ProductPageModel', () => {
  it('reads the first rows first, then the totals and badges, then pulls and reads both again', async () => {
    const asked: string[] = [];
    const model = new ProductPageModel(services(asked, Promise.resolve()));
    await model.open();
    expect(asked).toEqual([
      'count',
      'window',
      'totals',
      'expired badge',
      'low badge',
      'pull',
      'count',
      'window',
      'totals',
    ]);
    expect(model.list.rowAt(0)?.quantity).toBe(7);
    expect(model.totals).toEqual({
      kind: 'done',
      value: { count: 1, sellingValue: 700, costValue: 0, showValue: true, showCost: false },
    });
    expect(model.badges).toEqual({ expired: true, low: false });
  });
});
