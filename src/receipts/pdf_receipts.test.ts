/*
 * Each test shares a receipt through an in-memory platform, takes the PDF bytes the recording
 * share sheet kept, and parses them again with pdf.js. The parsed texts carry page, position, size
 * and weight, so the tests check the finished document and not the item lists it was laid out
 * from. Files and share sheet are replaced before each test, which is why a test can count its own
 * shares from the first one. Amounts in the test data are whole hundredths, so 1000000 prints as
 * N10,000.00.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { getPlatform, setPlatform, type RecordingShareSheet } from '../platform';
import { memoryFiles } from '../platform/files';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { memoryShareSheet } from '../platform/share';
import { NewSalesRecordModel } from '../records/sales_record_model';
import { TransferDetails } from '../records/transfer_records';
import { UserSupplies } from '../records/user_supplies';
import { A4_WIDTH, CONTENT_WIDTH, MARGIN, PRICE_BLOCK_WIDTH, type PdfFontSource } from './pdf_layout';
import { SHARE_FAILED_TEXT, shareReceipt1, shareSupplyReceipt, shareTransferReceipt } from './pdf_receipts';
import { pdfFontSubsets } from '../../scripts/pdf_fonts';
import { demoSaleJson, line, supplyJson, supplyLine, transferJson, transferLine } from './testing';

// The fonts the build ships: the two subsets.
const fonts: PdfFontSource = pdfFontSubsets;

/** The width of a blank in DejaVu Sans and in DejaVu Sans Bold, in ems. */
const SPACE_EM = 0.318;
const BOLD_SPACE_EM = 0.348;

/**
 * Positions are in PDF points with the origin at the bottom left of the page: `y` is the baseline
 * and gets smaller further down. `right` is `x` plus the drawn width, so alignment to the right
 * margin can be checked directly.
 */
interface Drawn {
  page: number;
  text: string;
  x: number;
  right: number;
  y: number;
  size: number;
  bold: boolean;
}

/** Every text of the PDF in drawing order, with its page, position, size and whether its font is bold. */
async function readBack(bytes: Uint8Array): Promise<Drawn[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy and the recorded bytes stay
  // readable for later comparisons.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const out: Drawn[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    // Building the operator list makes pdf.js load the page's fonts into `commonObjs`. Without it
    // the font lookup below would find the object unresolved and throw.
    await page.getOperatorList();
    const content = await page.getTextContent();
    for (const item of content.items) {
      // Marked-content entries have no `str`, and blank texts are dropped. An empty receipt line
      // therefore leaves no entry in the result.
      if (!('str' in item) || item.str.trim() === '') continue;
      const font = page.commonObjs.get(item.fontName) as { name: string };
      const prev = out.at(-1);
      // The text is not rotated, so the first entry of the matrix is the font size; entries 4 and
      // 5 are the start of the baseline.
      const size = item.transform[0];
      // The reader splits a drawn text at runs of blanks: join the pieces of one text again (the
      // pieces of one text are a whole number of blanks apart).
      const blank = size * (/Bold/.test(font.name) ? BOLD_SPACE_EM : SPACE_EM);
      // The distance to the previous piece, counted in blanks. At 12 points a regular blank is 12
      // × 0.318 = 3.816 wide, so the 11.448 points between "2 Apple" and "red" come out as 3. The
      // 99 for the first text fails the limit of 4 blanks and starts a new entry.
      const gap = prev ? (item.transform[4] - prev.right) / blank : 99;
      const blanks = Math.round(gap);
      if (
        prev &&
        prev.page === p &&
        Math.abs(prev.y - item.transform[5]) < 0.5 &&
        prev.size === size &&
        blanks <= 4 &&
        Math.abs(gap - blanks) < 0.1
      ) {
        // `prev` is the entry already in `out`, so extending it in place joins the pieces. The
        // right edge has to move along too, because the next piece is measured from there.
        prev.text += ' '.repeat(blanks) + item.str;
        prev.right = item.transform[4] + item.width;
        continue;
      }
      out.push({
        page: p,
        text: item.str,
        x: item.transform[4],
        right: item.transform[4] + item.width,
        y: item.transform[5],
        size: item.transform[0],
        bold: /Bold/.test(font.name),
      });
    }
  }
  // Releases what pdf.js holds for the document; everything needed has been copied into plain
  // objects by now.
  await doc.destroy();
  return out;
}

