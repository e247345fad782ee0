// The local back end keeps what it recorded across a restart: the demo merchant sells one unit in the
// built app, the back end is stopped and started again on the same data folder and port, and the
// app, reloaded, still finds the sale in the store's sales records and the stock it left.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { volumePricesOfItem } from '../server/products_data';
import { startServer, type RunningServer } from '../server/index';
import { DIST_DIR, openApp, type AppRun } from './harness';
import {
  addOneUnit,
  confirmCart,
  confirmedSale,
  current,
  onTop,
  payCash,
  signInAndLoadDemoStore,
  wedgeScan,
} from './sale_steps';

const dataDir = mkdtempSync(join(tmpdir(), 'tillwren-restart-'));
let run: AppRun;
let again: RunningServer | null = null;

beforeAll(async () => {
  run = await openApp({ wholeFileDatabase: true, server: { dataDir, seed: { inventoryPerStore: 40 } } });
}, 60_000);
afterAll(async () => {
  await run?.browser.close().catch(() => undefined);
  await (again ?? run?.server)?.close().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
});

it("finds the store's records still there after the back end restarts", async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').getByText('Tap here to search for a product').waitFor({ timeout: 20_000 });
  const state = run.server.state;
  const row = state
    .inventoryOf(1)
    .find(
      (r) =>
        Number(r.quantity) > 5 &&
        Number(r.selling_price) > 0 &&
        volumePricesOfItem(state, 1, Number(r.id)).length === 0,
    )!;
  const product = state.seed.products.find((p) => p.id === row.product_id)!;
  const before = Number(row.quantity);

  await wedgeScan(page, String(product.barcode));
  await addOneUnit(page, String(product.product_name));
  await confirmCart(page);
  const success = await payCash(page, Number(row.selling_price));
  const { stored } = await confirmedSale(run);
  await success.getByRole('button', { name: 'Continue' }).click();

  // Stopped and started again on the same folder and port: the sale, the stock and the sign-in stay.
  const port = run.server.port;
  await run.server.close();
  again = await startServer({ control: true, appDir: DIST_DIR, dataDir, port });
  const kept = again.state.inventoryOf(1).find((r) => r.id === row.id)!;
  expect(Number(kept.quantity)).toBe(before - 1);

  await page.reload({ waitUntil: 'load' });
  await onTop(page, 'FrontPage').waitFor({ timeout: 30_000 });
  await current(page).getByRole('button', { name: 'Menu' }).first().click();
  await page
    .locator('.tw-route--current [data-drawer="end"]')
    .getByText('Sales Record', { exact: true })
    .first()
    .click();
  const filters = onTop(page, 'SalesRecord');
  await filters.waitFor({ timeout: 10_000 });
  await filters.locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio', { hasText: "Today's Sales" }).click();
  await filters.getByRole('button', { name: 'View Sale Records' }).click();
  const list = onTop(page, 'SalesRecordList');
  await list.locator(`[data-sale="${String(stored.body.receipt_no)}"]`).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/restart-keeps-records.png' });
}, 180_000);
