// The transfer road in the built app against the local back end: the demo merchant in store 1 puts
// one product into the cart by search and one by scan, sends them to store 2 with a staff member of
// store 2 as approver and PIN 1234, sees the transfer as PENDING under "Sent", switches to store 2
// and approves it under "Received". The server's stock of both stores moves by the sent quantities.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { transferBook } from '../server/routes/transfers';
import { openApp, type AppRun } from './harness';
import { onTop, signInAndLoadDemoStore, wedgeScan } from './sale_steps';

/**
 * One long test uses this run, going from store 1 to store 2 within the same session. The helpers
 * take the page as an argument and act on the current route, and the test reads the server's state
 * directly, both to choose its products and to check the outcome. The transfer record taken after
 * sending is what ties the two halves together: its number finds the card in each store, and its
 * status is read again at the end.
 */
let run: AppRun;

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 40 } } });
});
afterAll(() => run?.close());

/**
 * The second name begins with the first, so a substring search for FIRST fits both stores while
 * one for SECOND fits only the second.
 */
const FIRST = 'Tillwren Demo Store';
const SECOND = 'Tillwren Demo Store Yaba';
const current = (page: Page) => page.locator('.tw-route--current');

/**
 * Selects are counted from 0 in page order. The popover lies outside the current route, and it
 * must be gone before the next select is opened, or its options could be mistaken for the new
 * ones.
 */
