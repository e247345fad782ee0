/*
 * Checks the demo data from two sides: makeSeed gives the accounts, lists and catalogue, and
 * inventoryForStore then derives stock rows from that finished seed. Each case builds its own
 * seed, so no state passes between them, and repeatability is tested by comparing two separate
 * builds of the same size.
 */
import { describe, expect, it } from 'vitest';
import { barcodeFor, eanCheckDigit, inventoryForStore, makeSeed } from './seed';

describe('seed', () => {
  it('has one account of each type with a store, and two stores', () => {
    const seed = makeSeed();
    expect(seed.users.map((u) => u.acc_type)).toEqual([
      'merchant',
      'manager',
      'sales_agent',
      'inventory_admin',
    ]);
    expect(seed.stores.map((s) => s.store_id)).toEqual([1, 2]);
    // The first store must have an active membership; a row that is merely 'requested' does not
    // satisfy this.
    for (const u of seed.users)
      expect(
        seed.memberships.some(
          (m) => m.user_id === u.id && m.store_id === u.store_id && m.agent_status === 'active',
        ),
      ).toBe(true);
    expect(seed.customers.length).toBeGreaterThan(0);
    expect(seed.suppliers.length).toBeGreaterThan(0);
    expect(seed.paymentMethods.some((m) => m.payment_option_id === 1)).toBe(true);
  });

  it.each([1_000, 10_000, 50_000])('makes %i stock lines per store, the same every time', (n) => {
    const a = makeSeed({ inventoryPerStore: n });
    const b = makeSeed({ inventoryPerStore: n });
    const rowsA = inventoryForStore(a, 1, 0);
    expect(rowsA).toHaveLength(n);
    expect(inventoryForStore(b, 1, 0)).toEqual(rowsA);
    const barcodes = new Set(rowsA.map((r) => r.barcode));
    expect(barcodes.size).toBe(n);
    const other = inventoryForStore(a, 2, 1);
    // Ids run 1..n for index 0 and 1,000,001..1,000,000+n for index 1, so the union holds 2n
    // values.
    expect(new Set([...rowsA, ...other].map((r) => r.id)).size).toBe(2 * n);
  });

  it('makes valid EAN-13 barcodes, some with leading zeros', () => {
    const seed = makeSeed();
    const codes = seed.products.map((p) => p.barcode as string);
    expect(codes.every((c) => /^\d{13}$/.test(c) && eanCheckDigit(c.slice(0, 12)) === c[12])).toBe(true);
    // The default seed has 325 products, and the 65 ids divisible by five get the "000" prefix.
    expect(codes.filter((c) => c.startsWith('000')).length).toBeGreaterThan(10);
    expect(barcodeFor(5)).toBe('0000000000055');
  });

  it('refuses a size that is not a whole number', () => {
    expect(() => makeSeed({ inventoryPerStore: 1.5 })).toThrow(/whole number/);
  });
});
