/*
 * Puts rows into a test database set up anew for each case and asks showStockBadge for its answer,
 * with the real query behind it and only the preferences and the clock replaced. The preferences
 * must hold both the database path and store 5 before the query is reached. The last test takes
 * expiryCutoff alone, at both ends of a day.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hasItemNeedingAttention, insertInventory } from '../../db/inventory_db';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { openUserDatabase } from '../../db/user_database';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { UserInventory } from '../../records/user_inventory';
import { expiryCutoff, showStockBadge } from './stock_badge';

function item(fields: Partial<UserInventory>): UserInventory {
  // The defaults raise no badge (10 in stock against a minimum of 2, no expiry date), and `fields`
  // is spread last, so a case's own values decide its result.
  return Object.assign(UserInventory.empty(), {
    inventoryId: 1,
    productId: 1,
    storeId: 5,
    quantity: 10,
    minimumQuantity: 2,
    productName: 'Item',
    expiryDate: '',
    ...fields,
  });
}

/** A local date `days` after `from`'s day, as "YYYY-MM-DD". */
function dayAfter(from: Date, days: number): string {
  // The Date constructor carries extra days into later months: 10 June plus 90 is "100 June",
  // which becomes 8 September. Counting calendar days keeps clock changes out of the sum.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the stock badge against the local database', () => {
  let t: TestDatabase;
  let preferences: Preferences;
  // Months count from 0, so this is 10 June. Ninety days on is 8 September 14:30, whose midnight
  // comes earlier, so the cutoff is 2024-09-08 and 9 September falls outside.
  const now = new Date(2024, 5, 10, 14, 30); // any time of day after midnight

  beforeEach(async () => {
    t = await setUpTestDatabase();
    await openUserDatabase(); // writes "path"
    preferences = memoryPreferences();
    // Must follow openUserDatabase, since the path is copied from the test platform's preferences.
    await preferences.setString('path', (await t.preferences.getString('path'))!);
    await preferences.setInt('storeId', 5);
  });
  afterEach(() => t.dispose());

  const badge = () =>
    showStockBadge({
      preferences: () => preferences,
      now: () => now,
      needsAttention: hasItemNeedingAttention,
    });

  // [case, rows of store 5 (and others), badge]
  test.each([
    ['no rows', [], false],
    ['only item short: quantity 2, minimum 5', [{ quantity: 2, minimumQuantity: 5 }], true],
    ['quantity equal to minimum', [{ quantity: 5, minimumQuantity: 5 }], false],
    ['quantities stored as text are compared as numbers', [{ quantity: '10', minimumQuantity: '9' }], false],
    ['text "2" under minimum "10"', [{ quantity: '2', minimumQuantity: '10' }], true],
    ['expiry 90 calendar days away: 89 whole days', [{ expiryDate: dayAfter(now, 90) }], true],
    ['expiry 91 calendar days away: 90 whole days', [{ expiryDate: dayAfter(now, 91) }], false],
    ['expired long ago', [{ expiryDate: '2001-01-01' }], true],
    ['expires later today', [{ expiryDate: dayAfter(now, 0) }], true],
    ['"0000-00-00" is no expiry date', [{ expiryDate: '0000-00-00' }], false],
    ['a date-time expiry is read by its date', [{ expiryDate: `${dayAfter(now, 3)} 00:00:00` }], true],
    ['a text that is not a date is no hit', [{ expiryDate: 'soon' }], false],
    [
      'the short item belongs to another store',
      [
        { storeId: 6, quantity: 0, minimumQuantity: 9 },
        { storeId: 55, quantity: 0, minimumQuantity: 9 },
      ],
      false,
    ],
    [
      'one hit among fine items',
      [{ inventoryId: 1 }, { inventoryId: 2, quantity: 1, minimumQuantity: 3 }, { inventoryId: 3 }],
      true,
    ],
  ] as const)('%s', async (_, rows, expected) => {
    for (const row of rows) await insertInventory(item(row as Partial<UserInventory>));
    expect(await badge()).toBe(expected);
  });

  test('without "path" or "storeId" the badge stays off', async () => {
    await insertInventory(item({ quantity: 0, minimumQuantity: 5 }));
    // Shows that this row does light the badge, so each later false comes from the removed
    // preference.
    expect(await badge()).toBe(true);
    await preferences.remove('storeId');
    expect(await badge()).toBe(false);
    await preferences.setInt('storeId', 5);
    await preferences.remove('path');
    expect(await badge()).toBe(false);
  });

  test('a failing look-up leaves the badge off', async () => {
    expect(
      await showStockBadge({
        preferences: () => preferences,
        now: () => now,
        // Path and store are both set, so the look-up is reached; its rejection is caught because
        // showStockBadge awaits it inside the try.
        needsAttention: async () => {
          throw new Error('disk I/O error');
        },
      }),
    ).toBe(false);
  });
});

test('the expiry cutoff is the last day whose midnight comes before now + 90 days', () => {
  // One millisecond past midnight, the limit is 31 March 00:00:00.001, so 31 March still counts;
  // at midnight exactly the cutoff would be 30 March.
  expect(expiryCutoff(new Date(2024, 0, 1, 0, 0, 0, 1))).toBe(dayAfter(new Date(2024, 0, 1), 90));
  expect(expiryCutoff(new Date(2024, 0, 1, 23, 59))).toBe(dayAfter(new Date(2024, 0, 1), 90));
});