async function choose(page: Page, index: number, label: string) {
  await current(page).locator('ion-select').nth(index).click();
  await page.locator('ion-popover ion-radio', { hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Used for both sending and receiving, as each side confirms with a PIN.
 */
async function typePin(page: Page) {
  const dialog = page.locator('.tw-pin-dialog');
  await dialog.locator('input').first().fill('1234');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Looks for the menu button inside the given bar, and returns only when the Sent tab is there, so
 * callers can use the page at once.
 */
async function openMoveProducts(page: Page, bar: '.tw-hub__bar' | '.tw-drawer-frame__bar') {
  await page.locator(`.tw-route--current ${bar}`).getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Side menu' })
    .getByText('Move Products', { exact: true })
    .click();
  await onTop(page, 'MoveProduct').getByRole('tab', { name: 'Sent' }).waitFor({ timeout: 20_000 });
}

/** Two plain stock lines of store 1 with stock to move and names of several words. */
function items() {
  // At least 5 in stock covers the 3 and the 2 that are sent. Names of three or more words make
  // the search narrow. The seed has to hold two such rows, or the second result is undefined.
  const rows = run.server.state
    .inventoryOf(1)
    .filter((r) => Number(r.quantity) >= 5 && String(r.product_name).split(' ').length >= 3);
  return [rows[0], rows[1]];
}

it('sends two products to store 2, which approves them; the stock moves once', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  const [searched, scanned] = items();
  // The letter stands for the product, a for the searched and b for the scanned one, and the digit
  // for the store. The quantities are copied as numbers because the rows change during the test.
  // Store 2 may have no line for a product yet, which counts as 0.
  const before = {
    a1: Number(searched.quantity),
    b1: Number(scanned.quantity),
    a2: Number(
      run.server.state.inventoryOf(2).find((r) => r.product_id === searched.product_id)?.quantity ?? 0,
    ),
    b2: Number(
      run.server.state.inventoryOf(2).find((r) => r.product_id === scanned.product_id)?.quantity ?? 0,
    ),
  };

  await openMoveProducts(page, '.tw-hub__bar');
  await current(page).getByRole('button', { name: 'Move Products' }).click();

  // By search: 3 of the first product.
  await current(page).getByText('Tap here to search for or add products').click();
  await page.getByPlaceholder('Search').fill(String(searched.product_name));
  // Picked by inventory id, so another product with a similar name cannot be taken by mistake.
  await current(page).locator(`[data-inventory-id="${searched.id}"]`).click({ timeout: 10_000 });
  await onTop(page, 'AddMoveProductsDetails').waitFor({ timeout: 10_000 });
  await current(page).locator('[aria-label="Quantity"] input').fill('3');
  await current(page).getByRole('button', { name: 'Add to list' }).click();
  await onTop(page, 'MoveProductList').locator('[data-inventory-id]').first().waitFor({ timeout: 10_000 });

  // By scan: 2 of the second.
  await current(page).getByRole('button', { name: 'Scan' }).click();
  // A missing scan page is tolerated: the failure is swallowed after 10 seconds at most and the
  // scan is sent anyway. The details page awaited after the scan is the real check.
  await onTop(page, 'ProductScan')
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  await wedgeScan(page, String(scanned.barcode));
  await onTop(page, 'AddMoveProductsDetails').waitFor({ timeout: 10_000 });
  await current(page).locator('[aria-label="Quantity"] input').fill('2');
  await current(page).getByRole('button', { name: 'Add to list' }).click();
  const cart = onTop(page, 'MoveProductList');
  // Waits for the second row first, because count reads the list at once and could otherwise see
  // only one.
  await cart.locator(`[data-inventory-id="${scanned.id}"]`).waitFor({ timeout: 10_000 });
  expect(await cart.locator('[data-inventory-id]').count()).toBe(2);

  // The confirmation: store 2, its manager as approver, PIN 1234.
  await cart.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'ConfirmMovedProduct').locator('ion-select').first().waitFor({ timeout: 10_000 });
  // The store comes first: the approver is one of its staff, chosen in the next select.
  await choose(page, 0, SECOND);
  const manager = run.server.state.users.get(2)!;
  await choose(page, 1, `${manager.firstname} ${manager.surname}`);
  await current(page).getByRole('button', { name: 'Confirm' }).click();
  await typePin(page);
  await onTop(page, 'MoveProductSuccessPage')
    .getByText('Products moved successfully, awaiting approval')
    .waitFor({ timeout: 20_000 });
  // Holds the server's own record, so the approval status checked at the end is the one set later
  // by store 2.
  const [sent] = transferBook(run.server.state).list();
  // Compares order too: the searched product was added first and the scanned one second. The ids
  // are those of store 1's stock lines.
  expect(sent.lines.map((l) => [l.inventory_id, l.quantity])).toEqual([
    [Number(searched.id), 3],
    [Number(scanned.id), 2],
  ]);
  expect(sent.approver_user_id).toBe(2);

  // PENDING under "Sent".
  await current(page).getByRole('button', { name: 'Continue' }).click();
  const sentCard = onTop(page, 'MoveProduct').locator(`[data-transfer-no="${sent.transfer_no}"]`);
  await sentCard.getByText('PENDING').waitFor({ timeout: 20_000 });

  // The switch to store 2 from the frame's menu.
  await page
    .locator('.tw-route--current .tw-drawer-frame__bar')
    .getByRole('button', { name: 'Menu' })
    .click();
  // This is the frame's own menu, not the navigation named Side menu that openMoveProducts uses.
  const menu = page.locator('.tw-route--current [data-menu="frame"]');
  const tile = menu.locator('.tw-menu__store-tile');
  // Pressing the current store's name brings up the cards of the stores to switch to.
  await tile.getByRole('button', { name: FIRST }).click();
  await tile.locator('.tw-switcher__card', { hasText: SECOND }).click();
  await page
    .getByRole('dialog', { name: `Switch to ${SECOND}` })
    .getByRole('button', { name: 'Yes' })
    .click();
  const reload = onTop(page, 'DoUpdates');
  // The long limit covers the loading of the second store's data, which has to finish before its
  // pages can be used.
  await reload.getByText(`${SECOND} is now ready to start selling.`).waitFor({ timeout: 60_000 });
  await reload.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  // Store 2 has one payment method: its selling page first shows the payment-method notice.
  const notice = page.locator('.tw-pos-dialog__backdrop', { hasText: 'New feature alert!!!' });
  // The notice has to be gone before the menu is opened, as its backdrop lies over the page.
  await notice.getByRole('button', { name: 'Dismiss' }).click({ timeout: 10_000 });
  await notice.waitFor({ state: 'detached', timeout: 10_000 });

  // Approved under "Received".
  await openMoveProducts(page, '.tw-hub__bar');
  await current(page).getByRole('tab', { name: 'Received' }).click();
  await current(page).locator(`[data-transfer-no="${sent.transfer_no}"]`).click({ timeout: 20_000 });
  await current(page).getByRole('button', { name: 'Receive Product(s)' }).click({ timeout: 10_000 });
  await typePin(page);
  await onTop(page, 'MoveProductSuccessPage')
    .getByText('Products received successfully')
    .waitFor({ timeout: 20_000 });

  // Matches on the product id because a stock line's id belongs to one store. The line must exist
  // in both stores by now, so there is no fallback to 0 here.
  const stockOf = (store: number, productId: unknown) =>
    Number(run.server.state.inventoryOf(store).find((r) => r.product_id === productId)!.quantity);
  // Exactly 3 and 2 less: a transfer that took stock both on sending and on approval would show 6
  // and 4.
  expect(stockOf(1, searched.product_id)).toBe(before.a1 - 3);
  expect(stockOf(1, scanned.product_id)).toBe(before.b1 - 2);
  expect(stockOf(2, searched.product_id)).toBe(before.a2 + 3);
  expect(stockOf(2, scanned.product_id)).toBe(before.b2 + 2);
  expect(sent.approval_status).toBe('approved');
  // Only uncaught exceptions in the page fail the test; other kinds of entry in the list are
  // ignored.
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 240_000);
