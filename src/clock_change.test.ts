// Calendar arithmetic across a clock change: in London the night of 31 March 2024 has 23 hours and
// that of 27 October 25, so a day of 86 400 000 ms lands an hour off near midnight. Each case below
// gave the neighbouring day with fixed-length days.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expiresSoon } from './home/side_menu/drawer_state';
import { paymentDueText } from './pos/checkout/sale_record';
import { expiringKind, expiryCard } from './products/lists/product_list';
import { UserInventory } from './records/user_inventory';
import { defaultChoice } from './stores/export/export_records';
import { expiryCutoff } from './ui/frame/stock_badge';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/London';
  // Guard: the cases mean nothing in a zone without the change.
  expect(new Date(2024, 2, 31, 0).getTimezoneOffset()).not.toBe(new Date(2024, 2, 31, 3).getTimezoneOffset());
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function item(expiryDate: string): UserInventory {
  const row = UserInventory.empty();
  row.expiryDate = expiryDate;
  return row;
}

describe('days across the spring clock change', () => {
  it('a payment due seven days after a sale late on 24 March falls on 31 March', () => {
    expect(paymentDueText(new Date(2024, 2, 24, 23, 30))).toBe('2024-3-31');
  });

  it("the export's default range starts seven calendar days back", () => {
    const from = defaultChoice(new Date(2024, 3, 1, 0, 30)).from;
    expect([from.getDate(), from.getHours(), from.getMinutes()]).toEqual([25, 0, 30]);
  });

  it('the expiring list counts the short night as a whole day', () => {
    const midnight = new Date(2024, 2, 31);
    expect(expiryCard(item('2024-04-01'), midnight)).toMatchObject({ kind: 'expires', days: 1, red: false });
    expect(expiryCard(item('2024-03-31'), new Date(2024, 3, 1))).toMatchObject({ kind: 'expired', days: 1 });
    expect(expiringKind(midnight)).toEqual({ expiringBefore: '2024-06-30 00:00:00' });
  });

  it('an item 90 calendar days away is not close to expiry, in the menu or the badge', () => {
    const midnight = new Date(2024, 2, 31);
    expect(expiresSoon('2024-06-29', midnight)).toBe(false);
    expect(expiresSoon('2024-06-28', midnight)).toBe(true);
    expect(expiryCutoff(midnight)).toBe('2024-06-28');
  });
});
