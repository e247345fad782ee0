/*
 * Checks the label drawn for an account type, matched by exact spelling.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { AcctText } from './headings';

// Plain objects inherit toString, so a lookup not limited to own keys would find a function there.
test.each([
  ['merchant', 'Merchant'],
  ['manager', 'Manager'],
  ['sales_agent', 'Sales agent'],
  ['inventory_admin', 'Inventory admin'],
  ['', ''],
  ['Merchant', ''],
  ['toString', ''],
])('AcctText "%s" reads "%s"', async (accountType, label) => {
  const screen = await render(<AcctText accountType={accountType} />);
  expect(screen.container.textContent).toBe(label);
});
