// The stock badges over real SQLite: the edges of the 90-day window, unreadable dates, an empty store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertInventoryBatch } from '../db/inventory_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import type { Preferences } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { UserInventory } from '../records';
import { getExpiredProductBadge, getLowStockBadge } from './badges';

let db: TestDatabase;
/**
 * Made anew before each test, so the test that removes the store id does not affect the next one.
 */
let prefs: Preferences;
// 10:30 local time on 1 March 2024.
const NOW = new Date(2024, 2, 1, 10, 30, 0).getTime();
const HOUR = 3_600_000;

beforeEach(async () => {
  db = await setUpTestDatabase();
  prefs = memoryPreferences();
  // Both preferences are needed: without a path or a store id the badges give null before they
  // look at the stock.
  await writePref(prefs, PrefKeys.path, 'documents/user.db');
  await writePref(prefs, PrefKeys.storeId, 1);
});
afterEach(() => db.dispose());

/**
 * Writes a moment as local date and time text. The seconds are fixed at 00, which loses nothing
 * here because NOW and the offsets used are whole minutes.
 */
function local(ms: number): string {
  const d = new Date(ms);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`;
}

/**
 * Ids and names follow the argument order (1 "Item A", 2 "Item B"). The defaults, 10 in stock
 * against a minimum of 5, are not low, and the spread comes last so that a test's own fields win.
 */
async function stock(...items: Array<{ expiry_date?: string | null; quantity?: number; store_id?: number }>) {
  await insertInventoryBatch(
    items.map((o, i) =>
      UserInventory.toJson({
        id: i + 1,
        product_id: i + 1,
        store_id: 1,
        quantity: 10,
        minimum_quantity: 5,
        product_name: `Item ${String.fromCharCode(65 + i)}`,
        ...o,
      }),
    ),
  );
}

/**
 * Both look-ups start as soon as this is called, so stock must be in place first. A badge left
 * unawaited cannot reject, since failures become null.
 */
const badges = () => ({
  low: getLowStockBadge({ preferences: () => prefs }),
  expiry: getExpiredProductBadge({ preferences: () => prefs, now: () => NOW }),
});

describe('stock badges', () => {
  it('answer false for a store without items, and no value without a store', async () => {
    // This row would light both badges if the look-ups ignored the store.
    await stock({ store_id: 2, quantity: 0, expiry_date: '2024-03-02' });
    const b = badges();
    expect([await b.low, await b.expiry]).toEqual([false, false]);
    await prefs.remove(PrefKeys.storeId.name);
    const c = badges();
    expect([await c.low, await c.expiry]).toEqual([null, null]);
  });

  it('shows low stock when a quantity equals its minimum', async () => {
    // Six is above the minimum of 5, so true can come from the second item alone.
    await stock({ quantity: 6 }, { quantity: 5 });
    expect(await badges().low).toBe(true);
  });

  // The cutoff is NOW plus 90 calendar days, 2024-05-30 10:30:00 local. A row that does not
  // qualify expects null and not false, because the store does have an item.
  it.each([
    ['89 days 23 hours ahead', local(NOW + 90 * 24 * HOUR - HOUR), true],
    ['90 days 1 hour ahead', local(NOW + 90 * 24 * HOUR + HOUR), null],
    ['yesterday, a date alone', '2024-02-29', true],
    ['a date alone 89 days ahead (midnight)', '2024-05-29', true],
    ['the zero date', '0000-00-00', null],
    ['no date', null, null],
  ])('expiry %s gives %s', async (_, expiry, expected) => {
    await stock({ expiry_date: expiry });
    expect(await badges().expiry).toBe(expected);
  });

  it('skips unreadable dates instead of hiding a later item that expires', async () => {
    // In name order the unreadable dates come first.
    await stock(
      { expiry_date: '' },
      { expiry_date: 'soon' },
      { expiry_date: '2024-13-40' },
      { expiry_date: '2024-03-11' },
    );
    // The fourth item, ten days after NOW, is the one that can give true.
    expect(await badges().expiry).toBe(true);
  });
});
