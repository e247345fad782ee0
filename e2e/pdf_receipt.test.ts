// A sale's PDF receipt from the sale's page in the built app: the merchant opens an uploaded sale,
// presses "Send Receipt" and "Share Receipt", and the file the browser receives has the table head's
// three texts at 18-point bold on one line. The build ships the receipts' fonts only as the subsets
// made when it was built, never the full font files, and the service worker keeps only those.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fullPdfFonts } from '../scripts/pdf_fonts';
import { call, signIn } from '../server/test_client';
import { serverTimeText } from '../server/change_log';
import { DIST_DIR, openApp, type AppRun } from './harness';
import { onTop, signInAndLoadDemoStore } from './sale_steps';

let run: AppRun;

beforeAll(async () => {
  run = await openApp({ server: { seed: { inventoryPerStore: 40 } } });
});
// The optional call covers a failed openApp: run is then still undefined, and the hook must not
// throw a second error over the first.
afterAll(() => run?.close());

/** Every text of a PDF's first page with its baseline, size and whether its font is bold. */
async function textsOf(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's array
  // empty, so it gets a copy.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(1);
  // Building the operator list makes pdf.js load the page's fonts into commonObjs. Without it, the
  // get below throws for a font that is not resolved yet.
  await page.getOperatorList();
  const content = await page.getTextContent();
  const out = content.items
    .filter((i) => 'str' in i && i.str.trim() !== '')
    .map((i) => {
      const item = i as { str: string; transform: number[]; fontName: string };
      const font = page.commonObjs.get(item.fontName) as { name: string };
      // The transform is [a, b, c, d, e, f]. For upright text a is the font size and f the
      // baseline height, so [18, 0, 0, 18, 40, 700] gives size 18 and y 700.
      return { text: item.str, y: item.transform[5], size: item.transform[0], bold: /Bold/.test(font.name) };
    });
  await doc.destroy();
  return out;
}

it('a sale shared from its page as a PDF has the table head at 18-point bold on one line', async () => {
  const { page } = run;
  await signInAndLoadDemoStore(page, '8030000001', '1234');
  await onTop(page, 'FrontPage').waitFor({ timeout: 20_000 });
  const item = run.server.state.inventoryOf(1)[2];
  // The record carries the line's total for its quantity of 2, so a selling price of 150 is sent
  // as 300.
  const price = Number(item.selling_price) * 2;
  // The sale is posted straight to the server with its own token, not made on the till, so the
  // page has to find it through the sales search.
  const token = await signIn(run.server);
  const reply = await call(run.server, 'POST', 'new/sale', {
    headers: { token },
    body: JSON.stringify({
      sales_record: [
        { price, quantity: 2, inventory_id: item.id, sale_type: 'retail', volume_price_id: null },
      ],
      payment_option: 'Cash',
      store_id: 1,
      receipt_no: 'TDS-PDF-1',
      amount_owed: '',
      owed_by: '',
      discount_type: '',
      discount: '',
      customer_name: '',
      customer_id: '',
      sale_time: serverTimeText(Date.now()),
      mobile_id: 'e2e-pdf-1',
      tillwren_device_id: 'e2e',
      user_id: 1,
      cash_change: 0.0,
      payment_modes: [
        { payment_method_id: 1, payment_option: 'Cash', receipt_amt: price / 100, amount: String(price) },
      ],
    }),
  });
  // A refused sale fails here, not later as a timeout in the search.
  expect(reply.json.status).toBe('success');

  await page.locator('.tw-route--current').getByRole('button', { name: 'Menu' }).first().click();
  await page
    .locator('.tw-route--current [data-drawer="end"]')
    .getByText('Sales Record', { exact: true })
    .first()
    .click();
  await onTop(page, 'SalesRecord').getByText('Tap here to search sales').click({ timeout: 10_000 });
  const search = onTop(page, 'SaleIdSearch');
  // Only part of TDS-PDF-1 is typed, so the search has to match inside the receipt number.
  await search.getByRole('searchbox', { name: 'Search sales' }).fill('PDF-1');
  await search.getByText('Receipt No: TDS-PDF-1').click({ timeout: 10_000 });
  const details = onTop(page, 'SaleDetails');
  await details.getByRole('button', { name: 'Send Receipt' }).click({ timeout: 10_000 });
  // The wait starts before the click and is awaited after it, since a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Share Receipt' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tillwren-receipt-TDS-PDF-1.pdf');
  const texts = await textsOf(new Uint8Array(readFileSync(await file.path())));

  const head = ['Qty', 'Item', 'Unit Price', 'Price'].map((t) => texts.find((d) => d.text === t)!);
  // The optional reads turn a missing heading into a row of undefined in the diff, not a
  // TypeError.
  expect(head.map((d) => [d?.text, d?.size, d?.bold])).toEqual([
    ['Qty', 18, true],
    ['Item', 18, true],
    ['Unit Price', 18, true],
    ['Price', 18, true],
  ]);
  // Baselines may differ by less than half a point, so 700.2 and 700.5 count as one line.
  for (const d of head) expect(Math.abs(d.y - head[0].y)).toBeLessThan(0.5);
  expect(texts.at(-1)).toMatchObject({ size: 24, bold: true });
  expect(run.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}, 120_000);

it('the build holds the receipt fonts only as their subsets, and the service worker keeps those', () => {
  const full = fullPdfFonts();
  const fonts = readdirSync(join(DIST_DIR, 'assets')).filter((f) => f.endsWith('.ttf'));
  expect(fonts).toHaveLength(2);
  // Both files are measured against a fifth of the full bold font: if that were 500,000 bytes,
  // each would have to stay under 100,000.
  for (const name of fonts)
    expect(statSync(join(DIST_DIR, 'assets', name)).size).toBeLessThan(full.bold.length / 5);
  const worker = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:"(assets\/[^"]+\.ttf)"/g)].map((m) => m[1]);
  // Sorting both sides leaves the order out of it, while a missing, extra or repeated entry still
  // fails.
  expect(precached.sort()).toEqual(fonts.map((f) => `assets/${f}`).sort());
});
