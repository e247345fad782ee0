// The built app offline, behind its service worker: signed in and loaded online once, then with the
// network gone a reload in the same session starts it again, every page the side menus reach and the
// Help page draws its own content, a sale is sold and its receipt printed on a serial printer, and a
// restart of the browser on the same profile starts signed in on the home page. Back in the network,
// the sale uploads once. Also: one visit of a fresh browser is enough for a reload offline, a page
// whose code fails to load offers "Try again", and the browser's Back stays in the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startServer, type RunningServer } from '../server/index';
import { salesBook } from '../server/routes/sales';
import { formatMoney } from '../src/text/money';
import { DIST_DIR, serviceWorkerInCharge, startSignedIn, until, type AppRun } from './harness';
import {
  addOneUnit,
  dismissQuickTips,
  onTop,
  quantityForm,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

let server: RunningServer;
const profile = mkdtempSync(join(tmpdir(), 'tillwren-offline-'));

beforeAll(async () => {
  server = await startServer({ control: true, appDir: DIST_DIR, seed: { inventoryPerStore: 40 } });
});
afterAll(async () => {
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** A serial port that keeps what is written to it, granted to the page (a receipt printer). */
function fakeSerialPrinter() {
  const printed: number[] = [];
  (window as unknown as { __printed: number[] }).__printed = printed;
  const port = {
    getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
    open: async () => undefined,
    close: async () => undefined,
    writable: {
      getWriter: () => ({
        write: async (bytes: Uint8Array) => void printed.push(...bytes),
        releaseLock: () => undefined,
      }),
    },
  };
  Object.defineProperty(navigator, 'serial', {
    value: {
      getPorts: async () => [port],
      requestPort: async () => port,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
}

async function launch(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(fakeSerialPrinter);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

const current = (page: Page) => page.locator('.tw-route--current');
// The pages on top, the outer one first (an inner page in a frame of its own follows its frame).
const PAGES_ON_TOP = '.tw-route--current [data-page]';
const pagesOnTop = (page: Page) =>
  page.locator(PAGES_ON_TOP).evaluateAll((pages) => pages.map((e) => e.getAttribute('data-page')).join('>'));
const menu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

/** Opens every closed section of the side menu, so that each entry is on show. */
async function openAllSections(page: Page): Promise<void> {
  // The menu's code may still be on its way when the press is made.
  await menu(page).locator('.tw-menu__label').first().waitFor({ timeout: 10_000 });
  // A section can hold closed sections of its own, which show once it opens.
  const closed = menu(page).locator('.tw-menu__toggle[aria-expanded="false"]');
  while ((await closed.count()) > 0) {
    const toggle = await closed.first().elementHandle();
    await toggle!.click();
    await page.waitForFunction((t) => t.getAttribute('aria-expanded') === 'true', toggle);
  }
}

it('works offline once opened online', async () => {
  let { context, page } = await launch();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(server.url, { waitUntil: 'load' });
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  await serviceWorkerInCharge(page);

  await context.setOffline(true);
  // A reload in the same session starts the app again from the worker's copy, signed in.
  await page.reload({ waitUntil: 'load' });
  await onTop(page, 'FrontPage').waitFor({ timeout: 30_000 });
  // Every section heading opens, then each entry: its page (or its own notice) draws, never a blank
  // page or a failed load; Back returns to the home page.
  await onTop(page, 'FrontPage').getByRole('button', { name: 'Menu' }).click();
  await openAllSections(page);
  const labels = await menu(page).locator('.tw-menu__label').allTextContents();
  expect(labels.length).toBeGreaterThan(10);
  for (const label of labels) {
    // A link to the messaging app, and the home page's own Sales tab.
    if (label === 'Chat with us' || label === 'New Sale') continue;
    if (!(await menu(page).isVisible()))
      await onTop(page, 'FrontPage').getByRole('button', { name: 'Menu' }).click();
    await openAllSections(page);
    await menu(page).getByText(label, { exact: true }).click();
    await until(
      async () =>
        (await page.locator('[data-page-load="failed"]').count()) === 0 &&
        ((await page.getByRole('alertdialog').count()) > 0 ||
          ((await current(page).locator('[data-page]').count()) > 0 &&
            (await current(page).innerText()).trim().length > 0 &&
            (await current(page).locator('[data-page="FrontPage"]').count()) === 0)),
      `the page of "${label}"`,
    ).catch(async (e) => {
      await page.screenshot({ path: join(tmpdir(), 'offline-menu.png') });
      throw e;
    });
    expect(await page.locator('[data-page-load="failed"]').count(), label).toBe(0);
    if ((await page.getByRole('alertdialog').count()) > 0) {
      await page.getByRole('alertdialog').getByRole('button').first().click();
    }
    // An inner page may sit in a frame of its own: each Back leaves one page, until the home page.
    // The next Back waits until the pages on top have changed.
    for (let back = 0; back < 5 && !(await onTop(page, 'FrontPage').isVisible()); back++) {
      const before = await pagesOnTop(page);
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await page
        .waitForFunction(
          ([selector, was]) =>
            [...document.querySelectorAll(selector)].map((e) => e.getAttribute('data-page')).join('>') !==
            was,
          [PAGES_ON_TOP, before] as const,
          { timeout: 15_000 },
        )
        .catch(() => undefined);
    }
    await onTop(page, 'FrontPage').waitFor({ timeout: 10_000 });
  }

  // The Help page from the app bar.
  await onTop(page, 'FrontPage').getByRole('button', { name: 'Help' }).first().click();
  await onTop(page, 'FAQs').getByText(/\S/).first().waitFor({ timeout: 10_000 });
  await page.goBack({ waitUntil: 'commit' });
  await onTop(page, 'FrontPage').waitFor({ timeout: 10_000 });

  // A sale offline, and its receipt on the serial printer.
  const item = server.state.inventoryOf(1).find((l, i) => i % 8 !== 0 && Number(l.quantity) >= 5)!;
  // After Back the selling page takes the scanner again once the page above has left: a scan whose
  // first keys came before that reads a shorter code, which the page does not know. The cashier then
  // closes the notice and scans again, until the quantity form opens.
  const scanIntoForm = async () => {
    const heading = quantityForm(page).getByRole('heading', { name: String(item.product_name) });
    const unknown = page.getByRole('alertdialog', { name: 'Add Product' });
    for (let i = 0; i < 5 && !(await heading.isVisible()); i++) {
      await wedgeScan(page, String(item.barcode));
      await heading
        .or(unknown)
        .first()
        .waitFor({ timeout: 3000 })
        .catch(() => undefined);
      if (await unknown.isVisible()) await unknown.getByRole('button', { name: 'Dismiss' }).click();
    }
    await addOneUnit(page, String(item.product_name)).catch(async (e) => {
      await page.screenshot({ path: join(tmpdir(), 'offline-scan.png') });
      throw e;
    });
  };
  await scanIntoForm();
  const cart = onTop(page, 'SalesList');
  await cart.locator('.tw-cart-lines__card').first().waitFor({ timeout: 10_000 });
  await dismissQuickTips(page);
  // Back from the cart returns to the selling page, and the cart is still there.
  await page.goBack({ waitUntil: 'commit' });
  await onTop(page, 'FrontPage')
    .waitFor({ timeout: 10_000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(tmpdir(), 'offline-back-cart.png') });
      throw e;
    });
  expect(await current(page).locator('[data-page="SalesPage"]').count()).toBe(1);
  await scanIntoForm();
  await expect
    .poll(() => cart.locator('[data-total]').textContent(), { timeout: 10_000 })
    .toBe(formatMoney(2 * Number(item.selling_price)));
  await cart.getByRole('button', { name: 'Continue' }).click();
  await dismissQuickTips(page);
  await page.locator('.tw-route--current .tw-confirm').getByRole('button', { name: 'Confirm Sales' }).click();
  const payment = page.locator('.tw-route--current .tw-payment');
  await payment.getByRole('checkbox', { name: 'Cash' }).check({ timeout: 10_000 });
  await payment.getByRole('button', { name: 'Proceed' }).click();
  const receipt = onTop(page, 'PrintReceipt');
  await receipt.getByText('Sale Successful').waitFor({ timeout: 15_000 });
  await receipt.getByRole('button', { name: 'Print receipt' }).click();
  await page.getByText('Add new Printer').click();
  await page.getByText('Serial printer 1').click();
  await page.getByPlaceholder('Enter a device name').fill('Till printer');
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Till printer', { exact: true }).click();
  await page.getByText('Connection successful').waitFor({ timeout: 10_000 });
  const printed = () => page.evaluate(() => (window as unknown as { __printed: number[] }).__printed.length);
  const beforePrint = await printed();
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect
    .poll(printed, { timeout: 15_000 })
    .toBeGreaterThan(beforePrint + 100)
    .catch(async (e) => {
      await page.screenshot({ path: join(tmpdir(), 'offline-print.png') });
      throw e;
    });
  expect(salesBook(server.state).list()).toHaveLength(0);

  // Back from the home page does not leave the app.
  // "Done" after printing ends the sale and goes home.
  await page.getByText('Printer printed successfully.').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await onTop(page, 'FrontPage')
    .waitFor({ timeout: 10_000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(tmpdir(), 'offline-after-print.png') });
      throw e;
    });
  for (let i = 0; i < 6; i++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await onTop(page, 'FrontPage').waitFor({ timeout: 10_000 });
    expect(page.url()).toContain(server.url);
  }

  // A restart of the browser, still offline: the app starts signed in on its home page.
  await context.close();
  ({ context, page } = await launch());
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await context.setOffline(true);
  await page.goto(server.url, { waitUntil: 'load' });
  await onTop(page, 'FrontPage').waitFor({ timeout: 30_000 });

  // Online again: the sale goes up once.
  await context.setOffline(false);
  await until(() => salesBook(server.state).list().length > 0, 'the offline sale to upload', 60_000);
  // The upload ends with the app asking for the sale back to confirm it: after that it sends it no more.
  await until(() => server.received('get/sale').length > 0, 'the app to confirm the uploaded sale', 30_000);
  expect(salesBook(server.state).list()).toHaveLength(1);
  expect(pageErrors).toEqual([]);
  await context.close();
}, 300_000);

// The first visit is enough, whichever comes first: the app's own read of its configuration file (which
// happens before the worker controls the page) or the worker's install (the read held until then).
it.each([
  { order: 'the app reads its configuration first', holdConfig: false },
  { order: 'the worker is in charge first', holdConfig: true },
])(
  'after one visit a reload offline in the same session draws the app ($order)',
  async ({ holdConfig }) => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The browser's own reports of a failed load are left out: its icon request (the build has no
      // icon) passes no service worker.
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      let heldReads = 0;
      let releaseConfig = () => {};
      const configHeld = new Promise<void>((r) => (releaseConfig = r));
      if (holdConfig) {
        // Only the page's own request: the worker's requests do not pass the page's routes.
        await page.route(/\/assets\/\.env$/, async (route) => {
          heldReads++;
          await configHeld;
          await route.continue();
        });
      }
      await page.goto(server.url, { waitUntil: 'load' });
      await serviceWorkerInCharge(page);
      releaseConfig();
      await onTop(page, 'WelcomePage').waitFor({ timeout: 20_000 });
      await page.unrouteAll();
      expect(heldReads > 0).toBe(holdConfig);

      await context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await onTop(page, 'WelcomePage')
        .getByText('Manage all your Inventory and Suppliers')
        .waitFor({ timeout: 20_000 })
        .catch(async (e) => {
          await page.screenshot({ path: join(tmpdir(), 'offline-same-session.png') });
          throw new Error(`${(e as Error).message}; errors: ${errors.join(' | ')}`);
        });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  60_000,
);

it('a page whose code fails to load offers "Try again", and the press loads it', async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    // Without the service worker, so the page's code comes from the network. The press on "Help"
    // asks for the support pages' chunk more than once (the build's preload of it and the page's own
    // import, in no fixed order), so every request of it fails until the fault is lifted, and the
    // page's import is sure to be among the failed ones.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    let connected = false;
    const failed: string[] = [];
    const served: string[] = [];
    await page.route(/\/assets\/support_pages-[^/?]*\.js(\?.*)?$/, (route) => {
      if (connected) {
        served.push(route.request().url());
        return route.continue();
      }
      failed.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await startSignedIn({ server } as AppRun, page, 1, {
      phoneNumber: 's:2348030000001',
      accountType: 's:merchant',
      userId: 'i:1',
    });
    await page.goto(server.url, { waitUntil: 'load' });
    await current(page).getByRole('button', { name: 'Help' }).first().click({ timeout: 20_000 });
    const notice = current(page).locator('[data-page-load="failed"]');
    await notice.getByText('This page could not be loaded').waitFor({ timeout: 10_000 });
    expect(failed.length).toBeGreaterThan(0);
    connected = true;
    await notice.getByRole('button', { name: 'Try again' }).click();
    await onTop(page, 'FAQs').getByText(/\S/).first().waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-page-load="failed"]').count()).toBe(0);
    // The retry asked for the chunk again, under an address of its own.
    expect(served.some((url) => /\?retry=\d+$/.test(url))).toBe(true);
  } finally {
    await browser.close();
  }
}, 60_000);
