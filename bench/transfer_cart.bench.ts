// One edit of a long transfer cart: read the preference, change one line and write the whole list
// back, through the cart the pages use (re-read before every write), at 50 and 500 lines.
import { memoryPreferences } from '../src/platform/preferences';
import { TransferCart } from '../src/transfers/transfer_cart';
import { measure, type BenchReport } from './run';

export const title = 'transfer cart: read, change one line and write the whole list back';

export async function run(report: BenchReport): Promise<void> {
  for (const size of [50, 500]) {
    const prefs = memoryPreferences();
    await prefs.setInt('storeId', 1);
    const cart = new TransferCart(() => prefs);
    for (let i = 0; i < size; i++)
      await cart.put(
        { inventoryId: i + 1, oldQuantity: 100, costPrice: 1000, size: '1kg', productName: `Item ${i}` },
        { quantity: 1, minimumQuantity: 1, sellingPrice: 1500, expiringDate: null },
      );
    let q = 1;
    const t = await measure(() =>
      cart.edit(Math.ceil(size / 2), {
        quantity: (q = (q % 50) + 1),
        minimumQuantity: 1,
        sellingPrice: 1500,
        expiringDate: null,
      }),
    );
    const bytes = ((await prefs.getString('transferProductList')) ?? '').length;
    report.row({ lines: size, 'ms per edit': t.microsPerOp / 1000, 'cart text bytes': bytes });
  }
  report.note(
    "The cart page redraws once per edit: it sets its list from the cart write's answer (one state change).",
  );
}
