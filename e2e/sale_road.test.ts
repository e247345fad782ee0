// The owner's selling road in the built app against the local back end: the demo merchant signs in
// and loads the store, scans one item twice with a keyboard-style scanner, adds a second item found
// by part of its name, gives a 10 % discount, pays cash and reaches "Sale Successful". The back end
// then holds the sale once, the local queue row is confirmed, and Continue leaves an empty cart.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { formatMoney } from '../src/text/money';
import { openApp, type AppRun } from './harness';
import {
  addOneUnit,
  confirmedSale,
  dismissQuickTips,
  onTop,
  payCash,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
});
afterAll(() => run?.close());

/** A stock line of store 1 that sells at its own price only (no volume prices) and has stock. */
function plainItem(skip: number[] = []) {
  const stock = run.server.state.inventoryOf(1);
  const index = stock.findIndex(
    (l, i) =>
      i % 8 !== 0 &&
      !skip.includes(Number(l.id)) &&
      Number(l.selling_price) > 0 &&
      Number(l.quantity) >= 5 &&
      // A name whose first two words find it among few others.
      String(l.product_name).split(' ').length >= 3,
  );
  if (index < 0) throw new Error('the seed has no plain item');
  const line = stock[index];
  return {
    id: Number(line.id),
    name: String(line.product_name),
    barcode: String(line.barcode),
    priceMinor: Number(line.selling_price),
  };
}

it('sells a scanned and a searched item with a 10 % discount paid in cash', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  const front = onTop(page, 'FrontPage');
  await front.locator('[data-page="SalesPage"]').getByText('Tap here to search for a product').waitFor({
    timeout: 20_000,
  });

  const scanned = plainItem();
  const searched = plainItem([scanned.id]);

  // The first scan on the selling page opens the quantity form; one unit goes into the cart.
  await wedgeScan(page, scanned.barcode);
  await addOneUnit(page, scanned.name);
  const cart = onTop(page, 'SalesList');
  await cart.locator('.tw-cart-lines__card').first().waitFor({ timeout: 10_000 });

  // The second scan on the cart page adds one unit to the same line.
  await wedgeScan(page, scanned.barcode);
  await cart.locator('[data-quantity="2"]').waitFor({ timeout: 10_000 });
  expect(await cart.locator('.tw-cart-lines__card').count()).toBe(1);
  expect(await cart.locator('[data-total]').textContent()).toBe(formatMoney(scanned.priceMinor * 2));

  // Part of the second item's name finds it.
  await cart.getByRole('button', { name: 'Search' }).click();
  const search = onTop(page, 'SalesSearch');
  const words = searched.name.split(' ');
  await search.getByPlaceholder('Search').fill(`${words[0]} ${words[1].slice(0, 3)}`);
  await search.locator(`[data-inventory-id="${searched.id}"]`).click({ timeout: 10_000 });
  await addOneUnit(page, searched.name);
  const totalMinor = scanned.priceMinor * 2 + searched.priceMinor;
  await expect
    .poll(() => onTop(page, 'SalesList').locator('[data-total]').textContent(), { timeout: 10_000 })
    .toBe(formatMoney(totalMinor));
  expect(await onTop(page, 'SalesList').locator('.tw-cart-lines__card').count()).toBe(2);

  // The confirmation: a 10 % discount.
  await onTop(page, 'SalesList').getByRole('button', { name: 'Continue' }).click();
  await dismissQuickTips(page);
  const confirm = page.locator('.tw-route--current .tw-confirm');
  await confirm.getByRole('button', { name: 'Discount' }).click({ timeout: 10_000 });
  const discount = page.getByRole('alertdialog', { name: 'Discount' });
  await discount.getByRole('switch', { name: 'Percentage' }).check();
  await discount.getByRole('textbox', { name: 'Discount' }).fill('10');
  await discount.getByRole('button', { name: 'Ok' }).click();
  const dueMinor = totalMinor - Math.round(totalMinor / 10);
  expect(await confirm.getByTestId('confirm-total').textContent()).toBe(formatMoney(dueMinor));
  await confirm.getByRole('button', { name: 'Confirm Sales' }).click();

  // Cash for what is due.
  const success = await payCash(page, dueMinor);

  // One queued sale, uploaded once with its discount, and confirmed.
  const { stored, posted } = await confirmedSale(run);
  expect(posted).toContain('"discount_type":"percentage"');
  expect(posted).toContain('"discount":10.0');
  const lines = stored.body.sales_record as { inventory_id: number; quantity: number }[];
  expect(lines.map((l) => [Number(l.inventory_id), Number(l.quantity)]).sort()).toEqual(
    [
      [scanned.id, 2],
      [searched.id, 1],
    ].sort(),
  );

  // Continue ends the sale: the next scan starts a cart of its own line only.
  await success.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'FrontPage').locator('[data-page="SalesPage"]').waitFor({ timeout: 10_000 });
  await wedgeScan(page, searched.barcode);
  await addOneUnit(page, searched.name);
  const fresh = onTop(page, 'SalesList');
  await fresh.locator('.tw-cart-lines__card').first().waitFor({ timeout: 10_000 });
  expect(await fresh.locator('.tw-cart-lines__card').count()).toBe(1);
  expect(await fresh.locator('[data-total]').textContent()).toBe(formatMoney(searched.priceMinor));
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 180_000);
