// Steps the selling runs share: signing in through the forms and loading the demo store, a
// keyboard-style scanner, the quick tips, one unit through the quantity form, paying cash, the queued sales of the
// page's local database (whole-file driver) and the sales the local back end holds.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { volumePricesOfItem } from '../server/products_data';
import { salesBook, type StoredSale } from '../server/routes/sales';
import { formatMoney } from '../src/text/money';
import { savedRows, until, type AppRun } from './harness';

/** The page on top of the navigator. */
export const onTop = (page: Page, name: string) => page.locator(`.tw-route--current [data-page="${name}"]`);

/** The quantity form on top (it carries no page name of its own). */
export const quantityForm = (page: Page) => page.locator('.tw-route--current .tw-sale-line');

/** A fresh device: welcome, sign-in form, the demo store, up to the end of the initial load. */
export async function signInAndWaitForDemoStore(
  page: Page,
  phone: string,
  pin: string,
  loadTimeoutMs = 40_000,
): Promise<void> {
  await page.waitForSelector('.tw-route--current [data-page="WelcomePage"]', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).click();
  const form = page.getByRole('tabpanel', { name: 'Sign in' });
  await form.getByPlaceholder('Type your phone number').fill(phone);
  await form.getByPlaceholder('Type your 4-digit PIN').fill(pin);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Choose branch to sign in to').waitFor({ timeout: 20_000 });
  await page.getByText('Tillwren Demo Store', { exact: true }).click();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Tillwren Demo Store is ready to start selling').waitFor({ timeout: loadTimeoutMs });
}

/** A fresh device: welcome, sign-in form, the demo store, the initial load, then Continue. */
export async function signInAndLoadDemoStore(
  page: Page,
  phone: string,
  pin: string,
  loadTimeoutMs?: number,
): Promise<void> {
  await signInAndWaitForDemoStore(page, phone, pin, loadTimeoutMs);
  await page.getByText('Continue', { exact: true }).click();
}

/**
 * A keyboard-style scanner: the code's keys typed a few milliseconds apart, then Enter, with no text
 * field focused (such keys are typing, not scans).
 */
export async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * The quick tips that the cart and confirmation pages show as they open, until "Don't show this
 * again" is chosen (here, the first time they come up). Tips not up within a moment were silenced
 * before, or come late on a busy machine: those are closed as soon as they stand in the way of the
 * next action.
 */
export async function dismissQuickTips(page: Page): Promise<void> {
  const tips = page.getByRole('alertdialog', { name: 'Quick Tips' });
  const silence = (shown: Locator) => shown.getByRole('button', { name: "Don't show this again" }).click();
  await page.removeLocatorHandler(tips);
  try {
    await tips.waitFor({ timeout: 2_000 });
  } catch {
    await page.addLocatorHandler(tips, silence, { times: 1 });
    return;
  }
  await silence(tips);
}

/**
 * The `skip`-th stocked item of store 1 without volume prices, with a price and stock to sell: its row
 * on the back end, its name and its barcode.
 */
export function plainItem(run: AppRun, skip = 0) {
  const state = run.server.state;
  const rows = state
    .inventoryOf(1)
    .filter(
      (r) =>
        Number(r.quantity) > 5 &&
        Number(r.selling_price) > 0 &&
        volumePricesOfItem(state, 1, Number(r.id)).length === 0,
    );
  const row = rows[skip];
  const product = state.seed.products.find((p) => p.id === row.product_id)!;
  return { row, name: String(product.product_name), barcode: String(product.barcode) };
}

/** The quantity form that a scan or a search opened for `name`: one unit into the cart. */
export async function addOneUnit(page: Page, name: string): Promise<void> {
  const form = quantityForm(page);
  await form.getByRole('heading', { name }).waitFor({ timeout: 10_000 });
  await form.getByPlaceholder('Quantity').fill('1');
  await form.getByRole('button', { name: 'Add to sales list' }).click();
  await onTop(page, 'SalesList').waitFor({ timeout: 10_000 });
  await dismissQuickTips(page);
}

/** From the cart on top: "Continue" (past the quick tips), then "Confirm Sales", up to the payment page. */
export async function confirmCart(page: Page): Promise<void> {
  await onTop(page, 'SalesList').getByRole('button', { name: 'Continue' }).click({ timeout: 10_000 });
  await dismissQuickTips(page);
  await current(page)
    .locator('.tw-confirm')
    .getByRole('button', { name: 'Confirm Sales' })
    .click({ timeout: 10_000 });
}

/** The payment page after the confirmation: cash for `dueMinor`, up to the sale-successful page. */
export async function payCash(page: Page, dueMinor: number): Promise<Locator> {
  const payment = page.locator('.tw-route--current .tw-payment');
  await payment.getByText(formatMoney(dueMinor), { exact: true }).waitFor({ timeout: 10_000 });
  await payment.getByRole('checkbox', { name: 'Cash' }).check();
  await payment.getByRole('button', { name: 'Proceed' }).click();
  const success = onTop(page, 'PrintReceipt');
  await success.getByText('Sale Successful').waitFor({ timeout: 15_000 });
  return success;
}

