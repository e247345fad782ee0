// The app bar's rules without React: where the logo leads. The Menu's warning badge is a look-up
// of the local database, in src/ui/frame/stock_badge.ts.

/** Where the logo leads. */
type HomeTarget =
  | { page: 'StaffAccessNotice' }
  | { page: 'InventoryAdminPage' }
  | { page: 'SalesAgentPage' }
  | { page: 'SalesList' }
  | { page: 'FrontPage'; props: { tabIndex: 0 } };

/** An open sale is never dropped by going home: with lines in the cart the logo leads to the cart. */
export function homeTargetFor(
  agentStatus: boolean | null,
  accountType: string,
  cartEmpty: boolean,
): HomeTarget {
  if (agentStatus === false) return { page: 'StaffAccessNotice' };
  if (accountType === 'inventory_admin') return { page: 'InventoryAdminPage' };
  if (!cartEmpty) return { page: 'SalesList' };
  if (accountType === 'sales_agent') return { page: 'SalesAgentPage' };
  return { page: 'FrontPage', props: { tabIndex: 0 } };
}
