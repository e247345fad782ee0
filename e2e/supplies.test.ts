// Supplies and suppliers in the built app against the local back end: the demo merchant puts a
// stocked product, a catalogue product and a new product in the supply basket, confirms it with a
// part payment (once, although the first reply is lost), finds it in red in the supply records and
// refunds one line with the PIN; and adds a supplier with its place, finds it, and edits it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { suppliesBook } from '../server/supplies_data';
import { animationsDone, openApp, until, type AppRun } from './harness';
import { onTop, signInAndLoadDemoStore } from './sale_steps';

/**
 * The three tests share one app run, one page and one server state, and they must run in the order
 * written. The second starts by pressing the Continue that the first one's refund message leaves
 * open. The third opens the side menu from the page where the second stopped and tops up the
 * supplies that the first one recorded. Each test drives the screen as a user would and then
 * compares it with the server's own state, read directly in this process.
 */
let run: AppRun;
let page: Page;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true });
  page = run.page;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
}, 90_000);
// If openApp fails, run is still undefined; the optional call keeps the clean-up from adding a
// second error to the real one.
afterAll(() => run?.close());

/**
 * A function over a lazy locator, so every use looks up whichever page is current at that moment
 * and keeps working after a navigation.
 */
const top = () => page.locator('.tw-route--current');

/**
 * Opens the side menu of the current page and follows one entry of its Supply group.
 */
async function menu(entry: string) {
  await top().getByRole('button', { name: 'Menu' }).first().click();
  const nav = page.getByRole('navigation', { name: 'Side menu' });
  await nav.getByText('Supply', { exact: true }).first().waitFor();
  // isVisible answers at once without waiting, which is why the group heading is awaited first.
  // The heading is pressed only when the entry is not showing, so a group that is already open is
  // not pressed again.
  if (!(await nav.getByText(entry, { exact: true }).isVisible()))
    await nav.getByText('Supply', { exact: true }).click();
  await page.screenshot({ path: `/tmp/supplies-menu-${entry.replace(/ /g, '-')}.png` });
  await nav.getByText(entry, { exact: true }).click();
}

/**
 * The options open in a popover outside the current page's element, so they are sought from the
 * whole page. The label matches as a part of the option's text and the first match wins. Waiting
 * for the popover to leave keeps the next call from finding the old one.
 */
