// The scan road with fake reads: where a found item ends on the cart and scanner pages (one unit, the
// question first where it is asked, a refusal without stock), and the failed volume read's notice.
import { describe, expect, test, vi } from 'vitest';
import { UserInventory } from '../../../records/user_inventory';
import { MakeSalesProvider } from '../../make_sales_provider';
import type { NoticeContent } from '../../sale_notice';
import { ScanRoad, VOLUME_PRICES_FAILED, type ScanRoadServices } from './sales_scanner_flow';

/**
 * Drives a real `ScanRoad` and a real cart through fake reads, then checks the cart, the notices
 * and the number of reads. `road` builds the set-up for each case and `found` supplies its row.
 * The road's methods return before their reads finish, so `settle` waits on a zero timer, which
 * lets the pending promise callbacks run before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function found(quantity: number) {
  const row = Object.assign(UserInventory.empty(), {
    inventoryId: 7,
    productName: 'Rice',
    size: '5kg',
    quantity,
    sellingPrice: 500,
  });
  return { kind: 'found' as const, row, accountType: 'merchant' };
}

/**
 * A read given in `services` replaces the default one, and `quantity` only matters while the
 * default look-up is used. Both reads are wrapped in spies so that their calls can be counted.
 */
function road(askVolume: boolean, services: Partial<ScanRoadServices>, quantity = 3) {
  const cart = new MakeSalesProvider();
  const shown: (NoticeContent | null)[] = [];
  const asked = vi.fn();
  const volumeRead = vi.fn(services.hasVolumePrices ?? (async () => false));
  const lookUp = vi.fn(services.lookUp ?? (async () => found(quantity)));
  const it = new ScanRoad(
    { into: 'cart', cart, now: () => new Date(2024, 2, 5, 9, 7, 3), askVolume },
    { notice: (n) => shown.push(n), openProduct: () => {}, askVolume: asked },
    { lookUp, hasVolumePrices: volumeRead },
  );
  return { it, cart, shown, asked, volumeRead, lookUp };
}

describe('a scanned code into the cart', () => {
  // The columns are the name, whether the page asks, the stock, then the expected cart lines,
  // volume reads and first notice title.
  test.each([
    ['the cart page: one unit, volume prices not read', false, 3, 1, 0, null],
    ['the scanner page, no volume prices: one unit', true, 3, 1, 1, null],
    ['no stock: refused before any volume read', true, 0, 0, 0, 'Update Product Quantity'],
  ])('%s', async (_, askVolume, stock, lines, reads, title) => {
    const r = road(askVolume, {}, stock);
    r.it.scan('111');
    await settle();
    expect([r.cart.itemCount, r.volumeRead.mock.calls.length, r.shown[0]?.title ?? null]).toEqual([
      lines,
      reads,
      title,
    ]);
  });

  test('an item with volume prices asks first; "No" adds one unit at the retail price', async () => {
    const r = road(true, { hasVolumePrices: async () => true });
    r.it.scan('111');
    await settle();
    expect(r.cart.itemCount).toBe(0);
    // The first argument of the first question is the product, handed back just as a page would do
    // it.
    const [product] = r.asked.mock.calls[0] as [Parameters<ScanRoad['answerVolume']>[0]];
    r.it.answerVolume(product, false);
    expect(r.cart.lines.map((l) => [l.quantity, l.priceMinor])).toEqual([[1, 500]]);
    // Months count from 0 in `Date`, so the 2 given in `road` comes out as 3, and no part is
    // padded with zeros.
    expect(r.cart.startDate).toBe('2024-3-5 9:7:3');
  });

  test('a failed volume read adds nothing and says so; Try again reads the volume prices only', async () => {
    let fails = true;
    const r = road(true, {
      // `fails` is looked at on each call, so clearing it lets the same read succeed on the retry.
      hasVolumePrices: async () => (fails ? Promise.reject(new Error('disk I/O error')) : false),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    r.it.scan('111');
    await settle();
    expect([r.cart.itemCount, r.shown[0]?.message]).toEqual([0, VOLUME_PRICES_FAILED]);
    fails = false;
    r.shown[0]?.second?.onPressed();
    await settle();
    // One look-up in total shows that the retry repeated only the failed read; the final null is
    // the notice being closed.
    expect([r.cart.itemCount, r.lookUp.mock.calls.length, r.shown.at(-1)]).toEqual([1, 1, null]);
  });
});
