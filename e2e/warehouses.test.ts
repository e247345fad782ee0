// The warehouse road in the built app against the local back end: the demo merchant creates a
// warehouse with an address from the look-ups, adds a product of the store with quantity 20, raises
// it by 5 and moves 7 into the current store. The warehouse page then shows 18, and the store's stock
// is 7 up on the server and in the page's local database.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { warehouseInventoryOf } from '../server/store_data';
import { openApp, savedRows, until, type AppRun } from './harness';
import { onTop, signInAndLoadDemoStore } from './sale_steps';

/**
 * A single test walks through four changes to one warehouse, and each ends back on the warehouse
 * list, where the next begins. Quantities build on each other, 20 + 5 - 7 = 18, so no step can be
 * left out or moved. The result is checked in three places: on the screen, in the server's state
 * and in the page's local database.
 */
let run: AppRun;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { seed: { inventoryPerStore: 40 } } });
});
afterAll(() => run?.close());

const current = (page: Page) => page.locator('.tw-route--current');

/**
 * Selects go by position from 0. The label matches as part of an option's text and the first match
 * is taken.
 */
async function choose(page: Page, index: number, label: string) {
  await current(page).locator('ion-select').nth(index).click();
  await page.locator('ion-popover ion-radio', { hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The attribute must match in full, so "Quantity" does not also hit "Minimum Quantity".
 */
async function typeInto(page: Page, group: string, value: string) {
  await current(page).locator(`[aria-label="${group}"] input`).fill(value);
}

/**
 * The shared end of each change: the expected message first, then Continue, then the list. A
 * change that fails stops here for want of its message.
 */
async function continueToList(page: Page, message: string) {
  await page.getByText(message).waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'WarehouseList').waitFor({ timeout: 10_000 });
}

it('creates a warehouse, adds 20, raises by 5, moves 7 into the store', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });

  // The side menu's New Warehouse.
  await page.locator('.tw-route--current .tw-hub__bar').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await menu.getByText('Warehouse', { exact: true }).click();
  await menu.getByText('New Warehouse', { exact: true }).click();
  await onTop(page, 'NewWarehouse').locator('ion-select').first().waitFor({ timeout: 20_000 });
  await page.getByPlaceholder('Type the name of your new warehouse').fill('Lekki Store Room');
  await page.getByPlaceholder('Type the address of the warehouse').fill('2 Admiralty Way');
  // Country, state and city are chosen from the top down, each narrowing the next.
  await choose(page, 0, 'Nigeria');
  await choose(page, 1, 'Lagos');
  await choose(page, 2, 'Eti-Osa');
  await current(page).getByRole('button', { name: 'Create Warehouse' }).click();
  await continueToList(page, 'New warehouse created successfully');

  // The new warehouse's stock page: Add Product, a product of the store by name, 20 of it.
  await current(page).getByText('Lekki Store Room').click();
  // Shows that the new warehouse is empty, so the first line opened later can only be the product
  // added here.
  await onTop(page, 'WarehouseInventory').getByText('No records found').waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Add Product' }).click();
  await current(page).getByText('Tap here to search for a product').click();
  const item = run.server.state.inventoryOf(1).find((r) => Number(r.quantity) > 0)!;
  await page.getByPlaceholder('Search').fill(String(item.product_name));
  // The name may be part of a longer one, so the first fitting card is taken. The check by product
  // id at the end fails if that was another product.
  await current(page)
    .locator('[data-card^="s"]', { hasText: String(item.product_name) })
    .first()
    .click();
  await onTop(page, 'AddInventoryWarehouse').waitFor({ timeout: 10_000 });
  await typeInto(page, 'Quantity', '20');
  await typeInto(page, 'Minimum Quantity', '2');
  await current(page).getByRole('button', { name: 'Add to Warehouse' }).click();
  await continueToList(page, 'Added product to warehouse');

  // Goes in from the list again each time, because every change returns there.
  const openLine = async () => {
    await current(page).getByText('Lekki Store Room').click();
    await onTop(page, 'WarehouseInventory').locator('[data-line]').first().click();
    await onTop(page, 'MoveUpdateWarehouseInventory').waitFor({ timeout: 10_000 });
  };

  // Raised by 5.
  await openLine();
  await current(page).getByRole('button', { name: 'Update Quantity' }).click();
  await onTop(page, 'UpdateQuantity').waitFor({ timeout: 10_000 });
  await typeInto(page, 'Quantity', '5');
  // The field takes the increase, not the new quantity: 20 in stock and 5 typed give 25. Waiting
  // for that total also makes sure the page has worked it out before Update is pressed.
  await current(page).getByTestId('total').getByText('25').waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Update' }).click();
  await continueToList(page, 'Updated product in warehouse');

  // 7 moved into the current store.
  const serverRow = run.server.state.inventoryOf(1).find((r) => r.id === item.id)!;
  // Read just before the move and copied as a number, since the row itself is changed by it.
  const before = Number(serverRow.quantity);
  await openLine();
  await current(page).getByRole('button', { name: 'Move to Store' }).click();
  await onTop(page, 'MoveToStore').waitFor({ timeout: 10_000 });
  await typeInto(page, 'Quantity', '7');
  // This text is also the start of the second demo store's name, so the choice relies on the
  // current store being listed first.
  await choose(page, 0, 'Tillwren Demo Store');
  // 25 less the 7 typed leaves 18.
  await current(page).getByTestId('left').getByText('18').waitFor({ timeout: 10_000 });
  await current(page).getByRole('button', { name: 'Move to Store' }).click();
  await continueToList(page, 'Product moved to store');

  await current(page).getByText('Lekki Store Room').click();
  await onTop(page, 'WarehouseInventory').locator('[data-quantity="18"]').waitFor({ timeout: 10_000 });
  // Expects the new warehouse to have id 3, so a change in the seeded warehouses can break this
  // lookup.
  const line = warehouseInventoryOf(run.server.state, 1).find(
    (l) => l.product_id === item.product_id && l.warehouse_id === 3,
  )!;
  expect(line.quantity).toBe(18);
  expect(Number(serverRow.quantity)).toBe(before + 7);
  // The local copy may follow the server's answer a little later, so it is polled. The cast
  // compares ids as integers even if they are stored as text. While no row is found the quantity
  // becomes NaN, which equals nothing, and the polling goes on.
  await until(async () => {
    const rows = await savedRows(
      page,
      'SELECT quantity FROM userInventory WHERE CAST(inventory_id AS INTEGER) = ?',
      item.id,
    );
    return Number(rows[0]?.quantity) === before + 7;
  }, 'the local stock of the moved product');
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 180_000);
