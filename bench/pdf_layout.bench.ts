// PDF receipts: the example sale's receipt (time to lay it out and save it, the bytes of font the app
// loads for it and the bytes of the file), then the layout of one sale line whose product name has
// no blanks, at growing lengths: the line breaking should grow with the name's length, not faster.
import { fullPdfFonts, pdfFontSubsets } from '../scripts/pdf_fonts';
import { layoutPdf, type PdfFontFiles, type PdfFontSource } from '../src/receipts/pdf_layout';
import { saleReceiptItems } from '../src/receipts/pdf_receipts';
import { demoSaleJson } from '../src/receipts/testing';
import { NewSalesRecordModel } from '../src/records/sales_record_model';
import { fmt, measure, sizes, type BenchReport } from './run';

export const title = 'PDF receipts: the example sale, and one sale line with a long name without blanks';

/** The font files the app loads for a receipt: the two subsets its build makes. */
const appFonts = (): Promise<PdfFontFiles> => pdfFontSubsets();

export async function run(report: BenchReport): Promise<void> {
  const files = await appFonts();
  const full = fullPdfFonts();
  const fonts: PdfFontSource = async () => files;
  const sale = NewSalesRecordModel.fromJson(demoSaleJson());
  const items = saleReceiptItems(sale, 'Tillwren Demo Store', '08030000001');
  let pdfBytes = 0;
  const receipt = await measure(
    async () => {
      pdfBytes = (await layoutPdf(items, fonts)).length;
    },
    { minMs: 500, maxIterations: 200, warmup: 2 },
  );
  report.row({
    case: 'example sale receipt',
    'ms/receipt': receipt.microsPerOp / 1000,
    'font kB loaded': (files.regular.length + files.bold.length) / 1000,
    'PDF kB': pdfBytes / 1000,
  });
  report.note(
    `The full fonts were ${fmt((full.regular.length + full.bold.length) / 1000)} kB; before the fonts were cut ` +
      'at build time (the app parsed and subset them for each PDF, with its own shaping) the example ' +
      'receipt took 20.1 ms and loaded 1463 kB of font (PDF 16.5 kB), on a busy machine.',
  );
  for (const length of sizes([200, 1_000, 10_000, 50_000])) {
    const name = 'ABCDEFGHIJ'.repeat(length / 10);
    const t = await measure(
      () => layoutPdf([{ kind: 'priced', item: `1 ${name}   big`, unit: 'N1.00', price: 'N1.00' }], fonts),
      { minMs: 300, maxIterations: 50, warmup: 1 },
    );
    report.row({
      case: `one line of ${length} characters`,
      'ms/receipt': t.microsPerOp / 1000,
      'µs/character': t.microsPerOp / length,
    });
  }
}
