/*
 * Checks which page the logo opens for an agent status, an account type and an empty or filled
 * cart, and when a cart counts as empty.
 */
import { describe, expect, test } from 'vitest';
import { cartIsEmpty, homeTargetFor } from './app_bar_rules';

describe('where the logo leads', () => {
  // A null status is not taken as false: with inventory_admin it still opens that type's page,
  // while false leads to the notice.
  test.each([
    [false, 'merchant', true, 'StaffAccessNotice'],
    [false, 'inventory_admin', false, 'StaffAccessNotice'],
    [null, 'inventory_admin', true, 'InventoryAdminPage'],
    [true, 'sales_agent', true, 'SalesAgentPage'],
    [true, 'sales_agent', false, 'SalesList'],
    [true, 'manager', true, 'FrontPage'],
    [true, '', false, 'SalesList'],
    [null, '', true, 'FrontPage'],
  ] as const)('agentStatus %s, %j, empty cart %s: %s', (status, type, empty, page) => {
    expect(homeTargetFor(status, type, empty).page).toBe(page);
  });

  test('the cart is read from its lines', () => {
    expect(cartIsEmpty({})).toBe(true);
    expect(cartIsEmpty({ salesItem: new Map() })).toBe(true);
    expect(cartIsEmpty({ salesItem: new Map([['a', 1]]) })).toBe(false);
    expect(cartIsEmpty({ salesItem: { a: 1, b: 2, c: 3 } })).toBe(false);
  });
});