/**
 * Waits for the page's one queued sale to be confirmed, and checks that the back end recorded it once
 * from one posted "new/sale".
 */
export async function confirmedSale(run: AppRun): Promise<{ stored: StoredSale; posted: string }> {
  let queued: { mobile_id: string; uploaded: string }[] = [];
  await until(async () => {
    queued = await queuedSales(run.page);
    return queued.length === 1 && queued[0].uploaded === 'confirmed';
  }, 'the queued sale to be confirmed');
  const { stored, posted } = serverSales(run, queued[0].mobile_id);
  expect(stored).toHaveLength(1);
  expect(posted).toHaveLength(1);
  return { stored: stored[0], posted: posted[0] };
}

/** The mobile ids of the queued sales of the page's local database. */
export async function queuedSales(page: Page): Promise<{ mobile_id: string; uploaded: string }[]> {
  return (await savedRows(page, 'SELECT mobile_id, uploaded FROM userSales')) as {
    mobile_id: string;
    uploaded: string;
  }[];
}

/** The sales the back end recorded, and the posted bodies of "new/sale" carrying `mobileId`. */
export function serverSales(run: AppRun, mobileId: string): { stored: StoredSale[]; posted: string[] } {
  const stored = salesBook(run.server.state)
    .list()
    .filter((s) => s.mobile_id === mobileId);
  const posted = run.server
    .received('new/sale')
    .filter((r) => (r.body as { mobile_id?: unknown } | undefined)?.mobile_id === mobileId)
    .map((r) => r.rawBody);
  return { stored, posted };
}

/** The page on top of the navigator, whatever it is. */
export const current = (page: Page) => page.locator('.tw-route--current');

/**
 * Pulls the list of the page on top down: its refresher sends the refresh event as the toolkit does
 * at the end of a pull. Resolves when the page tells the refresher to close.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const refresher = current(page).locator('ion-refresher');
  await refresher.waitFor({ state: 'attached', timeout: 10_000 });
  await refresher.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const complete = () => {
          void (element as HTMLElement & { complete(): Promise<void> }).complete();
          resolve();
        };
        element.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      }),
  );
}

/** Opens `entry` of the side menu, opening its section first when the entry is not shown. */
export async function menuEntry(page: Page, section: string, entry: string | RegExp): Promise<void> {
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await menu.getByText(section, { exact: true }).waitFor({ timeout: 10_000 });
  const item = typeof entry === 'string' ? menu.getByText(entry, { exact: true }) : menu.getByText(entry);
  if (!(await item.first().isVisible())) await menu.getByText(section, { exact: true }).click();
  await item.first().click();
}

/**
 * Scrolls a virtual list's scrolling box towards its end, a screenful at a time, until `target` is
 * drawn (a list mounts only the rows in view, so a row further down is not on the page until then).
 */
export async function scrollUntilDrawn(list: Locator, target: Locator, limitMs = 15_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await target.first().isVisible())) {
    if (Date.now() > end) throw new Error(`the row was not drawn in ${String(limitMs)} ms of scrolling`);
    await list.evaluate((element) => {
      let box: HTMLElement | null =
        element.querySelector<HTMLElement>('.tw-virtual-list') ?? (element as HTMLElement);
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
      )
        box = box.parentElement;
      const scroller = box ?? (document.scrollingElement as HTMLElement);
      scroller.scrollTop += scroller.clientHeight;
    });
    await list.page().waitForTimeout(50);
  }
}

/** A drop-down of the page on top, by its label: waits for `option` among its choices and picks it. */
export async function pick(page: Page, label: string, option: string | RegExp): Promise<void> {
  const text = typeof option === 'string' ? new RegExp(`^${option}$`) : option;
  const select = current(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) }) });
  await until(
    async () => (await select.locator('ion-select-option').filter({ hasText: text }).count()) > 0,
    `"${String(option)}" under ${label}`,
    15_000,
  );
  await select.click();
  await page.locator('ion-popover ion-radio').filter({ hasText: text }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** The PIN dialog titled `title`: types the PIN and presses `action`. */
export async function answerPin(page: Page, title: string, pin: string, action: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByPlaceholder('Type your 4-digit PIN').fill(pin);
  await dialog.getByRole('button', { name: action, exact: true }).click();
}

/**
 * Removes the pending staff invitations from the back end, for roads that are not about them: the
 * sales agent's page tells of a pending invitation over itself at every start.
 */
export function withoutPendingInvitations(run: AppRun): void {
  const { memberships } = run.server.state;
  for (let i = memberships.length - 1; i >= 0; i--)
    if (memberships[i].agent_status === 'requested') memberships.splice(i, 1);
}