let share: RecordingShareSheet;

// The share sheet gets the files through a function, because the platform holding them is only set
// on the line after. The store name starts with a small letter on purpose of the checks below: a
// sale prints it with a capital, a supply prints it as stored.
beforeEach(async () => {
  share = memoryShareSheet(() => getPlatform().files);
  setPlatform({ files: memoryFiles(), share });
  const prefs = getPlatform().preferences;
  await writePref(prefs, PrefKeys.storeName, 'tillwren Demo Store');
  await writePref(prefs, PrefKeys.contactDetails, '08030000001');
});

/**
 * A receipt is shared as a single file, so the first bytes of the latest share are the whole PDF.
 */
const lastShared = async () => readBack(share.shared.at(-1)!.bytes[0]);
const centre = (d: Drawn) => (d.x + d.right) / 2;
/**
 * Half a point of tolerance absorbs the rounding of the expected coordinates to two decimals.
 */
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.5);

describe('sale receipt PDF', () => {
  test('the demo sale reads back as it always has, texts and positions, with the head at 18 points', async () => {
    // The time carries a Z here, and the receipt prints it with the Z; the default demo time
    // further down prints without one.
    const record = NewSalesRecordModel.fromJson(demoSaleJson({ created_at: '2024-03-07T21:05:00.000000Z' }));
    let closed = 0;
    const outcome = await shareReceipt1(() => closed++, record, false, { fonts });
    expect(outcome).toEqual({ ok: true, fileName: 'tillwren-receipt-TDS-D1-7.pdf' });
    expect(closed).toBe(1);
    const drawn = await lastShared();
    // Text, x and y of the baseline's start, size, bold. Centred header lines, the item column at the
    // left margin, the price block's 150 points at the right; every line of the receipt where it was
    // before its fonts were cut down at build time. Only the head changed: "Unit Price" and "Price"
    // were set at 14.69 points to fit the block; now all three texts are at 18, on one baseline, and
    // "Unit Price" ends an em before "Price".
    const rows: [string, number, number, number, boolean][] = [
      ['Tillwren Demo Store', 236.47, 777.03, 12, false],
      ['Contact: 08030000001', 228.38, 753.06, 12, false],
      ['Receipt No: TDS-D1-7', 232.29, 729.09, 12, false],
      ['Sold by: Bola', 258.36, 705.12, 12, false],
      ['Bought by: Ada  Obi', 237.29, 681.15, 12, false],
      ['You owe Ada N10.00', 235.26, 657.18, 12, false],
      ['Discount: N5.00', 247.62, 633.21, 12, false],
      ['Date: 2024-03-07 21:05:00.000Z', 198.18, 609.25, 12, false],
      ['Qty  Item', 56.69, 571.19, 18, true],
      ['Unit Price', 369.88, 571.19, 18, true],
      ['Price', 487.47, 571.19, 18, true],
      ['4 banana   big', 56.69, 534.32, 12, false],
      ['N2.50', 388.59, 534.32, 12, false],
      ['N10.00', 495.26, 534.32, 12, false],
      ['2 Apple   red', 56.69, 515.36, 12, false],
      ['N15.00', 388.59, 515.36, 12, false],
      ['N30.00', 495.26, 515.36, 12, false],
      ['1 cherry', 56.69, 496.39, 12, false],
      ['N10.00', 388.59, 496.39, 12, false],
      ['N10.00', 495.26, 496.39, 12, false],
      ['Total: N45.00', 355.88, 419.25, 24, true],
    ];
    // The texts are compared as a whole first, so a missing or extra line fails here and cannot
    // shift the row numbers used for the positions below.
    expect(drawn.map((d) => d.text)).toEqual(rows.map((r) => r[0]));
    drawn.forEach((d, i) => {
      const [, x, y, size, bold] = rows[i];
      near(d.x, x);
      near(d.y, y);
      expect([d.size, d.bold]).toEqual([size, bold]);
    });
    // The discount text ends in a blank that counts when it is centred but is not seen in the text
    // read back. The visible part therefore sits half a blank to the left: 12 × 0.318 / 2 = 1.908
    // points.
    for (const d of drawn.slice(0, 8))
      near(centre(d) + (d.text.startsWith('Discount') ? 1.908 : 0), A4_WIDTH / 2);
    // The head ends at the right margin and its two prices do not touch.
    const [, unit, price] = drawn.slice(8, 11);
    near(price.right, MARGIN + CONTENT_WIDTH);
    // An em at this size is 18 points, so 17 leaves one point of slack.
    expect(price.x - unit.right).toBeGreaterThan(17);
    // Entry 12 is the unit price of the first line. It starts at the left edge of the price block:
    // 538.59 − 150 = 388.59.
    near(drawn[12].x, MARGIN + CONTENT_WIDTH - PRICE_BLOCK_WIDTH);
  });

  test('texts of one line stay on one line, set smaller to fit: large amounts, the total', async () => {
    // With a quantity of 1 the unit price and the line's price are the same long text, so the two
    // can only be told apart by position.
    const big = line('Generator', '5kVA', '123456789012', '1');
    const record = NewSalesRecordModel.fromJson(
      demoSaleJson({ sale_records: [big], total_price: 123456789012 }),
    );
    await shareReceipt1(() => undefined, record, false, { fonts });
    const drawn = await lastShared();
    // The unit price starts 150 points before the right margin, so a start more than 100 points
    // before it picks that one and not the price beside it.
    const unit = drawn.find((d) => d.text === 'N1,234,567,890.12' && d.x < MARGIN + CONTENT_WIDTH - 100)!;
    const price = drawn.filter((d) => d.text === 'N1,234,567,890.12').at(-1)!;
    expect(unit).toBeDefined();
    expect(unit).not.toBe(price);
    near(unit.x, MARGIN + CONTENT_WIDTH - PRICE_BLOCK_WIDTH);
    expect(unit.right).toBeLessThan(price.x);
    near(price.right, MARGIN + CONTENT_WIDTH);
    // 12 points is the size of an ordinary line; a smaller one shows that the text was shrunk to
    // fit and not wrapped.
    expect(unit.size).toBeLessThan(12);
    const total = drawn.at(-1)!;
    expect(total.text).toBe('Total: N1,234,567,890.12');
    near(total.right, MARGIN + CONTENT_WIDTH);
    expect(total.x).toBeGreaterThanOrEqual(MARGIN - 0.5);
    // From N10,000.00 on, the total at 24 points needs more than half the width: it keeps its size.
    const tenThousand = NewSalesRecordModel.fromJson(demoSaleJson({ total_price: 1000000 }));
    await shareReceipt1(() => undefined, tenThousand, false, { fonts });
    expect((await lastShared()).at(-1)).toMatchObject({ text: 'Total: N10,000.00', size: 24, bold: true });
  });

  test('a 10,000-character name without blanks is cut into lines of the item column, every character kept', async () => {
    // The ten letters repeat in a fixed order, so a lost, doubled or swapped character shows up
    // when the pieces are joined.
    const name = Array.from({ length: 10_000 }, (_, i) => 'ABCDEFGHIJ'[i % 10]).join('');
    const record = NewSalesRecordModel.fromJson(
      demoSaleJson({ sale_records: [line(name, 's', '100', '1')] }),
    );
    await shareReceipt1(() => undefined, record, false, { fonts });
    const drawn = await lastShared();
    const head = drawn.findIndex((d) => d.text === 'Price');
    // What is left after the head is the item column. Amounts start with N and the total with T,
    // and the name uses only A to J, so no piece of the name is filtered out by mistake.
    const pieces = drawn
      .slice(head + 1)
      .filter((d) => !d.text.startsWith('N') && !d.text.startsWith('Total'));
    // The item text is quantity, name and size with blanks between them. Blanks are removed before
    // comparing, because a line break may swallow them.
    expect(pieces.map((d) => d.text.replaceAll(' ', '')).join('')).toBe(`1${name}s`);
    for (const d of pieces) {
      near(d.x, MARGIN);
      expect(d.right).toBeLessThanOrEqual(MARGIN + CONTENT_WIDTH - PRICE_BLOCK_WIDTH);
    }
    expect(pieces.length).toBeGreaterThan(100);
    // The row goes on over the pages it needs, never below a page's bottom margin.
    for (const d of pieces) expect(d.y).toBeGreaterThanOrEqual(MARGIN - 4);
    expect(new Set(pieces.map((d) => d.page)).size).toBeGreaterThan(2);
  });

  test('sorted lines stay sorted on the record; no customer, no debt and an empty discount leave empty lines', async () => {
    const record = NewSalesRecordModel.fromJson(
      demoSaleJson({ customer: null, owed_amount: null, discount: '' }),
    );
    await shareReceipt1(() => undefined, record, true, { fonts });
    // The check is on the record and not on the PDF: with the sort flag set, sharing reorders the
    // record's own list, and the page showing it relies on that.
    expect(record.saleRecords!.map((l) => l.inventory!.product!.productName)).toEqual([
      'Apple',
      'banana',
      'cherry',
    ]);
    const texts = (await lastShared()).map((d) => d.text);
    // The customer, debt and discount texts are empty and do not appear when read back, so the
    // date comes straight after the seller.
    expect(texts.slice(3, 5)).toEqual(['Sold by: Bola', 'Date: 2024-03-07 21:05:00.000']);
    expect(texts.filter((t) => /^\d /.test(t))).toEqual(['2 Apple   red', '4 banana   big', '1 cherry']);
  });

  test('1,000 lines go on over several pages with every line present, in order', async () => {
    // Numbered names make both the presence and the order of the lines checkable after the page
    // breaks.
    const lines = Array.from({ length: 1000 }, (_, i) => line(`Item ${i + 1}`, 'x', '100', '1'));
    await shareReceipt1(
      () => undefined,
      NewSalesRecordModel.fromJson(demoSaleJson({ sale_records: lines })),
      false,
      {
        fonts,
      },
    );
    const drawn = await lastShared();
    const items = drawn.filter((d) => /^1 Item /.test(d.text));
    expect(items.map((d) => d.text)).toEqual(lines.map((_, i) => `1 Item ${i + 1}   x`));
    expect(new Set(drawn.map((d) => d.page)).size).toBeGreaterThan(10);
    for (const d of drawn) expect(d.y).toBeGreaterThanOrEqual(MARGIN - 4);
    // The total is the record's own figure and not a sum of the lines, which would be N1,000.00
    // here.
    expect(drawn.at(-1)!.text).toBe('Total: N45.00');
  });

  test('odd names and a quantity of 0 make a receipt; a failed share reports it and keeps the dialog', async () => {
    // With a quantity of 0 the unit price is printed as 0 instead of being divided. The slashes in
    // the number must not reach the file name, where they would read as folders.
    const record = NewSalesRecordModel.fromJson(
      demoSaleJson({ sales_id: '../TDS/7', sale_records: [line('Ẹ̀wà ₦ 中\u0007', 'big', '900', '0')] }),
    );
    const outcome = await shareReceipt1(() => undefined, record, false, { fonts });
    expect(outcome).toEqual({ ok: true, fileName: 'tillwren-receipt-_TDS_7.pdf' });
    // The two characters the fonts cannot draw, the Chinese one and the control character, each
    // become a question mark; the accented letters and the naira sign are kept.
    expect((await lastShared()).map((d) => d.text)).toContain('0 Ẹ̀wà ₦ ??   big');

    let closed = 0;
    // The rejection is caught inside the share function and answered as an outcome, so the await
    // below resolves instead of throwing. `close` runs only for an outcome that is ok, hence the
    // count of 0.
    setPlatform({ share: { shareFiles: async () => Promise.reject(new Error('no sheet')) } });
    expect(await shareReceipt1(() => closed++, record, false, { fonts })).toMatchObject({
      ok: false,
      message: SHARE_FAILED_TEXT,
    });
    expect(closed).toBe(0);
  });
});

