// The built app runs under the content security policy the back end serves it with: signing in,
// loading the store (the SQLite worker and its WASM), a sale, the receipt and a few pages of the side
// menu raise no violation of the policy.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { salesBook } from '../server/routes/sales';
import { openApp, type AppRun } from './harness';
import {
  addOneUnit,
  confirmCart,
  current,
  menuEntry,
  onTop,
  payCash,
  plainItem,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;
const violations: string[] = [];

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 40 } } });
  run.page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  await run.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content-Security-Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await run.page.reload({ waitUntil: 'load' });
}, 60_000);
afterAll(() => run?.close());

it('signs in, sells and opens pages with no violation of the content policy', async () => {
  const { page } = run;
  expect((await page.request.get(run.server.url)).headers()['content-security-policy']).toContain(
    "frame-ancestors 'none'",
  );
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
  const item = plainItem(run);
  await wedgeScan(page, item.barcode);
  await addOneUnit(page, item.name);
  await confirmCart(page);
  const success = await payCash(page, Number(item.row.selling_price));
  // The sale reaches the server from the app's database, through its upload.
  await expect.poll(() => salesBook(run.server.state).order.length, { timeout: 30_000 }).toBe(1);
  await success.getByRole('button', { name: 'Continue' }).click();

  await menuEntry(page, 'Customer', 'List of Customers');
  await menuEntry(page, 'Supply', 'Supply Records');
  await menuEntry(page, 'Expenses', 'New Expense');
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  await page
    .locator('.tw-route--current [data-drawer="end"]')
    .getByText('Sales Record', { exact: true })
    .first()
    .click();
  await onTop(page, 'SalesRecord').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/content-policy.png' });
  expect(violations).toEqual([]);
  expect(run.errors.filter((e) => /Refused|Content[- ]Security/i.test(e))).toEqual([]);
}, 180_000);
