/*
 * Checks the order of homeTargetFor's cases: a false agent status wins over account type and cart,
 * a filled cart wins over sales_agent, and a null status blocks nothing.
 */
import { describe, expect, test } from 'vitest';
import { homeTargetFor } from './app_bar_rules';

describe('where the logo leads', () => {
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
});