async function choose(select: Locator, label: string) {
  await select.click();
  await page.locator('ion-popover ion-radio', { hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function numberRow(name: string, value: string) {
  await top().locator(`[data-number-row="${name}"] input`).fill(value);
}

async function search(text: string) {
  await onTop(page, 'SearchSupply').waitFor();
  await top().getByRole('textbox', { name: 'Search' }).fill(text);
}

/**
 * Fills the form that all three supply pages have in common and ends on the basket, where the next
 * row starts. The tuple order is quantity, total cost, selling price, minimum quantity. The cost
 * is for the whole row, not for one unit.
 */
async function fillAndAdd(values: [string, string, string, string]) {
  const [q, t, s, m] = values;
  await numberRow('quantity', q);
  await numberRow('total cost', t);
  await numberRow('selling price', s);
  await numberRow('minimum quantity', m);
  const selling = top().locator('[data-number-row="selling price"] input');
  if ((await selling.inputValue()) === '') await selling.fill(s); // after a loss warning's "No"
  // Taken as the last select because the pages before the basket differ, and only its position at
  // the end is relied on.
  await choose(top().locator('ion-select').last(), 'Store');
  await top().getByRole('button', { name: 'Add to Supply List' }).click();
  await onTop(page, 'SupplyList').waitFor({ timeout: 10_000 });
}

it('a basket of three rows is supplied once, listed in red and one line refunded', async () => {
  const state = run.server.state;
  // This is the server's live row, not a snapshot: later checks read the same object again. The
  // starting quantity therefore has to be copied out as a number before anything is supplied.
  const stocked = state.inventoryOf(1)[0];
  const before = Number(stocked.quantity);
  // A product with no stock line in store 1, so the search offers it as a catalogue card and leads
  // to a different page than the stocked one.
  const catalogue = state.seed.products.find(
    (p) => !state.inventoryOf(1).some((r) => r.product_id === p.id),
  )!;

  await menu('New Supply');
  await onTop(page, 'NewSupply').waitFor();
  await page.screenshot({ path: '/tmp/supplies-new-supply.png' });
  await top().getByText('Tap here to search for a product').click();
  await search(String(stocked.product_name));
  await top().locator(`[data-stock="${stocked.id}"]`).click();
  await onTop(page, 'MakeSupply').waitFor();
  // Typed here ahead of fillAndAdd only to check the derived price: 10 for 3 units gives 3.33
  // each. fillAndAdd then writes the same values again.
  await numberRow('quantity', '3');
  await numberRow('total cost', '10');
  await top().getByText('New cost price:₦ 3.33').waitFor();
  await page.screenshot({ path: '/tmp/supplies-make-supply.png', fullPage: true });
  await fillAndAdd(['3', '10', '500', '2']);

  await top().getByRole('button', { name: 'Search' }).click();
  await search(String(catalogue.product_name));
  await top().locator(`[data-catalogue="${catalogue.id}"]`).click();
  await onTop(page, 'MakeSupplyServer').waitFor();
  await fillAndAdd(['2', '4', '5', '1']);

  await top().getByRole('button', { name: 'Search' }).click();
  // This name has to match nothing that would suppress the offer to add a new product, which is
  // the way to the third kind of row.
  await search('Zobo Drink');
  await top().getByRole('button', { name: 'Tap here to add new product' }).waitFor();
  await animationsDone(page); // the page's entrance ends
  await page.screenshot({ path: '/tmp/supplies-search.png' });
  await top().getByRole('button', { name: 'Tap here to add new product' }).click();
  await onTop(page, 'MakeSupplyManually').waitFor();
  await page.screenshot({ path: '/tmp/supplies-manual.png' });
  await top().getByLabel('Size').fill('1L');
  await fillAndAdd(['1', '2.5', '3', '1']);
  // count does not wait, but fillAndAdd has already waited for the basket page. The total is the
  // sum of the row costs, 10 + 4 + 2.5 = 16.50, with no multiplying by quantity.
  expect(await top().locator('[data-row]').count()).toBe(3);
  expect(await top().locator('[data-total="basket"]').textContent()).toBe('₦ 16.50');
  await page.screenshot({ path: '/tmp/supplies-basket.png' });

  await top().getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'ConfirmSupply').waitFor();
  await top().locator('[data-field="supplier"]').click();
  await page.locator('.tw-pos-dialog .tw-supply-card').first().click();
  // 10 of 16.50 leaves 6.50 owing, which the red card and the amount due below depend on.
  await top().getByLabel('Amount Paid to supplier').fill('10');
  await page.screenshot({ path: '/tmp/supplies-confirm.png' });
  // Must be set before the button is pressed. The cut comes after the server has handled the
  // request, so the supply is stored although the app hears nothing, and it applies to one request
  // only, so the repeat gets its answer.
  run.server.addFault({ path: 'new/supply', action: 'cut', when: 'after', times: 1 });
  await top().getByRole('button', { name: 'Make Supply' }).click();
  // The lost reply shows as a failure (unless the browser itself sent the request again, which the
  // request key answers with the first record); a second press then records nothing more.
  const done = page.getByText('New supply record(s) added successfully');
  const failed = page.getByText('Could not connect to server');
  // Either outcome ends the wait, and first() avoids Playwright's strict-mode error should both
  // texts be present. The immediate isVisible check below is reliable only because of this wait.
  await done.or(failed).first().waitFor({ timeout: 40_000 });
  if (await failed.isVisible()) {
    await page.screenshot({ path: '/tmp/supplies-lost-reply.png' });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await top().getByRole('button', { name: 'Make Supply' }).click();
  }
  await done.waitFor({ timeout: 20_000 });
  // At least two requests prove that a repeat really took place; without this, the single record
  // below would show nothing about repeats. The exact number is left open because the browser may
  // resend by itself.
  expect(run.server.received('new/supply').length).toBeGreaterThanOrEqual(2);
  const supplies = suppliesBook(state).supplies.filter((s) => s.store_id === 1);
  // Also relies on store 1 having no supplies at the start.
  expect(supplies).toHaveLength(1);
  // Plus 3 and not plus 6: the repeated request did not add the stock again.
  expect(Number(stocked.quantity)).toBe(before + 3);
  // The server keeps amounts in hundredths: 16.50 is 1650 and 10 is 1000.
  expect(supplies[0]).toMatchObject({ total_amount: 1650, amount_paid: 1000 });

  await page.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'NewSupply').waitFor();
  await menu('Supply Records');
  const card = top().locator(`[data-supply="${supplies[0].supplies_id}"]`);
  await card.waitFor({ timeout: 15_000 });
  expect(await card.getAttribute('class')).toContain('tw-supply__red');
  await page.screenshot({ path: '/tmp/supplies-records.png' });
  await card.click();
  await onTop(page, 'SupplyRecords').waitFor();
  await top().getByText('Amount Due: ₦ 6.50').waitFor();
  await page.screenshot({ path: '/tmp/supplies-one.png' });
  await top().getByRole('button', { name: 'Refund Supply' }).click();
  await onTop(page, 'RefundSupply').waitFor();
  // The first box has to belong to the stocked product's line, since the last check expects that
  // product's quantity to fall back by 3.
  await top().getByRole('checkbox').first().check();
  await page.screenshot({ path: '/tmp/supplies-refund.png' });
  await top().getByRole('button', { name: 'Confirm Refund' }).click();
  await onTop(page, 'ConfirmRefundSupply').waitFor();
  await page.screenshot({ path: '/tmp/supplies-confirm-refund.png' });
  await top().getByRole('button', { name: 'Make Refund' }).click();
  await page.getByPlaceholder('Type your 4-digit PIN').fill('1234');
  // Names match by substring unless exact is set, and "Make Refund" also contains this word.
  await page.getByRole('button', { name: 'Refund', exact: true }).click();
  await page.getByText('Supply refunded successfully').waitFor({ timeout: 20_000 });
  expect(Number(stocked.quantity)).toBe(before);
}, 180_000);

it('a supplier is added with its place, found, and edited', async () => {
  // Closes the success message left by the refund in the previous test.
  await page.getByRole('button', { name: 'Continue' }).click();
  await menu('New Supplier');
  await onTop(page, 'NewSupplier').waitFor();
  await top().locator('[data-field="businessName"] input').fill('Zaria Foods');
  await top().locator('[data-field="mobile"] input').fill('08035551234');
  await choose(top().locator('[data-level="country"] ion-select'), 'Nigeria');
  await top().locator('[data-level="state"][data-track="new"]').waitFor();
  // The place is picked from the server's seed, a state of country 1 and then a city of that
  // state, so each select is certain to be asked for an option that belongs to the level above it.
  const state = run.server.state.seed.states.find((s) => s.country_id === 1)!;
  await choose(top().locator('[data-level="state"] ion-select'), String(state.name));
  const city = run.server.state.seed.cities.find((c) => c.state_id === state.id)!;
  await choose(top().locator('[data-level="city"] ion-select'), String(city.name));
  await page.screenshot({ path: '/tmp/suppliers-new.png' });
  await top().getByRole('button', { name: 'Save' }).click();
  await page.getByText('New supplier added successfully').waitFor({ timeout: 15_000 });
  // The server's live record again. The check after the edit reads this same object, so it passes
  // only if the edit changed this record rather than adding a second supplier.
  const saved = run.server.state.seed.suppliers.find((s) => s.mobile === '08035551234')!;
  expect(saved).toMatchObject({ business_name: 'Zaria Foods', country: 1, state: state.id, lga: city.id });

  await page.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'SupplierList').waitFor();
  await page.screenshot({ path: '/tmp/suppliers-list.png' });
  await top().getByText('Tap here to search supplier').click();
  await onTop(page, 'SearchSupplier').waitFor();
  await top().getByRole('textbox', { name: 'Search' }).fill('Zaria');
  await top().getByText('Zaria Foods').waitFor();
  await page.screenshot({ path: '/tmp/suppliers-search.png' });
  await top().getByText('Zaria Foods').click();
  await onTop(page, 'SupplierDetails').waitFor();
  await page.screenshot({ path: '/tmp/suppliers-details.png' });
  await top().getByRole('button', { name: 'Edit' }).click();
  await onTop(page, 'EditSupplier').waitFor();
  // Waits until the stored place has reached the last level, the city, before saving. Only the
  // name is changed, and the final check expects all three place ids to be as they were.
  await top().locator('[data-level="city"][data-track="stored"]').waitFor();
  await top().locator('[data-field="businessName"] input').fill('Zaria Foods Ltd');
  await page.screenshot({ path: '/tmp/suppliers-edit.png' });
  await top().getByRole('button', { name: 'Save' }).click();
  await page.getByText('Supplier updated successfully').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await onTop(page, 'SupplierList').waitFor();
  await top().getByText('Zaria Foods Ltd').waitFor();
  expect(saved).toMatchObject({
    business_name: 'Zaria Foods Ltd',
    country: 1,
    state: state.id,
    lga: city.id,
  });
}, 120_000);