describe('supply and transfer receipt PDFs', () => {
  test('a supply reads back as laid out, and a payment above the total gives a negative due', async () => {
    await shareSupplyReceipt(
      UserSupplies.toJson(supplyJson()),
      UserSupplies.toJson(supplyJson()).supplyRecords,
      {
        fonts,
      },
    );
    const drawn = await lastShared();
    expect(drawn.map((d) => d.text)).toEqual([
      'tillwren Demo Store',
      'Supply ID: TDS-SUP-0042',
      'Supplied By: Okafor Distributors',
      'Recorded By: Bola',
      'Amount Paid: N2,000.00',
      'Amount Due: N3,000.00',
      'Date: 2024-03-07 21:05:00',
      'Qty  Item',
      'Price',
      '10 Peak Milk 400g',
      'N3,000.00',
      '2 Rice 5kg',
      'N2,000.00',
      'Total: N5,000.00',
    ]);
    near(drawn[7].x, MARGIN);
    near(drawn[8].right, MARGIN + CONTENT_WIDTH);
    expect(drawn.at(-1)).toMatchObject({ size: 24, bold: true });

    // Paid 600000 against a total of 500000 leaves −100000, printed as N-1,000.00. A missing
    // supplier or user leaves only the label.
    const over = UserSupplies.toJson(supplyJson({ amount_paid: 600000, supplier: null, user: null }));
    await shareSupplyReceipt(over, over.supplyRecords, { fonts });
    const texts = (await lastShared()).map((d) => d.text);
    expect(texts.slice(2, 6)).toEqual([
      'Supplied By:',
      'Recorded By:',
      'Amount Paid: N6,000.00',
      'Amount Due: N-1,000.00',
    ]);
    // Both supplies carry the same number, and the file name is made from that number alone.
    expect(share.shared.map((s) => s.names)).toEqual([
      ['tillwren-supply-receipt-TDS-SUP-0042.pdf'],
      ['tillwren-supply-receipt-TDS-SUP-0042.pdf'],
    ]);
  });

  test('a transfer prints each size under its name and goes on over pages with all 60 lines', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => transferLine(`Product ${i + 1}`, `${i + 1}kg`, i + 1));
    const transfer = TransferDetails.fromJson(transferJson(lines));
    // The total and the date are passed as finished texts and are printed exactly as given.
    const outcome = await shareTransferReceipt(transfer, '₦ 1,500.00', '7 Mar,2024 10:00 AM', { fonts });
    expect(outcome).toMatchObject({ ok: true, fileName: 'tillwren-transfer-receipt-TRF_0001.pdf' });
    const drawn = await lastShared();
    expect(drawn.slice(0, 9).map((d) => d.text)).toEqual([
      'Moved Products',
      'Transfer No: TRF/0001',
      'Sent by: Bola Ade',
      'Received by: Chidi Eze',
      'Moved from: Tillwren Demo Store',
      'Date moved: 7 Mar,2024 10:00 AM',
      'Total: ₦ 1,500.00',
      'Product Name',
      'Qty',
    ]);
    expect(drawn[0].size).toBe(25);
    const rows = drawn.slice(9);
    // Each line yields three texts: the first gives "Product 1", "1kg" and "1". Both sides are
    // sorted below, so that check proves completeness and not order.
    const expected = lines.flatMap((_, i) => [`Product ${i + 1}`, `${i + 1}kg`, String(i + 1)]);
    // The size line is drawn after the quantity of its row, at the left end below the name.
    expect(rows.map((d) => d.text).sort()).toEqual([...expected].sort());
    const name = rows.find((d) => d.text === 'Product 1')!;
    const size = rows.find((d) => d.text === '1kg')!;
    near(size.x, name.x);
    // Since `y` grows upwards, the smaller value is the lower line.
    expect(size.y).toBeLessThan(name.y);
    expect(new Set(drawn.map((d) => d.page)).size).toBeGreaterThan(1);
  });

  test('sharing the same supply twice writes the same file again with the new content', async () => {
    const first = UserSupplies.toJson(supplyJson());
    await shareSupplyReceipt(first, first.supplyRecords, { fonts });
    const second = UserSupplies.toJson(supplyJson({ supply_records: [supplyLine('Sugar', '1kg', 1, 1000)] }));
    await shareSupplyReceipt(second, second.supplyRecords, { fonts });
    expect(await getPlatform().files.list()).toEqual(['tillwren-supply-receipt-TDS-SUP-0042.pdf']);
    const stored = await getPlatform().files.readBytes('tillwren-supply-receipt-TDS-SUP-0042.pdf');
    // The stored file must equal the second share byte for byte, which shows that the first file
    // was replaced and not kept or appended to.
    expect(stored).toEqual(share.shared[1].bytes[0]);
    expect((await readBack(stored!)).map((d) => d.text)).toContain('1 Sugar 1kg');
  });
});