it('the supply records of a store with 100 supplies scroll page by page to the last one', async () => {
  const book = suppliesBook(run.server.state);
  const supplier = run.server.state.seed.suppliers[0];
  // Starts from the supplies already there, so the store ends with exactly 100. With the one from
  // the first test, n runs from 1 to 99 and 99 are added.
  for (let n = book.count(1); n < 100; n++)
    book.add({
      supplies_id: `TDS-E2E-SUP-${n + 1}`,
      store_id: 1,
      supplier_id: Number(supplier.id),
      user_id: 1,
      tillwren_device_id: 'tw-e2e',
      supply_date: '2026-12-01',
      payment_due: '2026-12-01',
      remarks: '',
      total_amount: 1000,
      amount_paid: 1000,
      created_at: '2026-12-01 10:00:00',
      lines: [],
    });
  const stored = book.supplies.filter((s) => s.store_id === 1);
  expect(stored).toHaveLength(100);
  // The list shows the newest first, so the store's first supply is its last card.
  const last = top().locator(`[data-supply="${stored[0].supplies_id}"]`);

  await menu('Supply Records');
  await onTop(page, 'Supplies').locator('[data-supply]').first().waitFor({ timeout: 15_000 });
  // Only the cards in view are drawn: the pages asked for show how far the list has come.
  const asked = () => run.server.received('get/supplies').length;
  // Counted once the first cards are drawn, so neither the first page nor requests from the
  // earlier test enter the difference.
  const before = asked();
  // Since undrawn cards are absent, isVisible tells whether the list has reached the last one. The
  // limit of 20 rounds stops the loop if the list never gets there; four should do.
  for (let scrolls = 0; scrolls < 20 && !(await last.isVisible()); scrolls++) {
    // Read before the scroll, so that a request sent immediately still counts as new.
    const pages = asked();
    await top()
      .locator('.tw-supply-framed__scroll')
      .evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    // The second condition is needed at the end of the list, where no further page is requested
    // and the count would stay as it is.
    await until(
      async () => asked() > pages || (await last.isVisible()),
      `the next page of supply records after ${pages - before} pages`,
      10_000,
    );
  }
  await last.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/supplies-records-end.png' });
  // Polled because scrolling can make the list redraw its cards.
  await expect.poll(() => last.isVisible()).toBe(true);
  // 100 supplies at 20 a page: after the first, four more pages, each asked for once.
  expect(asked() - before).toBe(4);
}, 90_000);
